// The house list under load: 1,000 plans in the stand-in, 50 pages loaded through the real list and
// then scrolled from the first card to the last, all with the CPU slowed four times. Prints the
// figures and exits non-zero over budget.
// Run: npm run bench:list   (QL_DIST=/tmp/x measures a build made elsewhere)
import path from 'node:path'
import type { Page } from 'playwright-core'

if (process.env.QL_DIST) process.env.QL_E2E_DIST = path.resolve(process.env.QL_DIST)
const { launchBrowser, openPhone, startStandIn } = await import('../e2e/harness')

const PAGES = 50
const STEP_PX = 700
const CPU_SLOWDOWN = 4
const BUDGET = { scrollP95Ms: 25, appendRatio: 1.2, heapMB: 40 }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (n: number) => `${n.toFixed(1)} ms`

/** Scrolls the list to its end and answers the time until `expected` cards are on screen and painted. */
function appendTime(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const list = document.querySelector('.refreshable-list') as HTMLElement
    const count = () => list.querySelectorAll('.house-card').length
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const t0 = performance.now()
    list.scrollTop = list.scrollHeight
    for (;;) {
      await frame()
      if (count() >= expected) break
      if (performance.now() - t0 > 20_000) throw new Error(`no page ${expected / 20} after 20 s`)
      // The footer starts loading once the end is near; keep the end in view as rows arrive.
      list.scrollTop = list.scrollHeight
    }
    await frame()
    return performance.now() - t0
  }, expected)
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

const standIn = await startStandIn({ settings: { seedPlans: 1000 } })
const browser = await launchBrowser()
try {
  const { page, context } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  // tsx names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f')
  const covers = new Set<string>()
  page.on('request', (r) => {
    if (r.url().includes('resize,h_340')) covers.add(r.url())
  })
  await page.locator('.house-card').nth(19).waitFor({ state: 'attached' })
  await page.waitForTimeout(1500)
  const coversAtStart = covers.size

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const appends: number[] = []
  for (let p = 2; p <= PAGES; p++) appends.push(await appendTime(page, p * 20))
  const first5 = median(appends.slice(0, 5))
  const last5 = median(appends.slice(-5))

  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const cards = await page.locator('.house-card').count()

  await page.locator('.refreshable-list').evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(500)
  const frames = await scrollFrames(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

  const ratio = last5 / first5
  const heapMB = heap / 1024 / 1024
  const p95 = percentile(frames, 95)
  console.log(`CPU ×${CPU_SLOWDOWN} throughout, 400 × 667`)
  console.log(`cards loaded:              ${cards} (${PAGES} pages)`)
  console.log(`append, pages 2-6 median:  ${ms(first5)}`)
  console.log(`append, last 5 median:     ${ms(last5)}`)
  console.log(`append ratio (last/first): ${ratio.toFixed(2)}   (budget ≤ ${BUDGET.appendRatio})`)
  console.log(`JS heap after GC:          ${heapMB.toFixed(1)} MB   (budget ≤ ${BUDGET.heapMB} MB)`)
  console.log(`scroll frames:             p50 ${ms(percentile(frames, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...frames))}   (budget p95 ≤ ${BUDGET.scrollP95Ms} ms; ${frames.length} frames of ${STEP_PX} px, first card to last)`)
  console.log(`elements in the page:      ${elements}`)
  console.log(`cover pictures fetched with only the first page on screen: ${coversAtStart} of 20`)
  const over = cards < PAGES * 20 || ratio > BUDGET.appendRatio || heapMB > BUDGET.heapMB || p95 > BUDGET.scrollP95Ms
  if (over) console.log('OVER BUDGET')
  process.exitCode = over ? 1 : 0
  await context.close()
} finally {
  await browser.close()
  await standIn.close()
}
