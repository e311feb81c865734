// What a tenant on a slow phone waits for: the first house picture painted. The web build served
// by the stand-in, Chromium at 400 × 667, slow 4G (150 ms round trip, 1.6 Mbit/s down) and the CPU
// slowed four times, consent already given. Each run measures, under the same conditions:
// - cold: empty cache; the app's first card entering the page (under index.html's own first
//   screen), the first cover painted (Element Timing on the first card's picture), every request's
//   encoded bytes on the wire until that cover;
// - second visit: the same context again, code cached and the last list saved on the device;
// - the floor: a static page with one card and the same picture, from the same server, the best
//   any app could do on this line.
// Five runs, medians compared with the budget. Then second visits with the service worker in
// charge, on slow 4G and with the server gone (bench/repeatVisit.ts).
// Run: npm run bench:size   (QL_DIST=/tmp/x measures a build made elsewhere)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { COVER_SUFFIX } from '../src/pages/listings/houseLabels'

const RUNS = 5
const BUDGET = { coverMs: 1200, coverVsFloor: 2, secondVisitMs: 700, wireKB: 120 }
// Slow 4G as Lighthouse's mobile preset has it.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const FLOOR_PAGE = 'bench-floor.html'

// The build is served from a copy, so the floor page can sit beside it without touching dist/.
const built = path.resolve(process.env.QL_DIST ?? path.join(import.meta.dirname, '..', 'dist'))
const served = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-size-'))
fs.cpSync(built, served, { recursive: true })
process.env.QL_E2E_DIST = served
const { launchBrowser, startStandIn } = await import('../e2e/harness')
const { measureRepeatVisits } = await import('./repeatVisit')
/** First cover painted on a second visit, service worker in charge, on slow 4G and offline. */
const REPEAT_BUDGET_MS = 700

interface Transfer {
  url: string
  started: number
  finished?: number
  /** Encoded bytes (headers and body) once finished, else what had arrived. */
  bytes: number
  chunks: Array<[number, number]>
}

interface Load {
  /** The first `.house-card` in the page and a frame painted after it (undefined on the floor page). */
  firstCardMs?: number
  /** The first card's picture painted. */
  coverMs: number
  wireBytes: number
  requests: Array<{ url: string; bytes: number; doneMs?: number }>
}

interface Run {
  cold: Load
  second: Load
  floor: Load
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const msText = (n: number) => `${n.toFixed(0)} ms`

/** Network events in CDP's monotonic seconds, per request. */
function watchTransfers(cdp: CDPSession): Map<string, Transfer> {
  const transfers = new Map<string, Transfer>()
  cdp.on('Network.requestWillBeSent', (e) => {
    // Data addresses never touch the network.
    if (e.request.url.startsWith('data:')) return
    if (!transfers.has(e.requestId)) transfers.set(e.requestId, { url: e.request.url, started: e.timestamp, bytes: 0, chunks: [] })
  })
  cdp.on('Network.dataReceived', (e) => transfers.get(e.requestId)?.chunks.push([e.timestamp, e.encodedDataLength]))
  cdp.on('Network.loadingFinished', (e) => {
    const t = transfers.get(e.requestId)
    if (!t) return
    t.finished = e.timestamp
    t.bytes = e.encodedDataLength
  })
  return transfers
}

/** Marks in the page: the first card as it enters, the picture marked "first-cover" as it paints. */
function markMoments() {
  type Marks = { __firstCard?: number; __firstCover?: number }
  const w = window as unknown as Marks
  const afterFrame = (set: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now())))
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.house-card')) return
    seen.disconnect()
    afterFrame((t) => (w.__firstCard = t))
  })
  seen.observe(document, { childList: true, subtree: true })
  // Element Timing gives the paint of the picture itself; where it reports no render time, the
  // picture's load and a frame after it.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
      if (entry.identifier !== 'first-cover' || w.__firstCover !== undefined) continue
      if (entry.renderTime) w.__firstCover = entry.renderTime
      else afterFrame((t) => (w.__firstCover ??= t))
    }
  }).observe({ type: 'element', buffered: true })
}

async function throttle(context: BrowserContext, page: Page, cacheDisabled: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Loads `url` in `page` and answers the moments and what crossed the wire until the cover painted. */
async function measure(page: Page, cdp: CDPSession, url: string, waitForCard: boolean): Promise<Load> {
  const transfers = watchTransfers(cdp)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    (card) => {
      const w = window as unknown as { __firstCard?: number; __firstCover?: number }
      return w.__firstCover !== undefined && (!card || w.__firstCard !== undefined)
    },
    waitForCard,
    { timeout: 60_000, polling: 50 },
  )
  const { firstCard, firstCover } = await page.evaluate(() => {
    const w = window as unknown as { __firstCard?: number; __firstCover: number }
    return { firstCard: w.__firstCard, firstCover: w.__firstCover }
  })
  const navStart = Math.min(...[...transfers.values()].map((t) => t.started))
  const cutoff = navStart + firstCover / 1000
  const requests = [...transfers.values()]
    .filter((t) => t.started <= cutoff)
    .map((t) => {
      const done = t.finished !== undefined && t.finished <= cutoff
      const bytes = done ? t.bytes : t.chunks.filter(([at]) => at <= cutoff).reduce((sum, [, n]) => sum + n, 0)
      return { url: t.url, bytes, doneMs: done ? (t.finished! - navStart) * 1000 : undefined }
    })
  return { firstCardMs: waitForCard ? firstCard : undefined, coverMs: firstCover, wireBytes: requests.reduce((sum, r) => sum + r.bytes, 0), requests }
}

