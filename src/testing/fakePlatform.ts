/*
 * Assembles a complete in-memory Platform whose ports write to one shared `calls` list, so the
 * order of calls across different ports can be checked. The device and media ports come from their
 * own factories, which receive the same `record` function. Control runs both ways: the app calls
 * the ports and gets answers taken from `state`, while handlers the app registers are stored and
 * fired later by the returned helpers. The platform takes effect for the app only after install(),
 * and a helper such as pressBack() reaches only handlers registered before it is called.
 */
import type { Platform, PrefValue, WebViewEvents } from '../platform/types'
import { installPlatform } from '../platform'
import { createFakeDevice } from './fakeDevice'
import { createFakeMedia } from './fakeMedia'

export interface FakeCall {
  port: string
  op: string
  args: unknown[]
}

/**
 * A platform whose every call is recorded. Tests drive it (back key, connectivity) and read
 * `calls`, `stored` and `clipboard` afterwards.
 */
export function createFakePlatform(initialPrefs: Record<string, PrefValue> = {}) {
  const calls: FakeCall[] = []
  // A copy, so writes through the prefs port do not change the object the caller passed in.
  const stored: Record<string, PrefValue> = { ...initialPrefs }
  const saved = new Map<string, string>()
  const backHandlers: Array<() => void> = []
  const kindWatchers: Array<(kind: string) => void> = []
  const offlineHooks: Array<Parameters<Platform['offline']['start']>[0]> = []
  const record = (port: string, op: string, ...args: unknown[]) => calls.push({ port, op, args })
  // Read at the time of each call, so a test may change an answer between two calls.
  const state = { exited: false, clipboard: '', canOpen: true, tabBlocked: false, loadFails: 0, loadDelayMs: 0, wechatAnswer: false, alipayInstalled: true, unionPayInstalled: true, bridgeFails: false }
  const webViews: Array<{ url: string; events: WebViewEvents; closed: boolean }> = []
  // The comma expression records the call and then gives `wechatAnswer`, one answer shared by all
  // operations built here. It is false until a test sets it.
  const wechatCall = (op: string) => async (...args: unknown[]) => (record('wechat', op, ...args), state.wechatAnswer)

  const device = createFakeDevice(record)
  const media = createFakeMedia(record)
  const platform: Platform = {
    ...device.ports,
    ...media.ports,
    name: 'web',
    prefs: {
      async load() {
        record('prefs', 'load')
        // With no delay set, no timer is created, so load() does not hang under a faked clock.
        if (state.loadDelayMs) await new Promise((r) => setTimeout(r, state.loadDelayMs))
        if (state.loadFails > 0) {
          // Counts down, so with `loadFails` at 2 the first two loads throw and the third
          // succeeds.
          state.loadFails--
          throw new Error('load failed')
        }
        // Returns a copy: changing the loaded preferences does not touch `stored`.
        return { ...stored }
      },
      async set(key, value) {
        record('prefs', 'set', key, value)
        stored[key] = value
      },
      async remove(key) {
        record('prefs', 'remove', key)
        delete stored[key]
      },
      async clear() {
        record('prefs', 'clear')
        // Emptied key by key because tests hold this same object as `stored`; a new object would
        // leave them looking at the old one.
        for (const k of Object.keys(stored)) delete stored[k]
      },
    },
    saved: {
      async read(name) {
        record('saved', 'read', name)
        return saved.get(name)
      },
      async write(name, text) {
        record('saved', 'write', name)
        saved.set(name, text)
      },
      async remove(name) {
        record('saved', 'remove', name)
        saved.delete(name)
      },
    },
    connectivity: {
      watch(onKind) {
        record('connectivity', 'watch')
        kindWatchers.push(onKind)
      },
    },
    app: {
      // Registering is not recorded, unlike connectivity.watch(); only its effect shows, through
      // pressBack().
      onBackKey(handler) {
        backHandlers.push(handler)
      },
      exit() {
        record('app', 'exit')
        state.exited = true
      },
    },
    statusBar: {
      async setTransparent() {
        record('statusBar', 'setTransparent')
      },
    },
    urls: {
      async canOpen(url) {
        record('urls', 'canOpen', url)
        return state.canOpen
      },
      async open(url) {
        record('urls', 'open', url)
        return state.canOpen
      },
      reserveTab() {
        record('urls', 'reserveTab')
        return {
          // A blocked tab wins over `canOpen`: with both `tabBlocked` and `canOpen` true the
          // answer is 'blocked'.
          show: async (url: string) => (record('urls', 'showInTab', url), state.tabBlocked ? 'blocked' : state.canOpen ? 'shown' : 'failed'),
          close: () => void record('urls', 'closeTab'),
        }
      },
    },
    clipboard: {
      async writeText(text) {
        record('clipboard', 'writeText', text)
        state.clipboard = text
      },
    },
    wechat: {
      registerApp: wechatCall('registerApp'),
      isWeChatInstalled: wechatCall('isWeChatInstalled'),
      async launchMiniProgram(o) {
        record('wechat', 'launchMiniProgram', o)
        // Thrown after recording, so a test can check both the arguments and how the app handles
        // the refusal.
        if (state.bridgeFails) throw new Error('WeChat refused the launch')
      },
      shareMiniProgram: wechatCall('shareMiniProgram'),
      shareWebPage: wechatCall('shareWebPage'),
      shareImage: wechatCall('shareImage'),
    },
    alipay: {
      async isAliPayInstalled() {
        record('alipay', 'isAliPayInstalled')
        return state.alipayInstalled
      },
    },
    unionPay: {
      async installed(o) {
        record('unionPay', 'installed', o)
        return state.unionPayInstalled
      },
      async pay(o) {
        record('unionPay', 'pay', o)
        if (state.bridgeFails) throw new Error('UnionPay refused the payment')
      },
    },
    webView: {
      open(_host, url, events) {
        record('webView', 'open', url)
        const view = { url, events, closed: false }
        webViews.push(view)
        // Fires before open() has returned, so the caller's onPageStart runs while it does not yet
        // have the close handle. The finish event is left to the test.
        events.onPageStart(url)
        // Sets the flag on the same object that sits in `webViews`, where a test can see it; the
        // events can still be fired afterwards.
        return { close: () => void (view.closed = true) }
      },
    },
    offline: {
      start(hooks) {
        record('offline', 'start')
        offlineHooks.push(hooks)
      },
      update() {
        record('offline', 'update')
      },
    },
  }

  return {
    platform,
    calls,
    stored,
    /** What the saved-data port holds, by name. */
    saved,
    state,
    /** Calls of one port (and op), newest last. */
    callsOf: (port: string, op?: string) => calls.filter((c) => c.port === port && (!op || c.op === op)),
    // Handlers are never removed, so each one registered so far runs, in the order of
    // registration.
    pressBack: () => backHandlers.forEach((h) => h()),
    reportConnection: (kind: string) => kindWatchers.forEach((w) => w(kind)),
    /** Tells the app a new version waits, as the web worker does. */
    reportUpdate: () => offlineHooks.forEach((h) => h.onUpdate()),
    /** Tells the app a first worker has taken charge of the page. */
    reportFirstControl: () => offlineHooks.forEach((h) => h.onControl()),
    /** Web contents opened so far; drive one with `events.onPageStart(url)` / `onPageFinish()`. */
    webViews,
    /** Permission, folders, files, opener and gallery answers (src/testing/fakeDevice.ts). */
    device: device.state,
    /** Picker and compressors (src/testing/fakeMedia.ts): `media.pickNext('IMG_1.jpg')`, `media.cancelNextPick()`, `media.state`. */
    media,
    // Returns the fake itself, so creation and installation can be chained; it relies on `this`
    // and must be called as a method.
    install() {
      installPlatform(platform)
      return this
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
