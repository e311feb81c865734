// The house list under load: N plans in the stand-in (1,000 and 5,000 unless counts are given),
// every page loaded through the real list and then scrolled from the first card to the last, all
// with the CPU slowed four times. Whether an append costs more on a long list is judged from the
// long list's last appends taken in turn with a new list's first ones, in the same seconds: appends
// timed minutes apart follow the host's speed as much as the list's length.
// Prints the figures of each count and exits non-zero over budget.
// Run: npm run bench:list [-- 1000 5000]   (QL_DIST=/tmp/x measures a build made elsewhere)
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { calls } from '../src/api/calls'

if (process.env.QL_DIST) process.env.QL_E2E_DIST = path.resolve(process.env.QL_DIST)
const { launchBrowser, openPhone, startStandIn } = await import('../e2e/harness')

const STEP_PX = 700
const CPU_SLOWDOWN = 4
const PAGE_SIZE = 20
/** A frame longer than this missed a 60 Hz refresh. */
const SLOW_FRAME_MS = 17
/** Appends timed in turn on the long list and on a new one. */
const PAIRS = 5
/**
 * Pages the long list leaves for those turns. The list also asks for pages by itself while its end
 * is in view, so about half of them come untimed.
 */
const RESERVE_PAGES = 20
const COUNTS = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n >= PAGE_SIZE * (RESERVE_PAGES + 10))
/** Budgets by plan count; every figure is printed for every count. */
const BUDGETS: Record<number, { scrollP95Ms?: number; appendRatio?: number; heapMB?: number; slowFrameShare?: number }> = {
  1000: { slowFrameShare: 0.02 },
  5000: { appendRatio: 1.2, heapMB: 30, scrollP95Ms: 20 },
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (n: number) => `${n.toFixed(1)} ms`

/**
 * Scrolls the list to its end and answers the time until the card of row `expected` is on screen
 * and painted (rows carry their index: a recycling list holds only those near the viewport).
 */
function appendTime(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const list = document.querySelector('.refreshable-list') as HTMLElement
    const count = () => (list.querySelector(`[data-index="${expected - 1}"] .house-card`) ? expected : 0)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const t0 = performance.now()
    list.scrollTop = list.scrollHeight
    for (;;) {
      await frame()
      if (count() >= expected) break
      if (performance.now() - t0 > 20_000) throw new Error(`no row ${expected} after 20 s`)
      // The footer starts loading once the end is near; keep the end in view as rows arrive.
      list.scrollTop = list.scrollHeight
    }
    await frame()
    return performance.now() - t0
  }, expected)
}

/**
 * Watches the list's page requests; `quiet()` waits until none is on its way and the rows that came
 * are drawn, and answers the last page the list holds.
 */
function listRequests(page: Page) {
  const pending = new Set<unknown>()
  let last = 1
  page.on('request', (r) => {
    if (r.url().includes(calls.housePlanPage)) pending.add(r)
  })
  page.on('requestfinished', (r) => {
    if (!pending.delete(r)) return
    const asked = Number((r.postDataJSON() as { page?: unknown } | null)?.page)
    if (Number.isInteger(asked)) last = Math.max(last, asked)
  })
  page.on('requestfailed', (r) => void pending.delete(r))
  return {
    async quiet(): Promise<number> {
      const t0 = Date.now()
      do {
        while (pending.size > 0) {
          if (Date.now() - t0 > 20_000) throw new Error('a page request took over 20 s')
          await page.waitForTimeout(10)
        }
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      } while (pending.size > 0)
      return last
    },
  }
}

/** Steps of 700 px, one per frame, until the end of the list; answers the time between consecutive frames. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (px) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('.refreshable-list') as HTMLElement
        const times: number[] = []
        let last = 0
        const tick = (t: number) => {
          if (last) times.push(t - last)
          last = t
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(times)
          list.scrollTop += px
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    STEP_PX,
  )
}

interface Figures {
  cards: number
  /** The long list's appends in turn with the new list's, and the rows each list held before them. */
  atEnd: { ms: number[]; from: number; to: number }
  atStart: { ms: number[]; from: number; to: number }
  /** Every timed append of the long list, in loading order. */
  appends: number[]
  heapMB: number
  frames: number[]
  elements: number
  coversAtStart: number
}

/** A phone on the list, CPU slowed; `append(until)` times the next append from a quiet list, undefined once it holds `until` rows. */
async function openList(browser: Browser, url: string, onRequest?: (url: string) => void) {
  const { page, context } = await openPhone(browser, url, { storage: { 'ql.agreement': 'true' } })
  // tsx names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f')
  const asking = listRequests(page)
  if (onRequest) page.on('request', (r) => onRequest(r.url()))
  await page.locator('.house-card').first().waitFor({ state: 'attached' })
  // The service worker in charge, as on every later visit: its list pages then pass through it
  // for both lists alike, and its first fetch of the build is over.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller) return resolve()
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
        setTimeout(resolve, 15_000)
      }),
  )
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let rows = PAGE_SIZE
  // Each append starts from a list that is asking nothing: the list may ask for the next page by
  // itself while the end is in view, and an append timed from then would find its page on the way.
  async function append(until: number): Promise<number | undefined> {
    rows = (await asking.quiet()) * PAGE_SIZE
    if (rows >= until) return undefined
    return appendTime(page, rows + PAGE_SIZE)
  }
  return { page, context, cdp, append, rows: () => rows }
}

