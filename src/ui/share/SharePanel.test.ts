/*
 * Opens the share panel over a blank page and checks what it shows and what its promise answers. A
 * helper mounts the page, opens the panel and returns the still pending answer, which the tests
 * then settle by a tap, the back key or a tap outside. The navigator's shared route list serves as
 * the evidence that the panel has really closed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { handleBack, routes } from '../../core/navigator'
import { mountPage } from '../../testing/mountPage'
import { Channel } from './shareChannels'
import { chooseShareChannel, openSharePanel } from './sharePanel'


const Blank = defineComponent({ render: () => h('div') })

/**
 * The pending answer is returned inside an object on purpose: an async function that returned the
 * promise itself would wait for it, and no test could tap first.
 */
async function openPanel(items: Channel[]) {
  const page = await mountPage(Blank)
  let modalsAtAnswer = -1
  // Counts the modal routes in the same callback that receives the answer, so a panel still open
  // at that moment shows up; -1 means no answer yet.
  const answer = openSharePanel(items).then((p) => ((modalsAtAnswer = routes.filter((r) => r.kind === 'modal').length), p))
  await flushPromises()
  const items$ = () => page.wrapper.findAll('.share-panel .item')
  return { page, answer, items$, modalsAtAnswer: () => modalsAtAnswer }
}

describe('share panel', () => {
  it.each([
    { items: [Channel.WeChat, Channel.Moments], labels: ['微信', '朋友圈'] },
    { items: [Channel.Browser, Channel.WeChat, Channel.Moments, Channel.Link], labels: ['浏览器', '微信', '朋友圈', '链接'] },
    { items: [Channel.QQ, Channel.QZone, Channel.Weibo, Channel.Sms, Channel.Clipboard, Channel.Album], labels: ['QQ', 'QQ空间', '微博', '短信', '剪贴板', '相册'] },
  ])('shows "分享至", $labels and "取消"; each tap answers its position', async ({ items, labels }) => {
    for (let position = 0; position < items.length; position++) {
      const panel = await openPanel(items)
      expect(panel.page.text()).toContain('分享至')
      expect(panel.page.text()).toContain('取消')
      expect(panel.items$().map((b) => b.text())).toEqual(labels)
      expect(panel.items$().every((b) => b.find('img').attributes('src')?.startsWith('data:image/svg+xml'))).toBe(true)
      await panel.items$()[position].trigger('click')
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
    expect(routes).toHaveLength(1)
  })

  it.each([0, 1, 2, 3])('chooseShareChannel answers the channel at tapped position %i', async (position) => {
    const items = [Channel.Browser, Channel.WeChat, Channel.Moments, Channel.Link]
    const page = await mountPage(Blank)
    const answer = chooseShareChannel(items)
    await flushPromises()
    await page.wrapper.findAll('.share-panel .item')[position].trigger('click')
    // Position and channel code differ here: position 0 is Browser, whose code is 8, so an answer
    // that leaked the position would fail.
    expect(await answer).toBe(items[position])
  })
})
