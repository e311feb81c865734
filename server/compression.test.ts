import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding } from './compression'
import { cacheControlFor } from './clientBuild'
import { startTestServer, type TestServer } from './testing'

describe('content encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })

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
    server = await startTestServer({ seedPlans: 60 }, { clientDir: client })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(client, { recursive: true, force: true })
  })

  it('sends API JSON as brotli, or gzip, to a browser that takes it, and plain otherwise', async () => {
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
    expect(webp.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    const png = await server.app.inject({ method: 'GET', url: '/banner.png', headers: { accept: 'image/png' } })
    expect(png.headers['content-type']).toBe('image/png')
  })
})
