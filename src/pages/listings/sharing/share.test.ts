/*
 * Drives the share panel through a mounted page and calls the share helpers directly, with a fake
 * platform recording what reaches WeChat and the clipboard. The panel tests depend on the
 * navigator's route list, which shows whether the panel is still open when its promise resolves.
 * The helper tests compare the recorded arguments and the toasts instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { handleBack, routes } from '../../../app/navigator'
import { mountPage } from '../../../testing/mountPage'
import { createFakePlatform, type FakePlatform } from '../../../testing/fakePlatform'
import { shownToasts } from '../../../testing/toasts'
import { settings } from '../../../settings'
import { Channel, copyLink, networkPicture, openSharePanel, shareImage, shareMiniProgram, shareWebPage, type ChannelCode } from '.'

// Unmounts wrappers left over from a test, so a page from one case does not stay alive into the
// next.
enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform().install()
})

const Blank = defineComponent({ render: () => h('div') })

async function openPanel(items: ChannelCode[]) {
  const page = await mountPage(Blank)
  let modalsAtAnswer = -1
  // The modal count is taken inside `then`, at the moment the answer arrives. Counting after the
  // caller's own await could miss a panel that closes slightly too late. The starting -1 cannot be
  // mistaken for a real count.
  const answer = openSharePanel(items).then((p) => ((modalsAtAnswer = routes.filter((r) => r.kind === 'modal').length), p))
  await flushPromises()
  // A function, so that each use queries the current DOM instead of holding wrappers from an
  // earlier render.
  const items$ = () => page.wrapper.findAll('.share-panel .item')
  return { page, answer, items$, modalsAtAnswer: () => modalsAtAnswer }
}

describe('share panel', () => {
  it.each([
    { items: [Channel.WeChat, Channel.Moments], labels: ['微信', '朋友圈'] },
    { items: [Channel.Browser, Channel.WeChat, Channel.Moments, Channel.Link], labels: ['浏览器', '微信', '朋友圈', '链接'] },
    { items: [Channel.QQ, Channel.QZone, Channel.Weibo, Channel.Sms, Channel.Clipboard, Channel.Album], labels: ['QQ', 'QQ空间', '微博', '短信', '剪贴板', '相册'] },
  ])('shows "分享至", $labels and "取消"; each tap answers its position', async ({ items, labels }) => {
    // A tap ends the panel, so each position needs a panel of its own, and the page is unmounted
    // before the next one is opened.
    for (let position = 0; position < items.length; position++) {
      const panel = await openPanel(items)
      expect(panel.page.text()).toContain('分享至')
      expect(panel.page.text()).toContain('取消')
      expect(panel.items$().map((b) => b.text())).toEqual(labels)
      expect(panel.items$().every((b) => b.find('img').attributes('src')?.startsWith('data:image/svg+xml'))).toBe(true)
      await panel.items$()[position].trigger('click')
      // The answer is the index in the list passed in, not the channel code. The first row cannot
      // tell them apart, since its codes are 0 and 1; in the second, Browser has code 8 but
      // answers 0.
      expect(await panel.answer).toBe(position)
      expect(panel.modalsAtAnswer()).toBe(0)
      panel.page.unmount()
    }
  })

  it.each([
    ['取消', async (p: Awaited<ReturnType<typeof openPanel>>) => p.page.wrapper.find('.share-panel .cancel').trigger('click')],
    ['the back key', async () => handleBack()],
    ['a tap outside', async (p: Awaited<ReturnType<typeof openPanel>>) => p.page.tapBarrier()],
  ])('%s closes it with no position', async (_how, close) => {
    const panel = await openPanel([Channel.WeChat, Channel.Moments])
    await close(panel)
    expect(await panel.answer).toBeUndefined()
    // Just the blank page is left, so cancelling also removed the panel's route.
    expect(routes).toHaveLength(1)
  })
})

describe('share helpers', () => {
  it.each([
    [true, []],
    [false, ['请安装微信']],
  ])('WeChat answering %s shows %j', async (answer, toasts) => {
    // Sets what the fake WeChat replies. The helper must pass that reply on as its result, and
    // show a toast only for false.
    fake.state.wechatAnswer = answer
    expect(await shareWebPage({ webPage: 'https://a/', title: 't', description: 'd', scene: 'chat' })).toBe(answer)
    expect(shownToasts).toEqual(toasts)
  })

  it('shares a picture as its own thumbnail', async () => {
    await shareImage({ source: networkPicture('https://a/p.jpg'), scene: 'timeline' })
    // One picture object is expected for both source and thumbnail. Its suffix is '.jpeg' although
    // the address ends in .jpg, so it is not cut from the address.
    const pic = { location: 'https://a/p.jpg', kind: 'network', suffix: '.jpeg' }
    expect(fake.callsOf('wechat', 'shareImage')[0].args).toEqual([{ source: pic, thumbnail: pic, compressThumbnail: true, scene: 'timeline' }])
  })

  it('sends a mini-program card to a chat with the configured account', async () => {
    const thumbnail = networkPicture('https://a/t.jpg')
    await shareMiniProgram({ webPageUrl: 'https://m/', path: '/pages/house?id=1', title: 't', description: 'd', thumbnail })
    // The caller passes five fields; the other five, such as the release type, the account and the
    // chat scene, have to be filled in by the helper.
    expect(fake.callsOf('wechat', 'shareMiniProgram')[0].args).toEqual([
      {
        webPageUrl: 'https://m/',
        path: '/pages/house?id=1',
        title: 't',
        description: 'd',
        thumbnail,
        miniProgramType: 'release',
        userName: settings.miniProgramId,
        withShareTicket: false,
        compressThumbnail: true,
        scene: 'chat',
      },
    ])
  })

  it('copies a link, and says so only when the copy worked', async () => {
    await copyLink('https://a/b?c=1')
    expect(fake.state.clipboard).toBe('https://a/b?c=1')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.platform.clipboard.writeText = async () => {
      throw new Error('denied')
    }
    // The write rejects, yet this await must not throw: the helper turns the failure into a toast.
    await copyLink('https://x/')
    expect(shownToasts).toEqual(['链接复制成功', '链接复制失败'])
  })
})
