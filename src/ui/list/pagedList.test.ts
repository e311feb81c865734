/*
 * Exercises the list returned by createPagedList against loaders held in memory, with no DOM and
 * no network. Paged cases go through pagedServer, which logs each request and can fail on demand,
 * and setup, which wires it to a list. Gestures run in sequence because page number, footer and
 * end flag carry over from one load to the next and decide whether the next pull asks for
 * anything. The second suite covers lists that have a refresh function instead of a loader, where
 * only the header reacts and nothing is paged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, LOAD_FAILED, type ListPage, type PageLoader } from './pagedList'
import { HEADER_RESULT_HOLD_MS } from './pullTexts'

interface Row {
  id: number
}

/** A server of `total` records answering pages of 20; `failNext` makes the next calls fail. */
function pagedServer(total: number, pageRows = (page: number) => Math.max(0, Math.min(20, total - (page - 1) * 20))) {
  const calls: Array<[number, boolean]> = []
  // A queue of failures: each request takes one entry from the front, and an empty queue means a
  // normal answer.
  const failures: Array<'failure' | 'reject'> = []
  const loader: PageLoader<Row> = async (page, showLoading) => {
    // Logged before the failure check, so failed requests count in the call assertions too.
    calls.push([page, showLoading])
    const failure = failures.shift()
    if (failure === 'reject') throw new TypeError('Failed to fetch')
    // The two failure kinds reach the list differently, as a rejected promise or as an undefined
    // answer, and both must end as LOAD_FAILED.
    if (failure === 'failure') return undefined
    // Ids run on across pages: page 2 starts from 20 and yields 21 to 40, so a repeated or skipped
    // page shows up in the ids. The total stays fixed even when pageRows returns fewer rows than
    // it implies.
    const from = (page - 1) * 20
    return { rows: Array.from({ length: pageRows(page) }, (_, i) => ({ id: from + i + 1 })), total }
  }
  return { calls, loader, failNext: (kind: 'failure' | 'reject' = 'failure') => failures.push(kind) }
}

function setup(total: number, pageRows?: (page: number) => number) {
  const server = pagedServer(total, pageRows)
  // The list changes this very array in place, so tests can read the held rows from it at any
  // time.
  const items: Row[] = []
  const onLoaded = vi.fn()
  const list = createPagedList<Row>({ items, loader: server.loader, onLoaded })
  return { ...server, items, onLoaded, list, state: list.state }
}

afterEach(() => {
  // Restored here rather than in each test, so a failed assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers()
})

