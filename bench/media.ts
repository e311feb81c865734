// Picture and video compression in Chromium, through the app's own compressor (workers, built
// as the app builds them). Budgets: a 12-megapixel photo in at most 1.6 × sharp's time for the
// same work (sharp with libvips on all cores; its time on one thread is printed beside); a
// 10-second 1080p clip at 1.5 × real time or faster, its bit rate at most 1.1 × what the
// compressor aims at for this input (the lower of its target and the input's own bit rate, plus
// the sound); no main-thread task over 100 ms while either runs. Exits 1 when a budget is missed.
// The same photo where workers have no OffscreenCanvas (an old web view): compressed on the
// page's thread in slices, no task over 100 ms either.
// Run: npm run bench:media
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { build } from 'vite'
import { deleting, launchBrowser, runEverywhere } from '../e2e/harness'
import { WEBVIEW_FLOOR } from '../src/webViewFloor'
import { AUDIO_BITRATE } from '../src/platform/videoEncode'

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = 5
const CLIP_RUNS = 3
const CLIP_SECONDS = 10
const CLIP_BITRATE = 12_000_000
const BUDGET = { pictureVsSharp: 1.6, clipSpeed: 1.5, clipVsAim: 1.1, longestTaskMs: 100 }
// sharp keeps libvips to one thread on glibc without jemalloc; the baseline asks for every core.
const ALL_THREADS = os.availableParallelism()

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n: number) => `${n.toFixed(0)} ms`

