/*
 * Exercises the contract endpoints against one in-process server, with tenant A and tenant B each
 * logged in once. The tests share that server's database and clock, so they rely on running from
 * top to bottom: the list test needs contract 202 unsigned, and the signing test then signs it.
 * The clock moves forward by 31 and later by 11 minutes and is not set back, so both sessions must
 * outlast 42 minutes. Links come from the API, are cut down to path and query, and are then
 * injected as a browser would open them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf, startTestServer, TENANT_B, type TestServer } from '../testing'
import { pdfText } from '../pdfText'

let server: TestServer
let a: string
let b: string
const BACK = 'http://localhost/contractCertification.html'

beforeAll(async () => {
  server = await startTestServer()
  a = await server.login()
  b = await server.login(TENANT_B)
})
afterAll(() => server.close())

const list = (token: string, status: number) => server.call<{ rows: { id: number; address: string | null }[] }>('POST', '/api/app/v1/contract/electronicList', { status }, token)
const link = (token: string, id: number, backUrl = BACK) => server.call<string>('POST', '/api/app/v1/contract/getElectronicLink', { id, type: 0, backUrl }, token)
/**
 * The id goes out twice, in the query and in the body, and the route refuses the call when the two
 * differ.
 */
const downloadLink = (token: string, id: number) =>
  server.call<string>('POST', `/api/app/v1/contract/getDownloadLinkById?electronicContractId=${id}`, { id, type: 2, backUrl: BACK }, token)
/**
 * Reads the stored status straight from the database, so a test sees what was written and not what
 * an answer claims.
 */
const statusOf = (id: number) => (contextOf(server.app).db.prepare('SELECT status FROM contract WHERE id = ?').get(id) as { status: number }).status
/**
 * The query must stay on the path, because the ticket of a file link travels there.
 */
const pathOf = (url: string) => {
  const u = new URL(url)
  return u.pathname + u.search
}

describe('contract list', () => {
  // The comparison includes the order, which the route fixes by sorting on the id.
  it.each([
    [0, [202, 203]],
    [1, [201]],
  ])('lists the tenant\'s own contracts with status %i', async (status, ids) => {
    expect((await list(a, status)).body.rows.map((r) => r.id)).toEqual(ids)
  })

  it('includes a contract without an address', async () => {
    // If row 203 were missing, the optional chain would give undefined, which toBeNull refuses
    // too.
    expect((await list(a, 0)).body.rows.find((r) => r.id === 203)?.address).toBeNull()
  })

  it('refuses a status other than 0 or 1', async () => {
    expect(await list(a, 7)).toMatchObject({ code: '1001', msg: '合同状态不正确' })
  })
})

