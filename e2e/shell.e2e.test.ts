/*
 * Walks through the app's start and its embedded web pages: the splash, the consent dialog, the
 * shell's back button, and the view that frames pages such as the user agreement. Tests that need
 * a first start open a phone with empty storage, while the others seed the consent flag and land
 * on the shell. To catch short-lived states, a request is held by a route handler until the test
 * calls release. Most web view tests begin with the agreement opened over the consent dialog and
 * then work with the frame they get back.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openPhone, screenshot, type StandIn } from './harness'
import { useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

const AGREED = { 'ql.agreement': 'true' }
const dialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
const tabs = (page: Page) => page.getByRole('tablist')
const routeCount = (page: Page) => page.locator('[data-route]').count()
const webContent = (page: Page) => page.locator('iframe.ql-web-content')

/**
 * Opens the agreement from the consent dialog, so it needs a phone without stored consent. The
 * Frame it returns stays usable when the frame later moves to another address, which the tests
 * below rely on.
 */
async function agreementOverDialog(page: Page) {
  await dialog(page).waitFor()
  await page.getByText('用户协议，', { exact: true }).click()
  await page.locator('.title-bar', { hasText: '用户协议' }).waitFor()
  // The title bar can be there before the frame has reached its address, so the frame list is
  // polled before find is trusted to return something.
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/qnagreement.html'))).toBe(true)
  return page.frames().find((f) => f.url().endsWith('/qnagreement.html'))!
}

describe('splash and consent', () => {
  it('shows the splash picture while the shell is on its way', async () => {
    // Opens a plain page of the same origin first, which gives the test a page to put its route
    // handler on before the app itself is loaded.
    const { context, page } = await openPhone(browser, `${standIn.url}/qnagreement.html`, { storage: AGREED })
    // Hold the shell's chunk so the splash stays up long enough to be seen.
    let release!: () => void
    // The Promise constructor runs its callback at once, so release is already set when the next
    // line runs; the "!" on its declaration tells TypeScript so.
    const held = new Promise<void>((r) => (release = r))
    // The part after the dash may be anything but a slash, so the pattern does not depend on the
    // name a particular build gives the chunk.
    await page.route(/MainShell-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${standIn.url}/`)
    // index.html's own splash: with consent given, the app draws nothing before the shell.
    await page.waitForFunction(() => (document.querySelector('#app img[alt="栖岚公寓"]') as HTMLImageElement | null)?.complete)
    await screenshot(page, 'splash')
    release()
    await tabs(page).waitFor()
    await context.close()
  })

  it('shows the dialog over the splash on a first start; the agreement opens over it and back returns to it', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    await dialog(page).waitFor()
    expect(await page.locator('.splash img[alt="栖岚公寓"]').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'consent-dialog')
    // A family list with `inherit` in it is dropped whole, leaving the browser's button font.
    expect(await dialog(page).getByRole('button', { name: '同意', exact: true }).evaluate((b) => getComputedStyle(b).fontFamily)).toContain('PingFang')
    await dialog(page).locator('.scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await screenshot(page, 'consent-dialog-end')
    await dialog(page).locator('.scroll').evaluate((el) => (el.scrollTop = 0))

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holding the agreement's answer keeps the loading view up long enough to be seen and
    // photographed.
    await page.route(/\/qnagreement\.html$/, async (route) => {
      await held
      await route.continue()
    })
    await page.getByText('用户协议，', { exact: true }).click()
    await page.getByText('加载中...').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'web-page-view-loading')
    release()
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/qnagreement.html'))).toBe(true)
    const frame = page.frames().find((f) => f.url().endsWith('/qnagreement.html'))!
    await expect.poll(() => frame.locator('body').innerText()).toContain('用户协议')
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0)
    await page.waitForTimeout(300)
    await screenshot(page, 'web-page-view')

    // A jump inside the page loads no new page, so the loading view stays away.
    await frame.evaluate(() => (location.hash = '#end'))
    // A check for something absent would pass at once, so a loading view wrongly started by the
    // jump gets time to appear first.
    await page.waitForTimeout(300)
    expect(await page.getByText('加载中...').count()).toBe(0)
    // Neither that jump nor a followed link keeps the back button from closing the view.
    const entries = await page.evaluate(() => history.length)
    await frame.evaluate(() => (location.href = '/qnprivacy.html'))
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/qnprivacy.html'))).toBe(true)
    // Our sandboxed page does not announce a scripted navigation, so no loading view tells when it
    // has loaded: wait for the view's own history entry, pushed when it has, after the page's.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 2)
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0)

    // One step back has to close the whole view, not just return the frame to the agreement, and
    // the consent dialog must still be waiting below.
    await page.goBack()
    await expect.poll(() => webContent(page).count()).toBe(0)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    await context.close()
  })

  it('"同意" shows the shell and a restart goes straight to it', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await tabs(page).waitFor()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await page.waitForTimeout(1000)
    await screenshot(page, 'shell')

    await page.reload()
    await tabs(page).waitFor()
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })

  it('"不同意" ends the app in an empty state and the dialog returns at the next start', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.exited)).toBe('true')
    expect(await dialog(page).isVisible()).toBe(false)
    await page.getByText('栖岚已退出，刷新页面可重新打开').waitFor()
    // A refusal is not stored, which is why the dialog comes back after the reload.
    expect(await page.evaluate(() => localStorage.getItem('ql.agreement'))).toBeNull()

    await page.reload()
    await dialog(page).waitFor()
    await context.close()
  })
})

describe('shell', () => {
  it('answers the back button with "再按一次退出应用" and stays', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`, { storage: AGREED })
    await tabs(page).waitFor()
    // Only the first press is tested: it must show the hint and leave the shell in place.
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor()
    expect(await tabs(page).isVisible()).toBe(true)
    await context.close()
  })
})

