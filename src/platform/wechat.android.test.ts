/*
 * Checks when a request to WeChat counts as handed over, and what the plugin is given for it. The
 * plugin's calls are logged and left pending, so a test decides whether the app pauses, the plugin
 * answers or the plugin refuses first. Whichever comes first settles the port's promise. Launches
 * reject on a refusal, whereas shares turn it into `false`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** The plugin's pending calls, settled by the test as WeChat would answer. */
let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
const plugin = {
  calls: [] as Array<[string, unknown]>,
  // `pending` holds the latest call's settlers, so a test must let the call reach the plugin
  // before using them.
  call(name: string, o: unknown) {
    plugin.calls.push([name, o])
    return new Promise((resolve, reject) => (pending = { resolve, reject }))
  },
}
let pauseListeners: Array<() => void> = []

vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    openMiniProgram: (o: unknown) => plugin.call('openMiniProgram', o),
    share: (o: unknown) => plugin.call('share', o),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) => {
      pauseListeners.push(listener)
      // Removal builds a new array, so a listener dropped while `pauseApp` is looping does not
      // make the loop skip another.
      return { remove: async () => void (pauseListeners = pauseListeners.filter((l) => l !== listener)) }
    },
  },
}))

const { androidWeChat } = await import('./wechat.android')

/**
 * A timer runs after the queued promise callbacks, so a result that was going to settle by itself
 * has done so by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const pauseApp = () => pauseListeners.forEach((l) => l())

beforeEach(() => {
  plugin.calls.length = 0
  pauseListeners = []
})

const launch = () => androidWeChat.launchMiniProgram({ userName: 'gh_3c8f1a2b7d90', path: '/pages/appPay/index?leaseCostDetailIdList=[1]', miniProgramType: 0 })

describe('WeChat on @capgo/capacitor-wechat', () => {
  it('passes the mini-program launch on in the plugin\'s names', async () => {
    void launch().catch(() => {})
    await settle()
    expect(plugin.calls).toEqual([['openMiniProgram', { username: 'gh_3c8f1a2b7d90', path: '/pages/appPay/index?leaseCostDetailIdList=[1]', type: 0 }]])
  })

  it('counts a launch as handed over once WeChat comes to the front, before the mini-program answers', async () => {
    let done = false
    const launched = launch().then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    pauseApp()
    await launched
    // The listener is removed as soon as the launch settles; otherwise one would pile up per
    // request.
    expect(pauseListeners).toEqual([])
  })

  it('fails a launch that the plugin refuses before WeChat comes up, and ignores a later pause', async () => {
    const launched = launch()
    await settle()
    pending.reject(new Error('WeChat is not installed'))
    await expect(launched).rejects.toThrow('WeChat is not installed')
    pauseApp()
  })

  it.each([
    ['WeChat came to the front', () => pauseApp(), true],
    ['WeChat answered first', () => pending.resolve(undefined), true],
    ['the plugin refused first', () => pending.reject(new Error('Send request failed')), false],
  ])('a web page share answers whether WeChat took it: %s', async (_case, act, taken) => {
    const answer = androidWeChat.shareWebPage({ webPage: 'https://m.example/h/1', title: 't', description: 'd', compressThumbnail: true, scene: 'timeline' })
    await settle()
    act()
    expect(await answer).toBe(taken)
    // `timeline` maps to scene 1. `compressThumbnail` is not passed on, and without a thumbnail
    // there is no `thumbUrl`.
    expect(plugin.calls[0]).toEqual(['share', { scene: 1, type: 'link', link: 'https://m.example/h/1', title: 't', description: 'd', thumbUrl: undefined }])
  })

  it('hands a packaged picture to the plugin as a data address', async () => {
    // The two bytes ff d8 encode to `/9g=` in base64. The type in the data address comes from the
    // blob, not from the `.png` location or the `.jpeg` suffix.
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) }))
    const answer = androidWeChat.shareImage({
      source: { location: '/assets/placeholder.png', kind: 'asset', suffix: '.jpeg' },
      thumbnail: { location: '/assets/placeholder.png', kind: 'asset', suffix: '.jpeg' },
      compressThumbnail: true,
      scene: 'chat',
    })
    // Fetching and reading the picture takes several asynchronous steps before the share is sent,
    // so this waits for the call itself rather than for one timer turn.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1))
    pauseApp()
    expect(await answer).toBe(true)
    expect(plugin.calls[0]).toEqual(['share', { scene: 0, type: 'image', imageUrl: 'data:image/jpeg;base64,/9g=' }])
    vi.unstubAllGlobals()
  })
})
