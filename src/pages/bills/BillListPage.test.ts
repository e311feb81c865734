/*
 * Mounts the bill list page against a stubbed server and a fake platform, and drives it as a
 * tenant would: switching tabs, ticking bills, choosing a payment method and answering the result
 * dialog. Most tests go through `open`, which loads both lists and returns helpers for tapping and
 * for reading the total, the list requests and the orders sent. Tests that must hold back, refuse
 * or drop a list request stub the server themselves and mount the page directly. The fixtures'
 * amounts are chosen so that rent, fee and decimal handling each show in the totals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LosslessNumber, stringify } from 'lossless-json'
import BillListPage from './BillListPage.vue'
import { pullDown } from '../../testing/pullDown'
import { calls } from '../../api/calls'
import type { Envelope } from '../../api/envelope'
import { handleBack, routes } from '../../core/navigator'
import { fail, ok } from '../../testing/answers'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { mountPage } from '../../testing/mountPage'
import { stubServer, type StubAnswer } from '../../testing/stubServer'
import { shownToasts } from '../../testing/toasts'

let fake: FakePlatform
// A new fake for each test, so that a changed answer, such as a missing UnionPay app, does not
// reach the next one.
beforeEach(() => {
  fake = createFakePlatform().install()
})

/**
 * Keeps the written digits: the plain number 1500.0 would become 1500 and lose its decimal point.
 */
const decimal = (text: string) => new LosslessNumber(text)
/**
 * By default an unpaid bill of 0 without a transfer fee; `fields` is spread last, so a test's
 * values win over these.
 */
const bill = (id: number, classification: string, fields: Record<string, unknown> = {}) => ({
  leaseCostDetailId: id,
  status: 0,
  prepaidDate: '2025-06-05',
  startTime: '2025-06-01',
  endTime: '2025-06-30',
  classification,
  intervalDays: 30,
  prepaidAmount: 0,
  acturalAmount: null,
  transferFeeActive: false,
  transferFeeAmount: null,
  ...fields,
})
/**
 * 房租 is the one bill with an active fee, so it counts 1206 in a total; 0.1 and 0.2 expose binary
 * rounding. The second home has no address.
 */
const UNPAID = [
  {
    address: '杭州市滨江区江南大道66号',
    costDetailItemList: [
      bill(101, '房租', { prepaidAmount: 1200, transferFeeActive: true, transferFeeAmount: 6 }),
      bill(102, '水费', { prepaidAmount: decimal('0.1') }),
      bill(103, '电费', { prepaidAmount: decimal('0.2') }),
    ],
  },
  { address: null, costDetailItemList: [bill(104, '车位费', { prepaidAmount: decimal('1500.0') })] },
]
const PAID = [{ address: '杭州市西湖区文三路188号', costDetailItemList: [bill(201, '押金', { status: 1, acturalAmount: 3500 })] }]

/** The answer as the server writes it, amounts with their decimal points ("1500.0"). */
const written = (groups: unknown): Envelope => stringify(ok(groups)) as unknown as Envelope

/**
 * Both lists come from the same endpoint; just this query value, "1" for paid and "0" for unpaid,
 * tells the requests apart.
 */
const payStatusOf = (url: string) => new URL(url).searchParams.get('payStatus')

