import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openPhone, screenshot, type StandIn } from './harness'
import { useStandIn } from './session'

let standIn: StandIn
let browser: Browser

type PlanRow = { planId: number; appBuildingName?: string; bedRoomNo?: string; masterBrokerPhone?: string; ossVOS?: { url: string }[] }

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/** The house tab of a phone past the consent, with the page requests it makes counted. */
async function houseTab() {
  const phone = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  const pageRequests: number[] = []
  // Attached only after `openPhone` has loaded the address, so requests sent during loading can go
  // unrecorded. The page number is read from the POST body, as the URL is the same for each page.
  phone.page.on('request', (r) => {
    if (r.url().endsWith('/app/v1/housePlan/page')) pageRequests.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page)
  })
  await phone.page.locator('.house-card').first().waitFor()
  return { ...phone, pageRequests }
}

async function firstPlans(): Promise<PlanRow[]> {
  const res = await standIn.api<{ rows: PlanRow[] }>('POST', '/app/v1/housePlan/page', { page: 1, rows: 20 })
  return res.body.rows
}

/** Rendered box and colours of the first element matching each selector. */
function looks(page: Page, selectors: string[]) {
  return page.evaluate(
    (sels) =>
      sels.map((sel) => {
        const el = document.querySelector(sel)
        // A missing element yields no height, so the caller's comparison fails with `undefined` in
        // place of an exception inside the page.
        if (!el) return { sel, missing: true }
        const r = el.getBoundingClientRect()
        const cs = getComputedStyle(el)
        // Colour and image are joined so one string covers both: `rgba(0, 0, 0, 0) none` means
        // fully transparent with no gradient or picture.
        return { sel, height: Math.round(r.height), top: Math.round(r.top), background: `${cs.backgroundColor} ${cs.backgroundImage}` }
      }),
    selectors,
  )
}

/**
 * Several routes can be in the document at once; the last one is taken as the one on top.
 */
const sheetButton = (page: Page, text: string) => page.locator('[data-route]').last().getByRole('button', { name: text, exact: true })

/** Scrolls the list down until row `index` has been drawn (only rows near the viewport are) and shows it. */
async function showRow(page: Page, index: number) {
  const card = page.locator(`[data-index="${index}"] .house-card`)
  // Bounded at 100 steps of 300 px, or 30,000 px. If the row still has not appeared, the call
  // below waits for it and fails by timeout, so the loop cannot run forever.
  for (let i = 0; i < 100 && (await card.count()) === 0; i++) await page.locator('.refreshable-list').evaluate((el) => el.scrollBy(0, 300))
  await card.scrollIntoViewIfNeeded()
  return card
}

async function openDetailOf(page: Page, index: number) {
  await (await showRow(page, index)).click()
  await page.getByText('房源详情', { exact: true }).waitFor()
  await page.locator('.house-detail .content').waitFor()
}

