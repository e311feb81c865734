/*
 * Mounts the profile page over a fake platform, a stub server and a real route list, then works it
 * by tapping buttons found by their text. Stored preferences decide whether somebody is signed in,
 * and the platform must be installed before the page is mounted so that it reads them. Interval
 * timers are faked to step through the header's refresh. Openers of other areas are mostly
 * replaced by spies, so these tests check that an entry reaches its opener and not what lies
 * behind it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MinePage from './MinePage.vue'
import { mountPage } from '../../testing/mountPage'
import { stubServer } from '../../testing/stubServer'
import { createFakePlatform } from '../../testing/fakePlatform'
import { shownToasts } from '../../testing/toasts'
import { fail, ok } from '../../testing/answers'
import { calls } from '../../api/calls'
import { openStore } from '../../api/prefs'
import { signOut, storeSession } from '../../api/session'
import { push, routes } from '../../core/navigator'
import { areaOpeners } from './areaOpeners'

// The sign-in page's first, cold import takes seconds while the whole suite runs in parallel;
// it is paid here, not inside the first test's time limit.
beforeAll(() => import('../account/SignInPage.vue'), 20_000)
// Only intervals are faked. Timeouts and promises keep running for real, so settling the page and
// dynamic imports do not hang waiting for a clock that nobody advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const signedIn = { token: 'tk', name: '李四', phoneNo: '13900000001', memberId: '5', agreement: true }

type Check = boolean | 'fails' | 'expires'
/**
 * The lookup goes by string: 'fails' and 'expires' find a refusal, while 'true' and 'false' match
 * no key and fall through to a successful answer carrying the boolean.
 */
const checkAnswers = (verified: Check) => ({ fails: fail('服务器忙'), expires: fail('非法请求', '401') })[String(verified)] ?? ok(verified)

async function open(verified: Check = false) {
  const server = stubServer({ [calls.isIdentityAuthenticated]: () => checkAnswers(verified) })
  const page = await mountPage(MinePage)
  const tap = async (label: string) => {
    const el = page.wrapper.findAll('button').find((b) => b.text().trim() === label.trim())
    // A wrong label stops the test here with its name, instead of failing later on an undefined
    // element.
    if (!el) throw new Error(`no entry "${label}"`)
    await el.trigger('click')
    await page.settle()
  }
  // Read afresh on each call, because the header's text changes while a test runs.
  const name = () => page.wrapper.find('button.name').text()
  return { ...page, server, tap, name }
}

