/*
 * Tests the list in the two ways a page can feed it: with a `loader` that brings numbered pages
 * into the page's array, or with rows the page owns plus a `refresh` function. The loader is a
 * small in-memory server that logs its calls, so most loading cases compare that log with the rows
 * and the header or footer text. Reaching the end is simulated by `intersect` on the sentinel,
 * which needs the fake observer installed before the mount, and pulls are simulated by hand-made
 * touch events. The virtual cases set the scroll position and the clock themselves, because jsdom
 * has no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onBeforeUnmount, shallowReactive } from 'vue'
import RefreshableList from './RefreshableList.vue'
import type { PageLoader } from './pagedList'
import { watchRow, type ListRow } from './useRowWindow'
import { installFakeIntersectionObserver, intersect } from '../../testing/intersection'

interface Row {
  id: number
  name: string
}

/** `total` records in pages of 20; `fail` fails the next calls, `pageRows` overrides how many rows a page brings. */
function server(total: number, pageRows = (page: number) => Math.max(0, Math.min(20, total - (page - 1) * 20))) {
  // Each entry is the page asked for and whether the loading overlay was wanted. It is logged
  // before the failure check, so failed calls are counted too.
  const calls: Array<[number, boolean]> = []
  const state = { total, fail: 0 }
  const loader: PageLoader<Row> = vi.fn(async (page: number, showLoading: boolean) => {
    calls.push([page, showLoading])
    if (state.fail > 0) {
      state.fail--
      // A failure is an answer of undefined, not a rejected promise.
      return undefined
    }
    const from = (page - 1) * 20
    // `pageRows` counts only while the total is the one the server began with. Once a test changes
    // `state.total`, the count follows from the new total: with 35 records page 2 starts at 20 and
    // brings min(20, 15) = 15 rows.
    const n = state.total === total ? pageRows(page) : Math.max(0, Math.min(20, state.total - from))
    return { rows: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `房源 ${from + i + 1}` })), total: state.total }
  })
  return { calls, loader, state }
}

/**
 * The default array is made anew for each call, so tests do not share rows. It is shallowReactive:
 * adding or replacing a record is tracked, a change inside a record is not.
 */
function mountList(total: number, items: Row[] = shallowReactive([]), pageRows?: (page: number) => number) {
  const s = server(total, pageRows)
  const onLoaded = vi.fn()
  const wrapper = mount(RefreshableList, {
    props: { items, loader: s.loader, itemKey: 'id', onLoaded } as never,
    slots: {
      item: ({ item }: { item: unknown }) => h('div', { class: 'card' }, (item as Row).name),
      header: () => h('div', { class: 'banner' }, '横幅'),
    },
    attachTo: document.body,
  })
  return { ...s, items, wrapper, onLoaded }
}

/** A touch event with the given finger position (jsdom has no Touch constructor). */
function touch(type: string, y: number, target: Element) {
  // Cancelable, or `preventDefault` would have no effect and `defaultPrevented` could not show
  // that the list took the move.
  const e = new Event(type, { bubbles: true, cancelable: true })
  // `touches` holds the fingers still on the screen, so it is empty for a touchend. The x stays at
  // 100 throughout, which makes each drag purely vertical.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  target.dispatchEvent(e)
  return e
}

