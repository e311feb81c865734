import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'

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
      // A list not laid out (a hidden tab, a test page) counts as one window tall, not zero.
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) =>
        observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 667 })),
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
    measureTop()
    requestAnimationFrame(() => setTimeout(() => (painted.value = true)))
    if (typeof ResizeObserver === 'undefined' || !options.root.value) return
    // What stands above the rows (the header, the banner) may change height.
    observer = new ResizeObserver(measureTop)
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