describe('header', () => {
  it('reads "去登陆" with an empty store, and a tap opens the sign-in page', async () => {
    const page = await open()
    expect(page.name()).toBe('去登陆')
    await page.tap('去登陆')
    // The sign-in page is imported on demand, so the import has to finish before settling the page
    // can render it.
    await vi.dynamicImportSettled()
    await page.settle()
    expect(routes).toHaveLength(2)
    expect(page.text()).toContain('账号密码登录')
  })

  it('shows the stored name, and a tap does nothing while signed in', async () => {
    createFakePlatform(signedIn).install()
    const page = await open()
    expect(page.name()).toBe('李四')
    await page.tap('李四')
    expect(routes).toHaveLength(1)
  })

  // Both rows change the store directly, without going through the session functions, so the
  // header can only learn of the change from its own timed refresh.
  it.each([
    ['a sign-in', {}, (s: Awaited<ReturnType<typeof openStore>>) => (s.writeText('name', '新用户'), s.writeText('phoneNo', '139')), '去登陆', '新用户'],
    ['a sign-out', signedIn, (s: Awaited<ReturnType<typeof openStore>>) => (s.clearAll(), s.writeAgreement()), '李四', '去登陆'],
  ])('shows %s made elsewhere within 2 seconds', async (_n, prefs, change, before, after) => {
    createFakePlatform(prefs).install()
    const page = await open()
    change(await openStore())
    // One millisecond short of the period the old name must still stand; the next millisecond
    // completes 2000 and brings the new one.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.name()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.name()).toBe(after)
  })

  it('stops refreshing when the page is disposed', async () => {
    const page = await open()
    // Counts faked timers, so this is the refresh interval alone. It must drop to 0 on unmount, or
    // the interval would go on running for a page that is gone.
    expect(vi.getTimerCount()).toBe(1)
    page.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('skips the identity check when nobody is signed in', async () => {
    const page = await open(true)
    // The stub would answer true, so the unverified label below also shows that nothing was asked.
    expect(page.server.seen).toHaveLength(0)
    expect(page.text()).toContain('实名认证')
  })

  it('asks the identity check once, silently, and the refresh does not repeat it', async () => {
    createFakePlatform(signedIn).install()
    const page = await open(true)
    // Spans three refresh periods of 2 seconds, enough to expose a check tied to the refresh.
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.server.callsTo(calls.isIdentityAuthenticated)).toHaveLength(1)
    expect(page.text()).toContain('您已实名')
  })
})

describe('verification label across accounts', () => {
  it('is let go at sign-out, and asked afresh when another account signs in', async () => {
    createFakePlatform(signedIn).install()
    // The handler reads this variable at each request, so changing it later changes the next
    // answer without a new stub.
    let verifiedOnServer = true
    const server = stubServer({ [calls.isIdentityAuthenticated]: () => ok(verifiedOnServer) })
    const page = await mountPage(MinePage)
    await page.settle()
    expect(page.wrapper.find('.verify-label').text()).toBe('您已实名')
    await signOut()
    await page.settle()
    expect(page.wrapper.find('.verify-label').text()).toBe('实名认证')
    verifiedOnServer = false
    await storeSession({ token: 'tk-2', name: '王五', phoneNo: '13900000003', id: 6 })
    await page.settle()
    expect(page.wrapper.find('.verify-label').text()).toBe('实名认证')
    // The label reads the same after the sign-out and after the second sign-in, so it cannot prove
    // a new question. The count does: one check for each account.
    expect(server.callsTo(calls.isIdentityAuthenticated)).toHaveLength(2)
    expect(page.wrapper.find('button.name').text()).toBe('王五')
  })
})

describe('verification entry', () => {
  // The failing row ends like the unverified one because the check at mount fails too, which
  // leaves the flag at its initial false.
  it.each<[string, Check, string[], number]>([
    ['verified: toast, nothing opens', true, ['您已实名'], 0],
    ['not verified: the verification page', false, [], 1],
    ['a failed check keeps the last value', 'fails', [], 1],
  ])('%s', async (_n, verified, toasts, opened) => {
    createFakePlatform(signedIn).install()
    const spy = vi.spyOn(areaOpeners, 'openVerification').mockResolvedValue(undefined)
    const page = await open(verified)
    await page.tap(verified === true ? '您已实名' : '实名认证')
    // One check comes from mounting the signed-in page and one from the tap: the entry asks again
    // rather than relying on the label.
    expect(page.server.callsTo(calls.isIdentityAuthenticated)).toHaveLength(2)
    expect(shownToasts).toEqual(toasts)
    expect(spy).toHaveBeenCalledTimes(opened)
  })

  // The session ends on the first answer; the flag still holds the value of the check before.
  it.each<[string, Parameters<typeof createFakePlatform>[0], number]>([
    ['a verified tenant whose session expired', signedIn, 1],
    ['a signed-out tenant', {}, 0],
  ])('for %s it stops at "登录过期" and the sign-in page', async (_n, prefs, checksBefore) => {
    createFakePlatform(prefs).install()
    let expired = false
    const server = stubServer({ [calls.isIdentityAuthenticated]: () => (expired ? checkAnswers('expires') : ok(true)) })
    const spy = vi.spyOn(areaOpeners, 'openVerification').mockResolvedValue(undefined)
    const page = await mountPage(MinePage)
    // Confirms the starting point: the signed-in tenant has been checked once and answered true,
    // while the signed-out one has not been checked. The expired answer applies only from the tap
    // onward.
    expect(server.callsTo(calls.isIdentityAuthenticated)).toHaveLength(checksBefore)
    expired = true
    // Picked by position, because the entry's label differs between the two rows: verified in the
    // first, not verified in the second.
    await page.wrapper.findAll('button.pair-entry')[1].trigger('click')
    await vi.dynamicImportSettled()
    await page.settle()
    expect(shownToasts).toEqual(['登录过期'])
    // In the first row the earlier check had said verified. Neither that value nor the refused
    // answer may lead on to the verified toast or the verification page.
    expect(spy).not.toHaveBeenCalled()
    expect(page.top().text()).toContain('账号密码登录')
  })
})

describe('service entries', () => {
  it.each([
    ['定金', '请前往公司总部缴纳定金'],
    ['版本  2024-03-04', '已是最新版本！'],
  ])('"%s" only toasts "%s"', async (label, text) => {
    const page = await open()
    const before = page.server.seen.length
    await page.tap(label)
    expect(shownToasts).toEqual([text])
    // Compared with the count before the tap, so requests made while mounting would not matter.
    expect(page.server.seen).toHaveLength(before)
    expect(routes).toHaveLength(1)
  })

  it.each([
    ['我的合同', 'openContracts'],
    ['维修', 'openRepairs'],
    ['我的账单', 'openBills'],
  ] as const)('"%s" goes through its one opener', async (label, opener) => {
    // Resolves without pushing a page, so the test ends at the opener and needs none of the area's
    // own screens.
    const spy = vi.spyOn(areaOpeners, opener).mockResolvedValue(undefined)
    const page = await open()
    await page.tap(label)
    expect(spy).toHaveBeenCalledOnce()
  })

  it.each([
    ['用户协议', '/qnagreement.html'],
    ['隐私协议', '/qnprivacy.html'],
  ])('"%s" opens the web page view on %s', async (label, path) => {
    const page = await open()
    await page.tap(label)
    const top = routes.at(-1)!
    expect(top.props).toMatchObject({ title: label })
    // The dot is escaped and the pattern is anchored at the end, so the file name must match
    // exactly while the site in front of it is left open.
    expect(String(top.props.url)).toMatch(new RegExp(`${path.replace('.', '\\.')}$`))
  })

  it('"注销账号" opens the deletion page', async () => {
    const page = await open()
    await page.tap('注销账号')
    await vi.dynamicImportSettled()
    await page.settle()
    expect(page.text()).toContain('注销账户有以下风险')
  })
})

describe('double taps', () => {
  // The second tap lands while the first layer is still sliding in.
  it.each(['去登陆', '用户协议', '隐私协议', '注销账号', '反馈帮助', '退出登录'])('a double tap on "%s" opens one layer', async (label) => {
    const page = await open()
    const el = page.wrapper.findAll('button').find((b) => b.text().trim() === label)!
    // Nothing is settled between the two clicks; each trigger waits just for Vue's next tick, so
    // the second arrives while the first is still being handled.
    await el.trigger('click')
    await el.trigger('click')
    await vi.dynamicImportSettled()
    await page.settle()
    // Two routes are the profile page and a single layer; a second layer would make three.
    expect(routes).toHaveLength(2)
  })

  // The area pages stand in as a blank page each; the verification entry asks the server first,
  // so its second tap may come after that answer, while its page is sliding in.
  it.each([
    ['我的合同', 'openContracts'],
    ['实名认证', 'openVerification'],
    ['维修', 'openRepairs'],
    ['我的账单', 'openBills'],
  ] as const)('a double tap on "%s", the second after the first has been answered, pushes one page', async (label, opener) => {
    // Signed in, because the verification entry must get a successful answer from the server
    // before it opens its page.
    createFakePlatform(signedIn).install()
    // Really pushes a route, unlike the resolved spies above. The entry stays busy while that page
    // is open, and the route count below can reveal a second push.
    const spy = vi.spyOn(areaOpeners, opener).mockImplementation(() => push(defineComponent({ render: () => h('p', label) })))
    const page = await open(false)
    // This tap settles the page before returning, so the first opening is complete when the second
    // tap comes.
    await page.tap(label)
    await page.tap(label)
    expect(spy).toHaveBeenCalledOnce()
    expect(routes).toHaveLength(2)
  })

  it('takes the entry again once its layer has closed', async () => {
    const page = await open()
    await page.tap('用户协议')
    // Closes the layer by hand: resolving ends the promise the entry is waiting on, and the pop
    // removes its route. Without the first, the entry would still count as open and ignore the
    // next tap.
    routes.at(-1)!.resolve(undefined)
    routes.pop()
    await page.settle()
    await page.tap('用户协议')
    expect(routes).toHaveLength(2)
  })
})

describe('help call and sign-out', () => {
  it('help asks first; "再想想" does nothing, "立即拨打" shows the call sheet with the masked support line', async () => {
    const page = await open()
    await page.tap('反馈帮助')
    expect(page.top().text()).toContain('您是否要拨打电话向栖岚科技运维人员寻求帮助？')
    await page.tap('再想想')
    expect(routes).toHaveLength(1)
    await page.tap('反馈帮助')
    await page.tap('立即拨打')
    expect(page.top().text()).toContain('电话: 138****8000')
  })

  it('sign-out asks, then leaves only the consent flag and opens the sign-in page', async () => {
    const fake = createFakePlatform(signedIn).install()
    const page = await open()
    await page.tap('退出登录')
    expect(page.top().text()).toContain('是否要退出登录,退出后您将无法体验某些能力！')
    await page.tap('确定')
    // Waits for pending store writes to reach the fake platform; read earlier, `stored` might
    // still hold the old session.
    await (await openStore()).flushed()
    expect(fake.stored).toEqual({ agreement: true })
    await vi.dynamicImportSettled()
    await page.settle()
    expect(page.top().text()).toContain('账号密码登录')
    // Mounting while signed in sends the identity check, so it is filtered out. What remains must
    // be empty: signing out is purely local and tells the server nothing.
    expect(page.server.seen.filter((c) => !c.url.includes('identityAuthenticate'))).toHaveLength(0)
  })
})
