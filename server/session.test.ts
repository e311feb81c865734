/*
 * Checks how the API treats session tokens: missing, unknown, expired, and sent in each accepted
 * place. All cases share one server with a one-minute session lifetime and a clock the tests can
 * move. The refusal cases run over the TENANT_CALLS table, so a new call that needs a session
 * should get a row there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ sessionTtlMs: 60_000 })
})
afterAll(() => server.close())

/** Every call that needs a session, with a body that would otherwise be valid enough to reach the handler. */
const TENANT_CALLS: ['GET' | 'POST', string, unknown][] = [
  ['POST', '/api/app/v1/member/logoff', {}],
  ['GET', '/api/app/v1/memberInfo/getInfo?memberId=1', undefined],
  ['POST', '/api/app/v1/memberInfo/updateInfo', { telephone: '13900000009' }],
  ['GET', '/api/app/v1/identityAuthenticate/isIdentityAuthenticated', undefined],
  ['POST', '/api/app/v1/identityAuthenticate/ocrIdentity', { imgHttpUrl: 'x', isCompress: 0 }],
  ['POST', '/api/app/v1/identityAuthenticate/updateAuthentication', {}],
  ['POST', '/api/app/v1/repair/findByPage', { repairStatus: 0 }],
  ['POST', '/api/app/v1/repair/save', {}],
  ['POST', '/api/app/v1/file/upload', {}],
  ['POST', '/api/app/v1/contract/electronicList', { status: 0 }],
  ['POST', '/api/app/v1/contract/getElectronicLink', { id: 201, type: 0, backUrl: 'http://localhost/contractCertification.html' }],
  ['POST', '/api/app/v1/contract/getDownloadLinkById?electronicContractId=201', { id: 201, type: 2 }],
  ['POST', '/api/app/v1/contractLease/page', {}],
  ['GET', '/api/app/v1/bill/depositList?payStatus=0', undefined],
  ['POST', '/api/app/v1/bill/createLeaseCostDetailPay', { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [304], payType: 3, unionPaySubType: 4 }],
]

describe('session expiry answer', () => {
  // The whole answer is compared here, so an extra field or a body other than null fails the case.
  it.each(TENANT_CALLS)('%s %s without a token answers "非法请求" with HTTP 200', async (method, url, body) => {
    expect(await server.call(method, url, body)).toEqual({ code: '401', msg: '非法请求', body: null })
  })

  // The token is 64 characters long but came from no login, so it has to be looked up and not
  // found, unlike a missing one.
  it.each(TENANT_CALLS)('%s %s with an unknown token answers "非法请求"', async (method, url, body) => {
    expect((await server.call(method, url, body, 'f'.repeat(64))).msg).toBe('非法请求')
  })

  // The call before the clock moves proves the token worked, so the later refusal can only come
  // from its age. The clock is not moved back; later cases log in again for a token of their own.
  it('ends a session when its lifetime is over', async () => {
    const token = await server.login()
    expect((await server.call('POST', '/api/app/v1/contractLease/page', {}, token)).code).toBe('1000')
    server.clock.advance(60_000)
    expect((await server.call('POST', '/api/app/v1/contractLease/page', {}, token)).msg).toBe('非法请求')
  })

  // The places not under test hold "null" or an empty string, which must count as no token and let
  // the search go on to the next place.
  it.each([
    ['Access-Token header', (t: string) => ({ headers: { 'Access-Token': t, token: 'null' }, url: '' })],
    ['token header', (t: string) => ({ headers: { 'Access-Token': '', token: t }, url: '' })],
    ['first query parameter', (t: string) => ({ headers: { token: 'null' }, url: `token=${t}&` })],
  ])('takes the token from the %s', async (_where, place) => {
    const token = await server.login()
    const { headers, url } = place(token)
    // x=1 ends the query in every case: the third row requests ?token=…&x=1, the other two just
    // ?x=1.
    const res = await server.app.inject({ method: 'GET', url: `/api/app/v1/identityAuthenticate/isIdentityAuthenticated?${url}x=1`, headers })
    expect(res.json()).toMatchObject({ code: '1000', body: true })
  })

  it('serves the public calls without a session', async () => {
    expect((await server.call('POST', '/api/app/v1/housePlan/page', { page: 1, rows: 20 })).code).toBe('1000')
    // 10001 is the id planRow gives to plan 0, so this call relies on seeded plans.
    expect((await server.call('POST', '/api/app/v1/housePlan/findById', { id: 10001 })).code).toBe('1000')
  })
})
