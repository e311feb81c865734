import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, openPhone, screenshot, type StandIn } from './harness'
import { signInFromMine, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * The last route element is taken as the page on top. The locator is looked up afresh at each use,
 * so it follows navigation instead of holding one element.
 */
const top = (page: Page) => page.locator('[data-route]').last()

/** A phone photo of one side of a card: a pale card on a desk. */
async function cardPhoto(dir: string, name: string, tint: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="1600" height="1200" fill="#8d6e63"/>
    <rect x="230" y="250" width="1140" height="720" rx="48" fill="${tint}"/>
    <rect x="300" y="330" width="520" height="40" rx="20" fill="#90a4ae"/>
    <rect x="300" y="430" width="380" height="40" rx="20" fill="#90a4ae"/>
    <rect x="1000" y="330" width="290" height="360" rx="20" fill="#cfd8dc"/>
  </svg>`
  const file = path.join(dir, name)
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(file)
  return file
}

/** A tap on the card box, "相册-图片", then the file in the browser's chooser; waits for the photo. */
async function addCardPhoto(page: Page, side: string, file: string) {
  // The wait is registered before the clicks and awaited after them; a chooser opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: side, exact: true }).click()
  await page.getByRole('button', { name: '相册-图片', exact: true }).click()
  await (await chooser).setFiles(file)
  // A broken image also reports complete, so a natural width above zero is what proves the photo
  // decoded. A failed lookup counts as false and the poll tries again.
  await expect.poll(() => top(page).getByRole('button', { name: side, exact: true }).locator('img.photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 20_000 }).toBe(true)
}

describe('real-name verification', () => {
  it('an unverified tenant adds both card photos, sees the form filled, submits and is verified', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-verify-'))
    const front = await cardPhoto(dir, 'IMG_FRONT.jpg', '#e3f2fd')
    const back = await cardPhoto(dir, 'IMG_BACK.jpg', '#fff8e1')
    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await signInFromMine(page, DEMO.tenantB)

    await page.getByRole('button', { name: '实名认证', exact: true }).click()
    const form = top(page)
    await form.locator('.title-bar', { hasText: '实名认证' }).waitFor()
    await expect.poll(() => form.getByLabel('手机号：').inputValue()).toBe(DEMO.tenantB)
    await page.waitForTimeout(400)
    await screenshot(page, 'verification-empty')

    await addCardPhoto(page, '身份证正面', front)
    await expect.poll(() => form.getByLabel('姓名：').inputValue()).toBe('周子墨')
    // Seventeen digits and a last place that may be a digit or X, the shape of a mainland identity
    // number.
    expect(await form.getByLabel('身份证号：').inputValue()).toMatch(/^\d{17}[\dX]$/)
    expect(await form.getByLabel('家庭地址：').inputValue()).not.toBe('')
    await addCardPhoto(page, '身份证反面', back)
    await page.waitForTimeout(400)
    await screenshot(page, 'verification-filled')

    await form.getByRole('button', { name: '提交认证' }).click()
    await page.getByText('实名认证成功').waitFor()
    // The success text alone does not show that the form closed, so this waits until no title bar
    // carries its heading.
    await expect.poll(() => page.locator('.title-bar', { hasText: '实名认证' }).count()).toBe(0)

    await page.getByRole('button', { name: '实名认证', exact: true }).click()
    await page.getByText('您已实名').first().waitFor()
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
