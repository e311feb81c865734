import { describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { openPhone, type StandIn } from './harness'
import { useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * The house tab with the plan page requests counted (page 1 may be asked before the count starts);
 * `answer` may answer a page itself and resolve true, or resolve false to let the stand-in answer.
 */
async function houseTab(answer: (page: number, route: Route) => Promise<boolean>) {
  const phone = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  const asked: number[] = []
  await phone.page.route('**/app/v1/housePlan/page', async (route) => {
    const page = (JSON.parse(route.request().postData() ?? '{}') as { page: number }).page
    asked.push(page)
    if (!(await answer(page, route))) await route.continue()
  })
  await phone.page.locator('.house-card').first().waitFor()
  const toEnd = () => phone.page.locator('.refreshable-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  return { ...phone, asked, toEnd }
}

describe('loading more of the house list', () => {
  it('page 2 failing once: 加载失败, a tap asks page 2 again, and nothing more is asked while the tenant reads', async () => {
    let failed = false
    const { page, context, asked, toEnd } = await houseTab(async (n, route) => {
      if (n !== 2 || failed) return false
      failed = true
      await route.fulfill({ status: 503, body: '' })
      return true
    })
    await toEnd()
    await page.getByText('加载失败', { exact: true }).waitFor()
    await page.getByText('加载失败', { exact: true }).click()
    // Page 2's first row drawn (the list keeps only the rows near the viewport).
    await page.locator('[data-index="20"] .house-card').waitFor({ state: 'attached' })
    await page.waitForTimeout(2000)
    expect(asked.filter((n) => n > 1)).toEqual([2, 2])
    await context.close()
  })

  it('a page with no rows while total says more ends the list with 无数据 and asks no further page', async () => {
    const { page, context, asked, toEnd } = await houseTab(async (n, route) => {
      if (n < 2) return false
      await route.fulfill({ json: { code: '1000', msg: '成功', body: { rows: [], total: 999 } } })
      return true
    })
    for (let i = 0; i < 3; i++) {
      await toEnd()
      await page.waitForTimeout(400)
    }
    await page.getByText('无数据', { exact: true }).waitFor()
    await page.waitForTimeout(1500)
    expect(asked.filter((n) => n > 1)).toEqual([2])
    await context.close()
  })
})
