import { computed, effect, nextTick, onBeforeUnmount, onMounted, ref, shallowReactive, shallowRef, stop, toRaw, watch, type Ref } from 'vue'
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/vue-virtual'
import { assignSlots } from './rowSlots'

/**
 * A drawn row of a recycling list, as its content sees it: the record it shows, its index, and
 * whether the list is flying (see FLYING_PX_PER_MS). The list hands it other records as it moves.
 */
export interface ListRow<T = unknown> {
  readonly item: T
  readonly index: number
  readonly flying: boolean
}

type RowListener = (row: ListRow) => void
const listeners = new WeakMap<object, Set<RowListener>>()

/**
 * Calls `fn` at once, within the scroll event, whenever the window hands `row` another record,
 * index, place or flying state; answers the function that stops it. For content that writes its
 * own elements: it skips Vue's scheduler, and a scroll frame runs no effect of the row's.
 */
export function watchRow<T>(row: ListRow<T>, fn: (row: ListRow<T>) => void): () => void {
  const raw = toRaw(row)
  let set = listeners.get(raw)
  if (!set) listeners.set(raw, (set = new Set()))
  set.add(fn as RowListener)
  return () => void set.delete(fn as RowListener)
}

/** Hands a drawn row other values: what the window does as it moves; what follows the row is told at once. */
export function handRow<T>(row: ListRow<T>, next: Partial<Omit<PlacedRow<T>, 'key'>>): void {
  Object.assign(row, next)
  listeners.get(toRaw(row))?.forEach((fn) => fn(row as ListRow))
}

/** A drawn row of the window: its slot (see rowSlots.ts), what it shows and how far down it stands (px). */
export interface PlacedRow<T = unknown> extends ListRow<T> {
  key: number
  item: T
  index: number
  flying: boolean
  top: number
}

export interface RowWindowOptions {
  /** The scroll container. */
  root: Ref<HTMLElement | undefined>
  /** The element the rows are placed in; its distance from the top of the scrolled content is measured. */
  rowsBox: Ref<HTMLElement | undefined>
  count: () => number
  /**
   * The records (a reactive array), read again for every drawn row whenever `version` changes; a
   * record replaced in place at a drawn index is drawn anew.
   */
  records: () => readonly unknown[]
  /** Changes whenever the list changed its records. */
  version: () => number
  /** Estimated row height in px, until a row has been measured. */
  estimate: () => number
  keyOf: (index: number) => PropertyKey
}

/** Rows kept beyond each edge of the visible area once the first screen has been painted. */
const OVERSCAN = 2
/**
 * Faster than this (px per ms) the list is flying: a fling's fast part, whose rows pass in a few
 * frames. A reading scroll stays well below it.
 */
const FLYING_PX_PER_MS = 2
/** A scroll that stops for this long has settled. */
const SETTLE_MS = 150

/**
 * A window of rows around the visible area (@tanstack/vue-virtual): rows outside it are not in
 * the page, so a list costs the same at any length. The rows are all as tall as one drawn row
 * (the rows of such a list are drawn alike): one row is measured after the first paint and again
 * when the list's box changes size, never each row as it comes in, so a scroll frame reads no
 * layout for the rows and places them without a second pass. The first render holds only the
 * rows of the first screen; the window widens after that screen has been painted.
 */
