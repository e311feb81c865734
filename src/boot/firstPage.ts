// The first page of the house list, asked for by index.html's first script (headScript.ts) before
// anything else is parsed; the request wrapper takes its answer (api/earlyAnswer.ts), and the first
// screen (firstScreen.ts) draws its rows.
import { calls } from '../api/calls'
import type { EarlyRequest } from '../api/earlyAnswer'
import { SAVED_AT_HEADER } from '../api/savedCopy'
import type { Plan } from '../pages/listings/houseLabels'
import { settings } from '../settings'

/** As the house list asks for its first page (ui/list/pagedList.ts PAGE_SIZE). */
export const FIRST_PAGE_BODY = JSON.stringify({ page: 1, rows: 20 })

/** Sends the first page's request and leaves it for the request wrapper. */
export function askFirstPage(): EarlyRequest {
  const path = calls.housePlanPage
  const answer = fetch(settings.apiBase + path, {
    method: 'POST',
    headers: { clientType: 'Android', token: 'null', 'Content-Type': 'application/json' },
    body: FIRST_PAGE_BODY,
    redirect: 'manual',
  })
  const early = { path, body: FIRST_PAGE_BODY, answer }
  window.__qlEarly = early
  return early
}

export interface FirstPage {
  rows: Plan[]
  /** When the web build's service worker answered from its saved copy: when it saved it. */
  savedAt?: number
}

/** The rows of a first-page answer, none when it failed or is not one. */
export async function firstPageOf(answer: Promise<Response>): Promise<FirstPage> {
  try {
    const res = await answer
    if (!res.ok) return { rows: [] }
    const data = (await res.clone().json()) as { code?: string; body?: { rows?: unknown } }
    const rows = data.code === '1000' ? data.body?.rows : undefined
    const savedAt = Number(res.headers.get(SAVED_AT_HEADER))
    return {
      rows: Array.isArray(rows) ? rows.filter((r): r is Plan => typeof r === 'object' && r !== null) : [],
      savedAt: Number.isFinite(savedAt) && savedAt > 0 ? savedAt : undefined,
    }
  } catch {
    return { rows: [] }
  }
}