describe('web page view', () => {
  it("keeps a page of ours framed at the app's origin away from the app's storage", async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    await page.evaluate(() => localStorage.setItem('ql.probe', 'secret'))
    const frame = await agreementOverDialog(page)
    // Tells three outcomes apart: the probe's value if storage is shared, "empty" if the frame has
    // storage of its own, and "refused" if access throws. Only the last is accepted, together with
    // the "null" origin that a sandboxed document without its own origin reports.
    const read = await frame.evaluate(() => {
      try {
        return localStorage.getItem('ql.probe') ?? 'empty'
      } catch {
        return 'refused'
      }
    })
    expect([read, await frame.evaluate(() => origin)]).toEqual(['refused', 'null'])
    await context.close()
  })

  it('a page that leads to qz://webview leaves a fresh shell as the only page', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    const frame = await agreementOverDialog(page)
    // The signing service's return page sends the frame on to qz://webview by itself.
    await frame.evaluate(() => (location.href = '/contractCertification.html'))
    await tabs(page).waitFor()
    // The web view and the page under it must both be gone, so one layer is left, with no frame
    // and no dialog.
    await expect.poll(() => routeCount(page)).toBe(1)
    expect(await webContent(page).count()).toBe(0)
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })

  it('"链接" puts exactly the opening address on the clipboard, even after following a link', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    // Reading the clipboard from a script needs a permission, without which the readText check at
    // the end would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url })
    const frame = await agreementOverDialog(page)
    await frame.evaluate(() => (location.href = '/qnprivacy.html'))
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/qnprivacy.html'))).toBe(true)

    await page.getByRole('button', { name: '分享' }).click()
    await page.getByRole('dialog', { name: '分享至' }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'share-panel')
    await page.getByRole('button', { name: '链接' }).click()
    await page.getByText('链接复制成功').waitFor()
    // The frame shows the privacy page by now, yet the copied address must still be the
    // agreement's, the one the view was opened with.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn.url}/qnagreement.html`)
    await context.close()
  })

  it('"微信" without WeChat asks for it', async () => {
    const { context, page } = await openPhone(browser, `${standIn.url}/`)
    await agreementOverDialog(page)
    await page.getByRole('button', { name: '分享' }).click()
    await page.getByRole('button', { name: '微信' }).click()
    await page.getByText('请安装微信').waitFor()
    await context.close()
  })
})