describe('refreshable list paging', () => {
  it('total 20: the first page shows the overlay, the footer says 无数据 at once and pulling up loads nothing', async () => {
    const t = setup(20)
    expect(await t.list.firstShow()).toBe(20)
    expect(t.calls).toEqual([[1, true]])
    expect(t.items).toHaveLength(20)
    expect(t.onLoaded).toHaveBeenCalledTimes(1)
    // 20 rows held against a total of 20 leaves nothing more. endReached is still false here,
    // since only a pull-up sets it; the footer alone blocks the next pull.
    expect(t.state.footer).toBe('noMore')

    expect(await t.list.pullUp()).toBeUndefined()
    expect(t.calls).toHaveLength(1)
    expect(t.state.page).toBe(1)
  })

  it('total 35: pull-up loads page 2 (15 rows), then 无数据 and end reached; further pulls do nothing', async () => {
    const t = setup(35)
    await t.list.firstShow()
    expect(t.state.footer).toBe('idle')

    // The result is the total the server reports, not the 15 rows added.
    expect(await t.list.pullUp()).toBe(35)
    expect(t.calls).toEqual([
      [1, true],
      [2, false],
    ])
    expect(t.items.map((r) => r.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1))
    expect(t.state.footer).toBe('noMore')
    expect(t.state.endReached).toBe(true)

    await t.list.pullUp()
    await t.list.pullUp()
    expect(t.calls).toHaveLength(2)
  })

  it('pull-down after the end: loads page 1 without the overlay, empties and refills the same list, loading more works again', async () => {
    // Must come before the pull-down, which starts the timer that closes the header.
    vi.useFakeTimers()
    const t = setup(35)
    await t.list.firstShow()
    await t.list.pullUp()
    expect(t.state.endReached).toBe(true)
    const sameArray = t.items

    const pulled = t.list.pullDown()
    // Read before awaiting: the header changes synchronously, ahead of the request's answer.
    expect(t.state.header).toBe('working')
    expect(await pulled).toBe(35)
    expect(t.calls.at(-1)).toEqual([1, false])
    // Identity matters, because the page keeps its own reference to this array; a replacement
    // would leave it showing old rows.
    expect(t.items).toBe(sameArray)
    expect(t.items.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(t.state.header).toBe('success')
    expect(t.state.footer).toBe('idle')
    expect(t.state.endReached).toBe(false)

    // The header keeps its result for one second, then closes.
    vi.advanceTimersByTime(HEADER_RESULT_HOLD_MS - 1)
    expect(t.state.header).toBe('success')
    vi.advanceTimersByTime(1)
    expect(t.state.header).toBe('closed')

    expect(await t.list.pullUp()).toBe(35)
    expect(t.calls.at(-1)).toEqual([2, false])
    expect(t.items).toHaveLength(35)
  })

  it('pull-down on a total-20 list resets the footer, so one more pull asks page 2 and then ends', async () => {
    const t = setup(20)
    await t.list.firstShow()
    await t.list.pullDown()
    // Loading page 1 sets noMore (20 of 20), then the successful pull-down overwrites it with
    // idle. Page 2 is therefore asked, has max(0, 20 - 20) = 0 rows, and ends the list.
    expect(t.state.footer).toBe('idle')
    expect(await t.list.pullUp()).toBe(20)
    expect(t.calls.at(-1)).toEqual([2, false])
    expect(t.items).toHaveLength(20)
    expect(t.state.footer).toBe('noMore')
    expect(t.state.endReached).toBe(true)
  })

  it('an empty first answer leaves the list empty; the empty-view tap reloads page 1 with the overlay', async () => {
    const t = setup(0)
    expect(await t.list.firstShow()).toBe(0)
    expect(t.items).toEqual([])
    expect(t.state.settled).toBe(true)
    expect(await t.list.pullUp()).toBeUndefined()

    await t.list.tapEmpty()
    expect(t.calls).toEqual([
      [1, true],
      [1, true],
    ])
  })

  it.each(['failure', 'reject'] as const)('a failed pull-up (%s) keeps the rows and the page number; the retry asks the same page again', async (kind) => {
    const t = setup(100)
    await t.list.firstShow()
    t.failNext(kind)
    // The first page left state.page at 1, so page 2 is asked; the number advances only once rows
    // arrive.
    expect(await t.list.pullUp()).toBe(LOAD_FAILED)
    expect(t.calls.at(-1)).toEqual([2, false])
    expect(t.items).toHaveLength(20)
    expect(t.onLoaded).toHaveBeenCalledTimes(1)
    expect(t.state.footer).toBe('failed')
    expect(t.state.page).toBe(1)
    expect(t.state.endReached).toBe(false)

    // A failed footer does not block loading; only noMore does.
    expect(await t.list.pullUp()).toBe(100)
    expect(t.calls.at(-1)).toEqual([2, false])
    // Looks at the seam between pages: ids 19 and 20 close page 1, 21 and 22 open page 2.
    expect(t.items.map((r) => r.id).slice(18, 22)).toEqual([19, 20, 21, 22])
    expect(t.state.page).toBe(2)
  })

  it('a page with no rows ends the list even when total says more are left, and no further page is asked', async () => {
    // A plan let between two pages: the server still counts 45, but page 3 comes back empty.
    const t = setup(45, (page) => (page < 3 ? 20 : 0))
    await t.list.firstShow()
    await t.list.pullUp()
    // 40 rows held against 45 keeps the footer idle, so page 3 is still asked.
    expect(t.state.footer).toBe('idle')
    expect(await t.list.pullUp()).toBe(45)
    expect(t.calls.at(-1)).toEqual([3, false])
    expect(t.items).toHaveLength(40)
    expect(t.state.footer).toBe('noMore')
    expect(t.state.endReached).toBe(true)
    expect(await t.list.pullUp()).toBeUndefined()
    expect(t.calls).toHaveLength(3)
  })

  it('a failed pull-down keeps the rows and their page number and shows 刷新失败', async () => {
    vi.useFakeTimers()
    const t = setup(35)
    await t.list.firstShow()
    await t.list.pullUp()
    t.failNext('reject')
    expect(await t.list.pullDown()).toBe(LOAD_FAILED)
    expect(t.items).toHaveLength(35)
    expect(t.state.header).toBe('failed')
    // The rows held are still pages 1 and 2, so a later pull-up would not repeat page 2.
    expect(t.state.page).toBe(2)
    vi.advanceTimersByTime(HEADER_RESULT_HOLD_MS)
    expect(t.state.header).toBe('closed')
  })

  it('a failed first page leaves the list empty (it is emptied only when a first page arrives)', async () => {
    const t = setup(35)
    // A row placed beforehand shows that the array is cleared only after an answer arrives, not
    // when the request starts.
    t.items.push({ id: 99 })
    t.failNext()
    expect(await t.list.firstShow()).toBe(LOAD_FAILED)
    expect(t.items).toEqual([{ id: 99 }])
    expect(t.onLoaded).not.toHaveBeenCalled()
  })

  it('rows that are not a list and a total that is not a number read as no rows and total 0', async () => {
    const items: Row[] = []
    const answers = [{ rows: 'nonsense', total: Number.NaN }] as unknown as ListPage<Row>[]
    const list = createPagedList<Row>({ items, loader: async () => answers.shift() })
    // Malformed fields count as an empty success, hence 0 and not LOAD_FAILED.
    expect(await list.firstShow()).toBe(0)
    expect(items).toEqual([])
    expect(list.state.footer).toBe('noMore')
  })

  it('runs one load at a time: an automatic pull-up during a load is ignored, a pull-down waits', async () => {
    let release!: () => void
    const calls: number[] = []
    const items: Row[] = []
    const list = createPagedList<Row>({
      items,
      loader: (page) => {
        calls.push(page)
        return new Promise((resolve) => {
          release = () => resolve({ rows: [{ id: page }], total: 50 })
        })
      },
    })
    // Not awaited, so the load stays in flight. The loader runs synchronously inside this call,
    // which means release is already assigned.
    const first = list.firstShow()
    expect(await list.pullUp()).toBeUndefined()
    const pulled = list.pullDown()
    expect(list.state.header).toBe('working')
    release()
    await first
    // These turns let the waiting pull-down wake and call the loader again, which replaces
    // release. Without that, the second release() could hit the first, already resolved promise
    // and the pull-down would never finish.
    await Promise.resolve()
    await Promise.resolve()
    release()
    await pulled
    // Both requests are for page 1; the ignored pull-up would have shown as a 2.
    expect(calls).toEqual([1, 1])
  })
})

describe('a list whose rows the page owns', () => {
  function owned(result: () => Promise<unknown>) {
    const items: Row[] = []
    const refresh = vi.fn(result)
    return { items, refresh, list: createPagedList<Row>({ items, refresh }) }
  }

  it('loads nothing by itself and never loads more; its empty view can show at once', async () => {
    const t = owned(async () => undefined)
    expect(t.list.state.settled).toBe(true)
    expect(await t.list.firstShow()).toBeUndefined()
    // With a row present, emptiness cannot be why canLoadMore is false; the missing loader is.
    t.items.push({ id: 1 })
    expect(t.list.canLoadMore()).toBe(false)
    expect(await t.list.pullUp()).toBeUndefined()
    expect(t.refresh).not.toHaveBeenCalled()
  })

  // Only an explicit false or a rejection counts as failure; undefined, from a refresh that
  // returns nothing, is a success.
  const results: Array<[string, () => Promise<unknown>, string]> = [
    ['resolves', async () => undefined, 'success'],
    ['resolves true', async () => true, 'success'],
    ['resolves false', async () => false, 'failed'],
    ['rejects', () => Promise.reject(new Error('x')), 'failed'],
  ]
  it.each(results)('a pull-down runs refresh; the header works until it settles, then shows its result when it %s', async (_, result, header) => {
    let settle!: () => void
    // Holds refresh open so that the working header can be observed before the result is let
    // through.
    const gate = new Promise<void>((r) => (settle = r))
    const t = owned(() => gate.then(result))
    const pulled = t.list.pullDown()
    await Promise.resolve()
    expect(t.refresh).toHaveBeenCalledTimes(1)
    expect(t.list.state.header).toBe('working')
    settle()
    await pulled
    expect(t.list.state.header).toBe(header)
    // Clears the pending header timer, since this test runs on real timers.
    t.list.dispose()
  })

  it('a tap on the empty view runs refresh', async () => {
    const t = owned(async () => undefined)
    await t.list.tapEmpty()
    expect(t.refresh).toHaveBeenCalledTimes(1)
  })
})
