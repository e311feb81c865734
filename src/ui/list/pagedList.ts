import { reactive } from 'vue'
import { HEADER_RESULT_HOLD_MS } from './pullTexts'

/**
 * The refreshable list's rules, free of any DOM and of the server protocol. Two sources:
 *
 * - paged: `loader(page, showLoading)` answers one page as `{ rows, total }`, or `undefined` for a
 *   failure (a rejection counts as one too). The page adapts its own call to this shape and sends
 *   PAGE_SIZE rows a page; the list asks page 1 when first shown and on a pull-down, the next page
 *   on a pull-up or when the end comes near.
 * - page-owned: the page holds the rows itself (lists without paging) and passes `refresh`, run on
 *   a pull-down and on a tap on the empty view. The header finishes when its promise settles:
 *   `false` shows "刷新失败", anything else "刷新成功". There is no load-more.
 */

/** Page size of every paged list (fixed). */
export const PAGE_SIZE = 20
/** The result of a failed page load (a successful one is the answer's `total`, never negative). */
export const LOAD_FAILED = -1

export interface ListPage<T> {
  rows: T[]
  total: number
}
/** Answers a page, or undefined when it failed (the request wrapper has told the tenant why). */
export type PageLoader<T> = (page: number, showLoading: boolean) => Promise<ListPage<T> | undefined>
/** The page-owned source: reloads the page's rows; resolves false when that failed. */
export type ListRefresh = () => Promise<unknown> | unknown

/** What the indicators show between gestures. Gesture states (drag / armed / ready) belong to the view. */
export type HeaderPhase = 'closed' | 'working' | 'success' | 'failed'
export type FooterPhase = 'idle' | 'working' | 'noMore' | 'failed'

export type ListSource<T> = { loader: PageLoader<T>; refresh?: undefined } | { refresh: ListRefresh; loader?: undefined }

export type PagedListOptions<T> = ListSource<T> & {
  /** The page's own list; a paged source empties and fills it in place. */
  items: T[]
  /** Called after the list has been changed; `from` is the first index that changed. */
  onLoaded?: (from: number) => void
  /** Clock for the indicators' "最后更新" line; injectable for tests. */
  now?: () => Date
}

export interface PagedListState {
  /** The last page whose rows the list holds. */
  page: number
  endReached: boolean
  header: HeaderPhase
  footer: FooterPhase
  /** A load is in flight. */
  busy: boolean
  /** The first load (the one with the overlay) has ended, successfully or not. */
  settled: boolean
  /** The last load of page 1 (or the page's refresh) failed; with no rows the failure view shows. */
  failed: boolean
  lastUpdated: Date
}

export function createPagedList<T>(options: PagedListOptions<T>) {
  const now = options.now ?? (() => new Date())
  const paged = options.loader !== undefined
  const state = reactive<PagedListState>({
    page: 1,
    endReached: false,
    header: 'closed',
    footer: 'idle',
    busy: false,
    // A page-owned list has nothing of its own to wait for.
    settled: !paged,
    failed: false,
    lastUpdated: now(),
  })
  let current: Promise<unknown> | null = null
  let headerTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  /**
   * Loads `page`: a failure changes nothing; page 1 replaces the rows, a later page appends them.
   * The page number is taken only when its rows arrived, so a retry asks the same page again.
   * The footer goes idle while `total` says more are left, and to "无数据" otherwise or when a page
   * brings no rows (a server whose `total` disagrees with its rows would otherwise be asked for ever).
   */
  async function loadPage(page: number, showLoading: boolean): Promise<number> {
    state.endReached = false
    let answer: ListPage<T> | undefined
    try {
      answer = await options.loader!(page, showLoading)
    } catch {
      return LOAD_FAILED
    }
    if (disposed || !answer) return LOAD_FAILED
    const rows = Array.isArray(answer.rows) ? answer.rows : []
    const total = Math.max(0, Number.isFinite(answer.total) ? answer.total : 0)
    const items = options.items
    if (page === 1) items.splice(0, items.length)
    const from = items.length
    // push(...rows) per chunk: a spread of a huge array could overflow the argument limit.
    for (let i = 0; i < rows.length; i += 1000) items.push(...rows.slice(i, i + 1000))
    state.page = page
    state.lastUpdated = now()
    options.onLoaded?.(from)
    // The footer's finished state closes at once, so "finished" is idle again.
    state.footer = rows.length > 0 && total > items.length ? 'idle' : 'noMore'
    return total
  }

  /** Loads page 1 or runs the page's refresh, noting whether it failed. */
  async function reloadFirst(showLoading: boolean): Promise<number> {
    const total = await (paged ? loadPage(1, showLoading) : runRefresh())
    if (!disposed) state.failed = total === LOAD_FAILED
    return total
  }

  /** Runs one load at a time. */
  function exclusive<R>(run: () => Promise<R>): Promise<R> {
    state.busy = true
    const p = run().finally(() => {
      if (current === p) {
        current = null
        state.busy = false
      }
    })
    current = p
    return p
  }

  /** Runs the page's own refresh: LOAD_FAILED when it answered false or threw, else 0 (it has no total). */
  async function runRefresh(): Promise<number> {
    try {
      const result = await options.refresh!()
      if (result === false) return LOAD_FAILED
    } catch {
      return LOAD_FAILED
    }
    state.lastUpdated = now()
    return 0
  }

  async function firstShow(): Promise<number | undefined> {
    if (!paged) return undefined
    const total = await exclusive(() => reloadFirst(true))
    state.settled = true
    return total
  }

  /** Pull down (or refresh()): page 1 without the overlay; the header holds its result one second. */
  async function pullDown(): Promise<number> {
    clearTimeout(headerTimer)
    state.header = 'working'
    // A pull during another load waits for it instead of racing it.
    while (current) await current.catch(() => undefined)
    const total = await exclusive(() => reloadFirst(false))
    if (disposed) return total
    state.settled = true
    if (total === LOAD_FAILED) {
      state.header = 'failed'
    } else {
      state.header = 'success'
      // Reset the footer so that loading more works again.
      state.footer = 'idle'
    }
    headerTimer = setTimeout(() => {
      if (state.header === 'success' || state.header === 'failed') state.header = 'closed'
    }, HEADER_RESULT_HOLD_MS)
    return total
  }

  /** The footer says "无数据" (a function, so the check reads the state after an await). */
  const ended = () => state.footer === 'noMore'

  /** Whether a pull-up would load anything now. */
  function canLoadMore(): boolean {
    // A footer in its nothing-more state does not start, like end reached: once the rows held reach `total`, a pull-up asks nothing.
    return paged && !state.busy && !state.endReached && state.footer !== 'noMore' && options.items.length > 0
  }

  /** Pull up or the footer's automatic start. Resolves with the result, or undefined when nothing was loaded. */
  async function pullUp(): Promise<number | undefined> {
    if (!canLoadMore()) return undefined
    state.footer = 'working'
    const total = await exclusive(() => loadPage(state.page + 1, false))
    if (disposed) return total
    if (total === LOAD_FAILED) state.footer = 'failed'
    else state.endReached = ended()
    return total
  }

  /** Tap on the empty or failure view: page 1 with the overlay (or the page's refresh). The view scrolls to the top after the next frame. */
  async function tapEmpty(): Promise<number | undefined> {
    if (state.busy) return undefined
    const total = await exclusive(() => reloadFirst(true))
    state.settled = true
    return total
  }

  function dispose() {
    disposed = true
    clearTimeout(headerTimer)
  }

  return { state, firstShow, pullDown, pullUp, canLoadMore, tapEmpty, dispose }
}
