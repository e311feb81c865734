/*
 * Runs the paging rules of a refreshable list against a fake server, with no view involved.
 * Gestures are called as methods, and the tests compare the requests recorded as page size, page
 * number and overlay flag, the item array changed in place, and the header and footer phases.
 * State carries over between calls on one list, so their order within a test matters: the page
 * number and footer left by one load decide what the next may ask for. The tests of malformed
 * answers and of overlapping loads bring their own loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../api/envelope'
import { createPagedList, LOAD_FAILED, PAGE_SIZE, type PageLoader } from './pagedList'
import { HEADER_RESULT_HOLD_MS } from './pullTexts'

interface Row {
  id: number
}

/** A server of `total` records answering pages of `rows`; `fail` makes the next calls fail. */
function pagedServer(total: number) {
  const calls: Array<[number, number, boolean]> = []
  const failures: Array<'code' | 'reject'> = []
  const loader: PageLoader = async (rows, page, showLoading) => {
    calls.push([rows, page, showLoading])
    // A queued failure is spent by one call, so later calls succeed again. The call is recorded
    // before this, so failed requests are in calls too.
    const failure = failures.shift()
    if (failure === 'reject') throw new TypeError('Failed to fetch')
    if (failure === 'code') return { code: '400', msg: '500 服务器错误' }
    const from = (page - 1) * rows
    // With total 35, page 2 starts at 20 and gets min(20, 15) = 15 rows, ids 21 to 35. Past the
    // end the difference is zero or negative and the page is empty.
    const slice = Array.from({ length: Math.max(0, Math.min(rows, total - from)) }, (_, i) => ({ id: from + i + 1 }))
    return { code: '1000', msg: 'ok', body: { rows: slice, total } } satisfies Answer
  }
  return { calls, loader, failNext: (kind: 'code' | 'reject' = 'code') => failures.push(kind) }
}

function setup(total: number) {
  const server = pagedServer(total)
  const items: Row[] = []
  const onLoaded = vi.fn()
  const list = createPagedList<Row>({ items, loader: server.loader, onLoaded })
  return { ...server, items, onLoaded, list, state: list.state }
}

