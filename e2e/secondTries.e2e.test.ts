import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, contextOf, openPhone, screenshot, type StandIn } from './harness'
import { button, signInFromMine, signInHere, top, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * One element per open page, so the count is the depth of the page stack, with 1 meaning the shell
 * alone.
 */
const routes = (page: Page) => page.locator('[data-route]')
const signInHeadings = (page: Page) => page.getByRole('heading', { name: '账号密码登录' })

/** A phone past the consent, signed out, on the Mine tab. */
async function mineTab(): Promise<Page> {
  const { page } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('button.name').waitFor()
  return page
}

/**
 * Ordered by lease id, so the first entry is the address the repair form starts with and the
 * second is the other home.
 */
const leaseAddresses = (phone: string) =>
  (contextOf(standIn.app).db.prepare('SELECT l.address FROM lease l JOIN member m ON m.id = l.member_id WHERE m.phone_no = ? ORDER BY l.id').all(phone) as { address: string }[]).map((l) => l.address)

describe('second tries', () => {
  it('signed out, 我的合同 opens one sign-in page for all its expired calls; signed in, the contract list is back and 立即签约 goes on', async () => {
    const page = await mineTab()
    await button(page, '我的合同').click()
    // first() tolerates several sign-in pages here; a plain locator would fail on more than one
    // match before the count below could report it.
    await signInHeadings(page).first().waitFor()
    // Every call of the page has answered by now.
    await page.waitForTimeout(1500)
    expect(await signInHeadings(page).count()).toBe(1)
    // The three layers are the shell, the contract list and the sign-in page. Signing in removes
    // the top one, leaving 2, and 立即签约 adds one again.
    expect(await routes(page).count()).toBe(3)
    await screenshot(page, 'second-tries-contracts-sign-in')

    await signInHere(page, DEMO.tenantA)
    const list = top(page)
    await list.locator('.title-bar', { hasText: '我的合同' }).waitFor()
    await list.locator('.contract-card').first().waitFor()
    expect(await routes(page).count()).toBe(2)
    await screenshot(page, 'second-tries-contracts-back')

    await list.locator('.contract-card').first().getByRole('button', { name: '立即签约' }).click()
    await expect.poll(() => routes(page).count(), { timeout: 10_000 }).toBe(3)
    // The count of 3 alone could also mean that a new sign-in page had opened, so this rules that
    // out.
    expect(await signInHeadings(page).count()).toBe(0)
    await page.context().close()
  })

  it('files a repair for the second home, chosen on the contract row, and finds it under 进行中 with that address', async () => {
    const [first, second] = leaseAddresses(DEMO.tenantA)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-second-home-'))
    const photo = path.join(dir, 'IMG_0002.jpg')
    await sharp({ create: { width: 900, height: 600, channels: 3, background: '#b8c6cc' } }).jpeg().toFile(photo)

    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await signInFromMine(page)
    await button(page, '维修').click()
    await top(page).locator('.title-bar', { hasText: '我的报修' }).waitFor()
    await button(page, '新增报修').click()
    const form = top(page)
    // The form has to show the first lease before the sheet is opened; otherwise a late default
    // could overwrite the choice made below.
    await form.getByRole('button', { name: '报修合同' }).filter({ hasText: first }).waitFor()
    await form.getByRole('button', { name: '报修合同' }).click()
    const sheet = page.getByRole('dialog', { name: '选择报修合同' })
    await sheet.waitFor()
    await screenshot(page, 'second-tries-lease-choice')
    await sheet.getByRole('button', { name: second, exact: true }).click()
    await form.getByRole('button', { name: '报修合同' }).filter({ hasText: second }).waitFor()

    await form.getByRole('button', { name: '方便维修时间' }).click()
    const picker = page.getByRole('dialog', { name: '方便维修时间' })
    await picker.getByText('今天').waitFor()
    await page.waitForTimeout(300)
    // Confirmed without moving a column, so the picker's preselected time is used; this test does
    // not check which one it is.
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByLabel('报修联系人').fill('林晓岚')
    await form.getByLabel('报修电话').fill('13800000000')
    await form.getByLabel('报修内容').fill('第二个家：阳台推拉门卡住，推不动。')
    const chooser = page.waitForEvent('filechooser')
    // The add button is looked up inside the form, but the sheet's entry on the whole page, as the
    // sheet need not be a child of the form's layer.
    await button(form, '选择视频').click()
    await button(page, '相册-图片').click()
    await (await chooser).setFiles(photo)
    await form.locator('.tile img').waitFor()
    await expect.poll(() => form.locator('.tile.uploading').count(), { timeout: 30_000 }).toBe(0)
    await screenshot(page, 'second-tries-second-home-form')

    await button(form, '保存').click()
    await page.getByText('创建成功').waitFor()
    const list = top(page)
    await list.getByRole('tab', { name: '进行中' }).waitFor()
    const filed = list.locator('.repair-card', { hasText: '阳台推拉门卡住' })
    await filed.waitFor()
    expect(await filed.locator('.address').textContent()).toContain(second)
    await screenshot(page, 'second-tries-second-home-filed')

    // The highest id is the repair just filed. Checking the stored address as well shows that the
    // choice reached the server and not only the card.
    const saved = contextOf(standIn.app).db.prepare('SELECT r.house_address FROM repair r ORDER BY r.id DESC LIMIT 1').get() as { house_address: string }
    expect(saved.house_address).toBe(second)
    expect(pageErrors).toEqual([])
    await context.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('deleting an account, then signing in with another, lands on the shell with the new account', async () => {
    const page = await mineTab()
    await page.locator('button.name').click()
    await signInHere(page, DEMO.tenantA)
    // The comparison is exact, including the trailing space. It also makes sure the first
    // account's verified state has loaded, so the different label expected later proves a change.
    await expect.poll(() => page.locator('.verify-label').innerText()).toBe('您已实名 ')

    await button(page, '注销账号').click()
    await page.getByText('注销账户有以下风险').waitFor()
    await page.locator('.agreement .van-checkbox').last().click()
    await button(page, '已清楚风险，确定继续').click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('账户注销成功').waitFor()
    // No way through the Mine tab is needed here: after the deletion the app is expected to show
    // the sign-in page by itself.
    await signInHere(page, DEMO.tenantB)

    // A single layer means that neither the sign-in page nor the deletion page was left under or
    // over the shell.
    expect(await routes(page).count()).toBe(1)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.locator('button.name').innerText()).toBe('周子墨')
    await expect.poll(() => page.locator('.verify-label').innerText()).toBe('实名认证 ')
    expect(await page.getByText('已清楚风险，确定继续').count()).toBe(0)
    await screenshot(page, 'second-tries-after-deletion')
    await page.context().close()
  })
})
