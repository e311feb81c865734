/*
 * Follows identity photos from upload through card reading to account deletion, over the API and
 * on the server's disk. All cases share one server and one generated picture. The deletion case
 * must stay last, because it removes the tenant the other cases sign in as.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, upload, TENANT_A, TENANT_B, type TestServer } from '../testing'

let server: TestServer
let photo: Buffer
beforeAll(async () => {
  server = await startTestServer()
  // A real, tiny JPEG is encoded, so the upload gets genuine image bytes without a fixture file.
  photo = await sharp({ create: { width: 32, height: 20, channels: 3, background: '#88aacc' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

const ocr = (imgHttpUrl: unknown, token: string) => server.call<Record<string, unknown>>('POST', '/api/app/v1/identityAuthenticate/ocrIdentity', { imgHttpUrl, isCompress: 0 }, token)

describe('card reading', () => {
  it('answers the identity of the photo owner for their own upload', async () => {
    const token = await server.login(TENANT_B)
    const url = (await upload(server, token, 'compress-image-front.jpg', photo)).body
    const res = await ocr(url, token)
    expect(res.code).toBe('1000')
    // The number is checked for its shape alone: 17 digits, then a digit or X. Fields not named
    // here, such as gender, are ignored by `toMatchObject`.
    expect(res.body).toMatchObject({ name: '周子墨', idNo: expect.stringMatching(/^\d{17}[\dX]$/), address: expect.any(String) })
  })

  it('refuses a photo uploaded by another tenant', async () => {
    const owner = await server.login(TENANT_A)
    const url = (await upload(server, owner, 'compress-image-front.jpg', photo)).body
    expect((await ocr(url, await server.login(TENANT_B))).code).not.toBe('1000')
  })

  it('serves uploads only under a random name of at least 16 characters', async () => {
    const token = await server.login(TENANT_B)
    const url = new URL((await upload(server, token, 'compress-image-back.jpg', photo)).body)
    // The pattern wants a hyphen, 16 URL-safe characters and the dot of the extension.
    expect(path.basename(url.pathname)).toMatch(/-[A-Za-z0-9_-]{16}\./)
  })
})

describe('account deletion', () => {
  it('removes the tenant identity photos from disk and their addresses stop answering', async () => {
    const token = await server.login(TENANT_B)
    const front = (await upload(server, token, 'compress-image-front.jpg', photo)).body
    const stored = path.join(server.dataDir, 'uploads', path.basename(new URL(front).pathname))
    // The file must be seen on disk first; otherwise a wrongly built path would let the later
    // absence check pass.
    expect(fs.existsSync(stored)).toBe(true)
    expect((await server.call('POST', '/api/app/v1/member/logoff', {}, token)).code).toBe('1000')
    expect(fs.existsSync(stored)).toBe(false)
    expect((await server.app.inject({ method: 'GET', url: new URL(front).pathname })).statusCode).toBe(404)
  })
})
