/*
 * Drives the mounted contract list page by taps against a stubbed server and a fake platform, then
 * checks the requests sent, the texts and toasts shown and the routes on the navigator. `open`
 * supplies the usual answers, lets a test replace single ones, and returns helpers that find cards
 * and tap buttons. The platform has to be installed before the page mounts, because the page reads
 * its stored member id while loading. Steps are followed by `settle` or a wait, so that the
 * requests they start are answered before anything is checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ContractListPage from './ContractListPage.vue'
import { pullDown } from '../../testing/pullDown'
import { mountPage } from '../../testing/mountPage'
import { stubServer, type StubAnswer } from '../../testing/stubServer'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { shownToasts } from '../../testing/toasts'
import { fail, ok, type StubCall } from '../../testing/answers'
import { calls } from '../../api/calls'
import type { Envelope } from '../../api/envelope'
import { pop, push, routes } from '../../core/navigator'
import { resetNotifications } from '../../device/notifications'
import { plainHttp } from '../../device/plainHttp'
import { settings } from '../../settings'

// The web page view's first, cold import is paid here, not inside the first test's time limit.
beforeAll(() => import('../web/WebViewPage.vue'), 20_000)

const SIGN_URL = 'https://sign.example.com/contract/7'
const PDF_URL = 'https://files.example.com/7.pdf'
const DOWNLOAD_LINK = '/app/v1/contract/getDownloadLinkById'
/**
 * The row's own status is the opposite of the request status that returns it, here and in
 * `IN_FORCE`. A page that sorted rows by their own status would put both under the wrong tab.
 */
const TO_SIGN = [{ id: 7, address: null, status: 1 }]
const IN_FORCE = [{ id: 8, address: '杭州市西湖区文三路188号', status: 0 }]

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform({ token: 'tk', memberId: '2' }).install()
  // The download test expects notification ids 1 and 2, which must not depend on the tests run
  // before it.
  resetNotifications()
})
afterEach(() => {
  vi.useRealTimers()
  // Tests replace this function to serve a PDF. The arrow looks up the global fetch at each call,
  // so it also picks up one that is installed later.
  plainHttp.fetch = (...args) => globalThis.fetch(...args)
})

/**
 * The status in the request body picks the rows: 0 for contracts to sign, any other for those in
 * force.
 */
const listAnswer = (call: StubCall) => ok({ rows: (call.body as { status: number }).status === 0 ? TO_SIGN : IN_FORCE, total: 1 })

