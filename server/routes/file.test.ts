/*
 * Checks uploading, serving, scaling and protecting files by sending real bytes through the routes
 * and looking at both the answers and the uploads folder. Most tests share one server with a 64 KB
 * limit and two photos uploaded beforehand; those that need other limits, or an empty folder,
 * start their own and close it. The shared clock is moved past the ticket lifetime near the end,
 * so tests that open those two photos by ticket have to come before that point.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bigPng, multipartBody, startTestServer, SVG_BOMB, TENANT_B, upload, type TestServer } from '../testing'

let server: TestServer
let token: string
let other: string
let identityPhoto: string
let earlier: string
// The low limit lets the size tests work with small buffers. The two photos are separate uploads
// of the same tenant, so that a ticket for one can be tried on the other.
beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: 64 * 1024 })
  token = await server.login()
  other = await server.login(TENANT_B)
  earlier = (await upload(server, token, 'compress-image-id-back.jpg', await jpeg())).body
  identityPhoto = (await upload(server, token, 'compress-image-id-front.jpg', await jpeg())).body
})
afterAll(() => server.close())

/** The path and ticket of an address the server answered, for inject. */
const local = (address: string) => {
  const url = new URL(address)
  return url.pathname + url.search
}

/**
 * A real encoded picture is needed, because the upload route inspects the bytes and refuses a
 * picture name on unknown content.
 */
const jpeg = () => sharp({ create: { width: 300, height: 200, channels: 3, background: '#8fb9a8' } }).jpeg().toBuffer()

describe('upload', () => {
  it('stores the file under a generated name and answers an absolute address that serves it', async () => {
    const bytes = await jpeg()
    const res = await upload(server, token, 'compress-image-IMG_1.jpg', bytes)
    expect(res.code).toBe('1000')
    expect(res.body.startsWith('http://localhost:80/files/uploads/')).toBe(true)
    const url = new URL(res.body)
    // The name is the time in base 36, a dash and 12 random bytes, which base64url writes as
    // exactly 16 characters.
    expect(url.pathname).toMatch(/^\/files\/uploads\/[a-z0-9]+-[\w-]{16}\.jpg$/)
    const served = await server.app.inject({ method: 'GET', url: local(res.body) })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // The bytes come back untouched because the request asks for no scaling and sends no Accept
    // header that would bring a WebP version.
    expect(Buffer.compare(served.rawPayload, bytes)).toBe(0)
  })

  // Both slash styles are cut off before the extension is read. ".js", ".html", ".svg" and an
  // empty extension are not in the route's table, so each of these becomes ".bin".
  it.each(['../../x.js', '..\\..\\evil.html', 'a.svg', 'noext'])('never lets the name %s choose the path or a script type', async (name) => {
    const res = await upload(server, token, name, Buffer.from('alert(1)'))
    expect(res.code).toBe('1000')
    const stored = path.basename(new URL(res.body).pathname)
    expect(stored).toMatch(/\.bin$/)
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toContain(stored)
    expect(fs.existsSync(path.join(server.dataDir, '..', 'x.js'))).toBe(false)
    const served = await server.app.inject({ method: 'GET', url: local(res.body) })
    // Served as a download with sniffing turned off, the content is not run by a browser as a page
    // or script of this site.
    expect(served.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' })
  })

  // The first case is one byte over the limit, and its message derives 64KB from 65536 / 1024. The
  // cut-off form keeps its headers, so the boundary is announced but the closing one never
  // arrives; the last case announces no boundary at all.
  it.each([
    ['a file over the size limit', multipartBody('big.mp4', Buffer.alloc(64 * 1024 + 1)), '1007', '文件过大，请上传不超过64KB的文件'],
    ['an empty file', multipartBody('empty.jpg', Buffer.alloc(0)), '1007', '文件内容为空，请重新选择'],
    ['a part not named "file"', multipartBody('a.jpg', Buffer.from('x'), 'photo'), '1007', '上传内容有误，请重新选择文件'],
    ['a form cut off in the middle', (({ payload, headers }) => ({ payload: payload.subarray(0, 80), headers }))(multipartBody('a.jpg', Buffer.from('x'.repeat(200)))), '1007', '上传内容不完整，请重新上传'],
    ['a form without its boundary', { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }, '1007', '上传内容不完整，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, { payload, headers }, code, msg) => {
    // Earlier uploads are already in the folder, so the count is compared instead of expecting it
    // to be empty. A leftover ".part" file would raise it too.
    const before = fs.existsSync(path.join(server.dataDir, 'uploads')) ? fs.readdirSync(path.join(server.dataDir, 'uploads')).length : 0
    const res = await server.app.inject({ method: 'POST', url: '/api/app/v1/file/upload', payload, headers: { ...headers, 'Access-Token': token } })
    // A refused upload still answers HTTP 200; the failure is in the envelope's code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, body: null })
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toHaveLength(before)
  })

  // The brand must be four characters long, hence the two spaces after "qt". The result is 4 + 8 +
  // 200 = 212 bytes.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(200)])
  // In each case the name claims one type and the bytes are another. The type found in the bytes
  // wins, and since the content type is looked up by the stored extension, both follow the
  // content.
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
    // 65536 - 212 = 65324 filler bytes bring the clip to exactly the limit. Together with the
    // refusal at one byte more, this pins the boundary from both sides.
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
    // The expected width assumes a 1200 × 800 source: height 340 gives 510 and height 480 gives
    // 720.
    expect(meta.width).toBe(Math.round((height * 1200) / 800))
  })

  it('scales an uploaded picture the same way', async () => {
    const big = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#8fb9a8' } }).jpeg().toBuffer()
    const res = await upload(server, token, 'photo.jpg', big)
    // The address already has a query with its ticket, so the scaling parameter is added with "&".
    // 900 × 600 scaled to height 340 is 510 wide.
    const scaled = await server.app.inject({ method: 'GET', url: `${local(res.body)}&x-oss-process=image/resize,h_340,m_lfit` })
    expect(await sharp(scaled.rawPayload).metadata()).toMatchObject({ width: 510, height: 340 })
  })

  it('serves a wide recruiting banner', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/banner.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 750, height: 340 })
  })

  // h_120 is well formed yet refused, so a caller cannot ask for heights freely. In the last two
  // addresses %2F is decoded to a slash inside the name, and the answer must be 404 and not a file
  // from outside the folder.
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

