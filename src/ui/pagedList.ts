import { reactive } from 'vue'
import { isOk, list, num, type Answer } from '../api/envelope'
import { HEADER_RESULT_HOLD_MS } from './pullTexts'

/** Page size of every refreshable list (fixed). */
export const PAGE_SIZE = 20
/** The result of a failed page load (a successful one is the body's `total`, never negative). */
export const LOAD_FAILED = -1

/** (page size, page number, show-loading) → the answer; may reject on a transport failure. */
export type PageLoader = (rows: number, page: number, showLoading: boolean) => Promise<Answer>

/** What the indicators show between gestures. Gesture states (drag / armed / ready) belong to the view. */
export type HeaderPhase = 'closed' | 'working' | 'success' | 'failed'
export type FooterPhase = 'idle' | 'working' | 'noMore' | 'failed'

export interface PagedListOptions<T> {
  /** The page's own list; emptied and filled in place. */
  items: T[]
  loader: PageLoader
  /** Called after the list has been changed; `from` is the first index that changed. */
  onLoaded?: (from: number) => void
  /** Clock for the indicators' "最后更新" line; injectable for tests. */
  now?: () => Date
}

export interface PagedListState {
  page: number
  endReached: boolean
  header: HeaderPhase
  footer: FooterPhase
  /** A load is in flight. */
  busy: boolean
  /** The first load (the one with the overlay) has ended, successfully or not. */
  settled: boolean
  lastUpdated: Date
}

/**
 * The refreshable list's paging rules, free of any DOM: page number, end reached and the
 * indicator results. RefreshableList.vue feeds it gestures; tests drive it directly.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const now = options.now ?? (() => new Date())
  const state = reactive<PagedListState>({
    page: 1,
    endReached: false,
    header: 'closed',
    footer: 'idle',
    busy: false,
    settled: false,
    lastUpdated: now(),
  })
  let current: Promise<unknown> | null = null
  let headerTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  /** Loading a page (steps 1–7 of the Part); resolves with `total` or LOAD_FAILED. */
  async function loadPage(showLoading: boolean): Promise<number> {
    state.endReached = false
    let answer: Answer
    try {
      answer = await options.loader(PAGE_SIZE, state.page, showLoading)
    } catch {
      return LOAD_FAILED
    }
    if (disposed || !isOk(answer)) return LOAD_FAILED
    const body = answer.body
    const rows = list(body, 'rows') as T[]
    const total = Math.max(0, num(body, 'total') ?? 0)
    const items = options.items
    if (state.page === 1) items.splice(0, items.length)
    const from = items.length
    // push(...rows) per chunk: a spread of a huge array could overflow the argument limit.
    for (let i = 0; i < rows.length; i += 1000) items.push(...rows.slice(i, i + 1000))
    state.lastUpdated = now()
    options.onLoaded?.(from)
    // The footer's finished state closes at once, so "finished" is idle again.
    state.footer = total > items.length ? 'idle' : 'noMore'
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

  async function firstShow(): Promise<number> {
    state.page = 1
    const total = await exclusive(() => loadPage(true))
    state.settled = true
    return total
  }

  /** Pull down (or refresh()): page 1 without the overlay; the header holds its result one second. */
  async function pullDown(): Promise<number> {
    clearTimeout(headerTimer)
    state.header = 'working'
    // A pull during another load waits for it instead of racing it.
    while (current) await current.catch(() => undefined)
    state.page = 1
    const total = await exclusive(() => loadPage(false))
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

  /** Whether a pull-up would load anything now. */
  function canLoadMore(): boolean {
    // A footer in its nothing-more state does not start, like end reached (the "total 20" case).
    return !state.busy && !state.endReached && state.footer !== 'noMore' && options.items.length > 0
  }

  /** Pull up or the footer's automatic start. Resolves with the result, or undefined when nothing was loaded. */
  async function pullUp(): Promise<number | undefined> {
    if (!canLoadMore()) return undefined
    state.page += 1
    state.footer = 'working'
    const total = await exclusive(() => loadPage(false))
    if (disposed) return total
    if (total === LOAD_FAILED) {
      // The tried page number stays, so the next pull-up asks for the page after it.
      state.footer = 'failed'
    } else if (total === options.items.length) {
      state.footer = 'noMore'
      state.endReached = true
    }
    return total
  }

  /** Tap on the empty view: page 1 with the overlay. The view scrolls to the top after the next frame. */
  async function tapEmpty(): Promise<number | undefined> {
    if (state.busy) return undefined
    state.page = 1
    const total = await exclusive(() => loadPage(true))
    state.settled = true
    return total
  }

  function dispose() {
    disposed = true
    clearTimeout(headerTimer)
  }

  return { state, firstShow, pullDown, pullUp, canLoadMore, tapEmpty, dispose }
}

export type PagedList = ReturnType<typeof createPagedList>
