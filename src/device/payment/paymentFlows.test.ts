/*
 * Runs payBills for each payment method against a stubbed order endpoint and a fake platform, then
 * checks what was sent, opened, shown and returned. A test first sets flags on the fake's state,
 * then pays, then reads the calls the fake recorded. Most cases go through one shared runner;
 * those that depend on timing, connectivity or a dialog in mid-flow drive payBills themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { calls } from '../../api/calls'
import type { Envelope } from '../../api/envelope'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { fail, ok } from '../../testing/answers'
import { stubServer } from '../../testing/stubServer'
import { shownToasts } from '../../testing/toasts'
import { settings } from '../../settings'
import { payBills, type PayMethod } from './paymentFlows'
import { applyConnectionKind } from '../../core/connectivity'
import { mountPage } from '../../testing/mountPage'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

let fake: FakePlatform
// Each test gets its own fake, so flags set and calls recorded in one test do not reach the next.
beforeEach(() => {
  fake = createFakePlatform().install()
})

const QR = 'https://pay.example/qr/abc'
/**
 * Kept as a string: 21 digits exceed what a JavaScript number holds exactly, so a numeric value
 * would lose its last digits.
 */
const TN = '123456789012345678901'
const orderAnswer = (appPayRequest: unknown) => ok({ unionPayResponse: { appPayRequest } })

/** What one flow did: its result, the order bodies sent, toasts, addresses opened and bridge calls. */
async function run(method: PayMethod, answer: Envelope, setUp: (f: FakePlatform) => void = () => {}) {
  // The stub and the flags must be in place before payBills starts, since the flow meets them
  // while it runs.
  const server = stubServer({ [calls.createPayment]: answer })
  setUp(fake)
  const handedOver = await payBills(method, [101, 102])
  // Toasts are copied, so the result is a snapshot. Reserving or closing a tab counts neither as
  // opened nor as a bridge call, so tests about those read the fake's "urls" calls directly.
  return {
    handedOver,
    orders: server.callsTo(calls.createPayment).map((c) => c.body),
    toasts: [...shownToasts],
    // Addresses handed to the system or shown in a tab reserved in the tap.
    opened: fake.calls.filter((c) => c.port === 'urls' && (c.op === 'open' || c.op === 'showInTab')).map((c) => c.args[0]),
    bridges: fake.calls.filter((c) => ['alipay', 'unionPay', 'wechat'].includes(c.port)).map((c) => `${c.port}.${c.op}`),
  }
}

const alipayOrder = { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [101, 102], payType: 3, unionPaySubType: 4 }
/**
 * The ids match the ones the runner pays; the two orders differ in the sub-type alone, 4 against
 * 6.
 */
const unionPayOrder = { ...alipayOrder, unionPaySubType: 6 }