describe('upload guards', () => {
  it.each([
    ['an 8000 × 8000 PNG', 'big.png', () => bigPng(8000, 8000), '图片尺寸过大，请上传不超过4000万像素的图片'],
    ['an SVG named .png', 'bomb.png', async () => Buffer.from(SVG_BOMB), '图片格式无法识别，请上传JPG、PNG、WebP或GIF图片'],
    ['text named .jpg', 'c.jpg', async () => Buffer.from('not a picture'), '图片格式无法识别，请上传JPG、PNG、WebP或GIF图片'],
  ])('refuses %s within a second and keeps nothing', async (_case, name, bytes, msg) => {
    // A fresh server lets the folder be expected empty afterwards. The 1 MB limit leaves room for
    // the large PNG's bytes, so it is refused for its 64 million pixels and not for its file size.
    const big = await startTestServer({ uploadLimitBytes: 1024 * 1024 })
    const [owner, content] = [await big.login(), await bytes()]
    // Timing starts after the login and after the test content is built, so only the upload itself
    // is measured.
    const before = Date.now()
    expect(await upload(big, owner, name, content)).toEqual({ code: '1007', msg, body: null })
    expect(Date.now() - before).toBeLessThan(1000)
    expect(fs.readdirSync(path.join(big.dataDir, 'uploads'))).toEqual([])
    await big.close()
  })

  it('never has more than the quota on disk while 40 uploads arrive at once, and refuses the rest before reading them', async () => {
    const quota = 1024 * 1024
    const small = await startTestServer({ uploadQuotaBytes: quota, uploadLimitBytes: 300 * 1024 })
    const owner = await small.login()
    const dir = path.join(small.dataDir, 'uploads')
    let most = 0
    const watch = setInterval(() => {
      // A ".part" file can be renamed or removed between the listing and the stat; throwIfNoEntry:
      // false makes such a file count as 0 where it would otherwise throw inside the timer.
      const bytes = fs.existsSync(dir) ? fs.readdirSync(dir).reduce((sum, n) => sum + (fs.statSync(path.join(dir, n), { throwIfNoEntry: false })?.size ?? 0), 0) : 0
      most = Math.max(most, bytes)
    }, 1)
    // The clip is 204812 bytes. Five take 1024060 of the 1048576 allowed and leave 24516, too
    // little for a sixth, so exactly five succeed whatever order the 40 arrive in.
    const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(200 * 1024)])
    const answers = await Promise.all(Array.from({ length: 40 }, () => upload(small, owner, 'clip.mp4', clip)))
    clearInterval(watch)
    const stored = fs.readdirSync(dir).reduce((sum, n) => sum + fs.statSync(path.join(dir, n)).size, 0)
    expect(answers.filter((a) => a.code === '1000')).toHaveLength(5)
    expect(answers.filter((a) => a.code === '1007').every((a) => a.msg.startsWith('上传空间不足'))).toBe(true)
    // The sampling can miss a short peak, so the final total is included in the comparison as
    // well.
    expect([Math.max(most, stored) <= quota, stored]).toEqual([true, 5 * clip.length])
    await small.close()
  })

  it('refuses an upload that would bring the disk below its free-space floor', async () => {
    // No disk has this many bytes free, so the floor check refuses even a tiny picture.
    const full = await startTestServer({ diskFloorBytes: Number.MAX_SAFE_INTEGER })
    expect(await upload(full, await full.login(), 'a.jpg', await jpeg())).toEqual({ code: '1007', msg: '服务器存储空间不足，请稍后再试', body: null })
    await full.close()
  })
})

