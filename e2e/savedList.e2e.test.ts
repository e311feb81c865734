import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { launchBrowser, openPhone, startStandIn, type StandIn } from './harness'

let standIn: StandIn
let browser: Browser

// Enough plans that the whole list could never be in the page at once.
const PLANS = 5000

beforeAll(async () => {
  standIn = await startStandIn({ settings: { seedPlans: PLANS } })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

const list = (page: Page) => page.locator('.house-list .refreshable-list')
/** The app's own mark (index.html's first screen, drawn before the app, says the same but is hidden from readers). */
const savedMark = (page: Page) => page.getByRole('status').filter({ hasText: /^离线浏览 · 更新于/ })
const firstTitle = (page: Page) => page.locator('[data-index="0"] .house-card .title').textContent()

/** A phone that has shown the house list once, so the device has kept its first page. */
async function phoneWithSavedList() {
  const phone = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  await phone.page.locator('.house-card').first().waitFor()
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('ql-saved.house-list') !== null), { timeout: 15_000 }).toBe(true)
  return phone
}

/** Answers the first page itself once `release` is called, with its first plan renamed, so fresh rows differ from saved ones. */
async function holdFirstPage(context: BrowserContext) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await context.route('**/app/v1/housePlan/page', async (route: Route) => {
    const answer = await route.fetch()
    const data = (await answer.json()) as { body: { rows: Array<{ appBuildingName?: string }> } }
    data.body.rows[0].appBuildingName = '新到楼盘'
    await released
    await route.fulfill({ response: answer, json: data })
  })
  return release
}

describe('the house list saved on the device', () => {
  it('a start draws the saved list, marked, before the answer, then the fresh one without the mark', async () => {
    const { page, context } = await phoneWithSavedList()
    const saved = await firstTitle(page)
    const release = await holdFirstPage(context)
    await page.reload()
    await savedMark(page).waitFor()
    expect(await firstTitle(page)).toBe(saved)
    // The saved cover is drawn from the device.
    expect(await page.locator('[data-index="0"] .house-card img').getAttribute('src')).toMatch(/^data:image\//)
    release()
    await expect.poll(() => firstTitle(page)).toContain('新到楼盘')
    await page.locator('.saved-copy').waitFor({ state: 'detached' })
    await context.close()
  })

  it('a start without a connection to the server shows the saved list with its mark and its picture, and the no-network notice', async () => {
    const { page, context } = await phoneWithSavedList()
    const saved = await firstTitle(page)
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await context.route('**/files/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await savedMark(page).waitFor()
    expect(await firstTitle(page)).toBe(saved)
    await expect.poll(() => page.locator('[data-index="0"] .house-card img.shown').count()).toBe(1)
    // The browser still says it is online: the calls that found no network show the notice.
    await page.getByRole('status').getByText('网络未连接，请检查网络设置').waitFor()
    await page.waitForTimeout(1000)
    await savedMark(page).waitFor()
    await context.close()
  })
})

describe(`the house list at ${PLANS} plans`, () => {
  it('holds only the rows near the viewport, and keeps its scroll position across a detail and back and across a tab visit', async () => {
    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await page.locator('.house-card').first().waitFor()
    // Ten pages in, then a little back up.
    for (let i = 0; i < 60 && (await page.locator('[data-index="199"]').count()) === 0; i++) {
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(150)
    }
    await list(page).evaluate((el) => el.scrollBy(0, -1500))
    // Rows drawn anew above are measured: wait until the position holds.
    const scrollTop = () => list(page).evaluate((el) => el.scrollTop)
    let top = -1
    for (let i = 0; i < 20 && top !== (await scrollTop()); i++) {
      top = await scrollTop()
      await page.waitForTimeout(250)
    }
    expect(await page.locator('.house-card').count()).toBeLessThan(20)
    // The card under the middle of the screen, tapped where it is (a locator's click would scroll it first).
    const index = await page.evaluate(() => document.elementFromPoint(200, 330)!.closest('[data-index]')!.getAttribute('data-index'))
    const shown = async () => (await page.locator(`[data-index="${index}"]`).boundingBox())?.y
    const y = await shown()

    await page.mouse.click(200, 330)
    await page.getByText('房源详情', { exact: true }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('房源详情', { exact: true }).waitFor({ state: 'detached' })
    expect(await scrollTop()).toBe(top)
    expect(await shown()).toBe(y)

    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tab', { name: '房源' }).click()
    expect(await scrollTop()).toBe(top)
    expect(await shown()).toBe(y)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
