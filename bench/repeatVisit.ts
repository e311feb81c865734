// Second visits with the service worker in charge, for bench/size.ts: a first visit on an open
// line installs the worker (it precaches the build and keeps the house list); then a second visit
// in the same browser profile, with the CPU slowed and the line slow or gone, is timed to its first
// house picture painted. The slow line is the worker's (a target of its own), through which every
// request of the page goes.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export interface Line {
  offline: boolean
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

export interface RepeatVisit {
  firstCoverMs: number
  /** The offline mark showed: the list came from the saved copy. */
  fromSavedCopy: boolean
}

type Window_ = { __firstCover?: number }

/** Sends `method` to a target through a browser session (the page session cannot reach a worker). */
function targetSender(session: CDPSession, sessionId: string) {
  let next = 1
  const waiting = new Map<number, (reply: { error?: { message: string } }) => void>()
  session.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    const reply = JSON.parse(e.message) as { id?: number; error?: { message: string } }
    if (e.sessionId === sessionId && reply.id !== undefined) waiting.get(reply.id)?.(reply)
  })
  return (method: string, params: object) =>
    new Promise<void>((resolve, reject) => {
      const id = next++
      waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error.message)) : resolve()))
      void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
    })
}

/** Throttles the network of the service worker serving `page`; answers a check that it was the same worker throughout. */
async function throttleWorker(browser: Browser, page: Page, line: Line): Promise<() => boolean> {
  const pageSession = await page.context().newCDPSession(page)
  const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } }
  await pageSession.detach()
  const origin = new URL(page.url()).origin
  const session = await browser.newBrowserCDPSession()
  type Info = { targetId: string; type: string; url: string; browserContextId?: string }
  let worker: Info | undefined
  for (let tries = 0; !worker && tries < 50; tries++) {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: Info[] }
    // This context's worker for this server: the browser may still hold those of earlier visits.
    worker = targetInfos.find((t) => t.type === 'service_worker' && t.browserContextId === targetInfo.browserContextId && t.url.startsWith(origin))
    if (!worker) await new Promise((r) => setTimeout(r, 100))
  }
  if (!worker) throw new Error('no service worker running')
  const { sessionId } = (await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string }
  let detached = false
  session.on('Target.detachedFromTarget', (e: { sessionId?: string }) => void (e.sessionId === sessionId && (detached = true)))
  const send = targetSender(session, sessionId)
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', { ...line, offline: false })
  return () => !detached
}

async function firstVisit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => (window as Window_).__firstCover !== undefined, undefined, { timeout: 60_000, polling: 50 })
  // In charge, with the list's first page kept (asked again once the worker took over).
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000, polling: 100 })
  const kept = () => page.evaluate(async () => (await (await caches.open('ql-house-answers')).keys()).length > 0)
  for (let tries = 0; !(await kept()); tries++) {
    if (tries > 300) throw new Error('the worker never kept the house list')
    await page.waitForTimeout(100)
  }
  return page
}

/**
 * One first visit and one timed second visit. Offline, the server itself is stopped after the first
 * visit: the worker's fetches then fail as on a phone with no line (a page emulating offline
 * refused its own navigation before the worker could answer it).
 */
export async function repeatVisit(browser: Browser, server: { url: string; close(): Promise<void> }, line: Line, cpuSlowdown: number, prepare: (context: BrowserContext) => Promise<void>): Promise<RepeatVisit> {
  const url = `${server.url}/`
  const context = await browser.newContext({ viewport: { width: 400, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await prepare(context)
    // The first visit's tab stays open, so the worker keeps running (a worker stopped and started
    // again would lose its throttle); the second visit is a new tab of the same profile.
    const first = await firstVisit(context, url)
    const sameWorker = await throttleWorker(browser, first, line)
    if (line.offline) await server.close()
    // The line is the worker's only: every request of the page is the worker's to answer, and a
    // page-level throttle would delay even the answers it gives from its caches.
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as Window_).__firstCover !== undefined, undefined, { timeout: 60_000, polling: 50 })
    const firstCoverMs = await page.evaluate(() => (window as Window_).__firstCover!)
    if (!sameWorker()) throw new Error('the service worker stopped during the visit: its throttling was lost')
    const fromSavedCopy = (await page.getByText(/^离线浏览 · 更新于/).count()) > 0
    // QL_BENCH_TRACE=1 prints when each request of the second visit started and ended (ms).
    if (process.env.QL_BENCH_TRACE)
      console.log(
        await page.evaluate(() =>
          [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
            .map((e) => `${e.startTime.toFixed(0).padStart(5)} ${(e as PerformanceResourceTiming).responseEnd.toFixed(0).padStart(5)} ${e.name.slice(-60)}`)
            .join('\n'),
        ),
      )
    return { firstCoverMs, fromSavedCopy }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface RepeatSettings {
  runs: number
  line: Line
  cpuSlowdown: number
  budgetMs: number
  /** Readies a new context: consent given, `__firstCover` set when the first house picture has painted. */
  prepare: (context: BrowserContext) => Promise<void>
  launchBrowser: () => Promise<Browser>
  /** A fresh stand-in, for the offline visits (each stops its own). */
  startStandIn: () => Promise<{ url: string; close(): Promise<void> }>
}

/** Prints the second-visit figures, worker in charge, on the slow line and offline; true when over budget. */
export async function measureRepeatVisits(server: { url: string; close(): Promise<void> }, o: RepeatSettings): Promise<boolean> {
  let over = false
  const browser = await o.launchBrowser()
  try {
    for (const [label, line] of [
      ['slow 4G', o.line],
      ['offline', { ...o.line, offline: true }],
    ] as const) {
      const visits: RepeatVisit[] = []
      for (let i = 0; i < o.runs; i++) {
        const own = line.offline ? await o.startStandIn() : server
        try {
          visits.push(await repeatVisit(browser, own, line, o.cpuSlowdown, o.prepare))
        } finally {
          if (own !== server) await own.close().catch(() => undefined)
        }
      }
      const times = visits.map((v) => v.firstCoverMs)
      const p50 = median(times)
      const max = Math.max(...times)
      // Offline, the list must be the saved copy (with its mark), or the figure means nothing.
      const saved = visits.filter((v) => v.fromSavedCopy).length
      const missing = line.offline && saved < visits.length
      console.log(`second visit, worker in charge, ${label}, CPU ×${o.cpuSlowdown}: first cover ${p50.toFixed(0)} ms median, ${max.toFixed(0)} ms max of ${o.runs} (${times.map((t) => t.toFixed(0)).join(', ')})   (budget ≤ ${o.budgetMs} ms)${line.offline ? `, from the saved list ${saved}/${visits.length}` : ''}`)
      if (p50 > o.budgetMs || missing) over = true
    }
  } finally {
    await browser.close()
  }
  return over
}
