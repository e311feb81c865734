/*
 * Checks how answers are compressed and cached, first on the two pure functions that choose an
 * encoding and a Cache-Control value, then on a running server. That server is given a small
 * client folder written by hand, with one script that has a Brotli copy beside it. The API tests
 * unpack the bodies and compare them across encodings, and count calls to zlib to show when a
 * stored result is reused. The remaining tests cover the build files and the banner's choice of
 * picture format.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pickEncoding } from './compression'
import { cacheControlFor } from './clientBuild'
import { contextOf, startTestServer, type TestServer } from './testing'

describe('content encoding', () => {
  // Brotli wins over gzip even when it is listed last, and q=0 means the client refuses that
  // encoding, so "br;q=0, gzip;q=0.8" falls to gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })

  // A year of caching needs a name under assets/ that ends in a dash and eight word characters or
  // dashes before the extension. In "openBillList--cLXpgX9.js.br" the hash is "-cLXpgX9", itself
  // starting with a dash; "plain.js" has none.
  it.each([
    ['assets/index-D79kmk0M.css', 'public, max-age=31536000, immutable'],
    ['assets/openBillList--cLXpgX9.js.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['assets/plain.js', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', (file, header) => {
    expect(cacheControlFor(file)).toBe(header)
  })
})

describe('compressed answers', () => {
  let server: TestServer
  const client = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-client-'))
  const script = `export const text = ${JSON.stringify('栖岚'.repeat(2000))}\n`

  beforeAll(async () => {
    fs.mkdirSync(path.join(client, 'assets'))
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>栖岚</title>')
    fs.writeFileSync(path.join(client, 'assets', 'index-AbCd1234.js'), script)
    fs.writeFileSync(path.join(client, 'assets', 'index-AbCd1234.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
    fs.writeFileSync(path.join(client, 'manifest.webmanifest'), '{"name":"栖岚公寓"}')
    // The client folder is filled first because serveClient looks for index.html while the server
    // is being built. Sixty plans are enough to fill pages 3 and 4 at ten rows each.
    server = await startTestServer({ seedPlans: 60 }, { clientDir: client })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(client, { recursive: true, force: true })
  })

  it('sends API JSON as brotli, or gzip, to a browser that takes it, and plain otherwise', async () => {
    // A token of "null" is treated as absent by tokenOf, so this asks as a visitor who is not
    // signed in.
    const ask = (encoding?: string) =>
      server.app.inject({ method: 'POST', url: '/api/app/v1/housePlan/page', payload: { page: 1, rows: 20 }, headers: { clientType: 'Android', token: 'null', ...(encoding ? { 'accept-encoding': encoding } : {}) } })
    const br = await ask('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    const fromBr = JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString()) as { body: { rows: unknown[] } }
    expect(fromBr.body.rows).toHaveLength(20)
    const gz = await ask('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(fromBr)
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toEqual(fromBr)
  })

  it('compresses a house-list page once per encoding however often it is asked, and afresh once the plans change', async () => {
    // The spies count the calls and still run the real functions, so the answers remain readable.
    const brotli = vi.spyOn(zlib, 'brotliCompressSync')
    const gzip = vi.spyOn(zlib, 'gzipSync')
    const ask = (encoding: string, page = 3) =>
      server.app.inject({ method: 'POST', url: '/api/app/v1/housePlan/page', payload: { page, rows: 10 }, headers: { 'accept-encoding': encoding } })
    try {
      const answers = [await ask('br'), await ask('br'), await ask('gzip, deflate'), await ask('br'), await ask('gzip')]
      // Five requests in two encodings, three as br and two as gzip, must cost one compression
      // each.
      expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 1])
      // Buffers in a Set compare by identity, so the bytes are turned into base64 text to show
      // that the three Brotli answers are identical.
      expect(new Set(answers.filter((a) => a.headers['content-encoding'] === 'br').map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
      await ask('br', 4)
      expect(brotli.mock.calls.length).toBe(2)

      const { db } = contextOf(server.app)
      // Page 3 is still stored at this point, so this request adds no compression and the count
      // stays at 2.
      const first = (JSON.parse(zlib.brotliDecompressSync((await ask('br')).rawPayload).toString()) as { body: { rows: { planId: number }[] } }).body.rows[0]
      // The price is written straight to the database, past the API, so the stored answer has to
      // be dropped because the data changed. The next request then makes the third Brotli call:
      // page 3, page 4, and page 3 again.
      db.prepare('UPDATE house_plan SET self_rent_price = 4321 WHERE plan_id = ?').run(first.planId)
      const after = JSON.parse(zlib.brotliDecompressSync((await ask('br')).rawPayload).toString()) as { body: { rows: { selfRentPrice: number }[] } }
      expect([after.body.rows[0].selfRentPrice, brotli.mock.calls.length]).toEqual([4321, 3])
    } finally {
      // Restored even when an expectation fails, so that the spies do not leak into later tests.
      brotli.mockRestore()
      gzip.mockRestore()
    }
  })

  it('sends a build file from its precompressed copy with a year of cache, and index.html to be asked for again', async () => {
    const js = await server.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } })
    expect(js.headers['content-encoding']).toBe('br')
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(zlib.brotliDecompressSync(js.rawPayload).toString()).toBe(script)
    const html = await server.app.inject({ method: 'GET', url: '/' })
    expect(html.headers['cache-control']).toBe('no-cache')
    expect(html.body).toContain('<title>栖岚</title>')
  })

  it.each([
    ['/sw.js', /^(?:application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s as %s, to be asked for again each time', async (url, type) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(type)
    expect(answer.headers['cache-control']).toBe('no-cache')
  })

  it('sends the banner as WebP to a browser that takes WebP, as PNG otherwise', async () => {
    const webp = await server.app.inject({ method: 'GET', url: '/banner.png', headers: { accept: 'image/avif,image/webp,*/*' } })
    expect([webp.headers['content-type'], webp.headers.vary]).toEqual(['image/webp', 'Accept'])
    // A WebP file is a RIFF container: four bytes "RIFF", four of length, then "WEBP" at bytes 8
    // to 11. This checks the picture itself, not just its declared type.
    expect(webp.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    const png = await server.app.inject({ method: 'GET', url: '/banner.png', headers: { accept: 'image/png' } })
    expect(png.headers['content-type']).toBe('image/png')
  })
})
