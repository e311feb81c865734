/*
 * Compares the first screen drawn by index.html alone with the one the running app draws. One
 * phone has the app's entry script blocked, the other loads normally, and their screenshots are
 * compared pixel by pixel. Both use the same server and browser, started once for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, PHONE, screenshot, startStandIn, type StandIn } from './harness'

let standIn: StandIn
let browser: Browser

beforeAll(async () => {
  standIn = await startStandIn()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls keep cleanup from throwing when setup failed before either variable was
  // set.
  await browser?.close()
  await standIn?.close()
})

/** A phone with the consent given, the service worker kept out (it would answer what the test blocks). */
async function phone(blockAppCode: boolean): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
  const page = await context.newPage()
  // The route must be in place before `goto`, or the script could load first.
  if (blockAppCode) await page.route('**/assets/index-*.js', (route) => route.abort())
  await page.goto(`${standIn.url}/`)
  return page
}

/** Share of pixels that differ visibly between two screenshots of the same size. */
async function differingShare(a: string, b: string): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((f) => sharp(f).removeAlpha().raw().toBuffer()))
  let differing = 0
  // Without alpha each pixel is three bytes, hence the step of 3. A pixel counts when its largest
  // channel gap exceeds 32: a gap of 35 in green alone counts, 32 does not.
  for (let i = 0; i < x.length; i += 3) {
    if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 32) differing++
  }
  return differing / (x.length / 3)
}

describe("index.html's own first screen", () => {
  it("is drawn without the app's code, looks as the app's first screen does, and gives way to it", async () => {
    const early = await phone(true)
    await early.locator('#first-screen .fs-cover.shown').first().waitFor()
    await early.locator('#first-screen .fs-slide.shown').waitFor()
    // No card may exist here, which shows the app has not drawn anything.
    expect(await early.locator('.house-card').count()).toBe(0)
    const drawn = await screenshot(early, 'first-screen-before-app')
    await early.context().close()

    const app = await phone(false)
    await app.locator('#first-screen').waitFor({ state: 'detached' })
    await app.locator('.house-card .cover img.shown').first().waitFor()
    await app.locator('.banner img.shown').waitFor()
    const own = await screenshot(app, 'first-screen-app')
    await app.context().close()

    // A screen-high shot is 800 × 1334 = 1,067,200 pixels, so fewer than 5,336 may differ.
    expect(await differingShare(drawn, own)).toBeLessThan(0.005)
  })
})
