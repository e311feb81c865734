import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'

export interface RowWindowOptions {
  /** The scroll container. */
  root: Ref<HTMLElement | undefined>
  /** The element the rows are placed in; its distance from the top of the scrolled content is measured. */
  rowsBox: Ref<HTMLElement | undefined>
  count: () => number
  /** Estimated row height in px, for rows not measured yet. */
  estimate: () => number
  keyOf: (index: number) => PropertyKey
}

/** Rows kept beyond each edge of the visible area once the first screen has been painted. */
const OVERSCAN = 4

/**
 * A window of rows around the visible area (@tanstack/vue-virtual): rows outside it are not in
 * the page, so a list costs the same at any length. Rows are measured as drawn, so they may differ
 * in height. The first render holds only the rows of the first screen; the window widens after
 * that screen has been painted.
 */
export function useRowWindow(options: RowWindowOptions) {
  const rowsTop = ref(0)
  const painted = ref(false)
  // Rows not drawn yet are taken to be as tall as the first one drawn: rows of one list are
  // mostly alike, and a close estimate keeps the scroll position still as rows are measured.
  const firstRowPx = ref<number>()
  type Rect = { width: number; height: number }
  /** A list not laid out (a hidden tab, a test page) counts as one window tall, not zero. */
  const windowRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight || 667 })
  /**
   * The scroll container's size, without reading the layout while the first screen is built (the
   * library's own observer would, and lay it out twice): the window's until the first paint, then
   * what a ResizeObserver reports.
   */
  function observeRect(el: HTMLElement | null, cb: (rect: Rect) => void) {
    if (!el) return
    let last: Rect | undefined
    const report = () => cb(last && last.height > 0 ? last : windowRect())
    report()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(([entry]) => {
      last = { width: entry.contentRect.width, height: entry.contentRect.height }
      if (painted.value) report()
    })
    ro.observe(el)
    const stop = watch(painted, report)
    return () => (ro.disconnect(), stop())
  }
  /** The scroll position: 0 at the start (a new list is at its top), then from scroll events. */
  function observeOffset(el: HTMLElement | null, cb: (offset: number, scrolling: boolean) => void) {
    if (!el) return
    let settle: ReturnType<typeof setTimeout> | undefined
    const onScroll = () => {
      cb(el.scrollTop, true)
      clearTimeout(settle)
      settle = setTimeout(() => cb(el.scrollTop, false), 150)
    }
    cb(0, false)
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => (clearTimeout(settle), el.removeEventListener('scroll', onScroll))
  }

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => options.root.value ?? null,
      estimateSize: () => firstRowPx.value ?? options.estimate(),
      overscan: painted.value ? OVERSCAN : 0,
      scrollMargin: rowsTop.value,
      getItemKey: (index: number) => {
        const key = options.keyOf(index)
        return typeof key === 'symbol' ? index : key
      },
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) => observeRect(instance.scrollElement, cb),
      observeElementOffset: (instance: Virtualizer<HTMLElement, Element>, cb: (offset: number, scrolling: boolean) => void) => observeOffset(instance.scrollElement, cb),
      // A row of a hidden list measures zero: it keeps the size it had, so the list keeps its
      // height and its scroll position for when it shows again.
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
        const size = measureElement(el, entry, instance)
        return size > 0 ? size : (instance.measurementsCache[instance.indexFromElement(el)]?.size ?? size)
      },
    })),
  )

  let observer: ResizeObserver | undefined
  const measureTop = () => {
    const box = options.rowsBox.value
    if (box) rowsTop.value = box.offsetTop
  }
  onMounted(() => {
    // Measured after the first paint, like the rows: reading the layout earlier would lay the first
    // screen out twice. Until then the rows are taken to start at the top (a few more are drawn).
    requestAnimationFrame(() =>
      setTimeout(() => {
        measureTop()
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

  /**
   * Bind as each row's function ref, with `data-index` on the row. Rows are measured only after the
   * first paint: measuring reads the layout, and sizes that differ from the estimate would lay the
   * first screen out twice before it shows.
   */
  const measure = (el: unknown) => {
    if (!painted.value || !(el instanceof Element)) return
    virtualizer.value.measureElement(el)
    firstRowPx.value ??= el.getBoundingClientRect().height || undefined
  }
  const rowsStyle = computed(() => ({ height: `${virtualizer.value.getTotalSize()}px` }))
  const placed = computed(() =>
    virtualizer.value.getVirtualItems().map((v) => ({ index: v.index, key: v.key as string | number, style: { transform: `translateY(${v.start - rowsTop.value}px)` } })),
  )
  return { placed, rowsStyle, measure }
}