/** Every page of `context` starts with the consent given and the moments marked. */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
  // tsx names inner functions through a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(markMoments)
}

async function phone(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await prepare(context)
  return { context, page: await context.newPage() }
}

/** The app cold, then again in the same context once the list it showed has been saved. */
async function appLoads(url: string): Promise<{ cold: Load; second: Load }> {
  const browser = await launchBrowser()
  try {
    const { context, page } = await phone(browser)
    const cold = await measure(page, await throttle(context, page, true), url, true)
    // The list is saved once its first pictures are in; the next start draws it from the device.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('ql-saved.')), undefined, { timeout: 30_000, polling: 100 })
    await page.goto('about:blank')
    const again = await context.newPage()
    await page.close()
    const second = await measure(again, await throttle(context, again, false), url, true)
    await context.close()
    return { cold, second }
  } finally {
    await browser.close()
  }
}

async function floorLoad(url: string): Promise<Load> {
  const browser = await launchBrowser()
  try {
    const { context, page } = await phone(browser)
    const load = await measure(page, await throttle(context, page, true), url, false)
    await context.close()
    return load
  } finally {
    await browser.close()
  }
}

/** One card with the first plan's cover, as plain HTML and CSS: what any page needs to show it. */
function writeFloorPage(coverPath: string): void {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;background:#fafafa;font-family:sans-serif}.card{margin:12px;background:#fff;border-radius:12px}.card img{display:block;width:100%;height:300px;object-fit:cover;border-radius:12px 12px 0 0}.card p{margin:0;padding:10px 14px 12px;font-size:17px;font-weight:700}</style></head>
<body><div class="card"><img src="${coverPath}" alt="" elementtiming="first-cover" fetchpriority="high"><p>整租·栖岚公寓</p></div></body></html>`
  fs.writeFileSync(path.join(served, FLOOR_PAGE), html)
}

const standIn = await startStandIn()
try {
  const first = await standIn.api<{ rows: Array<{ firstPictureVOS?: { url: string } }> }>('POST', '/app/v1/housePlan/page', { page: 1, rows: 20 })
  const cover = first.body.rows.find((r) => r.firstPictureVOS)?.firstPictureVOS?.url
  if (!cover) throw new Error('the first page of plans has no picture')
  writeFloorPage(new URL(cover).pathname + COVER_SUFFIX)

  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const { cold, second } = await appLoads(`${standIn.url}/`)
    const floor = await floorLoad(`${standIn.url}/${FLOOR_PAGE}`)
    runs.push({ cold, second, floor })
    console.log(
      `run ${i + 1}: cold first card ${msText(cold.firstCardMs!)}, first cover ${msText(cold.coverMs)}, ${kb(cold.wireBytes)} in ${cold.requests.length} requests; ` +
        `second visit cover ${msText(second.coverMs)}; floor cover ${msText(floor.coverMs)}`,
    )
  }
  const coldCover = median(runs.map((r) => r.cold.coverMs))
  const typical = runs.reduce((best, r) => (Math.abs(r.cold.coverMs - coldCover) < Math.abs(best.cold.coverMs - coldCover) ? r : best))
  console.log('\nrequests until the first cover, cold (median run; encoded bytes, finished at):')
  for (const r of typical.cold.requests) {
    const name = new URL(r.url).pathname + new URL(r.url).search
    console.log(`${kb(r.bytes).padStart(10)}  ${r.doneMs === undefined ? '   (in flight)' : `${r.doneMs.toFixed(0).padStart(6)} ms`}  ${name}`)
  }
  const floor = median(runs.map((r) => r.floor.coverMs))
  const second = median(runs.map((r) => r.second.coverMs))
  const wire = median(runs.map((r) => r.cold.wireBytes))
  const ratio = coldCover / floor
  console.log(`\nslow 4G (150 ms, 1.6 Mbit/s), CPU ×${CPU_SLOWDOWN}, 400 × 667, consent given; medians of ${RUNS}:`)
  console.log(`first card, cold:                 ${msText(median(runs.map((r) => r.cold.firstCardMs!)))}`)
  console.log(`first cover painted, cold:        ${msText(coldCover)}   (budget ≤ ${BUDGET.coverMs} ms and ≤ ${BUDGET.coverVsFloor} × the floor)`)
  console.log(`floor (one static card, same picture): ${msText(floor)}`)
  console.log(`cold cover / floor:               ${ratio.toFixed(2)}`)
  console.log(`first cover painted, second visit (code cached, saved list): ${msText(second)}   (budget ≤ ${BUDGET.secondVisitMs} ms)`)
  console.log(`bytes on the wire until the cover, cold: ${kb(wire)}   (budget ≤ ${BUDGET.wireKB} KB)`)
  console.log('')
  const repeatOver = await measureRepeatVisits(standIn, { runs: RUNS, line: NETWORK, cpuSlowdown: CPU_SLOWDOWN, budgetMs: REPEAT_BUDGET_MS, prepare, launchBrowser, startStandIn })
  const over = coldCover > BUDGET.coverMs || ratio > BUDGET.coverVsFloor || second > BUDGET.secondVisitMs || wire > BUDGET.wireKB * 1024 || repeatOver
  if (over) console.log('OVER BUDGET')
  process.exitCode = over ? 1 : 0
} finally {
  await standIn.close()
  fs.rmSync(served, { recursive: true, force: true })
}
