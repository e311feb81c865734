// What a new tenant meets on a slow phone: the web build served by the stand-in, Chromium at
// 400 × 667, slow 4G (150 ms round trip, 1.6 Mbit/s down) and the CPU slowed four times, cache
// empty, consent already given. Counts every request's encoded bytes on the wire until the first
// house card is on screen, and the time to it; five cold loads, medians compared with the budget.
// Run: npm run bench:size   (QL_DIST=/tmp/x measures a build made elsewhere)
import path from 'node:path'
import type { CDPSession } from 'playwright-core'

const RUNS = 5
const BUDGET = { firstCardMs: 2000, wireKB: 200 }
// Slow 4G as Lighthouse's mobile preset has it.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

if (process.env.QL_DIST) process.env.QL_E2E_DIST = path.resolve(process.env.QL_DIST)
const { launchBrowser, startStandIn } = await import('../e2e/harness')
const { measureRepeatVisits } = await import('./repeatVisit')
/** First card on a second visit, service worker in charge, on slow 4G and offline. */
const REPEAT_BUDGET_MS = 700

interface Transfer {
  url: string
  started: number
  finished?: number
  /** Encoded bytes (headers and body) once finished, else what had arrived. */
  bytes: number
  chunks: Array<[number, number]>
}

interface Run {
  firstCardMs: number
  wireBytes: number
  requests: Array<{ url: string; bytes: number; doneMs?: number }>
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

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

/** Runs in the page before its scripts, consent already given: sets `__firstCard` when the first house card is on screen. */
function markFirstCard(): void {
  window.localStorage.setItem('ql.agreement', 'true')
  // The first card on screen: the first frame after it entered the page has been painted.
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.house-card')) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => ((window as unknown as { __firstCard: number }).__firstCard = performance.now())))
  })
  seen.observe(document, { childList: true, subtree: true })
}

async function coldLoad(url: string): Promise<Run> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(markFirstCard)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const transfers = watchTransfers(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 60_000, polling: 50 })
    const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
    const navStart = Math.min(...[...transfers.values()].map((t) => t.started))
    const cutoff = navStart + firstCardMs / 1000
    const requests = [...transfers.values()]
      .filter((t) => t.started <= cutoff)
      .map((t) => {
        const done = t.finished !== undefined && t.finished <= cutoff
        const bytes = done ? t.bytes : t.chunks.filter(([at]) => at <= cutoff).reduce((sum, [, n]) => sum + n, 0)
        return { url: t.url, bytes, doneMs: done ? (t.finished! - navStart) * 1000 : undefined }
      })
    await context.close()
    return { firstCardMs, wireBytes: requests.reduce((sum, r) => sum + r.bytes, 0), requests }
  } finally {
    await browser.close()
  }
}

const standIn = await startStandIn()
try {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const run = await coldLoad(`${standIn.url}/`)
    runs.push(run)
    console.log(`run ${i + 1}: first card ${run.firstCardMs.toFixed(0)} ms, ${kb(run.wireBytes)} on the wire in ${run.requests.length} requests`)
  }
  const firstCard = median(runs.map((r) => r.firstCardMs))
  const wire = median(runs.map((r) => r.wireBytes))
  const typical = runs.reduce((best, r) => (Math.abs(r.firstCardMs - firstCard) < Math.abs(best.firstCardMs - firstCard) ? r : best))
  console.log('\nrequests until the first card (median run; encoded bytes, finished at):')
  for (const r of typical.requests) {
    const name = new URL(r.url).pathname + new URL(r.url).search
    console.log(`${kb(r.bytes).padStart(10)}  ${r.doneMs === undefined ? '   (in flight)' : `${r.doneMs.toFixed(0).padStart(6)} ms`}  ${name}`)
  }
  console.log(`\nslow 4G (150 ms, 1.6 Mbit/s), CPU ×${CPU_SLOWDOWN}, 400 × 667, cold, consent given; medians of ${RUNS}:`)
  console.log(`first card:                  ${firstCard.toFixed(0)} ms   (budget ≤ ${BUDGET.firstCardMs} ms)`)
  console.log(`bytes on the wire until it:  ${kb(wire)}   (budget ≤ ${BUDGET.wireKB} KB)`)
  console.log('')
  const repeatOver = await measureRepeatVisits(standIn, { runs: RUNS, line: NETWORK, cpuSlowdown: CPU_SLOWDOWN, budgetMs: REPEAT_BUDGET_MS, markFirstCard, launchBrowser, startStandIn })
  const over = firstCard > BUDGET.firstCardMs || wire > BUDGET.wireKB * 1024 || repeatOver
  if (over) console.log('OVER BUDGET')
  process.exitCode = over ? 1 : 0
} finally {
  await standIn.close()
}