describe('private uploads', () => {
  const tokenOf = (address: string) => new URL(address).searchParams.get('ticket')
  // The requests are functions because this table is built while the tests are collected, before
  // beforeAll has filled in the tokens and addresses. The forged ticket carries a time 1e9 ms
  // ahead, about eleven and a half days, with a made-up signature after the dot.
  it.each([
    ['the address the upload answered', (address: string) => ({ url: local(address) }), 200],
    ["the owner's session", (address: string) => ({ url: new URL(address).pathname, headers: { 'Access-Token': token } }), 200],
    ['no ticket and no session', (address: string) => ({ url: new URL(address).pathname }), 403],
    ["another tenant's session", (address: string) => ({ url: new URL(address).pathname, headers: { 'Access-Token': other } }), 403],
    ['a ticket of another upload', (address: string) => ({ url: `${new URL(address).pathname}?ticket=${tokenOf(earlier)}` }), 403],
    ['a forged ticket', (address: string) => ({ url: `${new URL(address).pathname}?ticket=${Date.now() + 1e9}.${'A'.repeat(43)}` }), 403],
  ])('opens an identity photo by %s: %i', async (_case, request, status) => {
    const res = await server.app.inject({ method: 'GET', ...request(identityPhoto) })
    expect(res.statusCode).toBe(status)
    if (status === 403) expect(res.body).toBe('链接已失效，请重新上传')
  })

  it('closes the answered address an hour later, while the session still opens the photo', async () => {
    // One millisecond past the ticket's hour. The session has to live longer than that, and any
    // later test on the shared server would find the two photos' tickets expired.
    server.clock.advance(60 * 60 * 1000 + 1)
    expect((await server.app.inject({ method: 'GET', url: local(identityPhoto) })).statusCode).toBe(403)
    expect((await server.app.inject({ method: 'GET', url: new URL(identityPhoto).pathname, headers: { 'Access-Token': token } })).statusCode).toBe(200)
  })

  it('keeps upload names and tickets out of the access log', async () => {
    const lines: string[] = []
    const logged = await startTestServer({}, { accessLog: true })
    // The spy goes in after the server has started, so only lines from the requests below are
    // collected.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    try {
      const address = (await upload(logged, await logged.login(), 'id-front.jpg', await jpeg())).body
      await logged.app.inject({ method: 'GET', url: local(address) })
      const name = path.basename(new URL(address).pathname)
      // The last part of the line varies from run to run, so it is copied from the logged line
      // itself; everything before it must match exactly.
      expect(lines.find((l) => l.startsWith('GET /files/uploads/'))).toBe('GET /files/uploads/***?ticket=*** 200 ' + lines.find((l) => l.startsWith('GET'))!.split(' ').pop())
      // All lines are searched, including the one for the upload call, not just the GET line
      // compared above.
      expect(lines.join('\n')).not.toContain(name)
      expect(lines.join('\n')).not.toContain(tokenOf(address)!)
    } finally {
      // Restored even when an expectation fails, because console.log would otherwise stay silenced
      // for whatever runs next.
      spy.mockRestore()
      await logged.close()
    }
  })
})
