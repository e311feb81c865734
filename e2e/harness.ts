import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, lastSmsCode, contextOf } from '../server/app'
import { ensureClientBuilt } from '../server/clientBuild'
import type { Envelope } from '../server/envelope'
import type { Settings } from '../server/settings'

export const ROOT = path.resolve(import.meta.dirname, '..')
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots')
export const DEMO = {
  password: 'qilan123',
  tenantA: '13800000000',
  tenantB: '13800000001',
} as const

export interface StandIn {
  app: FastifyInstance
  /** e.g. http://127.0.0.1:41234 (the client's operator site and API origin) */
  url: string
  dataDir: string
  /** The SMS code last sent to `phone`. */
  smsCode(phone: string): string | undefined
  /** Calls the API directly, as the app would (token in the headers). */
  api<T = unknown>(method: 'GET' | 'POST', apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /** Signs a demo tenant in through the API and answers the token. */
  login(phone?: string): Promise<string>
  close(): Promise<void>
}

export interface StandInOptions {
  settings?: Partial<Settings>
  /** Serve the built client at "/" (built first when stale). Default true. */
  client?: boolean
  /** Serve the client from this folder instead (a copy a test may change). */
  clientDir?: string
}

/** A build made elsewhere (`vite build --outDir …`), served as it is; lets several checkouts' runs share one tree. */
const PREBUILT = process.env.QL_E2E_DIST ? path.resolve(process.env.QL_E2E_DIST) : undefined

/** The folder of the client build the stand-ins serve. */
export const clientDist = (): string => PREBUILT ?? path.join(ROOT, 'dist')

/** True when dist/ holds a client build that is not older than src/ (building it when needed). */
export function clientBuilt(): boolean {
  if (PREBUILT) return fs.existsSync(path.join(PREBUILT, 'index.html'))
  return ensureClientBuilt(ROOT, (line) => console.log(`[e2e] ${line}`))
}

/** A fresh stand-in on a free port with its own temporary data folder. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-'))
  const serveClient = options.client !== false && clientBuilt()
  const app = await buildServer({
    settings: { dataDir, demoPassword: DEMO.password, ...options.settings },
    clientDir: options.clientDir ?? (serveClient ? clientDist() : undefined),
    deliverSms: () => {},
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const api = async <T>(method: 'GET' | 'POST', apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>> => {
    const res = await fetch(`${url}/api${apiPath}`, {
      method,
      headers: { 'Content-Type': 'application/json', clientType: 'Android', token: token ?? 'null', ...(token ? { 'Access-Token': token } : {}) },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return (await res.json()) as Envelope<T>
  }
  return {
    app,
    url,
    dataDir,
    smsCode: (phone) => lastSmsCode(app, phone),
    api,
    async login(phone = DEMO.tenantA) {
      const res = await api<{ token: string }>('POST', '/app/v1/member/login', { userIdentity: phone, smsCode: '', autoRegister: false, password: DEMO.password })
      if (res.code !== '1000') throw new Error(`demo sign-in failed: ${res.msg}`)
      return res.body.token
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

function launchArgs(): string[] {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
  // Chromium refuses its sandbox when run as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/**
 * Playwright turns the popup blocker off by default; a tenant's browser has it on, so tabs must be
 * opened inside the tap (or through a dialog's button) as they would have to be there.
 */
const POPUP_BLOCKER_ON = { ignoreDefaultArgs: ['--disable-popup-blocking'] }

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: launchArgs(), ...POPUP_BLOCKER_ON })
}

/**
 * A phone with a profile on disk rather than an incognito context (Chromium will not install a
 * web app from incognito). `close` ends the browser and removes the profile.
 */
export async function launchProfilePhone(): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: launchArgs(), ...POPUP_BLOCKER_ON, ...PHONE })
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    async close() {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}

/** 400×667 at 2×, touch, zh-CN, Asia/Shanghai. */
export const PHONE = { viewport: { width: 400, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Console messages of type "error", in order. */
  consoleErrors: string[]
  /** Uncaught exceptions thrown in the page. */
  pageErrors: string[]
}

export interface PhoneOptions {
  /** localStorage entries written before any page script runs (on the stand-in's origin). */
  storage?: Record<string, string>
  /** Let requests leave 127.0.0.1 (blocked by default so tests stay on this machine). */
  allowOutside?: boolean
  /** Globals (e.g. "VideoEncoder") taken away from the page and its workers before any script runs. */
  without?: string[]
  /** Script text run in the page and in every worker before their own scripts (after `without`). */
  before?: string
  /** The browser's user agent text instead of Chromium's own. */
  userAgent?: string
}

/** Script text that deletes the named globals of whatever scope runs it. */
export const deleting = (names: string[]): string => names.map((n) => `delete self[${JSON.stringify(n)}];`).join('\n')

/**
 * Runs in the page before its scripts: runs `script` there, and in every worker by starting each
 * one through a small module that runs it and then imports the real script.
 */
export function runEverywhere(script: string): void {
  new Function(script)()
  const prelude = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }))
  const RealWorker = window.Worker
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const script = new URL(String(url), location.href).href
      const start =
        options?.type === 'module' ? `import ${JSON.stringify(prelude)};\nimport ${JSON.stringify(script)};` : `importScripts(${JSON.stringify(prelude)}, ${JSON.stringify(script)});`
      super(URL.createObjectURL(new Blob([start], { type: 'text/javascript' })), options)
    }
  }
}

/** A fresh phone-sized context (400×667 at 2×, touch, zh-CN) with `url` opened in it. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, ...(options.userAgent ? { userAgent: options.userAgent } : {}) })
  const before = [deleting(options.without ?? []), options.before ?? ''].join('\n').trim()
  if (before) await context.addInitScript(runEverywhere, before)
  if (!options.allowOutside) {
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname
      return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient')
    })
  }
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // The app's own window only: the page view's frames of our pages run without an origin or storage.
      if (window !== window.top) return
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v)
    }, options.storage)
  }
  const page = await context.newPage()
  const consoleErrors: string[] = []
  const pageErrors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text())
  })
  page.on('pageerror', (err) => pageErrors.push(err.message))
  await page.goto(url)
  return { context, page, consoleErrors, pageErrors }
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true })
  const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

export { contextOf }