// Runs after a failing test as well, so fake timers never reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('refreshable list paging', () => {
  it('total 20: the first page shows the overlay, the footer says 无数据 at once and pulling up loads nothing', async () => {
    const t = setup(20)
    expect(await t.list.firstShow()).toBe(20)
    expect(t.calls).toEqual([[PAGE_SIZE, 1, true]])
    expect(t.items).toHaveLength(20)
    expect(t.onLoaded).toHaveBeenCalledTimes(1)
    // 20 rows of 20 leave nothing more, so loadPage itself sets this footer. endReached is still
    // false here, and the footer alone blocks the pull-up below.
    expect(t.state.footer).toBe('noMore')

    expect(await t.list.pullUp()).toBeUndefined()
    expect(t.calls).toHaveLength(1)
    expect(t.state.page).toBe(1)
  })

  it('total 35: pull-up loads page 2 (15 rows), then 无数据 and end reached; further pulls do nothing', async () => {
    const t = setup(35)
    await t.list.firstShow()
    expect(t.state.footer).toBe('idle')

    // The result is the server's total, not the 15 rows just added.
    expect(await t.list.pullUp()).toBe(35)
    expect(t.calls).toEqual([
      [20, 1, true],
      [20, 2, false],
    ])
    expect(t.items.map((r) => r.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1))
    expect(t.state.footer).toBe('noMore')
    expect(t.state.endReached).toBe(true)

    await t.list.pullUp()
    await t.list.pullUp()
    expect(t.calls).toHaveLength(2)
  })

  it('pull-down after the end: loads page 1 without the overlay, empties and refills the same list, loading more works again', async () => {
    // Must come before the pull-down, whose header timer would otherwise run on the real clock.
    // Promises are not timers and still settle.
    vi.useFakeTimers()
    const t = setup(35)
    await t.list.firstShow()
    await t.list.pullUp()
    expect(t.state.endReached).toBe(true)
    const sameArray = t.items

    // Not awaited yet: the header turns to working synchronously, before the load has ended.
    const pulled = t.list.pullDown()
    expect(t.state.header).toBe('working')
    expect(await pulled).toBe(35)
    expect(t.calls.at(-1)).toEqual([20, 1, false])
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
    expect(t.calls.at(-1)).toEqual([20, 2, false])
    expect(t.items).toHaveLength(35)
  })

  it('pull-down on a total-20 list resets the footer, so one more pull asks page 2 and then ends', async () => {
    const t = setup(20)
    await t.list.firstShow()
    await t.list.pullDown()
    // loadPage first sets noMore for 20 of 20, then pullDown overwrites it with idle. The next
    // pull-up therefore gets an empty page 2, finds total equal to the 20 rows held, and ends the
    // list.
    expect(t.state.footer).toBe('idle')
    expect(await t.list.pullUp()).toBe(20)
    expect(t.calls.at(-1)).toEqual([20, 2, false])
    expect(t.items).toHaveLength(20)
    expect(t.state.footer).toBe('noMore')
    expect(t.state.endReached).toBe(true)
  })

  it('an empty first answer leaves the list empty; the empty-view tap reloads page 1 with the overlay', async () => {
    const t = setup(0)
    expect(await t.list.firstShow()).toBe(0)
    expect(t.items).toEqual([])
    expect(t.state.settled).toBe(true)
    // Refused twice over: the footer is noMore and the list has no rows to continue from.
    expect(await t.list.pullUp()).toBeUndefined()

    await t.list.tapEmpty()
    expect(t.calls).toEqual([
      [20, 1, true],
      [20, 1, true],
    ])
  })

  // The two kinds take different paths, an answer without the success code and a thrown error, and
  // both must come out as LOAD_FAILED.
  it.each(['code', 'reject'] as const)('a failed pull-up (%s) keeps the rows and the tried page number', async (kind) => {
    const t = setup(100)
    await t.list.firstShow()
    t.failNext(kind)
    expect(await t.list.pullUp()).toBe(LOAD_FAILED)
    expect(t.calls.at(-1)).toEqual([20, 2, false])
    expect(t.items).toHaveLength(20)
    expect(t.onLoaded).toHaveBeenCalledTimes(1)
    expect(t.state.footer).toBe('failed')
    expect(t.state.page).toBe(2)
    expect(t.state.endReached).toBe(false)

    // The next pull-up asks for the page after the tried one.
    expect(await t.list.pullUp()).toBe(100)
    expect(t.calls.at(-1)).toEqual([20, 3, false])
    // Page 3 starts at offset 40, so id 20 is followed directly by 41; the slice shows that seam.
    expect(t.items.map((r) => r.id).slice(18, 22)).toEqual([19, 20, 41, 42])
  })

  it('a failed pull-down keeps the rows and shows 刷新失败', async () => {
    vi.useFakeTimers()
    const t = setup(35)
    await t.list.firstShow()
    await t.list.pullUp()
    t.failNext('reject')
    expect(await t.list.pullDown()).toBe(LOAD_FAILED)
    expect(t.items).toHaveLength(35)
    expect(t.state.header).toBe('failed')
    expect(t.state.page).toBe(1)
    vi.advanceTimersByTime(HEADER_RESULT_HOLD_MS)
    expect(t.state.header).toBe('closed')
  })

  it('a failed first page leaves the list empty (it is emptied only when a first page arrives)', async () => {
    const t = setup(35)
    // A row put in beforehand shows whether the array was touched: it is cleared only after a
    // successful answer, so id 99 survives the failure.
    t.items.push({ id: 99 })
    t.failNext()
    expect(await t.list.firstShow()).toBe(LOAD_FAILED)
    expect(t.items).toEqual([{ id: 99 }])
    expect(t.onLoaded).not.toHaveBeenCalled()
  })

  it('answers of the wrong shape count as success only with code 1000; missing rows/total read as empty', async () => {
    const items: Row[] = []
    // Taken in order, one per load. The first two fail the success check; the third passes it, but
    // its body is a string, so there are no rows and the total becomes 0.
    const answers: Answer[] = [undefined, new Uint8Array([1]), { code: '1000', body: 'nonsense' }]
    const list = createPagedList<Row>({ items, loader: async () => answers.shift() })
    expect(await list.firstShow()).toBe(LOAD_FAILED)
    expect(await list.tapEmpty()).toBe(LOAD_FAILED)
    expect(await list.tapEmpty()).toBe(0)
    expect(items).toEqual([])
    expect(list.state.footer).toBe('noMore')
  })

  it('runs one load at a time: an automatic pull-up during a load is ignored, a pull-down waits', async () => {
    // Each loader call replaces this, so it resolves the newest load only.
    let release!: () => void
    const calls: number[] = []
    const items: Row[] = []
    const list = createPagedList<Row>({
      items,
      loader: (_rows, page) => {
        calls.push(page)
        return new Promise((resolve) => {
          release = () => resolve({ code: '1000', body: { rows: [{ id: page }], total: 50 } })
        })
      },
    })
    const first = list.firstShow()
    // firstShow has already marked the list busy, synchronously, so this returns without calling
    // the loader.
    expect(await list.pullUp()).toBeUndefined()
    const pulled = list.pullDown()
    expect(list.state.header).toBe('working')
    release()
    await first
    // These turns let the waiting pull-down wake and call the loader, which installs a new
    // release. Releasing sooner would only resolve the first promise again, and the wait for
    // pulled would never end.
    await Promise.resolve()
    await Promise.resolve()
    release()
    await pulled
    // The ignored pull-up would have shown up as a 2; both requests are for page 1.
    expect(calls).toEqual([1, 1])
  })
})
