import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startTestServer, upload, type TestServer } from '../testing'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: 64 * 1024 })
  token = await server.login()
})
afterAll(() => server.close())

/** The path and ticket of an address the server answered, for inject. */
const local = (address: string) => {
  const url = new URL(address)
  return url.pathname + url.search
}

const jpeg = () => sharp({ create: { width: 300, height: 200, channels: 3, background: '#8fb9a8' } }).jpeg().toBuffer()

describe('upload', () => {
  it('stores the file under a generated name and answers an absolute address that serves it', async () => {
    const bytes = await jpeg()
    const res = await upload(server, token, 'compress-image-IMG_1.jpg', bytes)
    expect(res.code).toBe('1000')
    expect(res.body.startsWith('http://localhost:80/files/uploads/')).toBe(true)
    const url = new URL(res.body)
    expect(url.pathname).toMatch(/^\/files\/uploads\/[a-z0-9]+-[\w-]{16}\.jpg$/)
    const served = await server.app.inject({ method: 'GET', url: local(res.body) })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(Buffer.compare(served.rawPayload, bytes)).toBe(0)
  })

  it.each(['../../x.js', '..\\..\\evil.html', 'a.svg', 'noext'])('never lets the name %s choose the path or a script type', async (name) => {
    const res = await upload(server, token, name, Buffer.from('alert(1)'))
    expect(res.code).toBe('1000')
    const stored = path.basename(new URL(res.body).pathname)
    expect(stored).toMatch(/\.bin$/)
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toContain(stored)
    expect(fs.existsSync(path.join(server.dataDir, '..', 'x.js'))).toBe(false)
    const served = await server.app.inject({ method: 'GET', url: local(res.body) })
    expect(served.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' })
  })

  it.each([
    ['a file over the size limit', multipartBody('big.mp4', Buffer.alloc(64 * 1024 + 1)), '1007', '文件过大，请上传不超过64KB的文件'],
    ['an empty file', multipartBody('empty.jpg', Buffer.alloc(0)), '1007', '文件内容为空，请重新选择'],
    ['a part not named "file"', multipartBody('a.jpg', Buffer.from('x'), 'photo'), '1007', '上传内容有误，请重新选择文件'],
    ['a form cut off in the middle', (({ payload, headers }) => ({ payload: payload.subarray(0, 80), headers }))(multipartBody('a.jpg', Buffer.from('x'.repeat(200)))), '1007', '上传内容不完整，请重新上传'],
    ['a form without its boundary', { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }, '1007', '上传内容不完整，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, { payload, headers }, code, msg) => {
    const before = fs.existsSync(path.join(server.dataDir, 'uploads')) ? fs.readdirSync(path.join(server.dataDir, 'uploads')).length : 0
    const res = await server.app.inject({ method: 'POST', url: '/api/app/v1/file/upload', payload, headers: { ...headers, 'Access-Token': token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, body: null })
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toHaveLength(before)
  })

  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(200)])
  it.each([
    ['a JPEG sent as IMG_1.gif', 'IMG_1.gif', () => jpeg(), '.jpg', 'image/jpeg'],
    ['a PNG sent as a.jpg', 'a.jpg', () => sharp({ create: { width: 8, height: 8, channels: 4, background: '#fff0' } }).png().toBuffer(), '.png', 'image/png'],
    ['a GIF sent as b.JPG', 'b.JPG', () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).gif().toBuffer(), '.gif', 'image/gif'],
    ['an MP4 sent as clip.mov', 'clip.mov', async () => ftyp('isom'), '.mp4', 'video/mp4'],
    ['a QuickTime clip sent as clip.mp4', 'clip.mp4', async () => ftyp('qt  '), '.mov', 'video/quicktime'],
    ['a WebM clip sent as compress-video-1.mp4', 'compress-video-1.mp4', async () => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(100)]), '.webm', 'video/webm'],
  ])('stores %s under the extension of what it is and serves it as %s', async (_case, name, bytes, ext, type) => {
    const res = await upload(server, token, name, await bytes())
    const pathname = new URL(res.body).pathname
    expect(path.extname(pathname)).toBe(ext)
    expect((await server.app.inject({ method: 'GET', url: local(res.body) })).headers['content-type']).toBe(type)
  })

  it('takes a video of exactly the size limit', async () => {
    const clip = Buffer.concat([ftyp('isom'), Buffer.alloc(64 * 1024 - ftyp('isom').length, 7)])
    const res = await upload(server, token, 'compress-video-VID_1.mp4', clip)
    expect(res.code).toBe('1000')
    const served = await server.app.inject({ method: 'GET', url: local(res.body) })
    expect(served.rawPayload.length).toBe(64 * 1024)
  })

  it('refuses a JSON body sent to the upload call', async () => {
    expect(await server.call('POST', '/api/app/v1/file/upload', { file: 'x' }, token)).toMatchObject({ code: '1007', msg: '请选择要上传的文件' })
  })
})

describe('pictures', () => {
  it.each([340, 480])('scales a picture to %i pixels high, keeping its proportions', async (height) => {
    const res = await server.app.inject({ method: 'GET', url: `/files/pictures/living-2.jpg?x-oss-process=image/resize,h_${height},m_lfit` })
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.height).toBe(height)
    expect(meta.width).toBe(Math.round((height * 1200) / 800))
  })

  it('scales an uploaded picture the same way', async () => {
    const big = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#8fb9a8' } }).jpeg().toBuffer()
    const res = await upload(server, token, 'photo.jpg', big)
    const scaled = await server.app.inject({ method: 'GET', url: `${local(res.body)}&x-oss-process=image/resize,h_340,m_lfit` })
    expect(await sharp(scaled.rawPayload).metadata()).toMatchObject({ width: 510, height: 340 })
  })

  it('serves a wide recruiting banner', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/banner.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 750, height: 340 })
  })

  it.each([
    ['/files/pictures/living-2.jpg?x-oss-process=image/resize,h_0,m_lfit', 400],
    ['/files/pictures/living-2.jpg?x-oss-process=image/resize,h_120,m_lfit', 400],
    ['/files/pictures/living-2.jpg?x-oss-process=image/rotate,90', 400],
    ['/files/pictures/unknown-1.jpg', 404],
    ['/files/pictures/..%2Fqilan.db', 404],
    ['/files/uploads/..%2Fqilan.db', 404],
  ])('answers %s with %i', async (url, status) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(status)
  })
})
