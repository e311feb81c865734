/*
 * Runs the start from the splash page against a fake platform with chosen stored preferences, and
 * reads the outcome from the route stack, the stored values and the recorded platform calls.
 * Without consent the dialog lies over the splash; agreeing puts the shell in the dialog's place,
 * while disagreeing exits. With consent already stored, the shell takes the place of the splash
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { handleBack, routes } from '../core/navigator'
import { openStore } from '../api/prefs'
import { mountPage } from '../testing/mountPage'
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform'
import { settings } from '../settings'
import SplashPage from './SplashPage.vue'
import MainShell from './MainShell.vue'
import ConsentDialog from './ConsentDialog.vue'

vi.mock('../pages/listings/HouseListPage.vue', async () => (await import('../testing/tabPageStubs')).tabPageStub('house'))
vi.mock('../pages/profile/MinePage.vue', async () => (await import('../testing/tabPageStubs')).tabPageStub('mine'))


let fake: FakePlatform
let logged: string[]

// console.info is caught rather than printed, with the arguments of a call joined into one line,
// so tests can look for whole log lines.
beforeEach(() => {
  logged = []
  vi.spyOn(console, 'info').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')))
})
afterEach(() => vi.restoreAllMocks())

/**
 * The fake platform has to be installed before the page mounts, since the start reads the stored
 * consent from it. The flush afterwards lets that asynchronous read finish, so tests see the stack
 * after the decision.
 */
async function start(prefs: Record<string, string | boolean> = {}) {
  fake = createFakePlatform(prefs).install()
  const page = await mountPage(SplashPage)
  await flushPromises()
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  return { ...page, button }
}

const components = () => routes.map((r) => r.component)

describe('first start', () => {
  it('shows the consent dialog over the splash picture with its texts', async () => {
    const app = await start()
    expect(components()).toEqual([SplashPage, ConsentDialog])
    // Not dismissible is what makes the dialog withstand the back key and a tap outside, which the
    // next test tries.
    expect(routes[1]).toMatchObject({ dismissible: false, transitionMs: 100 })
    expect(app.wrapper.find('img.picture').attributes('src')).toMatch(/^data:image\/svg\+xml,/)
    expect(app.text()).toContain('温馨提示')
    expect(app.text()).toContain('欢迎使用栖岚公寓，请您在使用前仔细阅读用户协议，隐私协议，SDK信息共享清单并充分了解以下信息/权限的申请情况：')
    expect(app.text()).toContain('关闭权限不会影响栖岚公寓APP的基础功能')
    expect(fake.callsOf('statusBar', 'setTransparent')).toHaveLength(1)
  })

  it('is closed neither by the back key nor by a tap outside', async () => {
    const app = await start()
    handleBack()
    // Clicks the dialog's layer itself rather than anything inside the box, which stands for a tap
    // on the barrier.
    await app.wrapper.find(`[data-route="${routes[1].id}"]`).trigger('click')
    expect(components()).toEqual([SplashPage, ConsentDialog])
  })

  // Each row gives the link's text, its path and the page title. The first two texts carry the
  // comma of the sentence they stand in, the titles don't; the third title also drops the "SDK" of
  // its link.
  it.each([
    ['用户协议，', '/qnagreement.html', '用户协议'],
    ['隐私协议，', '/qnprivacy.html', '隐私协议'],
    ['SDK信息共享清单', '/sdk.html', '信息共享清单'],
  ])('"%s" opens %s as "%s" over the dialog; back returns to it', async (text, path, title) => {
    const app = await start()
    await app.wrapper.findAll('a.link').find((a) => a.text() === text)!.trigger('click')
    expect(routes.at(-1)?.props).toEqual({ url: `${settings.operatorSite}${path}`, title })
    expect(routes).toHaveLength(3)
    // One back press closes only the document page: three routes become two, and the question is
    // still open.
    handleBack()
    expect(components()).toEqual([SplashPage, ConsentDialog])
  })

  it('"同意" stores the consent, registers with WeChat and replaces the dialog by the shell', async () => {
    const app = await start()
    await app.button('同意').trigger('click')
    await flushPromises()
    expect(components()).toEqual([SplashPage, MainShell])
    // agree() doesn't wait for the write before it goes on to the shell, so the store is flushed
    // here before the saved value is read.
    await (await openStore()).flushed()
    expect(fake.stored.agreement).toBe(true)
    expect(fake.callsOf('wechat', 'registerApp')[0].args).toEqual([
      { appId: settings.wechatAppId, iOS: true, android: true, universalLink: settings.wechatUniversalLink },
    ])
    // Asked once, and only after registerApp has resolved; the log line below comes from that
    // answer.
    expect(fake.callsOf('wechat', 'isWeChatInstalled')).toHaveLength(1)
    expect(logged).toContain('日志拦截: is installed false')
  })

  it('"不同意" closes the app and stores nothing', async () => {
    const app = await start()
    await app.button('不同意').trigger('click')
    await flushPromises()
    expect(fake.state.exited).toBe(true)
    // Checks the calls as well as the stored value: refusing must not even write false, so the
    // question comes back at the next start.
    expect(fake.callsOf('prefs', 'set')).toEqual([])
    expect(fake.stored.agreement).toBeUndefined()
  })
})

describe('start with consent given', () => {
  // Only the boolean true counts as consent. The text 'true' leads to the dialog just as false
  // does.
  it.each([
    [{ agreement: true }, [MainShell]],
    [{ agreement: 'true' }, [SplashPage, ConsentDialog]],
    [{ agreement: false }, [SplashPage, ConsentDialog]],
  ])('%j → %o', async (prefs, expected) => {
    await start(prefs)
    expect(components()).toEqual(expected)
  })

  it('logs the WeChat answer and reads the session without using it', async () => {
    await start({ agreement: true, token: 'abc' })
    expect(fake.callsOf('wechat', 'registerApp')).toHaveLength(1)
    expect(logged).toContain('日志拦截: is installed false')
    // The stored token is read during the start, but its value must not turn up in any captured
    // log line.
    expect(logged.join('\n')).not.toContain('abc')
  })
})
