// The first page of the house list, asked for by index.html's first script (headScript.ts) before
// anything else is parsed; the request wrapper takes its answer (api/earlyAnswer.ts), and the first
// screen (firstScreen.ts) draws its rows. Nothing else here: it is parsed before the page is.
import { calls } from '../api/calls'
import type { EarlyRequest } from '../api/earlyAnswer'
import { PAGE_SIZE } from '../ui/list/pagedList'
import { settings } from '../settings'

/** As the house list asks for its first page. */
export const FIRST_PAGE_BODY = JSON.stringify({ page: 1, rows: PAGE_SIZE })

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