/** A 4000 × 3000 photo-like JPEG (noise under shapes, as a sensor gives) stored sideways with orientation 6. */
async function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9d6df"/><stop offset="1" stop-color="#52616b"/></linearGradient></defs>
    <rect width="4000" height="3000" fill="url(#g)" opacity="0.75"/>
    <rect x="600" y="500" width="1400" height="1900" rx="60" fill="#f0e6d2" opacity="0.8"/>
    <circle cx="2900" cy="1300" r="700" fill="#e07a5f" opacity="0.7"/></svg>`
  const noise = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer()
  return sharp(noise)
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/** sharp doing the same work: orientation applied, scaled to the floor, JPEG 88, no metadata. */
async function sharpTime(input: Buffer): Promise<number> {
  const t0 = performance.now()
  const out = await sharp(input).rotate().resize(1920, 2560).jpeg({ quality: 88 }).toBuffer()
  const t = performance.now() - t0
  if (out.length === 0) throw new Error('sharp wrote nothing')
  return t
}

function serve(dir: string): Promise<http.Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.jpg': 'image/jpeg' }
  const server = http.createServer((req, res) => {
    const file = path.join(dir, path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-media-'))
await build({
  root: ROOT,
  configFile: false,
  logLevel: 'warn',
  base: './',
  build: { outDir, emptyOutDir: true, target: `chrome${WEBVIEW_FLOOR}`, chunkSizeWarningLimit: 2000, rollupOptions: { input: path.join(ROOT, 'bench/media.html') } },
})
const jpeg = await photo()
fs.writeFileSync(path.join(outDir, 'bench', 'photo.jpg'), jpeg)
const server = await serve(outDir)
const browser = await launchBrowser()
let failed = false
/** Prints what missed and marks the run failed. */
const miss = (line: string) => {
  console.log(line)
  failed = true
}
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/media.html`)
  await page.waitForFunction(() => document.title === 'ready')
  type Bench = {
    compressPicture(url: string): Promise<{ ms: number; longestTaskMs: number; width: number; height: number; bytes: number }>
    prepareClip(seconds: number, bitrate: number): Promise<{ bytes: number; audio: string }>
    compressClip(): Promise<{ ms: number; longestTaskMs: number; bytes: number; extension: string; width: number; height: number; duration: number; targetBitrate: number }>
  }

  // Warm-up of both, then alternate so both meet the same machine load.
  await page.evaluate((b) => (window as unknown as { bench: Bench }).bench.compressPicture(b), 'photo.jpg')
  await sharpTime(jpeg)
  const ours: Array<Awaited<ReturnType<Bench['compressPicture']>>> = []
  const theirs: number[] = []
  const oneThread: number[] = []
  sharp.concurrency(ALL_THREADS)
  for (let i = 0; i < RUNS; i++) {
    ours.push(await page.evaluate((url) => (window as unknown as { bench: Bench }).bench.compressPicture(url), 'photo.jpg'))
    theirs.push(await sharpTime(jpeg))
    sharp.concurrency(1)
    oneThread.push(await sharpTime(jpeg))
    sharp.concurrency(ALL_THREADS)
  }
  const oursMs = median(ours.map((r) => r.ms))
  const sharpMs = median(theirs)
  const ratio = oursMs / sharpMs
  const pictureTask = Math.max(...ours.map((r) => r.longestTaskMs))
  const size = `${ours[0].width} × ${ours[0].height}`
  console.log(`picture 4000 × 3000, orientation 6, ${(jpeg.length / 1024 / 1024).toFixed(1)} MB → ${size}, ${(ours[0].bytes / 1024).toFixed(0)} KB`)
  console.log(`  compress, median of ${RUNS}: ${ms(oursMs)} (runs ${ours.map((r) => ms(r.ms)).join(', ')})`)
  console.log(`  sharp ${sharp.versions.sharp}, same work, median of ${RUNS}: all ${ALL_THREADS} libvips threads ${ms(sharpMs)} (runs ${theirs.map(ms).join(', ')}); one thread ${ms(median(oneThread))} (runs ${oneThread.map(ms).join(', ')})`)
  console.log(`  against one-thread sharp: ${(oursMs / median(oneThread)).toFixed(2)}×`)
  console.log(`  ratio: ${ratio.toFixed(2)}× sharp (budget ≤ ${BUDGET.pictureVsSharp}×)`)
  console.log(`  longest main-thread task: ${pictureTask ? ms(pictureTask) : 'none over 50 ms'} (budget ≤ ${BUDGET.longestTaskMs} ms)`)
  if (size !== '1920 × 2560') miss(`  FAIL: expected 1920 × 2560`)
  if (ratio > BUDGET.pictureVsSharp) miss('  OVER BUDGET: picture time')
  if (pictureTask > BUDGET.longestTaskMs) miss('  OVER BUDGET: main-thread task (picture)')

  // An old web view: no OffscreenCanvas in the page or its workers, so the page's thread draws in slices.
  const oldPage = await browser.newPage()
  await oldPage.addInitScript(runEverywhere, deleting(['OffscreenCanvas']))
  await oldPage.goto(page.url())
  await oldPage.waitForFunction(() => document.title === 'ready')
  const onPage: Array<Awaited<ReturnType<Bench['compressPicture']>>> = []
  for (let i = 0; i <= RUNS; i++) onPage.push(await oldPage.evaluate((url) => (window as unknown as { bench: Bench }).bench.compressPicture(url), 'photo.jpg'))
  onPage.shift() // warm-up
  await oldPage.close()
  const onPageTask = Math.max(...onPage.map((r) => r.longestTaskMs))
  console.log(`picture without OffscreenCanvas (the page's thread, in slices) → ${onPage[0].width} × ${onPage[0].height}, ${(onPage[0].bytes / 1024).toFixed(0)} KB`)
  console.log(`  compress, median of ${RUNS}: ${ms(median(onPage.map((r) => r.ms)))} (runs ${onPage.map((r) => ms(r.ms)).join(', ')})`)
  console.log(`  longest main-thread task: ${onPageTask ? ms(onPageTask) : 'none over 50 ms'} (budget ≤ ${BUDGET.longestTaskMs} ms)`)
  if (`${onPage[0].width} × ${onPage[0].height}` !== '1920 × 2560') miss('  FAIL: expected 1920 × 2560')
  if (onPageTask > BUDGET.longestTaskMs) miss('  OVER BUDGET: main-thread task (picture on the page)')

  const input = await page.evaluate(([s, b]) => (window as unknown as { bench: Bench }).bench.prepareClip(s, b), [CLIP_SECONDS, CLIP_BITRATE] as const)
  const clips: Array<Awaited<ReturnType<Bench['compressClip']>>> = []
  for (let i = 0; i < CLIP_RUNS; i++) clips.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.compressClip()))
  const clipMs = median(clips.map((c) => c.ms))
  const speed = (CLIP_SECONDS * 1000) / clipMs
  const share = clips[0].bytes / input.bytes
  const inputBitrate = (input.bytes * 8) / CLIP_SECONDS
  const outputBitrate = (clips[0].bytes * 8) / clips[0].duration
  const aim = Math.min(clips[0].targetBitrate, inputBitrate) + AUDIO_BITRATE
  const mbit = (n: number) => `${(n / 1e6).toFixed(2)} Mbit/s`
  const clipTask = Math.max(...clips.map((c) => c.longestTaskMs))
  console.log(`clip ${CLIP_SECONDS} s 1920 × 1080 30 fps H.264 with ${input.audio} sound, ${(input.bytes / 1024 / 1024).toFixed(1)} MB → ${clips[0].width} × ${clips[0].height} ${clips[0].extension}, ${(clips[0].bytes / 1024 / 1024).toFixed(1)} MB, ${clips[0].duration.toFixed(1)} s`)
  console.log(`  compress, median of ${CLIP_RUNS}: ${ms(clipMs)} (runs ${clips.map((c) => ms(c.ms)).join(', ')})`)
  console.log(`  speed: ${speed.toFixed(2)}× real time (budget ≥ ${BUDGET.clipSpeed}×)`)
  console.log(`  bit rate: ${mbit(outputBitrate)} from the input's own ${mbit(inputBitrate)} (${(share * 100).toFixed(1)} % of its size); aim ${mbit(aim)} (target ${mbit(clips[0].targetBitrate)} or the input's own, the lower, plus sound); ${(outputBitrate / aim).toFixed(2)}× the aim (budget ≤ ${BUDGET.clipVsAim}×)`)
  console.log(`  longest main-thread task: ${clipTask ? ms(clipTask) : 'none over 50 ms'} (budget ≤ ${BUDGET.longestTaskMs} ms)`)
  if (speed < BUDGET.clipSpeed) miss('  OVER BUDGET: clip speed')
  if (outputBitrate > aim * BUDGET.clipVsAim) miss('  OVER BUDGET: clip bit rate')
  if (clipTask > BUDGET.longestTaskMs) miss('  OVER BUDGET: main-thread task (clip)')
} finally {
  await browser.close()
  server.close()
  fs.rmSync(outDir, { recursive: true, force: true })
}
console.log(failed ? 'media bench: over budget' : 'media bench: within budget')
process.exit(failed ? 1 : 0)