describe('house list', () => {
  it('shows cards and loads page after page until 无数据, then asks no more', async () => {
    const { page, context, pageRequests, pageErrors } = await houseTab()
    await page.waitForTimeout(600)
    await screenshot(page, 'house-list')
    // At 400 × 667 one design unit is one pixel: the banner band is 180 high, a cover 300.
    const [banner, cover] = await looks(page, ['.house-list .banner', '.house-card .cover'])
    expect([banner.height, cover.height]).toEqual([180, 300])
    const total = (await standIn.api<{ total: number }>('POST', '/app/v1/housePlan/page', { page: 1, rows: 20 })).body.total
    // With a total of 45 this gives 3 pages, and the recorded requests beyond page 1 must be
    // exactly [2, 3], in order and without repeats.
    const pages = Math.ceil(total / 20)
    // The two extra rounds scroll at the end of the list, where a needless further request would
    // show up. The pause in each round gives a page time to arrive.
    for (let i = 0; i < pages + 2; i++) {
      await page.locator('.refreshable-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(350)
    }
    // The list keeps only the rows near the viewport: the last one is there, at the end.
    await page.locator(`[data-index="${total - 1}"] .house-card`).waitFor()
    await page.getByText('无数据', { exact: true }).waitFor()
    // Page 1 is asked by index.html's first script, before the count may start; never again.
    expect(pageRequests.filter((n) => n > 1)).toEqual(Array.from({ length: pages - 1 }, (_, i) => i + 2))
    expect(pageRequests.filter((n) => n === 1).length).toBeLessThanOrEqual(1)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('the banner opens the recruiting page', async () => {
    const { page, context } = await houseTab()
    await page.locator('.banner .slide').click()
    await page.locator('.title-bar', { hasText: '员工招新' }).waitFor()
    await context.close()
  })
})

describe('house detail', () => {
  it('opens from a card with its facts; 电话约房 shows the masked number; sharing without WeChat says 请安装微信', async () => {
    const plans = await firstPlans()
    // The number must have 11 digits because the masked form below keeps the first three and the
    // last four: 12345678901 becomes 123****8901.
    const index = plans.findIndex((p) => (p.ossVOS?.length ?? 0) >= 3 && p.masterBrokerPhone?.length === 11)
    // `findIndex` answers -1 when no plan fits; stopping here is clearer than failing later on an
    // undefined plan.
    expect(index).toBeGreaterThanOrEqual(0)
    const plan = plans[index]
    const { page, context } = await houseTab()
    await openDetailOf(page, index)
    const heading = `${plan.bedRoomNo === '整租' ? '整租' : '合租'}·${plan.appBuildingName ?? ''}`
    await page.getByRole('heading', { name: heading }).waitFor()
    const [bar, carousel] = await looks(page, ['.house-detail header.bar', '.house-detail .carousel'])
    // At the top of the page the bar is transparent over the 400 px carousel.
    expect([bar.height, bar.background, carousel.height]).toEqual([48, 'rgba(0, 0, 0, 0) none', 400])
    for (const caption of ['建筑面积', '朝向', '户型', '楼层', '基本信息', '管家信息', `${plan.planId}-号`]) await page.getByText(caption, { exact: true }).waitFor()
    // Let the pull header's "刷新成功" close and the first slide arrive.
    await page.waitForTimeout(1600)
    await screenshot(page, 'house-detail')

    // 420 px is just past the carousel's height, and by then the bar must have taken its `primary`
    // class.
    await page.locator('.house-detail .scroller').evaluate((el) => el.scrollTo(0, 420))
    await expect.poll(() => page.locator('header.bar').getAttribute('class')).toContain('primary')
    await page.waitForTimeout(300)
    await screenshot(page, 'house-detail-scrolled')

    await page.getByRole('button', { name: '电话约房' }).click()
    const phone = plan.masterBrokerPhone!
    await sheetButton(page, `电话: ${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'call-sheet')
    // Closes the sheet first, so that the share button is free to be tapped and the next
    // `sheetButton` looks at the right sheet.
    await sheetButton(page, '取消').click()

    await page.getByRole('button', { name: '房源分享' }).click()
    await sheetButton(page, '微信').click()
    await page.getByText('请安装微信').waitFor()
    await context.close()
  })

  it('shows the shimmer skeleton until the plan arrives', async () => {
    const { page, context } = await houseTab()
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up. Until it is called the detail request hangs, which keeps the skeleton on
    // screen for measuring.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/app/v1/housePlan/findById', async (route) => {
      await held
      await route.continue()
    })
    await page.locator('.house-card').first().click()
    await page.locator('.house-detail .skeleton').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'house-detail-loading')
    const blocks = await page.locator('.house-detail .skeleton .block').evaluateAll((els) =>
      els.map((el) => ({ top: Math.round(el.getBoundingClientRect().top), height: el.getBoundingClientRect().height, background: getComputedStyle(el).backgroundColor })),
    )
    expect(blocks.map((b) => [b.height, b.background])).toEqual(Array(4).fill([150, 'rgb(255, 255, 255)']))
    // `slice(1)` shifts the list by one, so `blocks[i]` is the block above `b`. A step of 170 with
    // a height of 150 leaves a gap of 20 between blocks.
    expect(blocks.slice(1).map((b, i) => b.top - blocks[i].top)).toEqual([170, 170, 170])
    release()
    await page.locator('.house-detail .content').waitFor()
    await context.close()
  })

  it('the viewer opened from the third picture shows the first', async () => {
    const plans = await firstPlans()
    const index = plans.findIndex((p) => (p.ossVOS?.length ?? 0) >= 3)
    const urls = plans[index].ossVOS!.map((o) => o.url)
    const { page, context } = await houseTab()
    await openDetailOf(page, index)
    // The third slide lies outside the visible part of the carousel, so the event is dispatched
    // directly; a real click needs a point on the screen to hit.
    await page.locator('.carousel .van-swipe-item').nth(2).dispatchEvent('click')
    await page.locator('.title-bar', { hasText: '图片下载' }).waitFor()
    const viewer = page.locator('.image-viewer')
    await expect.poll(() => viewer.locator('.dots i').count()).toBe(urls.length)
    expect(await viewer.locator('.dots i').first().getAttribute('class')).toContain('on')
    const shown = viewer.locator('.van-swipe-item').first().locator('img')
    expect(await shown.getAttribute('src')).toBe(urls[0])
    // An image's natural width stays 0 until it has loaded, and also when it is broken, so this
    // proves a real picture arrived.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    const box = await shown.boundingBox()
    // A left edge from 0 up to 400 puts the picture on the 400 px wide screen and not on a slide
    // parked to the side. A null box fails too.
    expect(box && box.x >= 0 && box.x < 400).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'image-viewer')

    // The browser's gallery saver hands the shown (first) picture over as a download.
    await page.getByRole('button', { name: '下载' }).click()
    // Waiting starts after the first button, which only opens the dialog, but before the
    // confirmation that triggers the download.
    const download = page.waitForEvent('download')
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    // The file name is a UUID whose third group starts with 1, the mark of version 1.
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/)
    await page.getByText('下载成功').waitFor()
    await context.close()
  })
})