async function open(answers: { paid?: unknown; unpaid?: unknown; order?: StubAnswer } = {}) {
  // The stub reads this object at each request, so a test that replaces `lists.unpaid` after
  // mounting changes what the next reload brings.
  const lists = { paid: answers.paid ?? PAID, unpaid: answers.unpaid ?? UNPAID }
  const server = stubServer({
    [calls.depositList]: (call) => written(payStatusOf(call.url) === '1' ? lists.paid : lists.unpaid),
    [calls.createPayment]: answers.order ?? ok({ unionPayResponse: { appPayRequest: { qrCode: 'https://pay.example/qr/1', tn: '123456789012345678901' } } }),
  })
  const page = await mountPage(BillListPage)
  const settle = async () => {
    // Flushing promises does not wait for an animation frame, so the frame is awaited first and
    // the promises it starts are flushed after it.
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
  }
  await settle()
  const w = page.wrapper
  const card = (classification: string) => {
    // Looks through the whole page and takes the first match, so a category should occur once
    // among the cards rendered.
    const found = w.findAll('.bill-card').find((c) => c.find('.facts').text().includes(classification))
    if (!found) throw new Error(`no card of ${classification}`)
    return found
  }
  const button = (label: string) => {
    // Takes the last match in document order when several buttons carry the same label.
    const found = w.findAll('button').filter((b) => b.text().trim() === label).at(-1)
    if (!found) throw new Error(`no button ${label}`)
    return found
  }
  return {
    ...page,
    server,
    /** What the server answers from now on. */
    lists,
    settle,
    card,
    /** Taps the head line of the bill of that category. */
    async tick(...classifications: string[]) {
      // The clicks are awaited one by one, so the order of the arguments is the order of
      // selection, which the payment tests rely on.
      for (const c of classifications) await card(c).find('.head').trigger('click')
    },
    async tap(label: string) {
      await button(label).trigger('click')
      await settle()
    },
    async tab(title: string) {
      await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    },
    total: () => w.find('.payment-panel .total').text(),
    // The panel can stay in the document while hidden, so existing is not enough: the enclosing
    // .lazy-panel must not have aria-hidden "true". Without such an ancestor the panel counts as
    // shown.
    panelShown: () => w.find('.payment-panel').exists() && (w.find('.payment-panel').element as HTMLElement).closest('.lazy-panel')?.getAttribute('aria-hidden') !== 'true',
    listRequests: () => server.callsTo(calls.depositList).map((c) => payStatusOf(c.url)),
    orders: () => server.callsTo(calls.createPayment).map((c) => c.body),
    dialogShown: () => w.text().includes('您是否支付成功？'),
  }
}

