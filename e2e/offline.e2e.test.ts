/*
 * Checks how the built app behaves with its service worker: installable, readable without a
 * network, careful with the tenant's data, and updated only on a tap. Most tests start with
 * `firstVisit`, which returns once the worker controls the page, because a reload under
 * `setOffline(true)` can be answered only from what that worker holds. They then compare the
 * offline screens with what was seen online. The update test changes the worker file on disk, so
 * it serves its own copy of the build and leaves the shared one alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { clientBuilt, clientDist, launchProfilePhone, openPhone, screenshot, startStandIn, type StandIn } from './harness'
import { signInFromMine, useStandIn } from './session'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

/**
 * Matches the whole text, for example "离线浏览 · 更新于 03-07 09:05". The anchors keep a larger element
 * that merely contains the mark from matching.
 */
const OFFLINE_MARK = /^离线浏览 · 更新于 \d\d-\d\d \d\d:\d\d$/
/** The app's own mark on the house list (the first screen drawn before the app's code carries one too, until it gives way). */
const listMark = (page: Page) => page.getByRole('tabpanel', { name: '房源' }).getByText(OFFLINE_MARK)
/** The slim no-network strip above every page. */
const noNetworkNotice = (page: Page) => page.getByRole('status').filter({ hasText: '网络未连接，请检查网络设置' })

/** Resolves once a service worker is in charge of the page (it has precached the build by then). */
async function workerInCharge(page: Page): Promise<void> {
  // `controller` is null until a worker has claimed the page, so the predicate stays false through
  // registration and installation. The `undefined` is the unused argument of the predicate; the
  // options have to come third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000, polling: 100 })
}

/** A phone's first visit to `url`, past the consent: the first card is up and the worker in charge. */
async function firstVisit(url = `${standIn.url}/`) {
  const phone = await openPhone(browser, url, { storage: { 'ql.agreement': 'true' } })
  await phone.page.locator('.house-card').first().waitFor()
  await workerInCharge(phone.page)
  return phone
}

/**
 * `index` counts from 0. Resolves as soon as the title is there, which also happens for a plan
 * that cannot be loaded; callers wait for `.content` or 重试 themselves.
 */
async function openCard(page: Page, index: number) {
  await page.locator('.house-card').nth(index).scrollIntoViewIfNeeded()
  await page.locator('.house-card').nth(index).click()
  await page.getByText('房源详情', { exact: true }).waitFor()
}

async function back(page: Page) {
  await page.locator('[data-route]').last().getByRole('button', { name: '返回' }).click()
  // Waits until the detail page has left the document. If the next card were opened while the old
  // page was still there, `.house-detail` would match two elements.
  await expect.poll(() => page.locator('.house-detail').count()).toBe(0)
}

describe('installable web app', () => {
  it('Chromium reports no installability errors once the worker is in charge', async () => {
    const { context, page, close } = await launchProfilePhone()
    try {
      // Runs ahead of the page's own scripts, so the consent is already stored when the app first
      // looks for it. It has to be registered before `goto`.
      await context.addInitScript(() => window.localStorage.setItem('ql.agreement', 'true'))
      await page.goto(`${standIn.url}/`)
      await page.locator('.house-card').first().waitFor()
      await workerInCharge(page)
      // The installability check is not part of Playwright's page API, so it is asked for over the
      // DevTools protocol.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      await close()
    }
  })
})