let restoreIO: () => void
beforeEach(() => {
  restoreIO = installFakeIntersectionObserver()
})
afterEach(() => {
  restoreIO()
  // Some cases switch to fake timers and do not switch back themselves, so the real ones return
  // here even when a case fails midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('RefreshableList', () => {
  it('loads page 1 with the overlay when first shown, fills the page array in place and renders a row per record', async () => {
    const items: Row[] = shallowReactive([])
    const t = mountList(35, items)
    await flushPromises()
    expect(t.calls).toEqual([[1, true]])
    expect(t.items).toBe(items)
    // This is the test's own array, so the list has written into what the page passed and not into
    // a copy.
    expect(items).toHaveLength(20)
    expect(t.onLoaded).toHaveBeenCalledTimes(1)
    expect(t.wrapper.findAll('.card')).toHaveLength(20)
    expect(t.wrapper.find('.banner').exists()).toBe(true)
    expect(t.wrapper.find('.pull-footer').text()).toContain('上拉可以加载更多')
    expect(t.wrapper.find('.pull-footer').text()).toMatch(/最后更新 今天 \d\d:\d\d/)
  })

  it('works with a plain (non-reactive) array too', async () => {
    // Vue does not track writes to a plain array, so the rows can appear only if the list itself
    // sees to the rendering after a load.
    const t = mountList(35, [])
    await flushPromises()
    expect(t.wrapper.findAll('.card')).toHaveLength(20)
  })

  it('total 20: the footer shows 无数据 at once and reaching the end loads nothing', async () => {
    const t = mountList(20)
    await flushPromises()
    expect(t.wrapper.find('.pull-footer').text()).toContain('无数据')
    // All 20 of 20 records are in. The check holds whether the list ignores the report or no
    // longer observes the sentinel, as `intersect` reaches only observers that still watch the
    // element.
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    expect(t.calls).toHaveLength(1)
  })

  it('total 35: the end coming into view loads page 2, then 无数据; the next pull-down refills and re-enables loading', async () => {
    const t = mountList(35)
    await flushPromises()
    const sentinel = t.wrapper.find('.sentinel').element
    intersect(sentinel)
    await flushPromises()
    expect(t.calls.at(-1)).toEqual([2, false])
    expect(t.wrapper.findAll('.card')).toHaveLength(35)
    expect(t.wrapper.find('.pull-footer').text()).toContain('无数据')

    // 35 of 35 records are loaded, so this report must not ask for a page 3.
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    expect(t.calls).toHaveLength(2)

    await (t.wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(t.calls.at(-1)).toEqual([1, false])
    // Back from 35 rows to 20: page 1 replaces the rows instead of being added to them.
    expect(t.wrapper.findAll('.card')).toHaveLength(20)
    expect(t.wrapper.find('.pull-header').text()).toContain('刷新成功')
    expect(t.wrapper.find('.pull-footer').text()).toContain('上拉可以加载更多')
    // The earlier 无数据 must not outlive the refresh: with 20 of 35 rows the end asks for page 2
    // again.
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    expect(t.calls.at(-1)).toEqual([2, false])
  })

  it('an empty first answer shows the empty view; a tap on it reloads page 1 with the overlay and scrolls to the top', async () => {
    const t = mountList(0)
    await flushPromises()
    const empty = t.wrapper.find('.empty')
    expect(empty.exists()).toBe(true)
    expect(empty.text()).toBe('下拉刷新')
    expect(empty.find('img').attributes('width')).toBe('100')

    // The server now counts from the new total, so the next page 1 brings min(20, 3) = 3 rows.
    t.state.total = 3
    const root = t.wrapper.find('.refreshable-list').element as HTMLElement
    root.scrollTop = 50
    await empty.trigger('click')
    await flushPromises()
    expect(t.calls).toEqual([
      [1, true],
      [1, true],
    ])
    expect(t.wrapper.findAll('.card')).toHaveLength(3)
    expect(t.wrapper.find('.empty').exists()).toBe(false)
    // The scroll position is read one frame later, which leaves room for a scroll to the top made
    // in a frame callback.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    expect(root.scrollTop).toBe(0)
  })

  it('a failed load-more keeps the rows and shows 加载失败; a tap on it asks the same page again', async () => {
    const t = mountList(100)
    await flushPromises()
    // Only the next call fails; the server counts this down, so the retry after the tap succeeds.
    t.state.fail = 1
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    expect(t.calls.at(-1)).toEqual([2, false])
    expect(t.wrapper.findAll('.card')).toHaveLength(20)
    expect(t.wrapper.find('.pull-footer').text()).toContain('加载失败')

    await t.wrapper.find('.pull-footer').trigger('click')
    await flushPromises()
    // The first load is cut off. Both remaining calls are for page 2, so a failure does not move
    // the page number on.
    expect(t.calls.slice(1)).toEqual([
      [2, false],
      [2, false],
    ])
    // The seam between the pages: the last row of page 1 is followed by the first of page 2, so
    // the retry left neither a gap nor a repeated row.
    expect(t.wrapper.findAll('.card').map((c) => c.text()).slice(19, 21)).toEqual(['房源 20', '房源 21'])
  })

  it('an empty page with a larger total shows 无数据 and sends no further request', async () => {
    // The server keeps claiming 100 records but brings nothing after page 1. Comparing 20 rows
    // with the total alone would ask for more without end, so the empty page itself has to stop
    // the loading.
    const t = mountList(100, shallowReactive([]), (page) => (page === 1 ? 20 : 0))
    await flushPromises()
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    // A frame passes before the second report, so a request put off until then would show up in
    // the calls as well.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    intersect(t.wrapper.find('.sentinel').element)
    await flushPromises()
    expect(t.calls).toEqual([
      [1, true],
      [2, false],
    ])
    expect(t.wrapper.find('.pull-footer').text()).toContain('无数据')
  })

  it('pulling down 70 arms the header; releasing refreshes without the overlay and the result stays one second', async () => {
    // `Date` is faked together with the timeouts, so the waits of the header are stepped by hand
    // while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const t = mountList(0)
    await flushPromises()
    const root = t.wrapper.find('.refreshable-list').element
    const header = () => t.wrapper.find('.pull-header').text()

    touch('touchstart', 100, root)
    touch('touchmove', 110, root)
    // 40 px below the start, short of the 70 that arm the header. The event is kept to see that
    // the list prevented the native scroll.
    const short = touch('touchmove', 140, root)
    await t.wrapper.vm.$nextTick()
    expect(short.defaultPrevented).toBe(true)
    expect(header()).toContain('下拉可以刷新')
    // 130 px below the start, well past 70, so the text changes while the finger is still down.
    touch('touchmove', 230, root)
    await t.wrapper.vm.$nextTick()
    expect(header()).toContain('松开立即刷新')

    t.state.total = 5
    touch('touchend', 230, root)
    await t.wrapper.vm.$nextTick()
    expect(header()).toContain('准备刷新...')
    // The header passes through a 200 ms stage of its own before it says that it is refreshing.
    vi.advanceTimersByTime(200)
    await t.wrapper.vm.$nextTick()
    expect(header()).toContain('刷新中...')
    await flushPromises()
    expect(t.calls.at(-1)).toEqual([1, false])
    expect(header()).toContain('刷新成功')
    expect(t.wrapper.findAll('.card')).toHaveLength(5)
    // The result is still there after 999 ms and gone one millisecond later, which pins its stay
    // to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await t.wrapper.vm.$nextTick()
    expect(header()).toContain('刷新成功')
    vi.advanceTimersByTime(1)
    await t.wrapper.vm.$nextTick()
    // An empty transform means the track is no longer shifted and the header is out of view again.
    expect((t.wrapper.find('.track').element as HTMLElement).style.transform).toBe('')
  })

  it('a pull that ends over a card does not open it; a plain tap does', async () => {
    const opened: number[] = []
    const items: Row[] = shallowReactive([])
    const wrapper = mount(RefreshableList, {
      props: { items, loader: server(5).loader } as never,
      slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'card', onClick: () => opened.push((item as Row).id) }, (item as Row).name) },
      attachTo: document.body,
    })
    await flushPromises()
    const card = wrapper.findAll('.card')[0].element
    touch('touchstart', 100, card)
    touch('touchmove', 110, card)
    touch('touchmove', 150, card)
    touch('touchend', 150, card)
    // A dispatched touch produces no click in jsdom, so the click a browser may send after the
    // touch is added by hand. The 50 px pull before it was too short to refresh, yet the click
    // must still be swallowed.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(opened).toEqual([])

    touch('touchstart', 100, card)
    touch('touchend', 100, card)
    // This case runs on real timers, so the wait is a real one. It is long enough that the click
    // after the tap is no longer taken for the tail of the earlier pull.
    await new Promise((r) => setTimeout(r, 450))
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(opened).toEqual([1])
  })

  it('a pull that does not reach 70 springs back without loading', async () => {
    const t = mountList(0)
    await flushPromises()
    const root = t.wrapper.find('.refreshable-list').element
    touch('touchstart', 100, root)
    touch('touchmove', 110, root)
    // 60 px from the start, so the pull stays below 70 and the release must not load.
    touch('touchmove', 160, root)
    touch('touchend', 160, root)
    await flushPromises()
    expect(t.calls).toHaveLength(1)
    expect((t.wrapper.find('.track').element as HTMLElement).style.transform).toBe('')
  })
})

