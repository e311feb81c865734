/*
 * Checks which user agents the app agrees to start on, by opening the same page with different
 * user agent strings. One below the floor must give the notice and no app; one at the floor, or
 * one without a Chrome version, must give the app and no notice. Versions are built from
 * WEBVIEW_FLOOR, so the cases move with it.
 */
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openPhone, screenshot, type StandIn } from './harness'
import { useStandIn } from './session'
import { WEBVIEW_FLOOR } from '../src/webViewFloor'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/** An Android System WebView's user agent with the given Chrome version. */
const webView = (version: string) => `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`
const NOTICE = '当前系统 WebView 版本过低，请升级后使用'

describe('the oldest web view the app starts on', () => {
  it(`a web view one below the floor (${WEBVIEW_FLOOR - 1}) gets the plain notice with the version it has, and the app does not start`, async () => {
    // With a floor of 84 this is 83.0.4103.106, and the notice must repeat the full string, not
    // just the major number.
    const version = `${WEBVIEW_FLOOR - 1}.0.4103.106`
    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { userAgent: webView(version), storage: { 'ql.agreement': 'true' } })
    await page.getByRole('heading', { name: NOTICE }).waitFor()
    await expect.poll(() => page.getByText(`当前版本：${version}，需要 ${WEBVIEW_FLOOR} 或更高版本`).count()).toBe(1)
    // The app's own start would have put a route on the page by now.
    await page.waitForTimeout(1500)
    // count() answers at once without waiting, so a zero means something only after the pause
    // above.
    expect(await page.locator('[data-route]').count()).toBe(0)
    expect(await page.getByRole('tab').count()).toBe(0)
    await screenshot(page, 'webview-too-old')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  // Both edges of the check: a major version equal to the floor passes, and so does a string with
  // no Chrome token to compare.
  it.each([
    ['a web view at the floor', webView(`${WEBVIEW_FLOOR}.0.4147.89`)],
    ['a browser that names no Chrome version', 'Mozilla/5.0 (Android 10; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'],
  ])('%s starts the app as usual', async (_what, userAgent) => {
    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { userAgent, storage: { 'ql.agreement': 'true' } })
    await page.getByRole('tab', { name: '我的' }).waitFor()
    expect(await page.getByText(NOTICE).count()).toBe(0)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
