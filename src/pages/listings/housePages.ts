import { calls } from '../../api/calls'
import { isOk, list, num } from '../../api/envelope'
import { loadingWhile, post } from '../../api/request'
import { PAGE_SIZE, type ListPage } from '../../ui/list/pagedList'
import type { Plan } from './houseLabels'

/** One page of the house list: every plan, 20 to a page, in the server's order. */
export async function loadHousePage(page: number, showLoading: boolean): Promise<ListPage<Plan> | undefined> {
  const answer = await post(calls.housePlanPage, { page, rows: PAGE_SIZE }, { showLoading, kind: 'load' })
  if (!isOk(answer)) return undefined
  return { rows: list(answer.body, 'rows') as Plan[], total: num(answer.body, 'total') ?? 0 }
}

let early: { answer: Promise<ListPage<Plan> | undefined>; settled: boolean } | undefined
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

/**
 * The list's loader: page 1 the first time comes from the splash's request when there is one (the
 * overlay shows for whatever wait is left); every other load asks the server.
 */
export function housePageLoader(page: number, showLoading: boolean): Promise<ListPage<Plan> | undefined> {
  const taken = page === 1 ? early : undefined
  if (!taken) return loadHousePage(page, showLoading)
  early = undefined
  return showLoading && !taken.settled ? loadingWhile(taken.answer) : taken.answer
}
