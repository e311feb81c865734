/*
 * Checks that the addresses the server writes into its answers come from the configured public
 * origin, and that its pages carry the right security headers. One test server is started with
 * that origin and signed in once; the tests share it, its token and a small JPEG made in memory.
 * The same calls are sent under an honest and a forged Host header, and the origins found in the
 * two texts are compared. The header tests hash the inline scripts again and look for the result
 * in the content security policy.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { billId, multipartBody, startTestServer, TENANT_A, type TestServer } from './testing'
import { buildServer } from './app'

const ORIGIN = 'https://app.qilan.example'
const BACK = `${ORIGIN}/contractCertification.html`
let server: TestServer
let token: string
let photo: Buffer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
  token = await server.login()
  photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

/** Every kind of answer that carries an address, asked with the given Host header. */
async function answers(host: string): Promise<string> {
  // The host and the token come after the spread, so headers passed in with a multipart body
  // cannot replace them.
  const send = (method: 'GET' | 'POST', url: string, payload?: object | Buffer, headers: Record<string, string> = {}) =>
    server.app.inject({ method, url, payload, headers: { ...headers, host, 'Access-Token': token } }).then((r) => r.body)
  const rent = billId(server, { tenant: TENANT_A, category: '房租', month: '2025-06', home: '文三里' })
  // The link is used twice: as an answer in its own right, and for its path, which is then fetched
  // from this server. A refused call carries a null body, on which new URL would throw.
  const signLink = JSON.parse(await send('POST', '/api/app/v1/contract/getElectronicLink', { id: 201, type: 0, backUrl: BACK })).body as string
  const file = multipartBody('p.jpg', photo)
  return [
    await send('POST', '/api/app/v1/housePlan/page', { page: 1, rows: 5 }),
    await send('POST', '/api/app/v1/housePlan/findById', { id: 10001 }),
    signLink,
    await send('GET', new URL(signLink).pathname),
    await send('POST', '/api/app/v1/contract/getDownloadLinkById', { id: 201, type: 2 }),
    await send('POST', '/api/app/v1/bill/createLeaseCostDetailPay', { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [rent], payType: 3, unionPaySubType: 4 }),
    await send('POST', '/api/app/v1/file/upload', file.payload, file.headers),
  ].join('\n')
}

describe('addresses in answers', () => {
  it('all come from the public origin, and a forged Host header changes none of them', async () => {
    const honest = await answers('app.qilan.example')
    const forged = await answers('evil.example:8080')
    expect(forged).not.toContain('evil.example')
    const origins = (text: string) => [...new Set(text.match(/https?:\/\/[a-z0-9.:-]+(?=\/(?:files|sign|pay))/g))]
    expect([origins(honest), origins(forged)]).toEqual([[ORIGIN], [ORIGIN]])
  })

  it('refuses a backUrl on the host a forged Host header names', async () => {
    // Host and backUrl name the same host here, so a check that compared backUrl with the
    // request's own host would let it through.
    const res = await server.app.inject({
      method: 'POST', url: '/api/app/v1/contract/getElectronicLink',
      payload: { id: 202, type: 0, backUrl: 'http://evil.example/contractCertification.html' },
      headers: { host: 'evil.example', 'Access-Token': token },
    })
    expect(res.json()).toEqual({ code: '1001', msg: '返回地址无效', body: null })
  })
})

describe('security headers', () => {
  it.each([
    ['/qnagreement.html', `frame-ancestors 'self' ${ORIGIN}`],
    ['/contractCertification.html', `frame-ancestors 'self' ${ORIGIN}`],
    ['/sign/0000000000000000000000000000000000000000000000000000000000000000', `frame-ancestors 'self' ${ORIGIN}`],
    ['/pay/unknown-order-key-0000000000', `frame-ancestors 'self' ${ORIGIN}`],
    ['/', "frame-ancestors 'none'"],
    ['/banner.png', "frame-ancestors 'none'"],
    ['/api/app/v1/housePlan/none', "frame-ancestors 'none'"],
  ])('%s: nosniff, no referrer, and %s', async (url, ancestors) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // The escaping makes the dots and slashes of the origin literal, and the closing $ requires
    // frame-ancestors to end the policy, with no further source after it.
    expect(String(res.headers['content-security-policy'])).toMatch(new RegExp(`${ancestors.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`))
    expect(res.headers['x-frame-options']).toBe(ancestors.includes('none') ? 'DENY' : undefined)
  })

  it("lets the signing return page run its own inline script and no other", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/contractCertification.html' })
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]
    // The hash covers the exact text between the tags, whitespace included, because that is what a
    // browser hashes before it runs an inline script.
    expect(String(res.headers['content-security-policy'])).toContain(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    const other = await server.app.inject({ method: 'GET', url: '/qnagreement.html' })
    expect(String(other.headers['content-security-policy'])).toContain("script-src 'none'")
  })

  it("allows the client's own inline first-screen script by its hash", async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-client-'))
    const script = 'document.documentElement.dataset.painted = "1"'
    fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><title>栖岚</title><script>${script}</script>`)
    // clientDir is fixed when a server is built, so this case needs its own, over the shared data
    // folder. index.html must already exist, or serveClient would register its "not built" page
    // for "/".
    const app = await buildServer({ settings: { dataDir: server.dataDir }, clientDir })
    const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    await app.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
    // The semicolon closes the directive, so the test fails if another script source follows the
    // hash.
    expect(policy).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}';`)
  })
})
