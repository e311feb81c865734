// Lighthouse's mobile preset (simulated slow 4G, CPU ×4) on the web build as `npm start` serves it:
// a fresh browser profile, so the cache is empty, with the consent already given. Three runs; the
// four category scores and the metrics, medians, compared with the budget. Each run also audits
// accessibility alone with prefers-contrast: more emulated: there it must be 100; by default the
// brand palette's colour contrast is the one accessibility audit allowed below full marks. Beside
// LCP (whose element is named) it reads the first house picture's own paint, the element the
// tenant waits for ("first-cover" in Element Timing), as observed in the same load.
// Run: npm run bench:lighthouse   (QL_DIST=/tmp/x measures a build made elsewhere)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../e2e/harness'

const RUNS = Number(process.env.QL_LH_RUNS ?? 3)
const BUDGET = { performance: 98, accessibility: 0, 'best-practices': 100, seo: 100, lcpMs: 1800, tbtMs: 100, moreContrastAccessibility: 100 }
/** The only accessibility audit the default look may fail: the palette's own colours. */
const PALETTE_AUDIT = 'accessibility: color-contrast'
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'TTI'],
] as const

const ROOT = path.resolve(import.meta.dirname, '..')
const PORT = 20000 + Math.floor(Math.random() * 40000)
const ORIGIN = `http://127.0.0.1:${PORT}`
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-lighthouse-'))

const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(PORT), QL_DATA_DIR: dataDir, ...(process.env.QL_DIST ? { QL_CLIENT_DIR: path.resolve(process.env.QL_DIST) } : {}) },
})

function cleanUp(): void {
  server.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

async function serverUp(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the stand-in did not start')
}

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  metrics: Record<string, { value: number; text: string }>
  failing: string[]
  /** The first cover's paint and LCP as observed in the load (not simulated), and LCP's element. */
  observed: { coverMs?: number; lcpMs?: number; lcpElement: string }
}

/** The first cover's Element Timing entry, still buffered in the page Lighthouse loaded. */
function readFirstCover(): Promise<number | undefined> {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'first-cover') as (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined
      if (entry) resolve(entry.renderTime || entry.loadTime)
    }).observe({ type: 'element', buffered: true })
    setTimeout(() => resolve(undefined), 1000)
  })
}

async function audit(moreContrast = false): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // Consent as a returning tenant has it: set on the origin from a page that loads none of the app.
    await page.goto(`${ORIGIN}/qnagreement.html`)
    await page.evaluate(() => localStorage.setItem('ql.agreement', 'true'))
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    // Held by this session for the whole run; Lighthouse sets no media features of its own.
    if (moreContrast) await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] })
    await page.goto('about:blank')
    // Storage is kept (it holds the consent); the profile is new, so the cache is empty.
    const result = await lighthouse(`${ORIGIN}/`, { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: true, ...(moreContrast ? { onlyCategories: ['accessibility'] } : {}) }, undefined, page)
    const coverMs = page.url().startsWith(ORIGIN) ? await page.evaluate(readFirstCover).catch(() => undefined) : undefined
    await browser.disconnect()
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Figures['scores']
    const metrics = Object.fromEntries(METRICS.map(([id]) => [id, { value: lhr.audits[id]?.numericValue ?? NaN, text: lhr.audits[id]?.displayValue ?? '?' }]))
    if (process.env.QL_LH_REPORT) fs.writeFileSync(process.env.QL_LH_REPORT, JSON.stringify(lhr))
    const errors = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error').map((a) => `error: ${a.id} (${a.errorMessage ?? ''})`)
    const failing = [...errors, ...CATEGORIES.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${c}: ${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.score})`),
    )]
    const observedItem = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0]
    const lcpNode = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node
    return { scores, metrics, failing, observed: { coverMs, lcpMs: observedItem?.observedLargestContentfulPaint, lcpElement: lcpNode?.selector ?? '?' } }
  } finally {
    await chrome.kill()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const format = (id: string, v: number) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`)

try {
  await serverUp()
  const runs: Figures[] = []
  const moreRuns: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    const run = await audit()
    runs.push(run)
    const more = await audit(true)
    moreRuns.push(more)
    const o = run.observed
    console.log(
      `run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${run.scores[c]}`).join(', ')}, accessibility with more contrast ${more.scores.accessibility}; LCP ${run.metrics['largest-contentful-paint'].text} (${o.lcpElement}); ` +
        `observed: first cover ${o.coverMs === undefined ? 'not read' : `${Math.round(o.coverMs)} ms`}, LCP ${o.lcpMs === undefined ? '?' : `${Math.round(o.lcpMs)} ms`}`,
    )
  }
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))])) as Figures['scores']
  console.log(`\nLighthouse ${lighthouseVersion()}, mobile preset, cold, consent given; medians of ${RUNS}:`)
  for (const c of CATEGORIES) console.log(`${c.padEnd(16)} ${String(scores[c]).padStart(3)}   (budget ${c === 'accessibility' ? 'only colour contrast below full marks' : `≥ ${BUDGET[c]}`})`)
  const moreAccessibility = median(moreRuns.map((r) => r.scores.accessibility))
  console.log(`accessibility with more contrast ${moreAccessibility}   (budget ≥ ${BUDGET.moreContrastAccessibility})`)
  for (const [id, label] of METRICS) {
    const v = median(runs.map((r) => r.metrics[id].value))
    const budget = id === 'largest-contentful-paint' ? `   (budget ≤ ${BUDGET.lcpMs} ms)` : id === 'total-blocking-time' ? `   (budget ≤ ${BUDGET.tbtMs} ms)` : ''
    console.log(`${label.padEnd(16)} ${format(id, v).padStart(8)}${budget}`)
  }
  const covers = runs.flatMap((r) => (r.observed.coverMs === undefined ? [] : [r.observed.coverMs]))
  const observedLcps = runs.flatMap((r) => (r.observed.lcpMs === undefined ? [] : [r.observed.lcpMs]))
  console.log(`LCP element      ${[...new Set(runs.map((r) => r.observed.lcpElement))].join(' / ')}`)
  console.log(`observed, unthrottled load: first cover painted ${covers.length ? `${Math.round(median(covers))} ms` : 'not read'} (Element Timing "first-cover", ${covers.length} of ${RUNS} runs), LCP ${observedLcps.length ? `${Math.round(median(observedLcps))} ms` : '?'}`)
  const failing = [...new Set(runs.flatMap((r) => r.failing))]
  if (failing.length) console.log(`\naudits below full marks in some run:\n  ${failing.join('\n  ')}`)
  const moreFailing = [...new Set(moreRuns.flatMap((r) => r.failing))]
  if (moreFailing.length) console.log(`\nwith more contrast, audits below full marks in some run:\n  ${moreFailing.join('\n  ')}`)
  const accessibilityFaults = failing.filter((f) => f.startsWith('accessibility: ') && !f.startsWith(PALETTE_AUDIT))
  const lcp = median(runs.map((r) => r.metrics['largest-contentful-paint'].value))
  const tbt = median(runs.map((r) => r.metrics['total-blocking-time'].value))
  const over =
    CATEGORIES.some((c) => scores[c] < BUDGET[c]) || lcp > BUDGET.lcpMs || tbt > BUDGET.tbtMs || accessibilityFaults.length > 0 || moreAccessibility < BUDGET.moreContrastAccessibility
  if (over) console.log('OVER BUDGET')
  process.exitCode = over ? 1 : 0
} finally {
  cleanUp()
}

function lighthouseVersion(): string {
  return (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version
}
