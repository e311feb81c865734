/*
 * Walks one tenant through the contract screens in a real browser: adding the missing emergency
 * phone, signing inside an embedded frame, coming back to a fresh shell, then refreshing the list
 * and downloading the PDF. The server and browser arrive through the `useStandIn` callback and sit
 * in module variables. Expected addresses are read from the server's own database, which also
 * confirms what a screen claims to have saved. The steps form one chain, so each relies on the
 * state the one before it left.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { pdfText } from '../server/pdfText'
import { DEMO, contextOf, openPhone, screenshot, type StandIn } from './harness'
import { signInFromMine, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true })
/** The cards of the tab on show. */
const cards = (page: Page) => page.locator('.lazy-panel:not([aria-hidden]) .contract-card')
/**
 * Matches on the first six characters of the address only. Contracts shown together must differ
 * within those six, or the locator finds several cards and Playwright's single-element calls
 * throw.
 */
const card = (page: Page, address: string) => cards(page).filter({ hasText: address.slice(0, 6) })

async function shot(page: Page, name: string) {
  // The screenshot call does not wait for transitions, so this pause gives them time to finish.
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

async function openContracts(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await button(page, '我的合同').click()
  await page.locator('.title-bar', { hasText: '我的合同' }).waitFor()
}

/** A mouse drag down from the top of the list, far past the point that arms a refresh. */
async function pullDown(page: Page) {
  const box = (await page.locator('.lazy-panel:not([aria-hidden]) .refreshable-list').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  // Twelve moves, from 40 to 260 in steps of 20, end 240 px below the press at 20. The steps give
  // the list a run of move events to follow instead of a single jump.
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(x, box.y + y)
  await page.mouse.up()
  // The header holds its result, then the rows slide back up: a tap before that lands beside its target.
  const track = page.locator('.lazy-panel:not([aria-hidden]) .refreshable-list .track')
  // The computed transform reads `none` only once the track carries no offset at all. The long
  // timeout leaves room for the refresh itself.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 15_000 }).toBe('none')
  await page.waitForTimeout(300)
}

/** The documents the app saved in the browser's file store (Capacitor's web filesystem). */
function savedPdfs(page: Page): Promise<{ path: string; base64: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it stands. The app must have created the
        // store already, so call this only after a download has been saved.
        const open = indexedDB.open('Disc')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll()
          all.onerror = () => reject(all.error)
          all.onsuccess = async () => {
            const files = (all.result as { path: string; type: string; content: Blob }[]).filter((f) => f.type === 'file' && f.path.endsWith('.pdf'))
            resolve(
              await Promise.all(
                files.map(async (f) => {
                  // A Blob does not survive the trip out of `evaluate`, so the bytes travel as
                  // base64 text. `btoa` wants one character per byte, and building the string byte
                  // by byte avoids the argument limit that spreading a large array can hit.
                  const bytes = new Uint8Array(await f.content.arrayBuffer())
                  let bin = ''
                  for (const b of bytes) bin += String.fromCharCode(b)
                  return { path: f.path, base64: btoa(bin) }
                }),
              ),
            )
          }
        }
      }),
  )
}

