/*
 * Checks what the user sees when a lazily loaded chunk of the app cannot be fetched, and that the
 * app recovers once it can. Three tests open an empty page first, block one chunk by name with
 * `blockChunk`, and only then load the app, because a route set later could miss the first fetch.
 * They wait for the failure message, lift the block, and try again by 重试 or by reopening the card.
 * The last test blocks nothing: it lets the detail code arrive ahead of time and then cuts the
 * network.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openPhone, screenshot, type StandIn } from './harness'
import { useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * Fails every fetch of a chunk whose file name starts with `name`, under any address (a retry asks
 * with a query suffix), until the returned function is called.
 */
async function blockChunk(page: Page, name: string): Promise<() => Promise<void>> {
  // For `HouseDetailPage` this matches `/assets/HouseDetailPage-x1.js` and also
  // `/assets/HouseDetailPage-x1.js?t=2`. The hyphen keeps out chunks whose name merely begins the
  // same way.
  const pattern = new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`)
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(pattern)
}

/**
 * `isVisible()` answers at once without waiting, so callers poll it when the message is still to
 * come or go.
 */
const failureShown = (page: Page) => page.getByText('页面加载失败，请检查网络后重试').isVisible()

describe('page code that cannot be fetched', () => {
  it('a house detail shows the message with 重试 and a back arrow; 重试 once the code comes opens it', async () => {
    const { page, context } = await openPhone(browser, 'about:blank')
    const unblock = await blockChunk(page, 'HouseDetailPage')
    // Stores the consent before the app's scripts run, on each load in this context. The phone was
    // opened on `about:blank`, so it is set here and not through `storage`.
    await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
    await page.goto(`${standIn.url}/`)
    await page.locator('.house-card').first().click()
    await expect.poll(() => failureShown(page)).toBe(true)
    await page.waitForTimeout(400) // the page has slid in
    await screenshot(page, 'page-code-failed')

    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => failureShown(page)).toBe(false)
    // Still blocked, so the message has to come back: going back and opening the card again must
    // not leave a blank page.
    await page.locator('.house-card').first().click()
    await expect.poll(() => failureShown(page)).toBe(true)

    await unblock()
    await page.getByRole('button', { name: '重试' }).click()
    await page.locator('.house-detail .content').waitFor()
    expect(await failureShown(page)).toBe(false)
    await context.close()
  })

  it('a house detail whose code failed opens when reopened once the code comes, asking for the chunk again', async () => {
    const { page, context } = await openPhone(browser, 'about:blank')
    const unblock = await blockChunk(page, 'HouseDetailPage')
    await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
    await page.goto(`${standIn.url}/`)
    await page.locator('.house-card').first().click()
    await expect.poll(() => failureShown(page)).toBe(true)
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => failureShown(page)).toBe(false)

    await unblock()
    // Set up before the click so the request cannot slip past. It proves that the app asks again
    // and does not reuse the remembered failure of the first import.
    const asked = page.waitForRequest(/\/assets\/HouseDetailPage-[^/?]+\.js/)
    await page.locator('.house-card').first().click()
    await asked
    await page.locator('.house-detail .content').waitFor()
    expect(await failureShown(page)).toBe(false)
    await context.close()
  })

  it('the shell at start shows the message with 重试 instead of a silent splash; 重试 brings the house list', async () => {
    const { page, context } = await openPhone(browser, 'about:blank')
    const unblock = await blockChunk(page, 'MainShell')
    await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
    await page.goto(`${standIn.url}/`)
    await expect.poll(() => failureShown(page)).toBe(true)
    // The shell is the first screen, so there is nothing to go back to and the message must come
    // without an arrow.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    await page.waitForTimeout(400) // the page has slid in
    await screenshot(page, 'shell-code-failed')

    await unblock()
    await page.getByRole('button', { name: '重试' }).click()
    await page.locator('.house-card').first().waitFor()
    await context.close()
  })

  it('once the list is up the detail code is fetched in idle time, so a card opens with the network off', async () => {
    const { page, context } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    // Listens before the list is awaited, since the idle fetch may begin as soon as the list is
    // up. The pattern ends at `.js`, so a retry with a query suffix would not count.
    const detailCode = page.waitForRequest(/\/assets\/HouseDetailPage-[^/]+\.js$/)
    await page.locator('.house-card').first().waitFor()
    await detailCode
    // The request event marks only the start of the fetch. Going offline before the chunk has
    // fully arrived would break it off.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('.house-card').first().click()
    await page.getByText('房源详情', { exact: true }).waitFor()
    // The plan itself cannot come: the list's failure view with 重试 (not the empty view) under a
    // primary bar with the back arrow, and the slim notice above the page.
    await page.locator('.house-detail .gone').getByText('加载失败，请检查网络后重试').waitFor()
    // 下拉刷新 belongs to the empty view, which would wrongly suggest that the plan no longer exists.
    expect(await page.locator('.house-detail .gone').getByText('下拉刷新').count()).toBe(0)
    await page.getByRole('status').getByText('网络未连接，请检查网络设置').waitFor()
    expect(await failureShown(page)).toBe(false)
    await page.waitForTimeout(400) // the page has slid in
    await screenshot(page, 'house-detail-offline')
    await page.locator('.house-detail button[aria-label="返回"]').click()
    await expect.poll(() => page.locator('.house-detail').count()).toBe(0)
    await context.close()
  })
})
