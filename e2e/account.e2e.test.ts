import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_TENANTS } from '../server/settings'
import { DEMO, contextOf, openPhone, screenshot, type StandIn } from './harness'
import { useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/** A phone past the consent, on the Mine tab. */
async function mineTab(): Promise<Page> {
  const { page } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  await page.getByRole('tab', { name: '我的' }).click()
  await header(page).waitFor()
  return page
}

const header = (page: Page) => page.locator('button.name')
const signInHeading = (page: Page) => page.getByRole('heading', { name: '账号密码登录' }).last()
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).last()
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ql.')).sort())

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

async function signIn(page: Page, phone: string, password: string, shotName?: string) {
  await signInHeading(page).waitFor()
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  const box = page.locator('.agreement .van-checkbox').last()
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  if (shotName) await shot(page, shotName)
  await button(page, '登录').click()
}

async function confirm(page: Page) {
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
}

describe('account', () => {
  it('registers a new phone with the sent code, signs in, and signs out', async () => {
    const page = await mineTab()
    await expect.poll(() => header(page).innerText()).toBe('去登陆')
    await shot(page, 'mine-signed-out')

    await button(page, '反馈帮助').click()
    await page.getByRole('dialog', { name: '反馈帮助' }).waitFor()
    await shot(page, 'mine-help-dialog')
    await button(page, '立即拨打').click()
    await page.getByText('电话: 138****8000').waitFor()
    await shot(page, 'mine-help-sheet')
    await button(page, '取消').click()
    await expect.poll(() => page.getByText('电话: 138****8000').count()).toBe(0)

    await header(page).click()
    await signInHeading(page).waitFor()
    await shot(page, 'sign-in-login')

    await page.getByText('忘记密码', { exact: true }).click()
    await page.getByRole('heading', { name: '重置密码' }).waitFor()
    await shot(page, 'sign-in-reset')

    const phone = '13912345678'
    await page.getByText('账户注册', { exact: true }).click()
    await page.getByRole('heading', { name: '注册' }).waitFor()
    await field(page, '请输入手机号').fill(phone)
    await button(page, '获取验证码').click()
    await page.getByText('验证码发送成功').waitFor()
    const code = standIn.smsCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    await field(page, '请输入验证码').fill(code!)
    await field(page, '请输入密码').fill('newpass1')
    await field(page, '请再次输入密码').fill('newpass1')
    await page.locator('.agreement .van-checkbox').click()
    await page.getByText(/秒后重发$/).waitFor()
    await shot(page, 'sign-in-register')
    await button(page, '注册').click()
    await page.getByText('用户注册成功').waitFor()
    await signInHeading(page).waitFor()

    await signIn(page, phone, 'newpass1')
    await expect.poll(() => signInHeading(page).count()).toBe(0)
    await expect.poll(() => header(page).innerText(), { timeout: 2_500 }).toBe('新用户')
    expect(await storedKeys(page)).toEqual(['ql.agreement', 'ql.memberId', 'ql.name', 'ql.phoneNo', 'ql.token'])
    await shot(page, 'mine-signed-in')

    await button(page, '退出登录').click()
    await page.getByText('是否要退出登录,退出后您将无法体验某些能力！').waitFor()
    await shot(page, 'mine-sign-out-dialog')
    await confirm(page)
    await signInHeading(page).waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => header(page).innerText(), { timeout: 2_500 }).toBe('去登陆')
    expect(await storedKeys(page)).toEqual(['ql.agreement'])
    await page.context().close()
  })

  it('a session the stand-in has expired gives "登录过期" and the sign-in page', async () => {
    const page = await mineTab()
    await header(page).click()
    await signIn(page, DEMO.tenantA, DEMO.password, 'sign-in-login-filled')
    await expect.poll(() => signInHeading(page).count()).toBe(0)
    await expect.poll(() => header(page).innerText(), { timeout: 2_500 }).toBe(DEMO_TENANTS[0].name)

    // The demo tenant is verified: the entry says so and opens nothing.
    await page.locator('.pair-entry').nth(1).click()
    await page.getByText('您已实名', { exact: true }).first().waitFor()
    await expect.poll(() => page.locator('.pair-entry').nth(1).textContent()).toBe('您已实名 ')
    await shot(page, 'mine-signed-in-verified')

    // The stand-in ends every session, as if their time had run out.
    contextOf(standIn.app).db.prepare('UPDATE session SET expires_at = 0').run()
    await page.locator('.pair-entry').nth(1).click()
    await page.getByText('登录过期').waitFor()
    await signInHeading(page).waitFor()
    expect(await storedKeys(page)).toEqual(['ql.agreement'])
    await page.context().close()
  })

  it('deleting the account signs out, and that phone can no longer sign in', async () => {
    const phoneNo = DEMO.tenantB
    const page = await mineTab()
    await header(page).click()
    await signIn(page, phoneNo, DEMO.password)
    await expect.poll(() => storedKeys(page)).toContain('ql.token')

    await page.getByRole('button', { name: '注销账号' }).click()
    await page.getByText('注销账户有以下风险').waitFor()
    await shot(page, 'account-deletion')
    expect(await button(page, '已清楚风险，确定继续').isDisabled()).toBe(true)
    await page.locator('.agreement .van-checkbox').last().click()
    await shot(page, 'account-deletion-ticked')
    await button(page, '已清楚风险，确定继续').click()
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    await shot(page, 'account-deletion-confirm')
    await confirm(page)
    await page.getByText('账户注销成功').waitFor()
    await signInHeading(page).waitFor()
    expect(await storedKeys(page)).toEqual(['ql.agreement'])

    await signIn(page, phoneNo, DEMO.password)
    await page.waitForTimeout(1000)
    expect(await signInHeading(page).isVisible()).toBe(true)
    expect(await storedKeys(page)).toEqual(['ql.agreement'])
    await page.context().close()
  })
})
