import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO, launchBrowser, startStandIn, type StandIn } from './harness'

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

/** From the shell: "我的", the name button, and a password sign-in as `phone` with the agreement ticked. */
export async function signInFromMine(page: Page, phone: string = DEMO.tenantA): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('button.name').click()
  await signInHere(page, phone)
}

/** On the sign-in page: a password sign-in as `phone` with the agreement ticked. */
export async function signInHere(page: Page, phone: string = DEMO.tenantA): Promise<void> {
  const heading = page.getByRole('heading', { name: '账号密码登录' })
  await heading.last().waitFor()
  await page.getByPlaceholder('请输入手机号', { exact: true }).last().fill(phone)
  await page.getByPlaceholder('请输入密码', { exact: true }).last().fill(DEMO.password)
  await page.locator('.agreement .van-checkbox').last().click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => heading.count()).toBe(0)
}

/** A button by its exact accessible name. */
export const button = (page: Page | Locator, label: string) => page.getByRole('button', { name: label, exact: true })

/** The top route layer (pages beneath stay mounted). */
export const top = (page: Page) => page.locator('[data-route]').last()
