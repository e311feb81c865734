/*
 * Calls the share functions against a fake platform and checks both ends of the path: the toast
 * shown when WeChat refuses, and the exact arguments that reach the bridge. A new fake is
 * installed before each test, so the recorded calls and the set answer belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform'
import { shownToasts } from '../testing/toasts'
import { settings } from '../settings'
import { networkPicture, shareImage, shareMiniProgram, shareWebPage } from './wechatShare'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform().install()
})

describe('WeChat share', () => {
  it.each([
    [true, []],
    [false, ['请安装微信']],
  ])('WeChat answering %s shows %j', async (answer, toasts) => {
    fake.state.wechatAnswer = answer
    // The bridge's answer comes back unchanged, so a caller can tell a refusal from a share that
    // was taken.
    expect(await shareWebPage({ webPage: 'https://a/', title: 't', description: 'd', scene: 'chat' })).toBe(answer)
    expect(shownToasts).toEqual(toasts)
  })

  it('shares a picture as its own thumbnail', async () => {
    await shareImage({ source: networkPicture('https://a/p.jpg'), scene: 'timeline' })
    const pic = { location: 'https://a/p.jpg', kind: 'network', suffix: '.jpeg' }
    expect(fake.callsOf('wechat', 'shareImage')[0].args).toEqual([{ source: pic, thumbnail: pic, compressThumbnail: true, scene: 'timeline' }])
  })

  it('sends a mini-program card to a chat with the configured account', async () => {
    const thumbnail = networkPicture('https://a/t.jpg')
    await shareMiniProgram({ webPageUrl: 'https://m/', path: '/pages/house?id=1', title: 't', description: 'd', thumbnail })
    // Five of these values come from the caller; the other five are filled in by
    // `shareMiniProgram`, so a changed default fails here.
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
})
