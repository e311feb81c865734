/*
 * Exercises filing and listing repair requests, and the lease list a request picks from, over one
 * test server. Two tenant tokens and one photo uploaded by tenant A are prepared once and shared.
 * Most cases start from a valid form with a few fields overridden, save it and compare the answer
 * or the list afterwards. Saved requests and clock changes stay in place for the tests that
 * follow.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TENANT_B, upload, type TestServer } from '../testing'

let server: TestServer
let a: string
let b: string
let photo: string

beforeAll(async () => {
  server = await startTestServer()
  a = await server.login()
  b = await server.login(TENANT_B)
  photo = (await upload(server, a, 'compress-image-1.jpg', await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).jpeg().toBuffer())).body
})
afterAll(() => server.close())

type Repair = Record<string, unknown>
/**
 * Sends neither page nor row count, so the route's defaults apply: the first page, up to 100 rows.
 */
const repairs = (token: string, repairStatus: number) =>
  server.call<{ rows: Repair[]; total: number }>('POST', '/api/app/v1/repair/findByPage', { repairStatus }, token)
/**
 * A function rather than a constant, because photo is only set in beforeAll. Overrides are spread
 * last, so an undefined one blanks the default value.
 */
const form = (over: Record<string, unknown> = {}) => ({
  easyRepairTime: '2025-06-20 09:05:00',
  contactName: '林晓岚',
  contactPhoneNo: '13800000000',
  repairContent: '卧室灯不亮',
  pictureList: [photo],
  contactAccountNo: '20240001',
  contractLeaseId: 101,
  ...over,
})
const save = (body: unknown, token = a) => server.call('POST', '/api/app/v1/repair/save', body, token)

describe('repair list', () => {
  // Tokens are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['A', () => a, '林晓岚'],
    ['B', () => b, '周子墨'],
  ])("answers tenant %s's own requests, waiting and in progress under 0, finished under 2, with and without a room", async (_t, token, name) => {
    const open = (await repairs(token(), 0)).body.rows
    const done = (await repairs(token(), 2)).body.rows
    const all = [...open, ...done]
    // Sets reduce the rows to the distinct values seen. Rooms come out as false and true only if
    // some rows lack the bedRoomNo key entirely, so sending it as null would fail here.
    expect({
      open: [...new Set(open.map((r) => r.repairStatus))].sort(),
      done: [...new Set(done.map((r) => r.repairStatus))],
      names: [...new Set(all.map((r) => r.memberName))],
      rooms: [...new Set(all.map((r) => 'bedRoomNo' in r))].sort(),
    }).toEqual({ open: [0, 1], done: [2], names: [name], rooms: [false, true] })
    expect(Object.keys(open[0])).toEqual(expect.arrayContaining(['houseAddress', 'memberName', 'masterBroker', 'masterPhone', 'createTime', 'easyRepairTime', 'repairContent']))
  })

  it('answers status 1 alone with the in-progress requests only', async () => {
    expect((await repairs(a, 1)).body.rows.map((r) => r.repairStatus)).toEqual([1])
  })
})

