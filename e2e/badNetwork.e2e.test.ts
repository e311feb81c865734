import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { contextOf, openPhone, screenshot, type StandIn } from './harness'
import { signInFromMine, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

const button = (scope: Page | Locator, label: string) => scope.getByRole('button', { name: label, exact: true })
/** The top page (pages beneath stay mounted). */
const top = (page: Page) => page.locator('[data-route]').last()
const toast = (page: Page, text: string) => page.locator('.ql-toast', { hasText: text })

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

/** Answers the call only after `ms`: the server has done its work, the client has long stopped waiting. */
const answerLate = (ms: number) => async (route: Route) => {
  const response = await route.fetch()
  await new Promise((r) => setTimeout(r, ms))
  await route.fulfill({ response }).catch(() => undefined)
}

async function signedIn(): Promise<Page> {
  const { page } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  await signInFromMine(page)
  return page
}

async function openRepairForm(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  await button(page, '维修').click()
  await top(page).locator('.title-bar', { hasText: '我的报修' }).waitFor()
  await button(page, '新增报修').click()
  const form = top(page)
  await form.locator('.title-bar', { hasText: '维修' }).waitFor()
  return form
}

/** A photo picked through "选择视频" → "相册-图片" and the browser's chooser. */
async function pickPhoto(page: Page, form: Locator): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-bad-net-'))
  const file = path.join(dir, 'IMG_0002.jpg')
  await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#b8c6cc' } }).jpeg().toFile(file)
  const chooser = page.waitForEvent('filechooser')
  await button(form, '选择视频').click()
  await button(page, '相册-图片').click()
  await (await chooser).setFiles(file)
}

describe('a phone on a bad network', () => {
  it('offline, a slim notice shows on every page and goes when the network is back', async () => {
    const { page, context } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await page.locator('.house-card').first().waitFor()
    await context.setOffline(true)
    const notice = page.getByRole('status').filter({ hasText: '网络未连接，请检查网络设置' })
    await notice.waitFor()
    // The notice takes its own strip: the page's first card starts below it.
    const strip = (await notice.boundingBox())!
    expect(strip.height).toBeLessThanOrEqual(32)
    await shot(page, 'offline-notice')
    await page.getByRole('tab', { name: '我的' }).click()
    await notice.waitFor()
    await context.setOffline(false)
    await expect.poll(() => notice.count()).toBe(0)
    await context.close()
  })

  it('a contract list whose load gets no answer shows the failure view with 重试, not the empty view; 重试 brings the contracts', async () => {
    const page = await signedIn()
    const lists = '**/api/app/v1/contract/electronicList'
    await page.route(lists, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '我的' }).click()
    await button(page, '我的合同').click()
    const failure = top(page).locator('.lazy-panel:not([aria-hidden])').getByText('加载失败，请检查网络后重试')
    await failure.waitFor()
    expect(await top(page).locator('.lazy-panel:not([aria-hidden])').getByText('下拉刷新').count()).toBe(0)
    // A load says nothing of its own: the view is the message.
    expect(await page.locator('.ql-toast').count()).toBe(0)
    await shot(page, 'list-failure-view')
    await page.unroute(lists)
    await button(top(page), '重试').first().click()
    await top(page).locator('.contract-card').first().waitFor()
    await page.context().close()
  })

  it('an upload whose answer never comes ends 10 s after its last byte with one toast, and the tile goes', async () => {
    const page = await signedIn()
    const form = await openRepairForm(page)
    await page.route('**/api/app/v1/file/upload', () => {
      // held: the server never answers
    })
    await pickPhoto(page, form)
    await form.locator('.tile.uploading').waitFor()
    await toast(page, '网络不给力，请稍后重试').waitFor({ timeout: 20_000 })
    await page.waitForTimeout(150)
    await screenshot(page, 'upload-stalled-toast')
    await expect.poll(() => form.locator('.tile').count()).toBe(0)
    expect(await page.getByText('加载中...').count()).toBe(0)
    await page.context().close()
  })

  it('a save answered after the client stopped waiting says the result is unknown; a second 保存 asks first, and 取消 files nothing more', async () => {
    const db = contextOf(standIn.app).db
    const repairs = () => (db.prepare('SELECT COUNT(*) AS n FROM repair').get() as { n: number }).n
    const page = await signedIn()
    const form = await openRepairForm(page)
    await form.getByRole('button', { name: '方便维修时间' }).click()
    const picker = page.getByRole('dialog', { name: '方便维修时间' })
    await picker.getByText('今天').waitFor()
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByLabel('报修联系人').fill('林晓岚')
    await form.getByLabel('报修电话').fill('13800000000')
    await form.getByLabel('报修内容').fill('厨房水槽下方渗水。')
    await pickPhoto(page, form)
    await form.locator('.tile img').waitFor()
    const before = repairs()

    await page.route('**/api/app/v1/repair/save', answerLate(11_000))
    await button(form, '保存').click()
    await toast(page, '网络不给力，提交结果未知，请在我的报修中查看').waitFor({ timeout: 15_000 })
    expect(repairs()).toBe(before + 1)
    await page.unroute('**/api/app/v1/repair/save')

    await button(form, '保存').click()
    const question = page.getByText('上次提交可能已成功，是否再次提交？')
    await question.waitFor()
    await shot(page, 'save-again-question')
    await button(page, '取消').click()
    await expect.poll(() => question.count()).toBe(0)
    expect(repairs()).toBe(before + 1)
    // The list under the form has been reloaded: the filed request is there when the tenant looks.
    await button(form, '返回').click()
    await button(page, '确定').click()
    await top(page).locator('.repair-card', { hasText: '厨房水槽下方渗水' }).waitFor()
    await page.context().close()
  })

  it('with the popup blocker on, an Alipay order answered after 6 s still opens its payment tab', async () => {
    const page = await signedIn()
    await button(page, '我的账单').click()
    await page.locator('.lazy-panel:not([aria-hidden]) .bill-card').first().waitFor()
    await page.locator('.lazy-panel:not([aria-hidden]) .bill-card').first().getByRole('checkbox').click()
    await page.route('**/api/app/v1/bill/createLeaseCostDetailPay', answerLate(6_000))
    await button(page, '去支付').click()
    const payTab = page.context().waitForEvent('page')
    await button(page, '支付宝支付').click()
    const alipay = await payTab
    await alipay.waitForURL(/\/pay\//, { timeout: 20_000 })
    await alipay.getByRole('button', { name: '确认支付' }).waitFor()
    await page.context().close()
  })
})
