import { calls } from '../../api/calls'
import { isOk, list, num } from '../../api/envelope'
import { loadingWhile, post } from '../../api/request'
import { savedCopyTime } from '../../api/savedCopy'
import { PAGE_SIZE, type ListPage } from '../../ui/list/pagedList'
import type { Plan } from './houseLabels'
import { saveHouses } from './savedHouses'

/** A page of plans; `savedAt` when it came from the web build's saved copy, not the server. */
export type HousePage = ListPage<Plan> & { savedAt?: number }

/** One page of the house list: every plan, 20 to a page, in the server's order. */
export async function loadHousePage(page: number, showLoading: boolean): Promise<HousePage | undefined> {
  const answer = await post(calls.housePlanPage, { page, rows: PAGE_SIZE }, { showLoading, kind: 'load', savedCopy: true })
  if (!isOk(answer)) return undefined
  return { rows: list(answer.body, 'rows') as Plan[], total: num(answer.body, 'total') ?? 0, savedAt: savedCopyTime(answer) }
}

let early: { answer: Promise<HousePage | undefined>; settled: boolean } | undefined
/** Settles with the splash's request, whether the list has taken its answer yet or not. */
let earlySettled: Promise<void> = Promise.resolve()

/**
 * Asks for page 1 while the splash is up, so the list's first load need not wait for the shell to be
 * fetched and mounted. Without the overlay: the splash stays as it is.
 */
export function prefetchFirstHousePage(): void {
  if (early) return
  const entry = { answer: loadHousePage(1, false), settled: false }
  earlySettled = entry.answer.then(() => void (entry.settled = true))
  early = entry
}

/** Settles once the splash's request for page 1 has (at once when there was none): the first screen's data is in. */
export function firstHousePageSettled(): Promise<void> {
  return earlySettled
}

const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 50))

/**
 * The list's loader: page 1 the first time comes from the splash's request when there is one (the
 * overlay shows for whatever wait is left); every other load asks the server. A fresh page 1 (not
 * the web worker's saved copy) is kept on the device once the first screen is drawn.
 */
export async function housePageLoader(page: number, showLoading: boolean): Promise<HousePage | undefined> {
  const taken = page === 1 ? early : undefined
  if (taken) early = undefined
  const answer = await (!taken ? loadHousePage(page, showLoading) : showLoading && !taken.settled ? loadingWhile(taken.answer) : taken.answer)
  // The worker's saved copy is not fresh: the device keeps what it had.
  if (page === 1 && answer && answer.savedAt === undefined) idle(() => void saveHouses(answer))
  return answer
}