describe('bill list', () => {
  it('asks for the paid bills, then, once they have come, for the unpaid ones', async () => {
    // Replaced by the real resolver when the paid request arrives; until it is called, that
    // request stays open.
    let releasePaid: () => void = () => {}
    const seen: string[] = []
    stubServer({
      [calls.depositList]: (call) => {
        const status = payStatusOf(call.url)!
        seen.push(status)
        return status === '1' ? new Promise<Envelope>((r) => (releasePaid = () => r(written(PAID)))) : written(UNPAID)
      },
    })
    const page = await mountPage(BillListPage)
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    // The paid answer is still held back here, so a page that sent both requests at once would
    // already show "0" as well.
    expect(seen).toEqual(['1'])
    releasePaid()
    await flushPromises()
    expect(seen).toEqual(['1', '0'])
    expect(page.text()).toContain('杭州市滨江区江南大道66号')
  })

  it('titles each home by its address ("未录入" without one) and writes amounts as the server did', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.address').map((a) => a.text())).toEqual(['杭州市滨江区江南大道66号', '未录入'])
    expect(page.card('车位费').find('.amount').text()).toBe('1500.0元')
    expect(page.card('水费').find('.amount').text()).toBe('0.1元')
    expect(page.card('房租').find('.state').text()).toBe('未交款')
  })

  it('shows a paid bill without a check box, and a tap on its head line selects nothing', async () => {
    const page = await open()
    await page.tab('已付账单')
    const paid = page.card('押金')
    expect(paid.find('.van-checkbox').exists()).toBe(false)
    expect(paid.find('.amount').text()).toBe('3500元')
    await paid.find('.head').trigger('click')
    await page.tab('未付账单')
    // The bill's 3500 would show up in this total if the tap had selected it.
    expect(page.total()).toBe('0')
  })

  it('a tap on a paid bill of status 2 selects nothing: the order then carries only the ticked 房租', async () => {
    // Status 2 is neither of the two known states; the bill is shown as paid, and its id 318 must
    // stay out of the order.
    const paid = [{ address: '杭州市西湖区文三路188号', costDetailItemList: [bill(318, '物业费', { status: 2, acturalAmount: 300 })] }]
    const page = await open({ paid })
    await page.tab('已付账单')
    expect(page.card('物业费').find('.van-checkbox').exists()).toBe(false)
    await page.card('物业费').find('.head').trigger('click')
    await page.tab('未付账单')
    await page.tick('房租')
    await page.tap('去支付')
    await page.tap('支付宝支付')
    expect(page.orders()).toEqual([expect.objectContaining({ leaseCostDetailIdList: [101] })])
  })

  it('orders a bill with an id beyond 2^53 digit for digit, told apart from its neighbour', async () => {
    // As plain numbers both ids would round to 1790000000000000000, and ticking one bill would
    // tick the other too.
    const long = (digits: string, classification: string) => bill(0, classification, { leaseCostDetailId: new LosslessNumber(digits), prepaidAmount: 100 })
    const unpaid = [{ address: '杭州市滨江区江南大道66号', costDetailItemList: [long('1790000000000000001', '房租'), long('1790000000000000000', '水费')] }]
    const page = await open({ unpaid })
    await page.tick('房租')
    expect(page.card('房租').find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(page.card('水费').find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await page.tap('去支付')
    await page.tap('支付宝支付')
    // Compares the raw body text, since parsing it into plain numbers would round the id and hide
    // a wrong digit.
    expect(page.server.callsTo(calls.createPayment)[0].bodyText).toContain('"leaseCostDetailIdList":[1790000000000000001]')
  })

  it("a bill's head line is its one check box: Vant's box inside is neither a check box nor in the Tab order", async () => {
    const page = await open()
    const head = page.card('房租').find('[role="checkbox"]')
    expect([head.classes('head'), head.attributes('tabindex')]).toEqual([true, '0'])
    // The selector counts any element with the role or a tabindex, so a second focusable box
    // inside the head line would make it two.
    expect(page.card('房租').findAll('[role="checkbox"], [tabindex]')).toHaveLength(1)
  })

  it('adds exactly the selected bills with their active fees: 1200 + 6, 0.1 and 0.2 make 1206.3', async () => {
    const page = await open()
    expect(page.total()).toBe('0')
    await page.tick('房租', '水费', '电费')
    expect(page.total()).toBe('1206.3')
    await page.tap('明细')
    // The breakdown keeps rent and fees apart: 1200 + 0.1 + 0.2 is 1200.3, and the fee of 6 stands
    // alone. Unticking 房租 removes both its rent and its fee, leaving 0.3.
    expect(page.wrapper.find('.breakdown').text()).toBe('价格明细房租￥1200.3手续费￥6')
    await page.tick('房租')
    expect(page.total()).toBe('0.3')
    expect(page.card('房租').find('.head').attributes('aria-checked')).toBe('false')
  })

  it('keeps the selection across tab switches, hiding the payment panel on the paid tab', async () => {
    const page = await open()
    await page.tick('房租')
    await page.tab('已付账单')
    await flushPromises()
    expect(page.panelShown()).toBe(false)
    await page.tab('未付账单')
    expect(page.panelShown()).toBe(true)
    expect(page.total()).toBe('1206')
  })

  it('says "请选择需要支付的账单！" and opens nothing when the selected rent adds up to 0', async () => {
    // The active fee of 6 makes the bill cost something, yet the rent alone decides whether
    // payment may start. The first tap covers the case of nothing ticked.
    const page = await open({ unpaid: [{ address: 'a', costDetailItemList: [bill(105, '宽带费', { prepaidAmount: 0, transferFeeActive: true, transferFeeAmount: 6 })] }] })
    await page.tap('去支付')
    await page.tick('宽带费')
    await new Promise((r) => setTimeout(r, 510))
    await page.tap('去支付')
    expect(shownToasts).toEqual(['请选择需要支付的账单！', '请选择需要支付的账单！'])
    // The page itself is the one route; an opened method sheet would be a second.
    expect(routes).toHaveLength(1)
  })

  it('reloads both lists from an empty tab, keeping the breakdown open', async () => {
    const page = await open({ unpaid: [] })
    await page.tap('明细')
    await page.wrapper.find('.empty').trigger('click')
    await page.settle()
    // The first pair is the initial load, the second the reload, again paid before unpaid.
    expect(page.listRequests()).toEqual(['1', '0', '1', '0'])
    expect(page.wrapper.find('.breakdown').exists()).toBe(true)
  })

  it('shows the failure view with 重试, not the empty view, on an empty tab whose request failed; 重试 loads it', async () => {
    let refuse = true
    // Refuses the paid list while `refuse` is set; the unpaid list is answered either way, so one
    // failed request must not cost the other its bills.
    stubServer({ [calls.depositList]: (call) => (payStatusOf(call.url) === '1' && refuse ? fail('服务器忙') : written(payStatusOf(call.url) === '1' ? PAID : UNPAID)) })
    const page = await mountPage(BillListPage)
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(shownToasts).toEqual(['服务器忙'])
    expect(page.text()).toContain('杭州市滨江区江南大道66号')
    // The second tab is the paid one, whose request was refused.
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.load-failed')).toHaveLength(1)
    expect(page.wrapper.findAll('.empty-view')).toHaveLength(0)
    refuse = false
    await page.wrapper.findAll('.load-failed button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(page.text()).toContain('杭州市西湖区文三路188号')
    expect(page.wrapper.findAll('.load-failed')).toHaveLength(0)
  })

  it('a pull-down that gets no answer keeps the bills shown, says nothing and ends with 刷新失败', async () => {
    let drop = false
    stubServer({
      [calls.depositList]: (call) => {
        // A rejected fetch stands for no answer at all, unlike `fail`, which is an answer from the
        // server with a message to show.
        if (drop) throw new TypeError('Failed to fetch')
        return written(payStatusOf(call.url) === '1' ? PAID : UNPAID)
      },
    })
    const page = await mountPage(BillListPage)
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    drop = true
    await pullDown(page.wrapper)
    await flushPromises()
    expect(page.text()).toContain('杭州市滨江区江南大道66号')
    expect(page.wrapper.findAll('.bill-card').length).toBeGreaterThan(0)
    expect(page.text()).toContain('刷新失败')
    expect(shownToasts).toEqual([])
  })
})

describe('payment', () => {
  // Leaves the page just after the method was tapped; platform answers that matter must be set
  // before the call.
  async function chooseAfterTicking(method: string, ...classifications: string[]) {
    const page = await open()
    await page.tick(...classifications)
    await page.tap('去支付')
    expect(page.text()).toContain('账单支付')
    await page.tap(method)
    return page
  }

  it('offers "支付宝支付", "银联支付|云闪付" and "微信支付" under "账单支付"; cancelling keeps the selection and sends nothing', async () => {
    const page = await open()
    await page.tick('水费', '房租')
    await page.tap('去支付')
    expect(page.wrapper.findAll('.action-sheet button').map((b) => b.text())).toEqual(['支付宝支付', '银联支付|云闪付', '微信支付', '取消'])
    await page.tap('取消')
    expect(routes).toHaveLength(1)
    expect(page.orders()).toEqual([])
    // 水费 0.1 plus 房租 1200 and its fee of 6: the selection outlived the cancelled sheet.
    expect(page.total()).toBe('1206.1')
  })

  it('closes the method sheet with the back key', async () => {
    const page = await open()
    await page.tick('房租')
    await page.tap('去支付')
    handleBack()
    await page.settle()
    expect(routes).toHaveLength(1)
    expect(page.total()).toBe('1206')
  })

  // The same two bills in both orders: the ids must follow the order of ticking, not that of the
  // list.
  it.each([
    [['房租', '水费'], '[101,102]'],
    [['水费', '房租'], '[102,101]'],
  ])('WeChat after ticking %j launches the mini-program with %s in its path and sends no request', async (ticked, ids) => {
    fake.state.wechatAnswer = true
    const page = await chooseAfterTicking('微信支付', ...ticked)
    expect(fake.callsOf('wechat', 'launchMiniProgram')[0].args[0]).toMatchObject({ path: `/pages/appPay/index?leaseCostDetailIdList=${ids}`, miniProgramType: 0 })
    // List requests are filtered out, so anything left would be an order or another unexpected
    // call.
    expect(page.server.seen.filter((c) => !c.url.includes(calls.depositList))).toEqual([])
    expect(page.dialogShown()).toBe(true)
  })

  it.each([
    ['支付宝支付', 4],
    ['银联支付|云闪付', 6],
  ])('%s sends its order for the selection and asks "支付结果"', async (method, unionPaySubType) => {
    const page = await chooseAfterTicking(method, '房租', '电费')
    // toEqual compares the whole body: 房租 is 101 and 电费 103, and the two methods differ in
    // `unionPaySubType` alone.
    expect(page.orders()).toEqual([{ clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [101, 103], payType: 3, unionPaySubType }])
    expect(page.text()).toContain('支付结果')
    expect(page.dialogShown()).toBe(true)
  })

  it('with the UnionPay app missing has sent the order when "请您先下载银联云闪付" shows, and asks nothing', async () => {
    fake.state.unionPayInstalled = false
    let toastsAtOrder: string[] | undefined
    const order = ok({ unionPayResponse: { appPayRequest: { tn: '123456789012345678901' } } })
    // Copies the toasts at the moment the order arrives. The copy is needed because the shared
    // array grows later; an empty one shows that the order went out before the toast.
    const page = await open({ order: () => ((toastsAtOrder = [...shownToasts]), order) })
    await page.tick('房租')
    await page.tap('去支付')
    await page.tap('银联支付|云闪付')
    expect(toastsAtOrder).toEqual([])
    expect(shownToasts).toEqual(['请您先下载银联云闪付'])
    expect(page.dialogShown()).toBe(false)
    // Nothing was paid, so the selection stays ready for another method.
    expect(page.total()).toBe('1206')
  })

  it.each(['支付成功', '未支付'])('answering "%s" reloads both lists and empties the selection', async (answer) => {
    const page = await chooseAfterTicking('支付宝支付', '房租')
    await page.tap(answer)
    // Either answer reloads, so the lists come from the server again and not from what the tenant
    // claims.
    expect(page.listRequests()).toEqual(['1', '0', '1', '0'])
    expect(page.dialogShown()).toBe(false)
    expect(page.total()).toBe('0')
  })

  it.each([
    ['still shows the bill unpaid', true, ['支付结果确认中，请稍后下拉刷新']],
    ['no longer shows the bill', false, []],
  ])('after "支付成功", a reload that %s says %j', async (_case, stillUnpaid, expected) => {
    const page = await chooseAfterTicking('支付宝支付', '房租')
    // Drops the first bill, 房租 (101), from the first home, as if the server had booked the
    // payment; the other bills stay.
    if (!stillUnpaid) page.lists.unpaid = [{ ...UNPAID[0], costDetailItemList: UNPAID[0].costDetailItemList.slice(1) }, UNPAID[1]]
    // Emptied in place, because the imported array is the one the toasts are recorded in; what
    // follows comes from the answer and its reload.
    shownToasts.length = 0
    await page.tap('支付成功')
    expect(shownToasts).toEqual(expected)
  })

  it('an order that gets no answer says so once and asks nothing', async () => {
    const page = await open({
      order: () => {
        throw new TypeError('Failed to fetch')
      },
    })
    await page.tick('房租')
    await page.tap('去支付')
    await page.tap('支付宝支付')
    // An exact list, so a second message for the same failure would break the test.
    expect(shownToasts).toEqual(['网络不给力，请稍后重试'])
    expect(page.dialogShown()).toBe(false)
    expect(fake.callsOf('urls', 'open')).toEqual([])
  })

  it('stops without asking when the order answer has no payment link', async () => {
    // The order itself succeeds here, but without `appPayRequest` there is nothing to open, so the
    // page stops silently and keeps the selection.
    const page = await open({ order: ok({ unionPayResponse: {} }) })
    await page.tick('房租')
    await page.tap('去支付')
    await page.tap('支付宝支付')
    expect(page.dialogShown()).toBe(false)
    expect(shownToasts).toEqual([])
    expect(page.total()).toBe('1206')
  })
})
