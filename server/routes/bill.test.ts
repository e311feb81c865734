/*
 * Checks the bill list and the way from a payment order to paid bills, over HTTP against one
 * seeded server with two tenants. A test typically looks up a seeded bill, creates an order, opens
 * or confirms the page at the order's key, then reads the list or the database again. The tests
 * share that database and payments are not undone, so bills paid in one test stay paid in later
 * ones. For that reason the payment tests use different categories, and a new test should not rely
 * on a bill that an earlier one pays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { billId, contextOf, startTestServer, TENANT_A, TENANT_B, type TestServer } from '../testing'

interface Group { address: string | null; costDetailItemList: Record<string, unknown>[] }
let server: TestServer
let a: string
let b: string

beforeAll(async () => {
  server = await startTestServer()
  a = await server.login()
  b = await server.login(TENANT_B)
})
/** A seeded bill named by what it is: tenant, category, month (the test clock stands in June 2025) and, where needed, home. */
const billOf = (tenant: string, category: string | null, month: string, home?: string) => billId(server, { tenant, category, month, home })
afterAll(() => server.close())

const bills = (token: string, payStatus: number) => server.call<Group[]>('GET', `/api/app/v1/bill/depositList?token=${token}&payStatus=${payStatus}`)
/**
 * The ids are typed unknown so that the refusal cases can send strings or empty lists. Channel 4,
 * the default, answers with a qrCode link and channel 6 with a tn.
 */
const order = (token: string, ids: unknown, unionPaySubType = 4) =>
  server.call<{ unionPayResponse: { appPayRequest: { qrCode?: string; tn?: string } } }>(
    'POST', '/api/app/v1/bill/createLeaseCostDetailPay', { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: ids, payType: 3, unionPaySubType }, token,
  )
/**
 * A snapshot of every bill of both tenants, so a refused order that touched someone else's bill
 * would show up too.
 */
const statuses = () => contextOf(server.app).db.prepare('SELECT id, status FROM bill ORDER BY id').all()
const idsOf = (groups: Group[]) => groups.flatMap((g) => g.costDetailItemList.map((x) => x.leaseCostDetailId))

describe('bill list', () => {
  it('groups unpaid and paid bills by home', async () => {
    const unpaid = (await bills(a, 0)).body
    const paid = (await bills(a, 1)).body
    // One group per home: tenant A has unpaid bills at two homes, however many bills each of them
    // has.
    expect(unpaid).toHaveLength(2)
    expect(unpaid.flatMap((g) => g.costDetailItemList).every((x) => x.status === 0)).toBe(true)
    expect(paid.flatMap((g) => g.costDetailItemList).every((x) => x.status === 1)).toBe(true)
  })

  it('carries integer and decimal amounts, fees on and off, and missing fields', async () => {
    const all = [...(await bills(a, 0)).body, ...(await bills(a, 1)).body].flatMap((g) => g.costDetailItemList)
    expect(all).toContainEqual(expect.objectContaining({ prepaidAmount: 1200, transferFeeActive: true, transferFeeAmount: 6 }))
    expect(all).toContainEqual(expect.objectContaining({ prepaidAmount: 120.5, transferFeeActive: false }))
    expect(all).toContainEqual(expect.objectContaining({ status: 1, acturalAmount: 86.35 }))
    expect(all).toContainEqual(expect.objectContaining({ startTime: null, classification: null, intervalDays: null }))
    expect(all).toContainEqual(expect.objectContaining({ endTime: null, prepaidDate: null }))
  })

  it('lists, across both tenants, every bill state and the fields whose absence the page fills in', async () => {
    const all = (await Promise.all([a, b].flatMap((t) => [bills(t, 0), bills(t, 1)]))).flatMap((r) => r.body).flatMap((g) => g.costDetailItemList)
    expect(new Set(all.map((x) => x.status))).toEqual(new Set([0, 1, 2]))
    expect(all).toContainEqual(expect.objectContaining({ status: 1, acturalAmount: null }))
    expect(all).toContainEqual(expect.objectContaining({ status: 0, transferFeeActive: true, transferFeeAmount: null }))
    expect(all.filter((x) => x.status === 0).every((x) => typeof x.prepaidAmount === 'number')).toBe(true)
  })

  it('lists a bill of any other state under the paid ones', async () => {
    // Status 2 is neither unpaid nor plainly paid. The list query for payStatus 1 takes every
    // status other than 0, which is why the bill appears here.
    expect((await bills(b, 1)).body.flatMap((g) => g.costDetailItemList)).toContainEqual(expect.objectContaining({ status: 2, acturalAmount: 150 }))
  })

  it('titles a home without an address with a null address', async () => {
    expect((await bills(b, 0)).body.map((g) => g.address)).toContain(null)
  })

  // These cases compare the raw answer text, because parsing the JSON would turn 1500.0 into 1500
  // and hide the difference under test.
  it.each([
    ['an amount kept as a decimal with its point', TENANT_B, '水费', '"prepaidAmount":0.1,'],
    ['a whole amount kept as a decimal as 1500.0, its fee 4.5', TENANT_B, '管理费', '"prepaidAmount":1500.0,"acturalAmount":null,"transferFeeActive":true,"transferFeeAmount":4.5}'],
    ['a whole amount kept as an integer as 1500', TENANT_B, '车位费', '"prepaidAmount":1500,'],
  ])('writes %s in the answer text', async (_case, tenantPhone, category, written) => {
    const token = tenantPhone === TENANT_B ? b : a
    const answers = await Promise.all([a, token].map((t) => server.app.inject({ method: 'GET', url: `/api/app/v1/bill/depositList?token=${t}&payStatus=0` })))
    // Excluding braces on both sides of the category keeps the match inside a single bill record,
    // so an amount from a neighbouring bill cannot satisfy the check.
    const record = answers.map((r) => r.body).join().match(new RegExp(`\\{[^{}]*"classification":"${category}"[^{}]*\\}`))?.[0]
    expect(record).toContain(written)
  })

  it('refuses a payStatus other than 0 or 1', async () => {
    expect((await bills(a, 3)).code).toBe('1001')
  })
})

