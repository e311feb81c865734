/*
 * Runs a server with very small limits and checks that repair requests and uploads are refused
 * once a limit is reached, and that a refused upload leaves the uploads folder as it was. The
 * tests share one server, its clock and its data folder, so what one stores still counts in the
 * next unless the clock is moved past the hour. The last test starts a second app on the same
 * folder to see what start-up clears away.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { startTestServer, upload, type TestServer } from './testing'

let server: TestServer
let a: string
let b: string
let photo: Buffer
const HOUR = 60 * 60 * 1000
beforeAll(async () => {
  // The test photo has to be small enough for three copies to fit in 6 KB; otherwise the space
  // limit would refuse an upload before the hourly count does.
  server = await startTestServer({ repairsPerHour: 2, uploadsPerHour: 3, uploadQuotaBytes: 6 * 1024 })
  a = await server.login()
  b = await server.login('13800000001')
  photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads'))
const repair = (picture: string) =>
  server.call('POST', '/api/app/v1/repair/save', {
    easyRepairTime: '2025-06-20 09:05:00', contactName: '林晓岚', contactPhoneNo: '13800000000', repairContent: '卧室灯不亮',
    pictureList: [picture], contactAccountNo: '20240001', contractLeaseId: 101,
  }, a)

describe('per-tenant quotas', () => {
  it('refuses a third repair request within the hour, and takes one again an hour later', async () => {
    const picture = (await upload(server, a, 'p.jpg', photo)).body
    expect([(await repair(picture)).code, (await repair(picture)).code]).toEqual(['1000', '1000'])
    expect(await repair(picture)).toEqual({ code: '1008', msg: '报修提交过于频繁，每小时最多2次，请稍后再试', body: null })
    // The quota query compares create_time with a strict >, so a repair saved exactly an hour ago
    // no longer counts.
    server.clock.advance(HOUR)
    expect((await repair(picture)).code).toBe('1000')
  })

  it('refuses a fourth upload within the hour and keeps no file of it', async () => {
    server.clock.advance(HOUR)
    for (let i = 0; i < 3; i++) expect((await upload(server, b, 'p.jpg', photo)).code).toBe('1000')
    const before = uploads().length
    expect(await upload(server, b, 'p.jpg', photo)).toEqual({ code: '1008', msg: '上传过于频繁，每小时最多3个文件，请稍后再试', body: null })
    expect(uploads()).toHaveLength(before)
  })

  it('refuses an upload past the stored bytes, removing what it wrote, and says how much room is left', async () => {
    server.clock.advance(HOUR)
    const before = uploads().length
    // As large as the whole quota. Tenant a still stores the photo from the first test, so the sum
    // goes over while some room is left, which gives the "room left" message and not the "full"
    // one.
    const big = Buffer.alloc(6 * 1024, 7)
    const res = await upload(server, a, 'big.mp4', big)
    expect(res.code).toBe('1007')
    expect(res.msg).toMatch(/^上传空间不足，还可上传\d+KB，请压缩后重新上传$/)
    expect(uploads()).toHaveLength(before)
  })
})

describe('start-up', () => {
  it('removes partial uploads and unfinished pictures a crash left behind', async () => {
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'left-over.jpg.part'), 'half')
    fs.mkdirSync(path.join(server.dataDir, 'pictures'), { recursive: true })
    fs.writeFileSync(path.join(server.dataDir, 'pictures', 'living-1.jpg.123.tmp'), 'half')
    const again = await buildServer({ settings: { dataDir: server.dataDir } })
    await again.close()
    expect(uploads().filter((n) => n.endsWith('.part'))).toEqual([])
    expect(fs.readdirSync(path.join(server.dataDir, 'pictures')).filter((n) => n.endsWith('.tmp'))).toEqual([])
  })
})
