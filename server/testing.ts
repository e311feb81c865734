import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, lastSmsCode, contextOf, type ServerOptions } from './app'
import type { Envelope } from './envelope'
import { DEMO_TENANTS, type Settings } from './settings'

export const TENANT_A = DEMO_TENANTS[0].phoneNo
export const TENANT_B = DEMO_TENANTS[1].phoneNo
export const DEMO_PASSWORD = 'qilan123'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Milliseconds on the server's clock; move it with `advance`. */
  clock: { now: number; advance(ms: number): void }
  call<T = unknown>(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<Envelope<T>>
  login(phone?: string): Promise<string>
  sms(phone: string): string | undefined
  close(): Promise<void>
}

/** A stand-in on a fresh temporary data folder, with a clock the test controls. */
export async function startTestServer(settings: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-test-'))
  const clock = {
    now: Date.UTC(2025, 5, 16, 2, 0, 0),
    advance(ms: number) {
      this.now += ms
    },
  }
  const app = await buildServer({
    settings: { dataDir, demoPassword: DEMO_PASSWORD, ...settings },
    now: () => clock.now,
    deliverSms: () => {},
    ...options,
  })
  const call = async <T>(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<Envelope<T>> => {
    const request: InjectOptions = { method, url, headers: { clientType: 'Android', token: token ?? 'null', ...(token ? { 'Access-Token': token } : {}) } }
    if (method === 'POST') request.payload = (body ?? {}) as InjectOptions['payload']
    const res = await app.inject(request)
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
    return res.json() as Envelope<T>
  }
  return {
    app,
    dataDir,
    clock,
    call,
    async login(phone = TENANT_A) {
      const res = await call<{ token: string }>('POST', '/api/app/v1/member/login', { userIdentity: phone, smsCode: '', autoRegister: false, password: DEMO_PASSWORD })
      if (res.code !== '1000') throw new Error(`login failed: ${res.msg}`)
      return res.body.token
    },
    sms: (phone) => lastSmsCode(app, phone),
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export { contextOf }

/**
 * The id of the one seeded bill of `tenant` (a phone) with this category (null for none), period month
 * (yyyy-MM, of its period or else its due date) and, where the tenant has several such, home (part of its address).
 */
export function billId(server: { app: FastifyInstance }, bill: { tenant: string; category: string | null; month: string; home?: string }): number {
  const rows = contextOf(server.app).db.prepare(
    `SELECT b.id FROM bill b JOIN member m ON m.id = b.member_id JOIN lease l ON l.id = b.lease_id
     WHERE m.phone_no = ? AND b.classification IS ? AND substr(coalesce(b.start_time, b.prepaid_date), 1, 7) = ? AND coalesce(l.address, '') LIKE ?`,
  ).all(bill.tenant, bill.category, bill.month, `%${bill.home ?? ''}%`) as { id: number }[]
  if (rows.length !== 1) throw new Error(`${rows.length} bills match ${JSON.stringify(bill)}`)
  return rows[0].id
}

/** A multipart body with one file part, as the app's upload sends it. */
export function multipartBody(filename: string, content: Buffer, field = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----qilan' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload(server: TestServer, token: string, filename: string, content: Buffer): Promise<Envelope<string>> {
  const { payload, headers } = multipartBody(filename, content)
  const res = await server.app.inject({ method: 'POST', url: '/api/app/v1/file/upload', payload, headers: { ...headers, 'Access-Token': token } })
  return res.json() as Envelope<string>
}

/** A PNG of `width` × `height` black pixels, deflated a slice at a time, so making it costs little memory. */
export async function bigPng(width: number, height: number): Promise<Buffer> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // 8-bit greyscale
  const deflate = zlib.createDeflate({ level: 1 })
  const parts: Buffer[] = []
  deflate.on('data', (b: Buffer) => parts.push(b))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  // Rows of zeros (filter byte and pixels), written a few hundred at a time.
  const rows = Buffer.alloc((width + 1) * 250)
  for (let i = 0; i < height; i += 250) deflate.write(rows.subarray(0, (width + 1) * Math.min(250, height - i)))
  deflate.end()
  await done
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', header), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))])
}

/** An SVG that asks for a 100,000 × 100,000 canvas in under 200 bytes. */
export const SVG_BOMB = '<svg xmlns="http://www.w3.org/2000/svg" width="100000" height="100000"><rect width="100%" height="100%" fill="red"/></svg>'
