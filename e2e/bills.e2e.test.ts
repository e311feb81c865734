import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { openPhone, screenshot, type StandIn } from './harness'
import { signInFromMine, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true })
/** The home of that address on the tab on show. */
const home = (page: Page, address: string) => page.locator('.lazy-panel:not([aria-hidden]) .group').filter({ has: page.getByRole('heading', { name: address }) })
/** A card's amount, without the two blanks that follow "元". */
const amount = async (card: Locator) => (await card.locator('.amount').innerText()).trim()
const card = (group: Locator, category: string) => group.locator('.bill-card').filter({ has: group.page().getByText(category, { exact: true }) })

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

const WANGCHAO = '杭州市滨江区江南大道66号 栖岚·滨江望潮苑 8幢1203'

describe('bills', () => {
  it('pays two ticked bills through Alipay on the stand-in and finds them under 已付账单', async () => {
    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await signInFromMine(page)
    await button(page, '我的账单').click()
    await page.locator('.title-bar', { hasText: '我的账单' }).waitFor()
    const wangchao = home(page, WANGCHAO)
    await card(wangchao, '水费').waitFor()
    expect(await page.locator('.payment-panel .total').innerText()).toBe('0')
    await shot(page, 'bills-unpaid')

    const rent = card(wangchao, '房租')
    const water = card(wangchao, '水费')
    expect(await amount(rent)).toBe('1200元')
    expect(await amount(water)).toBe('0.1元')
    await rent.getByText(/^付款日期：/).click()
    await water.getByRole('checkbox').click()
    await expect.poll(() => page.locator('.payment-panel .total').innerText()).toBe('1206.1')
    await button(page, '明细').click()
    expect(await page.locator('.breakdown').innerText()).toMatch(/价格明细\s+房租\s+￥1200\.1\s+手续费\s+￥6/)
    await shot(page, 'bills-breakdown')

    await button(page, '去支付').click()
    await page.getByRole('dialog', { name: '账单支付' }).waitFor()
    await shot(page, 'bills-pay-methods')
    const payTab = context.waitForEvent('page')
    await button(page, '支付宝支付').click()
    const alipay = await payTab
    await alipay.getByText('￥1206.1').waitFor()
    await alipay.getByRole('button', { name: '确认支付' }).click()
    await alipay.getByText('支付成功').waitFor()
    await shot(alipay, 'bills-alipay-paid')
    // The stand-in's tab closes itself and leaves the tenant in the app.
    // The click may still be settling when the tab closes under it; only the close counts.
    const closed = alipay.waitForEvent('close')
    await alipay.getByRole('button', { name: '返回栖岚公寓' }).click().catch((error: unknown) => {
      if (!alipay.isClosed()) throw error
    })
    await closed

    await page.getByRole('dialog', { name: '支付结果' }).getByText('您是否支付成功？').waitFor()
    await button(page, '支付成功').click()
    await expect.poll(() => card(wangchao, '水费').count()).toBe(0)
    expect(await page.locator('.payment-panel .total').innerText()).toBe('0')

    await tab(page, '已付账单').click()
    const paidHome = home(page, WANGCHAO)
    for (const [category, shown] of [['房租', '1206元'], ['水费', '0.1元']]) {
      const paid = card(paidHome, category).filter({ hasText: '已交款' })
      await expect.poll(() => amount(paid)).toBe(shown)
    }
    await card(paidHome, '房租').scrollIntoViewIfNeeded()
    await shot(page, 'bills-paid')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
