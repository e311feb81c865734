/*
 * Sends the server malformed, oversized, wrongly typed and hostile requests and checks that each
 * gets a controlled answer and not a framework error or stack trace. API failures are expected as
 * HTTP 200 with a code, a message and a null body, so the assertions look at the envelope more
 * than at the status. Most tests share one server and one logged-in tenant; the test that breaks
 * the database starts its own. The last block checks the static operator pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf, startTestServer, type TestServer } from './testing'

let server: TestServer
let token: string
beforeAll(async () => {
  // Low enough that the 20 KB padded body below is over the limit, while the other bodies stay
  // well under it.
  server = await startTestServer({ jsonBodyLimitBytes: 16 * 1024 })
  token = await server.login()
})
afterAll(() => server.close())

/**
 * Sends the payload exactly as given, so broken JSON and other content types reach the server's
 * parser. The answer is parsed as JSON here, so a reply that is not JSON fails the test at once.
 */
async function raw(url: string, payload: string | Buffer, contentType = 'application/json') {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, 'Access-Token': token } })
  return { status: res.statusCode, body: res.body, json: res.json() as { code: string; msg: string; body: unknown } }
}

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '{"page": 1,', 'application/json', '请求内容不是有效的JSON，请检查后重试'],
    ['a JSON array', '[1, 2]', 'application/json', '请求格式有误，请刷新后重试'],
    ['a JSON string', '"page"', 'application/json', '请求格式有误，请刷新后重试'],
    ['an oversized body', JSON.stringify({ page: 1, pad: 'x'.repeat(20 * 1024) }), 'application/json', '请求内容过大，请精简后重试'],
    ['plain text', 'page=1', 'text/plain', '请求格式不支持，请使用JSON提交'],
    ['a form body', 'page=1', 'application/x-www-form-urlencoded', '请求格式不支持，请使用JSON提交'],
  ])('answers %s with a failure envelope and a clear message', async (_case, payload, type, msg) => {
    const res = await raw('/api/app/v1/housePlan/page', payload, type)
    expect(res.status).toBe(200)
    expect(res.json).toEqual({ code: '1001', msg, body: null })
    // The message must not carry a stack trace or a source path out to the app.
    expect(res.body).not.toMatch(/at .*\.ts|stack|Error:/)
  })

  // Values are not converted to the expected type: the string '1' is refused as a page number, and
  // a single id not wrapped in a list is refused as a bill list. Numbers of the right type but out
  // of range get a message of their own.
  it.each([
    ['/api/app/v1/housePlan/page', { page: '1' }, '页码格式不正确'],
    ['/api/app/v1/housePlan/page', { page: 0, rows: 20 }, '页码超出范围'],
    ['/api/app/v1/housePlan/page', { page: 1, rows: 100000 }, '每页条数超出范围'],
    ['/api/app/v1/housePlan/findById', { id: { $gt: 0 } }, '房源编号格式不正确'],
    ['/api/app/v1/member/login', { userIdentity: ['13800000000'], password: 'qilan123' }, '手机号格式不正确'],
    ['/api/app/v1/member/sendLoginSmsCode', { phoneNo: '13711119999', smsType: '2' }, '验证码类型格式不正确'],
    ['/api/app/v1/member/sendLoginSmsCode', { phoneNo: '13711119999' }, '缺少验证码类型'],
    ['/api/app/v1/contract/electronicList', {}, '缺少合同状态'],
    ['/api/app/v1/bill/createLeaseCostDetailPay', { leaseCostDetailIdList: 304, payType: 3, unionPaySubType: 4 }, '请选择需要支付的账单！'],
    ['/api/app/v1/repair/findByPage', { repairStatus: 9 }, '维修状态超出范围'],
  ])('answers wrong types and missing fields at %s (%j)', async (url, body, msg) => {
    expect(await server.call('POST', url, body, token)).toEqual({ code: '1001', msg, body: null })
  })

  it('answers an unknown call with a failure envelope', async () => {
    expect(await server.call('POST', '/api/app/v1/house/none', {}, token)).toEqual({ code: '1404', msg: '接口不存在，请升级 App 后重试', body: null })
  })

  // %ZZ is not a valid escape, and %E4 starts a UTF-8 character that never ends. On the API both
  // give an envelope with HTTP 200; outside it the answer is plain text with a real 400.
  it.each([
    ['/api/app/v1/housePlan/page%ZZ', 200, '{"code":"1001","msg":"请求地址有误，请检查后重试","body":null}'],
    ['/api/app/v1/bill/depositList?payStatus=%E4', 200, '{"code":"1001","msg":"账单状态格式不正确","body":null}'],
    ['/sign/%ZZ', 400, '请求地址有误，请检查后重试'],
  ])('answers the malformed address %s without a framework error', async (url, status, body) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'Access-Token': token } })
    expect([res.statusCode, res.body]).toEqual([status, body])
  })

  it('accepts an empty JSON body as an empty object', async () => {
    expect((await raw('/api/app/v1/contractLease/page', '')).json.code).toBe('1000')
  })

  it('treats quotes and SQL in fields as plain data', async () => {
    const evil = "' OR 1=1; --"
    // The login treats the text as an ordinary wrong identity (1002), while the phone number fails
    // its format check (1001). The member count afterwards shows that neither call added or
    // removed a row.
    expect((await server.call('POST', '/api/app/v1/member/login', { userIdentity: evil, password: evil })).code).toBe('1002')
    expect((await server.call('POST', '/api/app/v1/memberInfo/updateInfo', { telephone: "139' OR '1'='1" }, token)).code).toBe('1001')
    const members = contextOf(server.app).db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }
    expect(members.n).toBe(2)
  })

  it('keeps "__proto__" keys from reaching object prototypes', async () => {
    // Written as JSON text because in an object literal __proto__ would set the prototype, and
    // JSON.stringify would then leave the key out.
    const res = await raw('/api/app/v1/housePlan/page', '{"__proto__": {"polluted": true}, "page": 1, "rows": 1}')
    expect(res.json.code).toBe('1000')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('survives a fault inside a handler with a failure envelope', async () => {
    const { db } = contextOf(server.app)
    // The table is dropped on a separate server, so the tests that follow on the shared one still
    // have theirs. The handle taken above shows that closing the broken server leaves the shared
    // database open.
    const broken = await startTestServer()
    contextOf(broken.app).db.exec('DROP TABLE house_plan')
    expect(await broken.call('POST', '/api/app/v1/housePlan/page', { page: 1, rows: 20 })).toEqual({ code: '1500', msg: '服务器繁忙，请稍后再试', body: null })
    await broken.close()
    expect(db.open).toBe(true)
  })
})

describe('operator pages', () => {
  it.each([
    ['/qnagreement.html', '用户协议'],
    ['/qnprivacy.html', '隐私协议'],
    ['/sdk.html', '信息共享清单'],
    ['/recruit.html', '诚聘英才'],
  ])('serves %s, readable on a phone, in the brand colour', async (url, title) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<meta name="viewport" content="width=device-width')
    expect(res.body).toContain('#09CD15')
    expect(res.body).toContain(title)
    // Tags are stripped before counting, so markup alone cannot make a nearly empty page pass.
    expect(res.body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(400)
  })
})
