/*
 * Checks over HTTP and on disk that picture scaling refuses bad instructions and bad files, never
 * enlarges, keeps its cache bounded and makes a shared copy once. The HTTP tests share one server
 * and data directory for the whole file, so their order counts: those expecting an empty cache run
 * before the one that fills it. The cache limits are tried on separate ResizeCache objects in a
 * temporary folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResizeCache } from './pictures'
import { bigPng, contextOf, SVG_BOMB, startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The folder is made only when a first copy is written, so a missing one counts as empty.
 */
const cached = () => (fs.existsSync(path.join(server.dataDir, 'cache')) ? fs.readdirSync(path.join(server.dataDir, 'cache')) : [])
const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('picture resizing', () => {
  // Only three digits naming 340 or 480, then m_lfit and nothing more, pass parseResize: h_120
  // fits the pattern but is no client height, while h_0340 has four digits.
  it.each([
    'image/resize,h_1,m_lfit',
    'image/resize,h_120,m_lfit',
    'image/resize,h_339,m_lfit',
    'image/resize,h_341,m_lfit',
    'image/resize,h_4096,m_lfit',
    'image/resize,h_0340,m_lfit',
    'image/resize,h_340',
    'image/resize,h_340,m_fill',
    'image/resize,w_340,m_lfit',
    'image/resize,h_340,w_100,m_lfit',
    'image/resize,h_340,m_lfit,h_480',
  ])('answers %s with 400 and writes nothing to the cache', async (instruction) => {
    for (const url of ['/files/pictures/living-2.jpg', '/banner.png']) {
      const res = await get(`${url}?x-oss-process=${instruction}`)
      expect([res.statusCode, res.body]).toEqual([400, '图片处理参数无效'])
    }
    expect(cached()).toEqual([])
  })

  it('never enlarges: the 340 px banner asked at 480 comes as it is, and nothing is cached', async () => {
    // Since 340 <= 480, resized hands back the source file itself and writes no copy.
    const res = await get('/banner.png?x-oss-process=image/resize,h_480,m_lfit')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 750, height: 340 })
    expect(cached()).toEqual([])
  })

  it('answers a picture file that does not decode with 415 and caches nothing', async () => {
    // A pool picture is rendered once and then read from disk: put a broken one in its place.
    fs.mkdirSync(path.join(server.dataDir, 'pictures'), { recursive: true })
    fs.writeFileSync(path.join(server.dataDir, 'pictures', 'bath-3.jpg'), 'not a picture at all, only text')
    const res = await get('/files/pictures/bath-3.jpg?x-oss-process=image/resize,h_340,m_lfit')
    expect([res.statusCode, res.json()]).toEqual([415, { code: '1007', msg: '图片无法识别', body: null }])
    expect(cached()).toEqual([])
  })
})

describe('resize cache', () => {
  it('keeps at most its number of files and bytes, dropping the oldest first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-cache-'))
    const sources = await Promise.all(
      ['#aa3333', '#33aa33', '#3333aa'].map(async (background, i) => {
        const file = path.join(dir, `source-${i}.png`)
        await sharp({ create: { width: 900, height: 600, channels: 3, background } }).png().toFile(file)
        return file
      }),
    )
    // With 1e9 bytes allowed only the limit of 2 files binds; copies are made one after another,
    // so the third pushes out source-0.
    const byFiles = new ResizeCache(path.join(dir, 'by-files'), 1e9, 2)
    for (const file of sources) await byFiles.resized(file, { height: 340 })
    expect(fs.readdirSync(path.join(dir, 'by-files')).sort()).toEqual(['source-1-h340.png', 'source-2-h340.png'])

    const one = (await sharp(sources[0]).resize({ height: 340 }).png().toBuffer()).length
    // Room for one and a half copies of height 340: two copies of height 480 do not fit, and
    // remember never drops the entry just added, so the newest alone is left.
    const byBytes = new ResizeCache(path.join(dir, 'by-bytes'), one * 1.5, 100)
    for (const file of sources) await byBytes.resized(file, { height: 480 })
    expect(fs.readdirSync(path.join(dir, 'by-bytes'))).toEqual(['source-2-h480.png'])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})


describe('picture bombs', () => {
  // 8000 × 8000 is 64,000,000 pixels, over the 40,000,000 of MAX_PIXELS, hence 413; SVG is not
  // among the decodable formats, hence 415.
  it.each([
    ['an 8000 × 8000 PNG', 413, 'kitchen-5.jpg', () => bigPng(8000, 8000), '图片尺寸过大，无法显示'],
    ['an SVG named as a picture', 415, 'kitchen-6.jpg', async () => Buffer.from(SVG_BOMB), '图片无法识别'],
  ])('answers %s within a second with %i and the envelope, the process staying under 300 MB', async (_case, status, name, bytes, msg) => {
    fs.mkdirSync(path.join(server.dataDir, 'pictures'), { recursive: true })
    fs.writeFileSync(path.join(server.dataDir, 'pictures', name), await bytes())
    // The second round has no instruction and offers WebP, so unscaled serving must refuse the
    // file too.
    for (const query of ['?x-oss-process=image/resize,h_340,m_lfit', '']) {
      const started = Date.now()
      const res = await server.app.inject({ method: 'GET', url: `/files/pictures/${name}${query}`, headers: { accept: 'image/webp,*/*' } })
      expect([res.statusCode, res.json()]).toEqual([status, { code: '1007', msg, body: null }])
      expect(Date.now() - started).toBeLessThan(1000)
    }
    expect(process.memoryUsage().rss).toBeLessThan(300 * 1024 * 1024)
  })

  it('makes one copy for four requests at once of a picture not yet scaled, and answers all four with it', async () => {
    const { pictures } = contextOf(server.app)
    // The counter runs since start, so only the difference belongs to this test.
    const before = pictures.made
    const answers = await Promise.all(Array.from({ length: 4 }, () => get('/files/pictures/balcony-7.jpg?x-oss-process=image/resize,h_480,m_lfit')))
    expect(pictures.made - before).toBe(1)
    // Joined to strings because a Set compares arrays by identity; one entry left means equal
    // status and length in all four.
    expect(new Set(answers.map((a) => [a.statusCode, a.rawPayload.length].join()))).toEqual(new Set([`200,${answers[0].rawPayload.length}`]))
  })
})
