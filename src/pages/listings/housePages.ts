import { calls } from '../../api/calls'
import { isOk, list, num } from '../../api/envelope'
import { loadingWhile, post } from '../../api/request'
import { PAGE_SIZE, type ListPage } from '../../ui/pagedList'
import type { Plan } from './houseLabels'

/** One page of the house list: every plan, 20 to a page, in the server's order. */
export async function loadHousePage(page: number, showLoading: boolean): Promise<ListPage<Plan> | undefined> {
  const answer = await post(calls.housePlanPage, { page, rows: PAGE_SIZE }, { showLoading })
  if (!isOk(answer)) return undefined
  return { rows: list(answer.body, 'rows') as Plan[], total: num(answer.body, 'total') ?? 0 }
}

let early: { answer: Promise<ListPage<Plan> | undefined>; settled: boolean } | undefined

/**
 * Asks for page 1 while the splash is up, so the list's first load need not wait for the shell to be
 * fetched and mounted. Without the overlay: the splash stays as it is.
 */
export function prefetchFirstHousePage(): void {
  if (early) return
  const answer = loadHousePage(1, false)
  const entry = { answer, settled: false }
  const settle = () => void (entry.settled = true)
  answer.then(settle, settle)
  early = entry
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