describe('RefreshableList rendering', () => {
  it('appending a page renders only the new rows; a page-1 reload renders them all again', async () => {
    const s = server(100)
    // The slot function notes the id each time it runs, so this is a log of which rows were
    // rendered and in what order.
    const rendered: number[] = []
    const items: Row[] = shallowReactive([])
    const wrapper = mount(RefreshableList, {
      props: { items, loader: s.loader } as never,
      slots: { item: ({ item }: { item: unknown }) => (rendered.push((item as Row).id), h('div', { class: 'card' }, (item as Row).name)) },
    })
    await flushPromises()
    expect(rendered).toHaveLength(20)
    rendered.length = 0
    intersect(wrapper.find('.sentinel').element)
    await flushPromises()
    // Only ids 21 to 40 are in the log: the slot did not run again for the 20 rows already shown.
    expect(rendered).toEqual(Array.from({ length: 20 }, (_, i) => i + 21))
    expect(wrapper.findAll('.card')).toHaveLength(40)

    rendered.length = 0
    await (wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    // The server builds new record objects for the same ids 1 to 20, and each is rendered afresh,
    // exactly once.
    expect(rendered).toHaveLength(20)
    expect(wrapper.findAll('.card')).toHaveLength(20)
  })

  it('a change the page makes to its shallowReactive list shows at once', async () => {
    const t = mountList(35)
    await flushPromises()
    // The whole record is replaced, because a shallowReactive array notices a new element but not
    // a new name inside an old one.
    t.items[3] = { id: 4, name: '已改名' }
    await flushPromises()
    expect(t.wrapper.findAll('.card')[3].text()).toBe('已改名')
    t.items.splice(0, 1)
    await flushPromises()
    expect(t.wrapper.findAll('.card')).toHaveLength(19)
    expect(t.wrapper.findAll('.card')[0].text()).toBe('房源 2')
  })
})

describe('RefreshableList recycling its rows', () => {
  /** A virtual list of 20 rows (or the loader's) whose scroll position the test sets; each row shows whether the list is flying. */
  async function mountVirtual(source: { loader?: PageLoader<Row>; items?: Row[] } = {}) {
    // `performance` is faked with the timeouts, so advancing the clock also sets the time a scroll
    // speed is measured by. Animation frames stay real, which is why the mount awaits one between
    // two runs of the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const loader = source.loader ?? server(20).loader
    /** The records whose card was drawn, in the order drawn. */
    const drawn: number[] = []
    /** How many times the list asked for a row's content. */
    const slotCalls = { n: 0 }
    /** The records the rows were handed, as told to watchRow. */
    const handed: number[] = []
    // The card reads the record from the `row` object it was given, so it can show another record
    // without being created again.
    const Card = defineComponent({
      props: { row: { type: Object as () => ListRow<Row>, required: true } },
      setup: (props) => {
        // `watchRow` is called during setup and returns the function that stops it, which is then
        // run before the card is unmounted.
        onBeforeUnmount(watchRow(props.row, (row) => handed.push(row.item.id)))
        return () => {
          drawn.push(props.row.item.id)
          return h('div', { class: 'card', tabindex: 0, 'data-flying': String(props.row.flying) }, props.row.item.name)
        }
      },
    })
    const items = source.items ?? shallowReactive<Row[]>([])
    const wrapper = mount(RefreshableList, {
      props: { items, loader, itemKey: 'id', virtual: true } as never,
      slots: {
        row: ({ row }: { row: ListRow<unknown> }) => {
          slotCalls.n++
          return h(Card, { row: row as ListRow<Row> })
        },
      },
      attachTo: document.body,
    })
    await vi.runAllTimersAsync()
    // The window widens after the first frame has been painted.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await vi.runAllTimersAsync()
    const root = wrapper.find('.refreshable-list').element as HTMLElement
    let top = 0
    // The list reads its position from `top`, so a test decides where it stands; jsdom does no
    // scrolling of its own.
    Object.defineProperty(root, 'scrollTop', { get: () => top, configurable: true })
    const flying = () => wrapper.findAll('.card').map((c) => c.attributes('data-flying'))
    /** Scrolls to `y` after `ms`, within the scroll event only. */
    const scrollEvent = async (y: number, ms = 16) => {
      // Time moves before the position does, so the speed of a step is its distance divided by
      // `ms`.
      await vi.advanceTimersByTimeAsync(ms)
      top = y
      root.dispatchEvent(new Event('scroll'))
    }
    /** Scrolls to `y` after `ms` and answers what the rows show. */
    const scrollTo = async (y: number, ms = 16) => {
      await scrollEvent(y, ms)
      await flushPromises()
      // A set, so one single value in it means that all drawn rows agree on whether the list is
      // flying.
      return new Set(flying())
    }
    /** The drawn rows: their index, their element and what they show. */
    const rows = () =>
      [...root.querySelectorAll<HTMLElement>('[data-index]')].map((el) => ({ index: Number(el.dataset.index), el, text: el.textContent }))
    // `settle` lets 200 ms pass with no scroll event, which is how the list learns that the
    // movement is over.
    return { wrapper, items, scrollTo, scrollEvent, rows, drawn, handed, slotCalls, settle: () => vi.advanceTimersByTimeAsync(200).then(() => new Set(flying())) }
  }

  // jsdom lays nothing out: rows are 120 px (the height hint) in a 768 px window, 2 rows kept beyond each edge.
  it('draws a row coming in with the elements of one gone out, each row showing its own record, as many rows at every position', async () => {
    const { scrollTo, rows } = await mountVirtual()
    await scrollTo(600, 200)
    const before = rows()
    // 600 / 120 = 5 is the first visible row, and two more are kept above it, so the window starts
    // at 3. It is 12 long: the eight rows that can be visible at most plus two at each edge.
    expect(before.map((r) => r.index)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    // Seven rows are visible at 600, eight at 690: the window keeps its length and its elements.
    await scrollTo(690, 200)
    expect(rows().map((r) => r.el)).toEqual(before.map((r) => r.el))
    await scrollTo(840, 200)
    const after = rows()
    expect(after.map((r) => r.index)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
    expect(after.every((r) => r.text === `房源 ${r.index + 1}`)).toBe(true)
    const kept = new Set(before.map((r) => r.el))
    expect(after.every((r) => kept.has(r.el))).toBe(true)
    // Row 15 lies 12 rows, one window length, after row 3 and takes over its element.
    expect(after.find((r) => r.index === 15)!.el).toBe(before.find((r) => r.index === 3)!.el)
  })

  it('asks for no row content as it moves: the two rows handed on draw their new records, the rows that stay draw nothing', async () => {
    const { scrollTo, drawn, slotCalls } = await mountVirtual()
    await scrollTo(600, 200)
    drawn.length = 0
    slotCalls.n = 0
    // From rows 3-14 to rows 5-16: two rows go out, two come in.
    await scrollTo(840, 200)
    // Records count from 1, so the incoming rows 15 and 16 show the records 16 and 17.
    expect(drawn.sort((a, b) => a - b)).toEqual([16, 17])
    // The slot was not called, yet two cards drew again: they keep the same `row` object and only
    // its record changes.
    expect(slotCalls.n).toBe(0)
  })

  it('tells the two rows handed on their new records within the scroll event, before any of Vue\'s work, and moves them there', async () => {
    const { scrollTo, scrollEvent, rows, handed } = await mountVirtual()
    await scrollTo(600, 200)
    handed.length = 0
    // `scrollEvent` leaves out the `flushPromises` that `scrollTo` adds after the event.
    await scrollEvent(840, 200)
    expect(handed.sort((a, b) => a - b)).toEqual([16, 17])
    const row16 = rows().find((r) => r.index === 15)!
    // Row 15 at 120 px a row stands at 15 × 120 = 1800 px. The row is positioned by its transform,
    // so a handed-on element must be moved as well as refilled.
    expect(row16.el.style.transform).toBe('translateY(1800px)')
  })

  it('shows a record the page changes in its list, and then every record replaced at once, in the rows already drawn', async () => {
    const { items, scrollTo, rows } = await mountVirtual()
    await scrollTo(600, 200)
    const before = rows().map((r) => r.el)
    items[5] = { id: 6, name: '已改名' }
    await flushPromises()
    expect(rows().find((r) => r.index === 5)!.text).toBe('已改名')
    // The copies are made before `splice` runs, so all 20 records become new objects with their
    // old ids in one call.
    items.splice(0, items.length, ...items.map((r) => ({ ...r, name: `新 ${r.id}` })))
    await flushPromises()
    expect(rows().every((r) => r.text === `新 ${r.index + 1}`)).toBe(true)
    // The same elements in the same order, so new records do not rebuild the rows.
    expect(rows().map((r) => r.el)).toEqual(before)
  })

  it('reads the records of the drawn rows only, not the whole list, when a page comes to a list of 4,980 rows', async () => {
    let reads = 0
    // The proxy lies beneath the shallowReactive wrapper, so reads made through the wrapper arrive
    // here too. Only numeric keys count, which leaves out `length` and the array's methods.
    const counted = new Proxy<Row[]>([], {
      get: (target, key, receiver) => {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++
        return Reflect.get(target, key, receiver)
      },
    })
    const loader: PageLoader<Row> = async (page) => {
      // Page 1 brings 4,980 rows at once, and page 2 starts right behind them with the last 20 of
      // the 5,000.
      const [from, n] = page === 1 ? [0, 4980] : [4980 + (page - 2) * 20, 20]
      return { rows: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `房源 ${from + i + 1}` })), total: 5000 }
    }
    const { wrapper, items, rows } = await mountVirtual({ loader, items: shallowReactive(counted) })
    // Reads made while mounting are not of interest; the count starts with the arrival of page 2.
    reads = 0
    intersect(wrapper.find('.sentinel').element)
    await flushPromises()
    expect(items).toHaveLength(5000)
    expect(rows().map((r) => r.index)).toEqual(Array.from({ length: 12 }, (_, i) => i))
    // The bound leaves room for reading the 12 drawn rows several times, but a single pass over
    // the 5,000 records would break it.
    expect(reads).toBeLessThan(100)
  })

  it('reaches further back at the end of the list instead of getting shorter', async () => {
    const { scrollTo, rows } = await mountVirtual()
    // 1632 + 768 = 2400 = 20 × 120, the very end. Two rows above the first visible row 13 would
    // give 11 to 19, only nine rows, so the window starts at 8 to stay 12 long.
    await scrollTo(1632, 200)
    expect(rows().map((r) => r.index)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
  })

  it('while flying keeps its rows where they stand in the page, each showing its own record, and puts them in the list\'s order once it settles', async () => {
    const { scrollTo, rows, settle } = await mountVirtual()
    await scrollTo(600, 200)
    // 40 px in 16 ms is 2.5 px a millisecond, above the limit of 2, so from here on the list is
    // flying.
    await scrollTo(640)
    await scrollTo(800)
    const standing = rows().map((r) => r.el)
    await scrollTo(1000)
    // The window went from rows 4-15 to 6-17. The elements of rows 4 and 5 now show 16 and 17 but
    // have not moved among their siblings, so the page order differs from the list's order until
    // the list settles.
    expect(rows().every((r, i) => r.el === standing[i])).toBe(true)
    expect(rows().every((r) => r.text === `房源 ${r.index + 1}`)).toBe(true)
    expect(rows().map((r) => r.index)).not.toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    await settle()
    expect(rows().map((r) => r.index)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
  })

  it('keeps its rows in the list\'s order while it flies with the focus in a row', async () => {
    const { scrollTo, rows } = await mountVirtual()
    // Row 10 lies in each window this case scrolls through, so its focused card is never the one
    // going out.
    await scrollTo(600, 200)
    ;(rows().find((r) => r.index === 10)!.el.querySelector('.card') as HTMLElement).focus()
    await scrollTo(640)
    await scrollTo(800)
    await scrollTo(1000)
    // The same flight as in the case before, but with focus inside the list. Tab follows the order
    // of the elements in the page, so here that order is kept right during the flight too.
    expect(rows().map((r) => r.index)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
  })

  it('does not hand the focused row\'s elements to another record: they leave with their row', async () => {
    const { scrollTo, rows } = await mountVirtual()
    await scrollTo(600, 200)
    const focused = rows().find((r) => r.index === 3)!.el
    ;(focused.querySelector('.card') as HTMLElement).focus()
    // The window becomes 5 to 16, so the focused row 3 goes out and its element would otherwise be
    // the one to reuse.
    await scrollTo(840, 200)
    expect(focused.isConnected).toBe(false)
    // Record 17 is the last row of the new window, so the window is still filled although one
    // element was not passed on.
    expect(rows().map((r) => r.text)).toContain('房源 17')
    expect(rows().every((r) => r.text === `房源 ${r.index + 1}`)).toBe(true)
  })

  it('gives every row the height one row measured without it, and places the rows by that height', async () => {
    // A row is 150 px tall as laid out by its content; given a height, it would measure that instead.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only an element carrying the measuring class reports a height. A row measured without that
      // class would give 0 and not 150.
      const px = this.classList.contains('ql-row-measuring') ? 150 : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: px, width: 0, height: px, toJSON: () => ({}) } as DOMRect
    })
    try {
      const { scrollTo, rows } = await mountVirtual()
      await scrollTo(600, 200)
      const box = document.querySelector<HTMLElement>('.ql-list-window')!
      expect(box.classList.contains('sized')).toBe(true)
      expect(box.style.getPropertyValue('--ql-row-px')).toBe('150px')
      const row5 = rows().find((r) => r.index === 5)!.el
      // 5 × 150 = 750, so the measured height has taken the place of the 120 px hint, which would
      // give 600.
      expect(row5.style.transform).toBe('translateY(750px)')
      expect(row5.classList.contains('ql-row-measuring')).toBe(false)
    } finally {
      // The spy sits on a prototype shared by the whole file, so it has to go even if a check
      // above fails.
      rect.mockRestore()
    }
  })

  it('tells its rows it is flying while it passes more than 2 px a millisecond, and not once it slows or settles', async () => {
    const { scrollTo, settle } = await mountVirtual()
    expect(await scrollTo(10)).toEqual(new Set(['false']))
    // 700 px in 16 ms is about 44 px a millisecond. The step before was 10 px in the same time,
    // about 0.6, and so not flying.
    expect(await scrollTo(710)).toEqual(new Set(['true']))
    expect(await scrollTo(1410)).toEqual(new Set(['true']))
    expect(await settle()).toEqual(new Set(['false']))
    expect(await scrollTo(1420)).toEqual(new Set(['false']))
    // 20 px in 16 ms is 1.25 px a millisecond, still below the limit, so moving alone does not
    // count as flying.
    expect(await scrollTo(1440)).toEqual(new Set(['false']))
    expect(await scrollTo(2440)).toEqual(new Set(['true']))
    // 10 px in 100 ms ends the flight with a slow scroll event, without waiting for the list to
    // settle.
    expect(await scrollTo(2450, 100)).toEqual(new Set(['false']))
  })
})

