import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startStandIn, type StandIn } from './harness'

/** One fresh stand-in and one browser for a test file; both are closed after its last test. */
export function useStandIn(onReady: (standIn: StandIn, browser: Browser) => void): void {
  let standIn: StandIn | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    standIn = await startStandIn()
    browser = await launchBrowser()
    onReady(standIn, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })
}