describe('offline', () => {
  it('reloaded offline, shows the shell, the no-network notice and the last house list with the offline mark', async () => {
    const { page, context, pageErrors } = await firstVisit()
    // Taken while online, as the reference for the list after the offline reload.
    const firstCard = await page.locator('.house-card').first().innerText()
    // Polled, not read once, because the first screen drawn before the app's code may still carry
    // a mark for a moment.
    await expect.poll(() => page.getByText(OFFLINE_MARK).count()).toBe(0)
    await context.setOffline(true)
    await page.reload()
    await listMark(page).waitFor()
    // Chromium 150 starts the reloaded page with navigator.onLine true under the emulated offline
    // line and fires no event: the list's call that found no network shows the notice there.
    await noNetworkNotice(page).waitFor()
    await expect.poll(() => page.locator('.house-card').first().innerText()).toBe(firstCard)
    // Its picture too, though it was fetched before the worker was in charge.
    await page.locator('.house-card').first().locator('img.shown').waitFor()
    expect(await page.getByRole('tab', { name: '我的' }).count()).toBe(1)
    await screenshot(page, 'offline-house-list')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('opens a plan seen before from the saved copy, and shows 重试 for one never opened until the network is back, when the notice goes', async () => {
    const { page, context } = await firstVisit()
    await openCard(page, 0)
    await page.locator('.house-detail .content').waitFor()
    // The text as the network delivered it. Opening this plan online is also what puts it among
    // the saved copies; the second card is left alone on purpose.
    const facts = await page.locator('.house-detail .content').innerText()
    await back(page)
    await context.setOffline(true)
    await page.reload()
    await listMark(page).waitFor()

    // The reload has emptied the page's memory, so the content that appears now comes from
    // storage.
    await openCard(page, 0)
    await page.locator('.house-detail .content').waitFor()
    expect(await page.locator('.house-detail .content').innerText()).toBe(facts)
    expect(await page.locator('.house-detail').getByText(OFFLINE_MARK).count()).toBe(1)
    await screenshot(page, 'offline-plan-seen')
    await back(page)

    await openCard(page, 1)
    const retry = page.locator('.house-detail').getByRole('button', { name: '重试' })
    await retry.waitFor()
    expect(await page.locator('.house-detail .content').count()).toBe(0)
    await screenshot(page, 'offline-plan-never-seen')
    // The line must be back before the tap, since 重试 sends the request again at once.
    await context.setOffline(false)
    await retry.click()
    await page.locator('.house-detail .content').waitFor()
    expect(await page.locator('.house-detail').getByText(OFFLINE_MARK).count()).toBe(0)
    await expect.poll(() => noNetworkNotice(page).count()).toBe(0)
    await context.close()
  })
})

describe('the tenant\'s own data', () => {
  it('is never kept by the worker, and a signed-in page opened offline says it needs the network', async () => {
    const { page, context } = await firstVisit()
    await signInFromMine(page)
    await page.getByRole('button', { name: '我的账单', exact: true }).click()
    await page.locator('.bill-card').first().waitFor()
    // Lists the address of each request in each cache of this origin, whichever code stored it. It
    // runs after the bills are on screen, so their answers have had the chance to be kept.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    // Guards the next check, which would pass trivially on an empty list. There an address counts
    // as a leak if it is an API call other than `housePlan/page` or `housePlan/findById`, lies
    // under `/uploads/`, or carries `token=`.
    expect(kept.some((u) => u.includes('housePlan/page'))).toBe(true)
    // Of the server's answers only the house list and plans; of the files none of the tenant's uploads.
    expect(kept.filter((u) => (u.includes('/api/') && !/\/housePlan\/(page|findById)\?/.test(u)) || u.includes('/uploads/') || u.includes('token='))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    // The reload starts the app at its first screen again, so the way to the bills is walked a
    // second time, now without a network.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '我的账单', exact: true }).click()
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    await screenshot(page, 'offline-bills')
    await context.close()
  })

  it('opens a signed-in page whose code this visit never fetched (the repairs) from the worker\'s copy of the build, saying it needs the network', async () => {
    const { page, context } = await firstVisit()
    await signInFromMine(page)
    // The resource timings name what this page has loaded itself. With no `RepairListPage` chunk
    // among them, the page that opens offline below can have its code only from the worker's copy.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    expect(fetched.filter((u) => u.includes('/assets/RepairListPage-'))).toEqual([])
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '维修', exact: true }).click()
    await page.getByText('我的报修', { exact: true }).waitFor()
    await page.locator('.repair-list').getByText('加载失败，请检查网络后重试').first().waitFor()
    // 下拉刷新 would mean that the empty view is shown, telling the tenant there are no repairs when
    // in truth they could not be loaded.
    expect(await page.locator('.repair-list').getByText('下拉刷新').count()).toBe(0)
    await noNetworkNotice(page).waitFor()
    await page.waitForTimeout(400) // the page has slid in
    await screenshot(page, 'offline-repairs')
    await context.close()
  })
})

describe('a new version', () => {
  const copies: string[] = []
  // Runs after the tests whatever their outcome; `force` keeps a folder that is already gone from
  // raising an error.
  afterAll(() => copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

  /** A stand-in serving a copy of the build, so the test can publish a "new" one under it. */
  async function standInWithOwnBuild(): Promise<{ own: StandIn; dir: string }> {
    // Stops here with a clear failure if there is no build to copy.
    expect(clientBuilt()).toBe(true)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qilan-build-'))
    // Noted before the copying starts, so a copy that fails halfway is removed as well.
    copies.push(dir)
    fs.cpSync(clientDist(), dir, { recursive: true })
    const own = await startStandIn({ clientDir: dir })
    return { own, dir }
  }

  /** What a deployment changes for the browser: a worker that differs byte for byte. */
  function publishNewWorker(dir: string): void {
    const worker = path.join(dir, 'sw.js')
    // A trailing comment is enough: the browser compares the worker script byte by byte and
    // installs it as new on any difference, while its behaviour stays the same.
    fs.appendFileSync(worker, '\n// the next version\n')
    // The compressed neighbours still hold the old script. Left in place, they could be sent
    // instead of the changed file, and no update would be found.
    for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dir, copy), { force: true })
  }

  it('waits under an open form until the tenant taps 发现新版本，点击更新 (below the no-network strip while offline), then reloads into it', async () => {
    const { own, dir } = await standInWithOwnBuild()
    try {
      const { page, context } = await firstVisit(`${own.url}/`)
      await page.getByRole('tab', { name: '我的' }).click()
      await page.locator('button.name').click()
      const phoneField = page.getByPlaceholder('请输入手机号', { exact: true }).last()
      await phoneField.fill('13711112222')
      // A marker that lives only in this document. It is true as long as the page has not been
      // reloaded and undefined afterwards.
      await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))

      publishNewWorker(dir)
      // The app looks for a new version whenever it comes back to the front.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
      await prompt.waitFor({ timeout: 30_000 })
      // Gives an unwanted reload time to happen, so that the typed number and the marker below
      // really show the page was left alone.
      await page.waitForTimeout(1000)
      expect(await phoneField.inputValue()).toBe('13711112222')
      expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true)
      await screenshot(page, 'update-prompt')
      // With the line gone meanwhile, the prompt leaves the no-network strip readable.
      await context.setOffline(true)
      await noNetworkNotice(page).waitFor()
      const strip = (await noNetworkNotice(page).boundingBox())!
      // Polled because the prompt has to move down once the strip appears. With a strip at y 0 and
      // 30 high, the top of the prompt must reach 30 or more.
      await expect.poll(async () => (await prompt.boundingBox())!.y).toBeGreaterThanOrEqual(strip.y + strip.height)
      await screenshot(page, 'update-prompt-offline')
      await context.setOffline(false)
      await expect.poll(() => noNetworkNotice(page).count()).toBe(0)

      await prompt.click()
      // The wait outlives the navigation: it is evaluated again in the new document, where the
      // marker no longer exists.
      await page.waitForFunction(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate === undefined, undefined, { timeout: 30_000 })
      await page.locator('.house-card').first().waitFor()
      expect(await prompt.count()).toBe(0)
      // A worker still waiting would mean that the page reloaded under the old version and the
      // prompt would return.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      await context.close()
    } finally {
      await own.close()
    }
  })
})
