import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Violation {
  id: string
  impact: string | null
  help: string
  targets: string[]
  /** axe's own account of each node's fault. */
  summary: string
}

/** axe-core's violations on the page as it stands (only what is shown: pages beneath are aria-hidden). */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, which the page's script-src policy does not cover.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')), summary: v.nodes.map((n) => n.failureSummary ?? '').join('; ') }))
  })
}

/** Emulates the request for more contrast (or takes it back) and waits past the colour transitions it starts. */
export async function askForContrast(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast })
  await page.waitForTimeout(300)
}
