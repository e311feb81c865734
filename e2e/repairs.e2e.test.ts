import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, contextOf, openPhone, screenshot, type StandIn } from './harness'
import { button, signInFromMine, top, useStandIn } from './session'
import { recordClip } from './recordClip'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})


/**
 * Waits a moment before the picture so that an animation still running has time to finish.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

/** A photo of a dripping tap, as a phone would take it. */
async function photoFile(dir: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe7ea"/><stop offset="1" stop-color="#b8c6cc"/></linearGradient></defs>
    <rect width="1200" height="900" fill="url(#wall)"/>
    <rect y="640" width="1200" height="260" fill="#f4f6f7"/>
    <rect x="380" y="600" width="440" height="80" rx="30" fill="#ffffff" stroke="#c9d3d6" stroke-width="6"/>
    <rect x="560" y="250" width="80" height="260" rx="18" fill="#9aa8ad"/>
    <rect x="470" y="230" width="260" height="60" rx="30" fill="#7f8e94"/>
    <path d="M600 510 q-6 40 0 60 q6 -20 0 -60z" fill="#5fb7e8"/>
    <circle cx="600" cy="560" r="14" fill="#5fb7e8"/>
  </svg>`
  const file = path.join(dir, 'IMG_0001.jpg')
  // sharp rasterises the SVG, so the upload is a real 1200 by 900 JPEG and not an SVG with a
  // changed file name.
  await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toFile(file)
  return file
}

/** "选择视频", then the sheet's entry, then the file in the browser's chooser. */
async function addFile(page: Page, entry: string, file: string) {
  // The wait is set up before the clicks and awaited after them; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await button(top(page), '选择视频').click()
  await page.getByRole('button', { name: entry, exact: true }).click()
  await (await chooser).setFiles(file)
}

describe('repairs', () => {
  it('files a repair with a photo and a video and finds it under "进行中"', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-repair-'))
    const [photo, video] = [await photoFile(dir), await recordClip(browser, path.join(dir, 'VID_0001.webm'), { origin: standIn.url, width: 480, height: 320, seconds: 2, mimeType: 'video/webm' })]
    const db = contextOf(standIn.app).db
    // The tenant may hold several leases. The lowest id comes first, and its address is the one
    // the new form is expected to show unasked.
    const firstLease = db.prepare('SELECT l.address FROM lease l JOIN member m ON m.id = l.member_id WHERE m.phone_no = ? ORDER BY l.id').get(DEMO.tenantA) as { address: string }

    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await signInFromMine(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await button(page, '维修').click()
    await top(page).locator('.title-bar', { hasText: '我的报修' }).waitFor()
    await top(page).locator('.repair-card').first().waitFor()
    await shot(page, 'repairs-list')

    await button(page, '新增报修').click()
    const form = top(page)
    await form.locator('.title-bar', { hasText: '维修' }).waitFor()
    await form.getByText(firstLease.address).waitFor()
    await shot(page, 'repairs-form')

    await form.getByRole('button', { name: '方便维修时间' }).click()
    const picker = page.getByRole('dialog', { name: '方便维修时间' })
    await picker.getByText('今天').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'repairs-picker')
    // The day after today, then confirm.
    const tomorrow = await page.evaluate(() => {
      // Computed inside the page, so that clock and time zone are the ones the picker uses.
      // setDate rolls over month ends: 31 January plus one gives "2月1日".
      const d = new Date()
      d.setDate(d.getDate() + 1)
      return `${d.getMonth() + 1}月${d.getDate()}日`
    })
    // The leading ^ keeps "1月2日" from also matching "11月2日", and the trailing space ends the date
    // before whatever follows it in the row.
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${tomorrow} `) }).click()
    // Gives the column time to come to rest on the tapped row before it is confirmed.
    await page.waitForTimeout(600)
    await picker.getByRole('button', { name: '确定' }).click()
    const chosen = await form.getByRole('button', { name: '方便维修时间' }).textContent()
    expect(chosen).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)

    await form.getByLabel('报修联系人').fill('林晓岚')
    // Typed key by key with a dash and a space, which the field must drop: "138-0000 0000" has to
    // end up as "13800000000".
    await form.getByLabel('报修电话').pressSequentially('138-0000 0000')
    expect(await form.getByLabel('报修电话').inputValue()).toBe('13800000000')
    await form.getByLabel('报修内容').fill('卫生间水龙头关不紧，一直滴水，晚上声音很大。')

    await addFile(page, '相册-图片', photo)
    await form.locator('.tile img').waitFor()
    await addFile(page, '相册-视频', video)
    await form.locator('.tile video').waitFor({ timeout: 30_000 })
    // A tile appears while its file is still uploading, so saving waits until no tile carries the
    // uploading class.
    await expect.poll(() => form.locator('.tile.uploading').count(), { timeout: 30_000 }).toBe(0)
    await form.locator('.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The player has its metadata and has stopped fetching (metadata only until it is played).
    await expect.poll(() => form.locator('.tile video').evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.networkState !== v.NETWORK_LOADING), { timeout: 10_000 }).toBe(true)
    // The controls' loading spinner fades out a moment after the data is in.
    await page.waitForTimeout(1500)
    await shot(page, 'repairs-form-tiles')

    await button(form, '保存').click()
    await page.getByText('创建成功').waitFor()
    const list = top(page)
    await list.locator('.title-bar', { hasText: '我的报修' }).waitFor()
    const filed = list.locator('.repair-card', { hasText: '卫生间水龙头关不紧' })
    await filed.waitFor()
    expect(await filed.textContent()).toContain(`方便维修时间：${chosen}`)
    expect(await filed.getByText('待处理').count()).toBe(1)
    await shot(page, 'repairs-list-after-save')

    const saved = db.prepare('SELECT contact_phone_no, picture_list FROM repair ORDER BY id DESC LIMIT 1').get() as { contact_phone_no: string; picture_list: string }
    expect(saved.contact_phone_no).toBe('13800000000')
    // The column holds a JSON array in the order the files were added: a JPEG name first, then the
    // clip, which must not end in .jpg or .jpeg.
    expect(JSON.parse(saved.picture_list)).toEqual([expect.stringMatching(/\.jpe?g$/i), expect.not.stringMatching(/\.jpe?g$/i)])

    expect(pageErrors).toEqual([])
    await context.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