async function measure(plans: number): Promise<Figures> {
  const standIn = await startStandIn({ settings: { seedPlans: plans } })
  const browser = await launchBrowser()
  try {
    const covers = new Set<string>()
    const long = await openList(browser, `${standIn.url}/`, (url) => url.includes('resize,h_340') && covers.add(url))
    const coversAtStart = covers.size
    const appends: number[] = []
    for (let ms; (ms = await long.append(plans - RESERVE_PAGES * PAGE_SIZE)) !== undefined; ) appends.push(ms)

    const fresh = await openList(browser, `${standIn.url}/`)
    // Its first append warms the new page's code up, as the long list's first one did.
    await fresh.append(Infinity)
    const atEnd = { ms: [] as number[], from: long.rows(), to: 0 }
    const atStart = { ms: [] as number[], from: fresh.rows(), to: 0 }
    while (atEnd.ms.length < PAIRS) {
      const short = await fresh.append(Infinity)
      const ms = await long.append(plans)
      if (ms === undefined) break
      atStart.ms.push(short!)
      atEnd.ms.push(ms)
      appends.push(ms)
    }
    atEnd.to = long.rows()
    atStart.to = fresh.rows()
    await fresh.context.close()
    for (let ms; (ms = await long.append(plans)) !== undefined; ) appends.push(ms)
    // The last page may have come by itself: its rows are drawn once the end is in view.
    await appendTime(long.page, plans)

    const { page, context, cdp } = long
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const metrics = (await cdp.send('Performance.getMetrics')).metrics
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    const cards = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.refreshable-list [data-index]')].map((el) => Number((el as HTMLElement).dataset.index) + 1)))

    await page.locator('.refreshable-list').evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(500)
    const frames = await scrollFrames(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    await context.close()
    return { cards, atEnd, atStart, appends, heapMB: heap / 1024 / 1024, frames, elements, coversAtStart }
  } finally {
    await browser.close()
    await standIn.close()
  }
}

let over = false
for (const plans of COUNTS.length ? COUNTS : [1000, 5000]) {
  const f = await measure(plans)
  const budget = BUDGETS[plans] ?? {}
  const p95 = percentile(f.frames, 95)
  const slowShare = f.frames.filter((t) => t > SLOW_FRAME_MS).length / f.frames.length
  const limit = (v: number | undefined, text: (v: number) => string) => (v === undefined ? '' : `   (budget ${text(v)})`)
  console.log(`\n${plans} plans, CPU ×${CPU_SLOWDOWN} throughout, 400 × 667`)
  console.log(`cards loaded:              ${f.cards} (${plans / PAGE_SIZE} pages)`)
  const ratio = f.atEnd.ms.length === PAIRS ? median(f.atEnd.ms) / median(f.atStart.ms) : NaN
  const times = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(' ')
  console.log(`append ratio (long list / new list, in turn, medians of ${PAIRS}): ${ratio.toFixed(2)}${limit(budget.appendRatio, (v) => `≤ ${v}`)}`)
  console.log(`  long list from ${f.atEnd.from} to ${f.atEnd.to} rows: ${times(f.atEnd.ms)} ms; new list from ${f.atStart.from} to ${f.atStart.to} rows: ${times(f.atStart.ms)} ms`)
  const inOrder = median(f.appends.slice(-5)) / median(f.appends.slice(0, 5))
  console.log(`appends timed in loading order: ${f.appends.length}; first 5 ${times(f.appends.slice(0, 5))} ms, last 5 ${times(f.appends.slice(-5))} ms (last 5 / first 5, medians: ${inOrder.toFixed(2)})`)
  console.log(`JS heap after GC:          ${f.heapMB.toFixed(1)} MB${limit(budget.heapMB, (v) => `≤ ${v} MB`)}`)
  console.log(`scroll frames:             p50 ${ms(percentile(f.frames, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...f.frames))}${limit(budget.scrollP95Ms, (v) => `p95 ≤ ${v} ms`)}; ${f.frames.length} frames of ${STEP_PX} px, first card to last`)
  console.log(`frames over ${SLOW_FRAME_MS} ms:        ${(slowShare * 100).toFixed(1)} %${limit(budget.slowFrameShare, (v) => `≤ ${v * 100} %`)}`)
  console.log(`elements in the page:      ${f.elements}`)
  console.log(`cover pictures fetched with only the first page on screen: ${f.coversAtStart} of ${PAGE_SIZE}`)
  const missed =
    f.cards < plans ||
    !(ratio <= (budget.appendRatio ?? Infinity)) ||
    f.heapMB > (budget.heapMB ?? Infinity) ||
    p95 > (budget.scrollP95Ms ?? Infinity) ||
    slowShare > (budget.slowFrameShare ?? Infinity)
  if (missed) console.log('OVER BUDGET')
  over ||= missed
}
process.exitCode = over ? 1 : 0