describe('contracts', () => {
  it('asks for the emergency phone, signs on the stand-in, returns to the shell, then lists and downloads the signed contract', async () => {
    // Tenant A without an emergency phone on record, so signing asks for one first.
    const db = contextOf(standIn.app).db
    db.prepare("UPDATE member SET telephone = '' WHERE phone_no = ?").run(DEMO.tenantA)
    // Contracts without an address are left out because `card` finds its card by address.
    const toSign = db
      .prepare('SELECT c.id, c.address FROM contract c JOIN member m ON m.id = c.member_id WHERE m.phone_no = ? AND c.status = 0 AND c.address IS NOT NULL')
      .get(DEMO.tenantA) as { id: number; address: string }
    const inForce = db
      .prepare('SELECT c.address FROM contract c JOIN member m ON m.id = c.member_id WHERE m.phone_no = ? AND c.status = 1')
      .get(DEMO.tenantA) as { address: string }

    const { page, context, pageErrors } = await openPhone(browser, `${standIn.url}/`, { storage: { 'ql.agreement': 'true' } })
    await signInFromMine(page)
    await openContracts(page)

    expect(await tab(page, '未签合同').getAttribute('aria-selected')).toBe('true')
    await card(page, toSign.address).waitFor()
    await expect.poll(() => cards(page).filter({ hasText: '未录入' }).count()).toBe(1)
    await shot(page, 'contracts-to-sign')

    await tab(page, '有效合同').click()
    await card(page, inForce.address).getByText('已签约').waitFor()
    await shot(page, 'contracts-in-force')
    await tab(page, '未签合同').click()

    await card(page, toSign.address).getByRole('button', { name: '立即签约' }).click()
    const dialog = page.getByRole('dialog', { name: '应急手机号' })
    await dialog.getByText('您的应急电话为空，请填写后再签合同！').waitFor()
    await dialog.getByLabel('应急手机号:').fill('13711112222')
    await shot(page, 'contracts-emergency-phone')
    await button(page, '更新手机号').click()
    await page.getByText('应急手机号更新完成').waitFor()
    // The dialog has to be gone before the card behind it is tapped again.
    await expect.poll(() => dialog.count()).toBe(0)
    // Reads the stored row, since the message on screen alone would not prove the number was
    // saved.
    expect((db.prepare('SELECT telephone FROM member WHERE phone_no = ?').get(DEMO.tenantA) as { telephone: string }).telephone).toBe('13711112222')

    await card(page, toSign.address).getByRole('button', { name: '立即签约' }).click()
    await page.locator('.title-bar', { hasText: '我的合同' }).last().waitFor()
    // The list already bears the title awaited above, so the `/sign/` frame is the real sign that
    // the signing page opened. Once this poll passes, the `find` below has a frame to return.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/sign/'))).toBe(true)
    const signing = page.frames().find((f) => f.url().includes('/sign/'))!
    await signing.getByRole('button', { name: '确认签署' }).waitFor()
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0)
    // Waits the earlier message out so that it does not cover the screenshot.
    await expect.poll(() => page.getByText('应急手机号更新完成').isVisible(), { timeout: 5_000 }).toBe(false)
    await shot(page, 'contracts-signing-page')
    // The frame scrolls separately from the page, so its lower part must be brought into view from
    // inside it.
    await signing.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await shot(page, 'contracts-signing-confirm')

    await signing.getByRole('button', { name: '确认签署' }).click()
    // The return page leads to qz://webview: a fresh shell on the house list is the only page.
    await expect.poll(() => page.locator('[data-route]').count(), { timeout: 10_000 }).toBe(1)
    expect(await page.getByRole('tab', { name: '房源' }).getAttribute('aria-selected')).toBe('true')

    await openContracts(page)
    await tab(page, '有效合同').click()
    // A card on show means the list has loaded before the drag begins.
    await card(page, inForce.address).waitFor()
    await pullDown(page)
    await card(page, toSign.address).getByText('已签约').waitFor()

    // Listening starts before the tap; a tab opened at once would otherwise be missed.
    const opened = context.waitForEvent('page')
    await card(page, toSign.address).getByRole('button', { name: '下载' }).click()
    // The tab opens blank inside the tap and shows the PDF once it has been fetched and saved.
    const viewer = await opened
    await viewer.waitForURL(/^blob:/)
    const saved = await savedPdfs(page)
    // Exactly one PDF may be in the store, named with 13 digits.
    expect(saved.map((f) => f.path)).toEqual([expect.stringMatching(/\/\d{13}\.pdf$/)])
    // Finding the address in the extracted text shows that the saved bytes are a readable PDF of
    // this very contract.
    expect(pdfText(Buffer.from(saved[0].base64, 'base64'))).toContain(toSign.address)

    expect(pageErrors).toEqual([])
    await context.close()
  })
})