export function useRowWindow(options: RowWindowOptions) {
  const rowsTop = ref(0)
  const painted = ref(false)
  const rowPx = ref<number>()
  /** Every row's height: the measured one, or the estimate until a row has been measured. */
  const rowHeight = () => rowPx.value ?? options.estimate()
  /** The list is flying (see FLYING_PX_PER_MS): rows may wait with what costs most, their pictures. */
  let flying = false
  let slots = new Map<PropertyKey, number>()
  // Rows are keyed by slot (see rowSlots.ts): as the window moves, a row coming in is drawn in the
  // elements of one gone out. Each slot has one reactive row whose record and place change in place:
  // a scroll renders nothing, neither the list nor a row; what a row shows follows its record.
  // A slot keeps its row while the list lives (there are only a window's worth of slots), so the
  // drawn row of a slot always holds the same one.
  const slotRows = new Map<number, PlacedRow>()
  const placed = shallowRef<PlacedRow[]>([])
  let shown = placed.value
  /**
   * The records of the drawn rows, read again whenever rows are handed on (update): a record the
   * page replaces in place at a drawn index is drawn anew, one elsewhere is read once its row is
   * drawn. Only the drawn ones: a watch of every record read the whole list at every append.
   */
  let redrawQueued = false
  let disposed = false
  const drawnRecords = effect(
    () => {
      const records = options.records()
      // The rows' indices as they are, untracked: the window hands them on at every scroll frame.
      for (const row of shown) void records[toRaw(row).index]
    },
    {
      scheduler: () => {
        if (redrawQueued) return
        redrawQueued = true
        queueMicrotask(() => {
          redrawQueued = false
          if (!disposed) update(true)
        })
      },
    },
  )
  onBeforeUnmount(() => {
    disposed = true
    stop(drawnRecords)
  })
  /** What the rows were last handed from: the same range again hands nothing. */
  let last: { items: unknown; version: number; flying: boolean } | undefined
  type Rect = { width: number; height: number }
  /** A list not laid out (a hidden tab, a test page) counts as one window tall, not zero. */
  const windowRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight || 667 })

  /**
   * One drawn row's height; a hidden list measures zero and keeps the height it had. Rows are
   * given that height, so one is measured without it.
   */
  function measureRow() {
    const row = options.rowsBox.value?.firstElementChild
    if (!row) return
    row.classList.add('ql-row-measuring')
    const px = row.getBoundingClientRect().height
    row.classList.remove('ql-row-measuring')
    if (!px || px === rowPx.value) return
    rowPx.value = px
    virtualizer.value.measure()
  }

  /**
   * The scroll container's size, without reading the layout while the first screen is built (the
   * library's own observer would, and lay it out twice): the window's until the first paint, then
   * what a ResizeObserver reports. A new size may set the rows' text anew: a row is measured again.
   */
  function observeRect(el: HTMLElement | null, cb: (rect: Rect) => void) {
    if (!el) return
    let last: Rect | undefined
    const report = () => cb(last && last.height > 0 ? last : windowRect())
    report()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(([entry]) => {
      const resized = last !== undefined && (last.width !== entry.contentRect.width || last.height !== entry.contentRect.height)
      last = { width: entry.contentRect.width, height: entry.contentRect.height }
      if (!painted.value) return
      if (resized) measureRow()
      report()
    })
    ro.observe(el)
    const stop = watch(painted, report)
    return () => (ro.disconnect(), stop())
  }
  /** The scroll position: 0 at the start (a new list is at its top), then from scroll events. */
  function observeOffset(el: HTMLElement | null, cb: (offset: number, scrolling: boolean) => void) {
    if (!el) return
    let settle: ReturnType<typeof setTimeout> | undefined
    let lastTop = 0
    let lastAt = 0
    // One timer per scroll, not one per event: it looks again while events keep coming.
    const settleLater = (ms: number) => (settle = setTimeout(settleIfQuiet, ms))
    const settleIfQuiet = () => {
      const quiet = performance.now() - lastAt
      if (quiet < SETTLE_MS) return void settleLater(SETTLE_MS - quiet)
      settle = undefined
      lastAt = 0
      flying = false
      cb(el.scrollTop, false)
      update()
    }
    const onScroll = () => {
      const top = el.scrollTop
      const now = performance.now()
      flying = Math.abs(top - lastTop) > FLYING_PX_PER_MS * Math.max(now - lastAt, 1) && lastAt > 0
      lastTop = top
      lastAt = now
      cb(top, true)
      // The rows move within the event (a change of flying alone is not one the library reports).
      update()
      if (settle === undefined) settleLater(SETTLE_MS)
    }
    cb(0, false)
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => (clearTimeout(settle), el.removeEventListener('scroll', onScroll))
  }

  /**
   * As many rows at every scroll position: the visible rows vary by one as rows pass the edges,
   * and a window that grew and shrank with them would make and remove a row's elements each time.
   * Near the end the window reaches further back instead of getting shorter.
   */
  function steadyRange(range: Range): number[] {
    if (!painted.value) return defaultRangeExtractor(range)
    // The visible area's height, as last reported to the library (observeRect).
    const viewportPx = virtualizer.value.scrollRect?.height || windowRect().height
    const visible = Math.max(range.endIndex - range.startIndex + 1, Math.ceil(viewportPx / rowHeight()) + 1)
    const length = Math.min(range.count, visible + 2 * range.overscan)
    const start = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - length))
    return Array.from({ length }, (_, i) => start + i)
  }

  const itemKey = (index: number): string | number => {
    const key = options.keyOf(index)
    return typeof key === 'symbol' ? index : key
  }
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => options.root.value ?? null,
      estimateSize: rowHeight,
      overscan: painted.value ? OVERSCAN : 0,
      scrollMargin: rowsTop.value,
      // The library's keys are the indices (its default): its measures are rebuilt, key by key, each
      // time the count changes, and rows are all as tall. The window keys its slots itself.
      rangeExtractor: steadyRange,
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) => observeRect(instance.scrollElement, cb),
      observeElementOffset: (instance: Virtualizer<HTMLElement, Element>, cb: (offset: number, scrolling: boolean) => void) => observeOffset(instance.scrollElement, cb),
      // A new range from a scroll, a measure or a new size of the list.
      onChange: () => update(),
    })),
  )

  let observer: ResizeObserver | undefined
  const measureTop = () => {
    const box = options.rowsBox.value
    if (box) rowsTop.value = box.offsetTop
  }
  onMounted(() => {
    // Measured after the first paint: reading the layout earlier would lay the first screen out
    // twice. Until then the rows are taken to start at the top (a few more are drawn).
    requestAnimationFrame(() =>
      setTimeout(() => {
        measureTop()
        measureRow()
        painted.value = true
      }),
    )
    if (typeof ResizeObserver === 'undefined' || !options.root.value) return
    // What stands above the rows (the header, the banner) may change height.
    observer = new ResizeObserver(() => painted.value && measureTop())
    const content = options.rowsBox.value?.parentElement
    if (content) for (const child of content.children) if (child !== options.rowsBox.value) observer.observe(child)
  })
  onBeforeUnmount(() => observer?.disconnect())
  // Rows that arrive after the first paint (the first answer) are measured once drawn.
  watch(
    () => painted.value && rowPx.value === undefined && options.count() > 0,
    (unmeasured) => unmeasured && void nextTick(measureRow),
  )

  // Once a row is measured every row is given its height (`--ql-row-px`, RefreshableList.vue); the
  // rows are all as tall, so the window is as tall as they are together.
  const rowsStyle = computed(() => {
    const px = rowHeight()
    return `height:${options.count() * px}px${rowPx.value === undefined ? '' : `;--ql-row-px:${px}px`}`
  })
  const sized = computed(() => rowPx.value !== undefined)
  /** The slot of the row holding the focus, if one does. */
  function focusedSlot(): number | undefined {
    const row = document.activeElement?.closest<HTMLElement>('[data-index]')
    if (!row || !options.rowsBox.value?.contains(row)) return undefined
    return slots.get(itemKey(Number(row.dataset.index)))
  }
  /**
   * Hands the rows their records and places. Run within the scroll event and whenever the list or
   * the library's measures change, outside any effect: what the rows' content reads here is not
   * tracked, and a scroll frame queues no Vue work unless rows come or go.
   */
  function update(force = false) {
    const items = virtualizer.value.getVirtualItems()
    const version = options.version()
    if (!force && last && last.items === items && last.version === version && last.flying === flying) return
    last = { items, version, flying }
    const fly = flying
    const records = options.records()
    const keys = items.map((v) => itemKey(v.index))
    const held = focusedSlot()
    slots = assignSlots(slots, keys, held)
    const rows = items.map((v, i) => {
      const key = slots.get(keys[i])!
      const top = v.start - rowsTop.value
      const item = records[v.index]
      const row = slotRows.get(key)
      if (!row) {
        const made = shallowReactive<PlacedRow>({ key, index: v.index, item, flying: fly, top })
        slotRows.set(key, made)
        return made
      }
      if (row.index !== v.index || row.item !== item || row.flying !== fly || row.top !== top) handRow(row, { index: v.index, item, flying: fly, top })
      return row
    })
    // The rows stand in the page in the order of the list, which a keyboard and a screen reader
    // follow; a row handed on is moved to its new place in that order, and laid out anew there.
    // While the list flies with no focus in it, they stay in the order of their slots instead (a
    // row handed on stays where it stands) and go back to the list's order once it slows.
    if (fly && held === undefined) rows.sort((a, b) => a.key - b.key)
    if (rows.length !== shown.length || rows.some((r, i) => r !== shown[i])) placed.value = shown = rows
    drawnRecords()
  }
  // The library's options follow these (its own watcher, which runs first, hands them on).
  watch(() => [options.count(), options.version(), painted.value, rowsTop.value, rowPx.value], () => update(), { immediate: true })
  return { placed, rowsStyle, sized }
}