describe('payment order', () => {
  it('answers a qrCode link for Alipay whose page, when confirmed, marks the bills paid', async () => {
    const rent = billOf(TENANT_A, '房租', '2025-06', '文三里')
    const res = await order(a, [rent, billOf(TENANT_A, '物业费', '2025-06')])
    expect(res.code).toBe('1000')
    const qr = res.body.unionPayResponse.appPayRequest.qrCode!
    // 24 random bytes in base64url give 24 × 8 / 6 = 32 characters, with no padding.
    expect(qr).toMatch(/^http:\/\/localhost:80\/pay\/[\w-]{32}$/)
    const path = new URL(qr).pathname
    const page = await server.app.inject({ method: 'GET', url: path })
    expect(page.body).toContain('确认支付')
    // Rent 2800 plus its handling fee 16.8 plus the property fee 120.5 makes 2937.3.
    expect(page.body).toContain('￥2937.3')
    // Each bill's amount, and a handling fee that applies on a line of its own.
    expect(page.body.match(/<td class="num">[^<]*<\/td>/g)).toEqual(['<td class="num">￥2800</td>', '<td class="num">￥16.8</td>', '<td class="num">￥120.5</td>'])
    // Opening the page must not pay anything; the bill is still listed as unpaid until the POST
    // below.
    expect(idsOf((await bills(a, 0)).body)).toContain(rent)
    const confirm = await server.app.inject({ method: 'POST', url: path })
    // A 303 makes the browser fetch the result with GET, so reloading that page does not send the
    // payment again.
    expect(confirm.statusCode).toBe(303)
    expect((await server.app.inject({ method: 'GET', url: path })).body).toContain('支付成功')
    const paid = (await bills(a, 1)).body.flatMap((g) => g.costDetailItemList)
    // The amount recorded as paid includes the handling fee: 2800 + 16.8 = 2816.8.
    expect(paid).toContainEqual(expect.objectContaining({ leaseCostDetailId: rent, status: 1, acturalAmount: 2816.8 }))
  })

  it('charges a bill whose handling fee applies but has no amount as its amount alone', async () => {
    // The fee is active but null, so it adds 0 and the total stays at the bill's own 66.4.
    const res = await server.call<{ totalAmount: number }>('POST', '/api/app/v1/bill/createLeaseCostDetailPay', { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [billOf(TENANT_B, '水电费', '2025-06')], payType: 3, unionPaySubType: 6 }, b)
    expect(res).toMatchObject({ code: '1000', body: { totalAmount: 66.4 } })
  })

  it('answers a 21-digit transaction number for UnionPay', async () => {
    const res = await order(a, [billOf(TENANT_A, '房租', '2025-06', '望潮苑')], 6)
    // toEqual allows no further defined field, so this also checks that a UnionPay order carries
    // no qrCode link.
    expect(res.body.unionPayResponse.appPayRequest).toEqual({ tn: expect.stringMatching(/^\d{21}$/) })
  })

  // Each order is wrapped in a function because this table is built before beforeAll has started
  // the server and logged the tenants in; calling billOf directly here would fail. A foreign bill
  // gets the same answer as an unknown id, so the reply does not tell a tenant that the bill
  // exists.
  it.each([
    ["tenant A's bill paid by tenant B", () => order(b, [billOf(TENANT_A, null, '2025-06')]), '1005', '账单不存在，请刷新后重试'],
    ['a bill already paid', () => order(a, [billOf(TENANT_A, '房租', '2025-04')]), '1006', '账单已支付，请刷新后重试'],
    ['one foreign id among own ones', () => order(a, [billOf(TENANT_A, null, '2025-06'), billOf(TENANT_B, '房租', '2025-06', '西溪云庐')]), '1005', '账单不存在，请刷新后重试'],
    ['an unknown id', () => order(a, [9999]), '1005', '账单不存在，请刷新后重试'],
    ['an empty list', () => order(a, []), '1001', '请选择需要支付的账单！'],
    ['ids that are not integers', () => order(a, [String(billOf(TENANT_A, null, '2025-06'))]), '1001', '账单编号格式不正确'],
    ['the same id twice', () => order(a, [billOf(TENANT_A, null, '2025-06'), billOf(TENANT_A, null, '2025-06')]), '1001', '账单重复，请刷新后重试'],
    ['only bills of amount 0', () => order(b, [billOf(TENANT_B, '宽带费', '2025-06')]), '1001', '请选择需要支付的账单！'],
    ['an unknown channel', () => order(a, [billOf(TENANT_A, null, '2025-06')], 5), '1001', '支付渠道不正确'],
  ])('refuses %s and changes nothing', async (_case, send, code, msg) => {
    // Taken just before sending, since earlier tests have already changed some statuses.
    const before = statuses()
    expect(await send()).toEqual({ code, msg, body: null })
    expect(statuses()).toEqual(before)
  })

  it('charges an order once: paying it again marks nothing and says so', async () => {
    const water = billOf(TENANT_A, '水费', '2025-06')
    const path = new URL((await order(a, [water])).body.unionPayResponse.appPayRequest.qrCode!).pathname
    await server.app.inject({ method: 'POST', url: path })
    // A function and not a value, so that the row is read afresh after the second payment and
    // compared with the state after the first.
    const paidAt = () => contextOf(server.app).db.prepare('SELECT actural_fen, paid_at FROM bill WHERE id = ?').get(water)
    const before = paidAt()
    const again = await server.app.inject({ method: 'POST', url: path })
    // The redirect carries ?again, and the page fetched with it says that nothing was charged this
    // time.
    expect(again.headers.location).toBe(`${path}?again`)
    expect((await server.app.inject({ method: 'GET', url: again.headers.location })).body).toContain('该订单已支付成功，本次未扣款')
    expect(paidAt()).toEqual(before)
  })

  // The electricity bill is ordered twice without being paid, which works because an order leaves
  // its bills unpaid. In the Alipay case slice(5) cuts off "/pay/" and leaves the bare key: it
  // belongs to a real order, yet must not be accepted as a transaction number.
  it.each([
    ['its own UnionPay order', async () => (await order(a, [billOf(TENANT_A, '电费', '2025-06')], 6)).body.unionPayResponse.appPayRequest.tn!, 303],
    ['an Alipay order\'s key', async () => new URL((await order(a, [billOf(TENANT_A, '电费', '2025-06')])).body.unionPayResponse.appPayRequest.qrCode!).pathname.slice(5), 404],
    ['a number no order has', async () => '123456789012345678901', 404],
  ])('the UnionPay stand-in page takes a transaction number to its order only for %s', async (_case, number, status) => {
    // Called inside the test, when the server is up and an order can be created.
    const tn = await number()
    const res = await server.app.inject({ method: 'GET', url: `/unionpay?tn=${encodeURIComponent(tn)}` })
    expect(res.statusCode).toBe(status)
    if (status === 303) expect(res.headers.location).toBe(`/pay/${tn}`)
    else expect(res.body).toContain('交易流水号不存在，请核对后重试')
  })

  it('pays nothing when another order paid one of its bills first', async () => {
    const uncategorised = billOf(TENANT_A, null, '2025-06')
    const gas = billOf(TENANT_A, '燃气费', '2025-06')
    // Both orders must exist before either is paid; once the gas bill is paid, a new order
    // containing it would be refused with a conflict.
    const first = new URL((await order(a, [uncategorised, gas])).body.unionPayResponse.appPayRequest.qrCode!).pathname
    const second = new URL((await order(a, [gas])).body.unionPayResponse.appPayRequest.qrCode!).pathname
    await server.app.inject({ method: 'POST', url: second })
    // The first order now holds one paid and one unpaid bill. Paying it is all or nothing: the
    // uncategorised bill must stay unpaid, not be settled on its own.
    await server.app.inject({ method: 'POST', url: first })
    const unpaid = idsOf((await bills(a, 0)).body)
    expect(unpaid).toContain(uncategorised)
    expect(unpaid).not.toContain(gas)
    expect((await server.app.inject({ method: 'GET', url: first })).body).toContain('支付未完成')
  })
})