describe('payment flows', () => {
  it('Alipay orders with sub-type 4 and opens the payment link', async () => {
    const r = await run('alipay', orderAnswer({ qrCode: QR }))
    expect(r).toEqual({ handedOver: true, orders: [alipayOrder], toasts: [], opened: [QR], bridges: ['alipay.isAliPayInstalled'] })
    // toEqual ignores the order of keys, so this separate check is what fixes the order of the
    // body's fields.
    expect(Object.keys(r.orders[0] as object)).toEqual(['clientTypeEnum', 'leaseCostDetailIdList', 'payType', 'unionPaySubType'])
  })

  it('UnionPay orders with sub-type 6 and hands the transaction number to the app with our return scheme', async () => {
    const r = await run('unionPay', orderAnswer({ tn: TN }))
    expect(r).toEqual({ handedOver: true, orders: [unionPayOrder], toasts: [], opened: [], bridges: ['unionPay.installed', 'unionPay.pay'] })
    expect(fake.callsOf('unionPay', 'installed')[0].args).toEqual([{ mode: '00', merchantInfo: '' }])
    // The scheme is written out rather than read from settings, so changing the setting makes this
    // test fail.
    expect(fake.callsOf('unionPay', 'pay')[0].args).toEqual([{ tn: TN, env: '00', scheme: 'QNLXClient' }])
  })

  it('WeChat launches the released payment mini-program with the ids in its path and orders nothing', async () => {
    // The flag is needed because the fake otherwise reports WeChat as missing, which the WeChat
    // row of the next table relies on.
    const r = await run('weChat', orderAnswer({}), (f) => (f.state.wechatAnswer = true))
    expect(r).toEqual({ handedOver: true, orders: [], toasts: [], opened: [], bridges: ['wechat.isWeChatInstalled', 'wechat.launchMiniProgram'] })
    expect(fake.callsOf('wechat', 'launchMiniProgram')[0].args).toEqual([
      { userName: settings.miniProgramId, path: '/pages/appPay/index?leaseCostDetailIdList=[101,102]', miniProgramType: 0 },
    ])
  })

  // The last column is the number of orders expected. Alipay and UnionPay order first and look for
  // the app afterwards, hence 1; WeChat needs no order, hence 0.
  it.each([
    ['Alipay', 'alipay', (f: FakePlatform): void => void (f.state.alipayInstalled = false), '请您先下载支付宝', settings.alipayDownloadUrl, 1],
    ['UnionPay', 'unionPay', (f: FakePlatform): void => void (f.state.unionPayInstalled = false), '请您先下载银联云闪付', settings.unionPayDownloadUrl, 1],
    ['WeChat', 'weChat', () => {}, '请安装微信', settings.wechatDownloadUrl, 0],
  ] as const)('%s missing: its toast and download page, no hand-over, and the order sent only where the app needs one', async (_app, method, setUp, message, page, orders) => {
    // One answer carries both qrCode and tn, so it serves either ordering method and the missing
    // app is the sole reason to stop.
    const r = await run(method, orderAnswer({ qrCode: QR, tn: TN }), setUp)
    expect(r).toMatchObject({ handedOver: false, toasts: [message], opened: [page] })
    expect(r.orders).toHaveLength(orders)
    expect(r.bridges).not.toContain('unionPay.pay')
  })

  // Empty bridges prove that the order's answer is examined before the installed check. A refused
  // order shows the server's message; a successful one lacking its link or number ends silently.
  it.each([
    ['a failed Alipay order', 'alipay', fail('账单已支付，请刷新后重试'), ['账单已支付，请刷新后重试']],
    ['an Alipay answer without qrCode', 'alipay', orderAnswer({ tn: TN }), []],
    ['an Alipay answer without a body', 'alipay', ok(null), []],
    ['a UnionPay answer with an empty tn', 'unionPay', orderAnswer({ tn: '' }), []],
    ['a failed UnionPay order', 'unionPay', fail('账单不存在，请刷新后重试'), ['账单不存在，请刷新后重试']],
  ] as const)('%s stops before any payment app is asked, with only the server toast', async (_case, method, answer, toasts) => {
    const r = await run(method, answer)
    expect(r).toMatchObject({ handedOver: false, toasts, opened: [], bridges: [] })
  })

  // WeChat must count as installed here, or the flow would end at the download page before
  // reaching the launch that fails.
  it.each([
    ['Alipay, whose link nothing opens', 'alipay', (f: FakePlatform): void => void (f.state.canOpen = false)],
    ['WeChat, whose launch fails', 'weChat', (f: FakePlatform): void => void ((f.state.wechatAnswer = true), (f.state.bridgeFails = true))],
  ] as const)('%s does not hand over and shows nothing', async (_case, method, setUp) => {
    const r = await run(method, orderAnswer({ qrCode: QR }), setUp)
    expect(r).toMatchObject({ handedOver: false, toasts: [] })
  })

  it.each([
    ['is refused', fail('账单已支付，请刷新后重试')],
    ['answers no link', orderAnswer({})],
  ])('Alipay reserves its tab before the order is sent and closes it when the order %s', async (_case, answer) => {
    let reservedAtOrder = 0
    // The stub's answer is a function so that it can count reserved tabs at the moment the order
    // arrives. Browsers tend to block tabs opened after a wait, which is why the reservation has
    // to come first.
    const server = stubServer({ [calls.createPayment]: () => ((reservedAtOrder = fake.callsOf('urls', 'reserveTab').length), answer) })
    expect(await payBills('alipay', [101])).toBe(false)
    expect(server.callsTo(calls.createPayment)).toHaveLength(1)
    expect(reservedAtOrder).toBe(1)
    expect(fake.callsOf('urls').map((c) => c.op)).toEqual(['reserveTab', 'closeTab'])
  })

  it('offline, Alipay reserves no tab, sends nothing and says so once', async () => {
    const server = stubServer({ [calls.createPayment]: orderAnswer({ qrCode: QR }) })
    applyConnectionKind('none')
    expect(await payBills('alipay', [101])).toBe(false)
    expect(server.seen).toEqual([])
    // The connection is checked before the reservation; otherwise an empty tab would be left with
    // nothing to show.
    expect(fake.callsOf('urls')).toEqual([])
    expect(shownToasts).toEqual(['网络未连接，请检查网络设置'])
  })

  it('when the browser blocked the reserved tab, a dialog\'s 打开 opens the payment page in a new one', async () => {
    stubServer({ [calls.createPayment]: orderAnswer({ qrCode: QR }) })
    fake.state.tabBlocked = true
    const view = await mountPage(defineComponent({ render: () => h('p', '账单') }))
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const paying = payBills('alipay', [101])
    await flushPromises()
    expect(view.top().text()).toContain('浏览器拦截了新页面')
    // Unblocked before the tap, so that the second attempt, made from the dialog's button,
    // succeeds.
    fake.state.tabBlocked = false
    await view.top().findAll('button').find((b) => b.text() === '打开')!.trigger('click')
    expect(await paying).toBe(true)
    // The first pair is the blocked attempt, the second the one from the button, which reserves a
    // tab of its own.
    expect(fake.callsOf('urls').map((c) => c.op)).toEqual(['reserveTab', 'showInTab', 'reserveTab', 'showInTab'])
  })

  // The same flag makes WeChat's launch count as not handed over; UnionPay's result does not
  // depend on how its payment call ends.
  it('UnionPay hands over without waiting for the app, even when its payment call fails later', async () => {
    const r = await run('unionPay', orderAnswer({ tn: TN }), (f) => (f.state.bridgeFails = true))
    expect(r.handedOver).toBe(true)
  })
})