describe('signing', () => {
  it('leads from the link through "确认签署" to backUrl and marks the contract signed', async () => {
    const res = await link(a, 202)
    expect(res.body).toMatch(/^http:\/\/localhost:80\/sign\/[0-9a-f]{64}$/)
    const page = await server.app.inject({ method: 'GET', url: pathOf(res.body) })
    expect(page.body).toContain('确认签署')
    expect(page.body).toContain('QL-HT-2025-0202')
    const confirm = await server.app.inject({ method: 'POST', url: pathOf(res.body), payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(confirm.statusCode).toBe(303)
    expect(confirm.headers.location).toBe(BACK)
    expect(statusOf(202)).toBe(1)
    expect((await list(a, 1)).body.rows.map((r) => r.id)).toContain(202)
  })

  // Each value fails at a different step: the first has a scheme that is not http or https, the
  // second a foreign host, the third does not parse, and the empty one is turned away before
  // parsing.
  it.each(['javascript:alert(1)', 'https://evil.example/x', 'not a url', ''])('refuses the backUrl %j', async (backUrl) => {
    expect((await link(a, 203, backUrl)).code).toBe('1001')
  })

  it('refuses a backUrl on a host that only the request\'s Host header names', async () => {
    // The Host header and the backUrl name the same host here, so the refusal shows that a caller
    // cannot widen the allowed hosts through its own header.
    const res = await server.app.inject({
      method: 'POST', url: '/api/app/v1/contract/getElectronicLink',
      payload: { id: 203, type: 0, backUrl: 'https://app.qilan.example/contractCertification.html' },
      headers: { 'Access-Token': a, host: 'app.qilan.example' },
    })
    expect(res.json()).toEqual({ code: '1001', msg: '返回地址无效', body: null })
  })

  it('answers an unknown or expired signing page with a notice', async () => {
    const res = await link(a, 203)
    // Sign tickets last 30 minutes, so 31 puts this one just past its end.
    server.clock.advance(31 * 60 * 1000)
    const page = await server.app.inject({ method: 'GET', url: pathOf(res.body) })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
    // The POST is tried as well as the page, since signing must not succeed for someone who skips
    // the GET.
    const post = await server.app.inject({ method: 'POST', url: pathOf(res.body) })
    expect(post.statusCode).toBe(404)
    expect(statusOf(203)).toBe(0)
  })

  it('leads the return page to qz://webview', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/contractCertification.html' })
    expect(page.body).toContain("location.href = 'qz://webview'")
    expect(page.body).toContain('href="qz://webview"')
  })
})

describe('download', () => {
  it('answers a link to a PDF naming the tenant, the address, the term and the rent', async () => {
    const res = await downloadLink(a, 201)
    expect(res.body).toMatch(/^http:\/\/localhost:80\/files\/contracts\/201\.pdf\?ticket=/)
    const pdf = await server.app.inject({ method: 'GET', url: pathOf(res.body) })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const lines = pdfText(pdf.rawPayload).split('\n')
    // The expected values are read from the database, so they follow the seed data; the rent is
    // fixed at 2800, which is 280000 fen divided by 100.
    const c = contextOf(server.app).db
      .prepare('SELECT c.address, l.bed_room_no, l.start_date, l.end_date, m.name FROM contract c JOIN lease l ON l.id = c.lease_id JOIN member m ON m.id = c.member_id WHERE c.id = 201')
      .get() as { address: string; bed_room_no: string; start_date: string; end_date: string; name: string }
    expect(lines).toEqual(expect.arrayContaining([
      `承租方（乙方）：${c.name}（138****0000）`,
      `房屋地址：${c.address} ${c.bed_room_no}`,
      `租赁期限：${c.start_date} 至 ${c.end_date}`,
      '月租金：人民币 2800 元',
    ]))
  })

  // The second and third cases replace what follows the last dot of the ticket. 43 letters "é"
  // match the forged one in characters but take 86 bytes in UTF-8, and must still end in 403 and
  // not in a server error. The last case moves a ticket for 201 to 204, which fails because the
  // contract id is part of what is signed.
  it.each([
    ['without a ticket', (url: string) => url.replace(/\?.*$/, '')],
    ['with a forged ticket', (url: string) => url.replace(/\.([\w-]+)$/, '.' + 'A'.repeat(43))],
    ['with a ticket of non-ASCII characters', (url: string) => url.replace(/\.([\w-]+)$/, '.' + encodeURIComponent('é'.repeat(43)))],
    ['for another contract', (url: string) => url.replace('201.pdf', '204.pdf')],
  ])('refuses the file %s', async (_case, tamper) => {
    const res = await downloadLink(a, 201)
    expect((await server.app.inject({ method: 'GET', url: tamper(pathOf(res.body)) })).statusCode).toBe(403)
  })

  it('refuses the file once the ticket has expired', async () => {
    const res = await downloadLink(a, 201)
    server.clock.advance(11 * 60 * 1000)
    expect((await server.app.inject({ method: 'GET', url: pathOf(res.body) })).statusCode).toBe(403)
  })

  it('refuses a contract not yet signed, and ids that disagree', async () => {
    expect(await downloadLink(a, 203)).toMatchObject({ code: '1006' })
    // Contract 203 is also unsigned, so code 1001 shows that the ids are compared before the
    // status is looked at.
    const res = await server.call('POST', '/api/app/v1/contract/getDownloadLinkById?electronicContractId=201', { id: 203, type: 2 }, a)
    expect(res).toMatchObject({ code: '1001', msg: '合同编号不一致' })
  })
})

describe('authorisation', () => {
  it("does not let tenant B list, sign or download tenant A's contracts", async () => {
    expect((await list(b, 0)).body.rows.map((r) => r.id)).toEqual([205])
    // A foreign contract gets the same answer as one that does not exist, so B cannot learn which
    // ids are taken.
    expect(await link(b, 203)).toEqual({ code: '1005', msg: '合同不存在', body: null })
    expect(await downloadLink(b, 201)).toEqual({ code: '1005', msg: '合同不存在', body: null })
    expect(statusOf(203)).toBe(0)
  })

  it("does not serve tenant A's PDF to tenant B's session without a ticket", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/files/contracts/201.pdf', headers: { 'Access-Token': b } })
    expect(res.statusCode).toBe(403)
    // The same address opens for A's session, which shows that the refusal above depends on the
    // tenant and not just on the absent ticket.
    const own = await server.app.inject({ method: 'GET', url: '/files/contracts/201.pdf', headers: { 'Access-Token': a } })
    expect(own.statusCode).toBe(200)
  })
})