// Keep the component usable from a page that rebuilds its own view after `loaded`.
describe('RefreshableList in a page', () => {
  it('emits loaded after changing the list, so the page can rebuild', async () => {
    const seen: number[] = []
    const Page = defineComponent({
      setup() {
        // The array and the server are made in setup, outside the render function, so a rebuild of
        // the page keeps the rows already loaded.
        const items: Row[] = shallowReactive([])
        const s = server(35)
        return () =>
          h(RefreshableList<Row>, { items, loader: s.loader, onLoaded: () => seen.push(items.length) }, { item: ({ item }: { item: Row }) => h('p', item.name) })
      },
    })
    const wrapper = mount(Page)
    await flushPromises()
    // The listener already finds 20 rows in the array, and the event came once for the load.
    expect(seen).toEqual([20])
    expect(wrapper.findAll('p')).toHaveLength(20)
  })
})

describe('RefreshableList with rows the page owns', () => {
  // There is no `loader` here: the page supplies the rows, and `refresh` is the only thing the
  // list can call to renew them.
  function mountOwned(items: Row[], refresh: () => Promise<unknown>) {
    return mount(RefreshableList, {
      props: { items, refresh, emptyHeight: '300px' } as never,
      slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'card' }, (item as Row).name) },
      attachTo: document.body,
    })
  }

  it('shows the page\'s rows without a footer, and a new array from the page replaces them', async () => {
    const refresh = vi.fn(async () => undefined)
    const w = mountOwned([{ id: 1, name: '报修 1' }], refresh)
    await flushPromises()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['报修 1'])
    expect(w.find('.pull-footer').exists()).toBe(false)
    // The page passes a new array instead of changing the old one, so the list has to follow the
    // prop and not hold on to its first array.
    await w.setProps({ items: [{ id: 2, name: '报修 2' }, { id: 3, name: '报修 3' }] } as never)
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['报修 2', '报修 3'])
    // Showing rows the page owns asks for nothing by itself, unlike a list with a loader, which
    // fetches page 1 when mounted.
    expect(refresh).not.toHaveBeenCalled()
  })

  it('an empty list shows the empty view at the given height at once; a tap on it runs refresh', async () => {
    const refresh = vi.fn(async () => undefined)
    const w = mountOwned([], refresh)
    // Nothing is awaited after the mount, so the empty view must be there in the first render.
    const empty = w.find('.empty')
    expect(empty.text()).toBe('下拉刷新')
    expect((empty.element as HTMLElement).style.height).toBe('300px')
    await empty.trigger('click')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('the header shows 刷新中... until refresh settles, then 刷新失败 when it answered false', async () => {
    let settle!: (ok: boolean) => void
    // `settle` is set only when the list calls `refresh`, so the test may use it only after that
    // call.
    const refresh = vi.fn(() => new Promise<boolean>((r) => (settle = r)))
    const w = mountOwned([{ id: 1, name: '报修 1' }], refresh)
    // Not awaited yet: the promise stays open until `settle` is called, and waiting here would
    // block the test for good.
    const done = (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(w.find('.pull-header').text()).toContain('刷新中...')
    settle(false)
    await done
    await flushPromises()
    // An answer of false counts as a failure although the promise itself was fulfilled.
    expect(w.find('.pull-header').text()).toContain('刷新失败')
  })
})
