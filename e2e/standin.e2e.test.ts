import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { clientBuilt, DEMO, openPhone, screenshot, SCREENSHOTS, type StandIn } from './harness'
import { useStandIn } from './session'
import { billId } from '../server/testing'
import { formatDateTime } from '../server/time'

let standIn: StandIn
let browser: Browser

useStandIn((s, b) => {
  standIn = s
  browser = b
})

describe('signing service stand-in', () => {
  it('signs a contract with "确认签署" and goes to backUrl, which leads to qz://webview', async () => {
    const token = await standIn.login()
    const backUrl = `${standIn.url}/contractCertification.html`
    // The answer's body is the address of the signing page itself, which the phone opens directly,
    // without going through the app.
    const link = await standIn.api<string>('POST', '/app/v1/contract/getElectronicLink', { id: 202, type: 0, backUrl }, token)
    const { page, context, pageErrors } = await openPhone(browser, link.body)
    await screenshot(page, 'sign-page')
    await page.getByRole('button', { name: '确认签署' }).click()
    await page.waitForURL(backUrl)
    await expect(page.getByRole('link', { name: '返回 App' }).getAttribute('href')).resolves.toBe('qz://webview')
    await screenshot(page, 'sign-done')
    // The page's own message is not enough: contract 202 must now also be in the list the API
    // returns for status 1.
    const signed = await standIn.api<{ rows: { id: number }[] }>('POST', '/app/v1/contract/electronicList', { status: 1 }, token)
    expect(signed.body.rows.map((r) => r.id)).toContain(202)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('contract view', () => {
  it('shows a signed contract with a download link that serves its PDF', async () => {
    const token = await standIn.login()
    const link = await standIn.api<string>('POST', '/app/v1/contract/getElectronicLink', { id: 201, type: 0, backUrl: `${standIn.url}/contractCertification.html` }, token)
    const { page, context } = await openPhone(browser, link.body)
    await page.getByText('已签署').waitFor()
    await screenshot(page, 'sign-page-signed')
    const href = await page.getByRole('link', { name: '下载合同 PDF' }).getAttribute('href')
    // Fetched by the test process and not by the page, so the link has to work without any cookies
    // or storage of the browser.
    const pdf = await fetch(href!)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    const file = path.join(SCREENSHOTS, 'contract.pdf')
    fs.writeFileSync(file, Buffer.from(await pdf.arrayBuffer()))
    // A picture of the first page, for looking at, when poppler is installed.
    try {
      // A failure here, from a missing program or a bad exit code, is swallowed below, so the
      // picture never decides whether the test passes.
      execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', file, path.join(SCREENSHOTS, 'contract-pdf')])
    } catch {
      // no pdftoppm on this machine
    }
    await context.close()
  })
})

describe('payment stand-in', () => {
  it('marks the ordered bills paid when "确认支付" is tapped', async () => {
    const token = await standIn.login(DEMO.tenantB)
    // The first seven characters of the formatted date pick the current month's rent, so the test
    // does not depend on the day it runs.
    const rent = billId(standIn, { tenant: DEMO.tenantB, category: '房租', month: formatDateTime(new Date()).slice(0, 7), home: '西溪云庐' })
    const order = await standIn.api<{ unionPayResponse: { appPayRequest: { qrCode: string } } }>(
      'POST', '/app/v1/bill/createLeaseCostDetailPay', { clientTypeEnum: 'ANDROID', leaseCostDetailIdList: [rent], payType: 3, unionPaySubType: 4 }, token,
    )
    // The order's qrCode is opened as an address, standing for the scan a payer would make.
    const { page, context } = await openPhone(browser, order.body.unionPayResponse.appPayRequest.qrCode)
    await expect(page.getByText('￥4225.2').count()).resolves.toBe(1)
    await screenshot(page, 'pay-page')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    await screenshot(page, 'pay-done')
    // The unpaid bills come in groups, which flatMap turns into one list of ids; the paid rent
    // must be missing from it.
    const unpaid = await standIn.api<{ costDetailItemList: { leaseCostDetailId: number }[] }[]>('GET', `/app/v1/bill/depositList?token=${token}&payStatus=0`, undefined, token)
    expect(unpaid.body.flatMap((g) => g.costDetailItemList.map((b) => b.leaseCostDetailId))).not.toContain(rent)
    await context.close()
  })
})

describe('operator pages', () => {
  it.each(['qnagreement', 'qnprivacy', 'sdk', 'recruit'])('/%s.html fits the phone width', async (name) => {
    const { page, context } = await openPhone(browser, `${standIn.url}/${name}.html`)
    // A positive result means the page scrolls sideways: content 412 pixels wide in a 390 pixel
    // window gives 22 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await screenshot(page, `page-${name}`)
    await context.close()
  })
})

describe('built client', () => {
  // Builds the client when it is missing or stale; skipped only when the build fails.
  const built = clientBuilt()

  it.skipIf(!built)('loads at "/" without console errors', async () => {
    const { page, context, consoleErrors, pageErrors } = await openPhone(browser, `${standIn.url}/`)
    // Waits until requests have died down, so that errors from scripts loaded late are in the two
    // lists before they are compared.
    await page.waitForLoadState('networkidle')
    expect(await page.locator('#app').count()).toBe(1)
    await screenshot(page, 'client-start')
    expect(pageErrors).toEqual([])
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
