/*
 * Runs a tenant through uploads, picture requests, a contract download and account deletion on a
 * real test server, comparing the data folder before and after. The count before deletion matters
 * as much as the empty list after it: without it, the test would pass even if nothing had been
 * written.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, upload, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Every file under the data folder, as paths below it. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
}

describe('account deletion on disk', () => {
  it('leaves no file of the deleted tenant under the data folder: uploads, their scaled and WebP copies in the cache, contract PDFs', async () => {
    const token = await server.login()
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#8fb9a8' } }).jpeg().toBuffer()
    const pathnames = await Promise.all(['front.jpg', 'back.jpg'].map(async (name) => new URL((await upload(server, token, name, photo)).body).pathname))
    for (const pathname of pathnames) {
      // Four requests per upload, plain and scaled, each with and without WebP accepted, fill the
      // picture cache. The photo is 600 high, so h_340 really shrinks it.
      for (const url of [pathname, `${pathname}?x-oss-process=image/resize,h_340,m_lfit`]) {
        for (const accept of ['image/webp,*/*', '*/*']) expect((await server.app.inject({ method: 'GET', url, headers: { accept, 'Access-Token': token } })).statusCode).toBe(200)
      }
    }
    const signed = (await server.call<{ rows: { id: number }[] }>('POST', '/api/app/v1/contract/electronicList', { status: 1 }, token)).body.rows[0].id
    const pdf = await server.call<string>('POST', `/api/app/v1/contract/getDownloadLinkById?electronicContractId=${signed}`, { id: signed, type: 2 }, token)
    const pdfUrl = new URL(pdf.body)
    // No Access-Token goes with this request, so the link's query string must be kept.
    expect((await server.app.inject({ method: 'GET', url: pdfUrl.pathname + pdfUrl.search })).statusCode).toBe(200)

    // Cached copies are found by the upload's stem within their path. The hyphen after the
    // contract id keeps id 1 from matching a PDF of id 12.
    const stems = pathnames.map((p) => path.basename(p, '.jpg'))
    const tenantFiles = () => filesUnder(server.dataDir).filter((f) => stems.some((s) => f.includes(s)) || f.startsWith(path.join('contracts', `${signed}-`)))
    // Each upload, its scaled copy, and WebP copies of both; one PDF.
    expect(tenantFiles()).toHaveLength(2 * 4 + 1)

    expect(await server.call('POST', '/api/app/v1/member/logoff', {}, token)).toMatchObject({ code: '1000' })
    expect(tenantFiles()).toEqual([])
  })
})