async function open(answers: Record<string, StubAnswer> = {}) {
  // The test's own answers are spread last, so they replace the usual ones call by call and leave
  // the rest in place.
  const server = stubServer({
    [calls.contractList]: listAnswer,
    [calls.memberInfo]: ok({ memberId: 2, telephone: '13900000000' }),
    [calls.contractSignLink]: ok(SIGN_URL),
    [calls.updateMemberInfo]: ok(null),
    [DOWNLOAD_LINK]: ok(PDF_URL),
    ...answers,
  })
  const page = await mountPage(ContractListPage)
  await settle()
  // Looked up anew at each call, so a test sees the card as it stands after a reload; it is the
  // first card of that tab.
  const card = (tab: number) => page.wrapper.find(`[data-tab="${tab}"] .contract-card`)
  const tap = async (tab: number, label: string) => {
    // The label must equal the whole button text. When no button has it, the tap throws and the
    // test fails there.
    await card(tab).findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  const showTab = async (title: string) => {
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await settle()
  }
  /** The web page view on top, as (address, title), or undefined. */
  const webPage = () => {
    // The list page has no `url` prop, so undefined here means that no web page view lies on top.
    const top = routes.at(-1)
    return top?.props.url === undefined ? undefined : [top.props.url, top.props.title]
  }
  return { ...page, server, card, tap, showTab, webPage }
}

async function settle() {
  // One flush is not enough for a chain such as a tap, its request and the request that follows
  // the answer, so several run in a row. An answer that a test holds back stays pending through
  // all of them.
  for (let i = 0; i < 6; i++) await flushPromises()
}

describe('contract list', () => {
  it('asks for status 0, then status 1, while reading the member info with the stored id as an integer', async () => {
    let answerFirst!: () => void
    // Holds back the answer to status 0, so whatever has been sent by then did not wait for it.
    const held = new Promise<void>((r) => (answerFirst = r))
    const page = await open({
      [calls.contractList]: async (call) => {
        if ((call.body as { status: number }).status === 0) await held
        return listAnswer(call)
      },
    })
    // The request for status 1 is missing while the first is open, yet the member info has already
    // been asked for: the lists run one after the other, the member info beside them.
    expect(page.server.callsTo(calls.contractList).map((c) => c.body)).toEqual([{ status: 0 }])
    expect(new URL(page.server.callsTo(calls.memberInfo)[0].url).searchParams.get('memberId')).toBe('2')
    answerFirst()
    await settle()
    expect(page.server.callsTo(calls.contractList).map((c) => c.body)).toEqual([{ status: 0 }, { status: 1 }])
  })

  it('shows each row under the tab of the request that returned it, whatever its own status, and "未录入" without an address', async () => {
    const page = await open()
    // The text joins address, state and button labels without separators, so this also fixes which
    // buttons a card has and their order.
    expect(page.card(0).text()).toBe('未录入未签约电话答疑立即签约')
    await page.showTab('有效合同')
    expect(page.card(1).text()).toBe('杭州市西湖区文三路188号已签约分享下载查看')
  })

  it('reads the member info with 11111111111 when no member id is stored', async () => {
    // Replaces the platform installed before each test with one that has a token but no member id;
    // it has to happen before the page mounts.
    createFakePlatform({ token: 'tk' }).install()
    const page = await open()
    expect(new URL(page.server.callsTo(calls.memberInfo)[0].url).searchParams.get('memberId')).toBe('11111111111')
  })

  it('reloads both lists on a tap on an empty tab', async () => {
    const page = await open({ [calls.contractList]: ok({ rows: [] }) })
    await page.wrapper.find('[data-tab="0"] .empty').trigger('click')
    await settle()
    // The tap falls on one tab, yet the whole pair is asked for again, in the same order.
    expect(page.server.callsTo(calls.contractList).map((c) => c.body)).toEqual([{ status: 0 }, { status: 1 }, { status: 0 }, { status: 1 }])
  })

  /** The list calls answer while `drop` is false and get no answer while it is true. */
  function droppingLists(drop: boolean) {
    // An object rather than a plain flag, so a test can change it after the answer function was
    // handed to the server.
    const line = { drop }
    const answer: StubAnswer = (call) => {
      // Throws the way fetch rejects when the network gives no answer, which differs from a
      // refusal that arrives as an envelope.
      if (line.drop) throw new TypeError('Failed to fetch')
      return listAnswer(call)
    }
    return { line, answers: { [calls.contractList]: answer } }
  }

  it('a first load without an answer shows the failure view (not the empty view) and says nothing; 重试 brings the rows', async () => {
    const { line, answers } = droppingLists(true)
    const page = await open(answers)
    expect(page.wrapper.findAll('[data-tab="0"] .load-failed')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-tab="0"] .empty-view')).toHaveLength(0)
    expect(shownToasts).toEqual([])
    line.drop = false
    await page.wrapper.find('[data-tab="0"] .load-failed button').trigger('click')
    await settle()
    expect(page.card(0).exists()).toBe(true)
  })

  it('a reload without an answer keeps the rows shown', async () => {
    const { line, answers } = droppingLists(false)
    const page = await open(answers)
    // The line drops only after the first load has put a row on screen; the failure view is for a
    // tab with nothing to show.
    line.drop = true
    await pullDown(page.wrapper)
    await settle()
    expect(page.card(0).text()).toContain('立即签约')
    expect(page.wrapper.findAll('.load-failed')).toHaveLength(0)
  })

  it('a reload changes the tab only once the answers to both requests are in', async () => {
    let rows: unknown[] = []
    // Each request for status 1 stores its own release here, so calling it lets go the latest one.
    let answerSecond: () => void = () => undefined
    const page = await open({
      [calls.contractList]: async (call) => {
        if ((call.body as { status: number }).status === 1) await new Promise<void>((r) => (answerSecond = r))
        return ok({ rows })
      },
    })
    // The first load is held at its second request too and must finish before the reload can be
    // watched.
    answerSecond()
    await settle()
    // `rows` is read when an answer is made, so the reload gets a row where the first load got
    // none.
    rows = TO_SIGN
    await page.wrapper.find('[data-tab="0"] .empty').trigger('click')
    await settle()
    // The answer for status 0 is already in with a row, but the tab must stay as it was until
    // status 1 is answered as well.
    expect(page.card(0).exists()).toBe(false)
    answerSecond()
    await settle()
    expect(page.card(0).text()).toContain('未录入')
  })

  it('"电话答疑" shows the contract help number in the call sheet', async () => {
    const page = await open()
    await page.tap(0, '电话答疑')
    // The four digits after the first three are hidden: 13900000000 would read 139****0000.
    expect(page.text()).toContain(`电话: ${settings.contractHelpPhone.slice(0, 3)}****${settings.contractHelpPhone.slice(7)}`)
  })
})

describe('signing', () => {
  // A missing telephone and an empty one are different cases: only the empty string brings up the
  // phone dialog, while an answer without the field goes straight on to signing.
  it.each([
    ['without a telephone opens the signing page at once', ok({ memberId: 2 }), 'page'],
    ['with an empty telephone asks for the emergency phone', ok({ memberId: 2, telephone: '' }), 'dialog'],
    ['that failed leaves "立即签约" doing nothing', fail('用户信息不存在', '1005'), 'nothing'],
  ] as const)('a member info read %s', async (_case, info, outcome) => {
    const page = await open({ [calls.memberInfo]: info })
    await page.tap(0, '立即签约')
    const asked = page.text().includes('您的应急电话为空，请填写后再签合同！')
    // Page, dialog and link request are compared as one object, so each case also proves that the
    // other outcomes did not happen. The link is asked for only when the page opens.
    expect({ page: page.webPage(), asked, links: page.server.callsTo(calls.contractSignLink).map((c) => c.body) }).toEqual({
      page: outcome === 'page' ? [SIGN_URL, '我的合同'] : undefined,
      asked: outcome === 'dialog',
      links: outcome === 'page' ? [{ id: 7, type: 0, backUrl: `${settings.operatorSite}/contractCertification.html` }] : [],
    })
  })

  it('"更新手机号" with an empty input sends an empty telephone and keeps the dialog open on a refusal', async () => {
    const page = await open({ [calls.memberInfo]: ok({ telephone: '' }), [calls.updateMemberInfo]: fail('请输入应急手机号', '1001') })
    await page.tap(0, '立即签约')
    await page.wrapper.findAll('button').find((b) => b.text() === '更新手机号')!.trigger('click')
    await settle()
    // The empty input is sent as it is; the refusal comes from the server, and its message becomes
    // the toast.
    expect(page.server.callsTo(calls.updateMemberInfo).map((c) => c.body)).toEqual([{ telephone: '' }])
    expect(shownToasts).toEqual(['请输入应急手机号'])
    expect(page.text()).toContain('您的应急电话为空，请填写后再签合同！')
  })

  it('after a successful update the dialog closes with "应急手机号更新完成" and a second "立即签约" opens the signing page', async () => {
    // The member info goes on answering with an empty telephone. The second tap can therefore
    // reach the signing page only through what the successful update left on the page, not through
    // another read.
    const page = await open({ [calls.memberInfo]: ok({ telephone: '' }) })
    await page.tap(0, '立即签约')
    await page.wrapper.find('.emergency-phone input').setValue('13711112222')
    await page.wrapper.findAll('button').find((b) => b.text() === '更新手机号')!.trigger('click')
    await settle()
    expect(page.server.callsTo(calls.updateMemberInfo).map((c) => c.body)).toEqual([{ telephone: '13711112222' }])
    expect(shownToasts).toEqual(['应急手机号更新完成'])
    // The list page is still alone on the navigator: the update does not go on to signing by
    // itself, which takes a new tap.
    expect(routes).toHaveLength(1)
    expect(page.server.callsTo(calls.contractSignLink)).toEqual([])

    await page.tap(0, '立即签约')
    expect(page.webPage()).toEqual([SIGN_URL, '我的合同'])
  })

  it('when the update gets no answer the loading dialog ends, one toast says so and the phone dialog stays', async () => {
    const page = await open({ [calls.memberInfo]: ok({ telephone: '' }), [calls.updateMemberInfo]: () => Promise.reject(new TypeError('Failed to fetch')) })
    await page.tap(0, '立即签约')
    await page.wrapper.findAll('button').find((b) => b.text() === '更新手机号')!.trigger('click')
    await settle()
    expect(page.wrapper.find('.loading-dialog').exists()).toBe(false)
    // Comparing the whole list proves there was a single toast, not one from the request and
    // another from the dialog.
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(page.text()).toContain('您的应急电话为空，请填写后再签合同！')
  })
})

describe('in force', () => {
  it('"查看" opens the contract\'s page in the web page view titled "我的合同"', async () => {
    const page = await open()
    await page.showTab('有效合同')
    await page.tap(1, '查看')
    expect(page.server.callsTo(calls.contractSignLink).map((c) => (c.body as { id: number }).id)).toEqual([8])
    expect(page.webPage()).toEqual([SIGN_URL, '我的合同'])
  })

  it.each([
    ['留下', undefined, []],
    ['立即前往', [SIGN_URL, '我的合同'], [8]],
  ])('"分享" then "%s" opens %j and asks the links of %j', async (answer, opened, ids) => {
    const page = await open()
    await page.showTab('有效合同')
    await page.tap(1, '分享')
    const dialog = page.wrapper.find('[role="dialog"][aria-label="分享合同"]')
    expect(dialog.text()).toContain('即将打开浏览器，请点击右上角分享功能！')
    // Counts every request so far, so the check below covers calls of any kind: 留下 may add none,
    // 立即前往 exactly one.
    const before = page.server.seen.length
    await dialog.findAll('button').find((b) => b.text() === answer)!.trigger('click')
    await settle()
    expect(page.webPage()).toEqual(opened)
    expect(page.server.callsTo(calls.contractSignLink).map((c) => (c.body as { id: number }).id)).toEqual(ids)
    expect(page.server.seen.length - before).toBe(ids.length)
  })

  it('two downloads are named after the moments their links arrived, get notifications 1 and 2, and open after the page has closed', async () => {
    // Only Date is faked. Timers stay real, because `settle` and `vi.waitFor` need them to move
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    const moments = [Date.UTC(2030, 0, 2, 3, 4, 5, 123), Date.UTC(2030, 0, 2, 3, 4, 6, 456)]
    // A copy, because the answers below use it up with `shift`, while `moments` is still needed
    // for the expected names.
    const arrivals = [...moments]
    // The body length matches its content-length, so the progress ends at 100 percent. A new
    // Response is made per call, since a body can be read only once.
    plainHttp.fetch = async () => new Response(new Uint8Array(64), { headers: { 'content-length': '64', 'content-type': 'application/pdf' } })
    const page = await open({
      [DOWNLOAD_LINK]: () => {
        // The clock jumps just as the link is answered, so a name taken at the tap would carry an
        // earlier time and fail.
        vi.setSystemTime(arrivals.shift()!)
        return ok(PDF_URL)
      },
    })
    await page.showTab('有效合同')
    await page.tap(1, '下载')
    await page.tap(1, '下载')
    // The id travels twice, as text in the query and as a number in the body. Type 2 asks for the
    // download, where the signing link sends 0.
    expect(page.server.callsTo(DOWNLOAD_LINK).map((c) => [new URL(c.url).searchParams.get('electronicContractId'), c.body])).toEqual(
      Array(2).fill(['8', { id: 8, type: 2, backUrl: `${settings.operatorSite}/contractCertification.html` }]),
    )
    // The page leaves before the files are known to have opened, so the downloads must not depend
    // on it staying mounted.
    pop()
    await vi.waitFor(() => expect(fake.callsOf('fileOpener', 'open')).toHaveLength(2), { timeout: 4000 })
    const names = moments.map((ms) => `${ms}.pdf`)
    // The whole list is compared: one progress call per download, each under its own id, so the
    // second does not overwrite the first.
    expect(fake.callsOf('notifications', 'showProgress').map((c) => c.args[0])).toEqual([
      { id: 1, title: names[0], percent: 100 },
      { id: 2, title: names[1], percent: 100 },
    ])
    expect(fake.callsOf('fileOpener', 'open').map((c) => c.args[0])).toEqual(names.map((n) => `/docs/${n}`))
  })
})

describe('downloads on a bad network', () => {
  it('下载 reserves the PDF\'s tab in the tap and shows the file there; an address that gets no answer closes it with one toast', async () => {
    plainHttp.fetch = async () => new Response(new Uint8Array(64), { headers: { 'content-length': '64', 'content-type': 'application/pdf' } })
    let drop = false
    const page = await open({
      [DOWNLOAD_LINK]: () => {
        if (drop) throw new TypeError('Failed to fetch')
        return ok(PDF_URL)
      },
    })
    await page.showTab('有效合同')
    await page.tap(1, '下载')
    await vi.waitFor(() => expect(fake.callsOf('urls', 'showInTab')).toHaveLength(1), { timeout: 4000 })
    // The tab is reserved before the link is known, because browsers tend to block a tab opened
    // after a wait rather than directly in a tap.
    expect(fake.callsOf('urls').map((c) => c.op)).toEqual(['reserveTab', 'showInTab'])

    drop = true
    await page.tap(1, '下载')
    // The recorded calls add up over the test, so the first two, from the download that worked,
    // are cut off.
    expect(fake.callsOf('urls').map((c) => c.op).slice(2)).toEqual(['reserveTab', 'closeTab'])
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
  })
})

describe('contract list after its session expired', () => {
  // The sign-in page's cold import is paid here, not inside the test's waits.
  beforeAll(() => import('../account/SignInPage.vue'), 20_000)
  // The page under test sits on a home page, as it does in the app (the home is never rebuilt).
  const Home = defineComponent({ render: () => h('p', '首页') })
  // The expiry is told by the code inside the envelope, so the request itself still gets an
  // answer.
  const expired = { code: '401', msg: '非法请求' }

  it('three expired answers (two in flight at once) open one sign-in page; signing in loads the list again, and 立即签约 goes on', async () => {
    let signedIn = false
    // Collects the release of each held answer, so that two expired answers can be let go in the
    // same moment.
    const held: (() => void)[] = []
    // Until the tenant signs in, the first list call and the member info read are answered together.
    const heldExpiry = () => new Promise<Envelope>((resolve) => held.push(() => resolve(expired)))
    const server = stubServer({
      // Before sign-in the list call for status 0 is held, while the one for status 1 is answered
      // as expired at once. With the member info that makes three expired answers.
      [calls.contractList]: (call) => (signedIn ? listAnswer(call) : (call.body as { status: number }).status === 0 ? heldExpiry() : expired),
      [calls.memberInfo]: () => (signedIn ? ok({ memberId: 2, telephone: '13900000000' }) : heldExpiry()),
      [calls.contractSignLink]: ok(SIGN_URL),
      [calls.login]: ok({ token: 'tk-2', name: '李四', phoneNo: '13900000002', id: 2 }),
    })
    const page = await mountPage(Home)
    void push(ContractListPage)
    // The two are the first list call and the member info read; releasing them earlier would not
    // have both in flight together.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held.forEach((answer) => answer())
    // The second list request still goes out after the first came back expired, which brings in
    // the third expired answer.
    await vi.waitFor(() => expect(server.callsTo(calls.contractList)).toHaveLength(2))
    await vi.waitFor(() => expect(page.wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true), { timeout: 4000 })
    await settle()
    // Home, contract list and one sign-in page; a second sign-in page would make four.
    expect(routes.map((r) => r.kind)).toEqual(['page', 'page', 'page'])
    expect(shownToasts[0]).toBe('登录过期')

    // The tenant signs in on that one page.
    signedIn = true
    const w = page.wrapper
    await w.find('.van-checkbox').trigger('click')
    await w.find('input[placeholder="请输入手机号"]').setValue('13900000002')
    await w.find('input[placeholder="请输入密码"]').setValue('secret2')
    await w.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
    // Back to home and list: the sign-in page has left, and the list page was not pushed a second
    // time.
    await vi.waitFor(() => expect(routes).toHaveLength(2))
    await vi.waitFor(() => expect(page.wrapper.findAll('.contract-card').length).toBeGreaterThan(0))
    await settle()
    // The first two list calls are the expired ones; after sign-in the pair is asked for once
    // more, in the usual order.
    expect(server.callsTo(calls.contractList).slice(2).map((c) => c.body)).toEqual([{ status: 0 }, { status: 1 }])
    expect(server.callsTo(calls.memberInfo)).toHaveLength(2)

    await page.wrapper.find('[data-tab="0"] .contract-card').findAll('button').find((b) => b.text() === '立即签约')!.trigger('click')
    // Reaching the signing page shows that the second member info read was taken over, since after
    // a failed read 立即签约 does nothing.
    await vi.waitFor(() => expect(routes.at(-1)?.props.url).toBe(SIGN_URL))
  })
})
