import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO, openPhone, screenshot, type StandIn } from './harness'
import { signInFromMine, signInHere, useStandIn } from './session'
import { askForContrast, axeViolations } from './axe'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

const button = (page: Page | Locator, label: string) => page.getByRole('button', { name: label, exact: true })
/** The top layer (pages beneath stay mounted). */
const top = (page: Page) => page.locator('[data-route]').last()

/** What axe finds on the screen on show, in both modes: `default` the serious and critical faults besides colour contrast, `more` every colour contrast fault under prefers-contrast: more. */
interface Findings {
  default: string[]
  more: string[]
}

async function audit(page: Page, screen: string, found: Record<string, Findings>): Promise<void> {
  // Past the page's slide-in, so the page beneath is covered and the new one is laid out.
  await page.waitForTimeout(500)
  const described = (v: { id: string; targets: string[]; summary: string }) => `${v.id}: ${v.targets.join(' | ')} (${v.summary})`
  await screenshot(page, `a11y-${screen}`)
  const usual = await axeViolations(page)
  await askForContrast(page, 'more')
  // Drawn before axe runs: its contrast check scrolls boxes that hide their overflow.
  await screenshot(page, `a11y-${screen}-more`)
  const more = await axeViolations(page)
  await askForContrast(page, 'no-preference')
  found[screen] = {
    default: usual.filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical')).map(described),
    more: more.filter((v) => v.id === 'color-contrast').map(described),
  }
}

const clean = (screens: string[]) => Object.fromEntries(screens.map((s) => [s, { default: [], more: [] }]))

/** Presses Tab (Shift+Tab with `back`) until the focused element answers true, at most `limit` times. */
async function tabTo(page: Page, test: () => Promise<boolean>, { back = false, limit = 80 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await test()) return
  }
  throw new Error('the keyboard never reached the control')
}

const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '')
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('placeholder') ?? '')

describe('accessibility', () => {
  it('axe finds no serious fault on the main screens, and no contrast fault when more contrast is asked for', async () => {
    const found: Record<string, Findings> = {}
    const { page, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await page.locator('.house-card').first().waitFor()
    await audit(page, 'house-list', found)

    await page.locator('.house-card').first().click()
    await top(page).getByRole('button', { name: '电话约房' }).waitFor()
    await expect.poll(() => top(page).locator('.carousel img').first().evaluate((img: HTMLImageElement) => img.complete).catch(() => false)).toBe(true)
    await audit(page, 'house-detail', found)
    await button(top(page), '返回').click()

    await page.getByRole('tab', { name: '我的' }).click()
    await audit(page, 'mine', found)
    await page.locator('button.name').click()
    await page.getByRole('heading', { name: '账号密码登录' }).waitFor()
    await audit(page, 'sign-in', found)
    await page.getByText('新用户注册', { exact: true }).click()
    await page.getByRole('heading', { name: '注册', exact: true }).waitFor()
    await audit(page, 'registration', found)
    await button(top(page), '返回').click()

    await signInFromMine(page)
    await button(page, '维修').click()
    await top(page).locator('.repair-card').first().waitFor()
    await audit(page, 'repair-list', found)
    await button(page, '新增报修').click()
    await top(page).getByText('报修合同').first().waitFor()
    await audit(page, 'repair-form', found)
    await button(top(page), '返回').click()
    await button(top(page), '返回').click()

    await button(page, '我的合同').click()
    await top(page).locator('.contract-card').first().waitFor()
    await audit(page, 'contracts', found)
    await button(top(page), '返回').click()

    await button(page, '我的账单').click()
    await top(page).locator('.bill-card [role="checkbox"]').first().click()
    await button(page, '明细').click()
    await top(page).locator('.breakdown').waitFor()
    await audit(page, 'bills-breakdown', found)
    await button(top(page), '返回').click()

    await button(page, '注销账号').click()
    await top(page).getByRole('heading', { name: '账户注销' }).waitFor()
    await audit(page, 'account-deletion', found)
    await button(top(page), '返回').click()
    await button(page, '退出登录').click()
    await button(page, '确定').click()

    // Verification needs a tenant who has not been verified yet; signing out leads to the sign-in page.
    await signInHere(page, DEMO.tenantB)
    await button(page, '实名认证').click()
    await top(page).getByRole('button', { name: '提交认证' }).waitFor()
    await audit(page, 'verification', found)

    const screens = ['house-list', 'house-detail', 'mine', 'sign-in', 'registration', 'repair-list', 'repair-form', 'contracts', 'bills-breakdown', 'account-deletion', 'verification']
    expect(found).toEqual(clean(screens))
    expect(pageErrors).toEqual([])
  })

  it('signs in with the keyboard alone: the toast in a live region, the focus ring on show, the focus back on Mine after', async () => {
    const { page, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await page.locator('.house-card').first().waitFor()
    await tabTo(page, async () => (await focusedText(page)) === '我的')
    await page.keyboard.press('Enter')
    await tabTo(page, async () => (await focusedText(page)) === '去登陆')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: '账号密码登录' }).waitFor()

    await tabTo(page, async () => (await focusedLabel(page)) === '请输入手机号')
    await page.keyboard.type(DEMO.tenantA)
    await page.keyboard.press('Tab')
    expect(await focusedLabel(page)).toBe('请输入密码')
    await page.keyboard.type(DEMO.password)
    await page.keyboard.press('Tab')
    expect(await focusedText(page)).toBe('登录')
    // Not agreed yet: the toast says so, from inside the live region screen readers announce.
    await page.keyboard.press('Enter')
    await page.getByRole('status').getByText('请您阅读底部的用户隐私协议和用户协议').waitFor()
    await tabTo(page, async () => (await focusedLabel(page)) === '同意协议')
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`
    })
    expect(ring).toBe('solid 2px rgb(51, 51, 51)')
    await screenshot(page, 'a11y-keyboard-focus')
    await page.keyboard.press('Space')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true')
    await tabTo(page, async () => (await focusedText(page)) === '登录', { back: true })
    await page.keyboard.press('Enter')

    await expect.poll(() => page.getByRole('heading', { name: '账号密码登录' }).count()).toBe(0)
    // The focus is back on the name line it left from, which then shows the tenant.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('name'))).toBe(true)
    await expect.poll(() => focusedText(page)).not.toBe('去登陆')
    expect(pageErrors).toEqual([])
  })
})