describe('repair request', () => {
  it('files a request against the lease and lists it as waiting', async () => {
    expect(await save(form())).toMatchObject({ code: '1000', msg: '创建成功' })
    const open = (await repairs(a, 0)).body.rows
    // The list is newest first, so the request just filed is at index 0. Its room was never in the
    // form: it comes from lease 101.
    expect(open[0]).toMatchObject({ repairStatus: 0, repairContent: '卧室灯不亮', easyRepairTime: '2025-06-20 09:05:00', pictureList: [photo], bedRoomNo: 'A室' })
  })

  // Code 1001 marks a missing or malformed field, 1005 something this tenant does not have. Lease
  // 103 exists but belongs to tenant B, the text '101' is refused although the number 101 is
  // valid, and 501 characters is one over the limit.
  it.each([
    [{ contractLeaseId: undefined }, '1001', '请选择合同'],
    [{ easyRepairTime: undefined }, '1001', '请选择方便维修时间'],
    [{ easyRepairTime: '2025/06/20 9:05' }, '1001', '方便维修时间格式不正确'],
    [{ contactName: '' }, '1001', '请输入报修联系人'],
    [{ contactPhoneNo: undefined }, '1001', '请输入报修联系电话'],
    [{ repairContent: '   ' }, '1001', '请输入报修联系内容'],
    [{ repairContent: '修'.repeat(501) }, '1001', '内容过长，最多500个字'],
    [{ pictureList: [] }, '1001', '文件不能为空'],
    [{ pictureList: 'x.jpg' }, '1001', '文件不能为空'],
    [{ pictureList: ['http://elsewhere.example/files/uploads/x.jpg'] }, '1005', '文件不存在，请重新上传'],
    [{ contractLeaseId: 103 }, '1005', '报修合同不存在，请重新选择'],
    [{ contractLeaseId: '101' }, '1001', '报修合同格式不正确'],
  ])('refuses %j', async (over, code, msg) => {
    // Equal totals before and after show that a refused form leaves no row behind.
    const before = (await repairs(a, 0)).body.total
    expect(await save(form(over))).toEqual({ code, msg, body: null })
    expect((await repairs(a, 0)).body.total).toBe(before)
  })

  // Each address is built from the path of a real upload of this tenant, so the file itself exists
  // and only the way it is addressed can cause the refusal.
  it.each([
    ['on another host', (own: URL) => `https://elsewhere.example${own.pathname}`],
    ['on our host by another port', (own: URL) => `http://localhost:81${own.pathname}${own.search}`],
    ['behind javascript:', (own: URL) => `javascript:alert(1)//${own.host}${own.pathname}`],
    ['as a bare path', (own: URL) => own.pathname],
    ['by file:', (own: URL) => `file://${own.pathname}`],
  ])("refuses the tenant's own upload named %s", async (_case, address) => {
    expect(await save(form({ pictureList: [address(new URL(photo))] }))).toEqual({ code: '1005', msg: '文件不存在，请重新上传', body: null })
  })

  it('keeps the picture without its ticket and lists it with a fresh one that opens it', async () => {
    expect((await save(form())).code).toBe('1000')
    // Moves the server's clock on by 7,200,000 ms, two hours, so that signing again gives a
    // different address. Tests further down run at this later time too.
    server.clock.advance(2 * 60 * 60 * 1000)
    const listed = (await repairs(a, 0)).body.rows[0].pictureList as string[]
    expect(new URL(listed[0]).pathname).toBe(new URL(photo).pathname)
    expect(listed[0]).not.toBe(photo)
    const url = new URL(listed[0])
    // No token is sent: the path and query of the listed address must be enough to open the
    // picture.
    expect((await server.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200)
  })

  it("refuses tenant A's photo in tenant B's request", async () => {
    // Lease 103 is tenant B's own, so the lease check passes and the refusal can only come from
    // the photo.
    expect(await save(form({ contractLeaseId: 103 }), b)).toMatchObject({ code: '1005', msg: '文件不存在，请重新上传' })
  })

  it('answers the leases of the tenant, the first one first, account number as sent', async () => {
    const leases = await server.call<Record<string, unknown>[]>('POST', '/api/app/v1/contractLease/page', {}, a)
    expect(leases.body.map((l) => l.leaseId)).toEqual([101, 102])
    // The account number is a number here while the form above sends it as text; saving a request
    // accepts both.
    expect(leases.body[0]).toMatchObject({ address: expect.any(String), accountNo: 20240001 })
    const other = await server.call<Record<string, unknown>[]>('POST', '/api/app/v1/contractLease/page', {}, b)
    expect(other.body.map((l) => l.leaseId)).toEqual([103, 104])
  })
})
