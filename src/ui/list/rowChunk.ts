import { computed, defineComponent, h, shallowRef, type PropType, type Slot, type StyleValue } from 'vue'
import { PAGE_SIZE } from './pagedList'

/**
 * Chunked rendering of a long list: rows are drawn a page's worth (PAGE_SIZE) to a chunk, so
 * appending a page renders one new chunk instead of re-rendering every row. A chunk re-renders
 * only when its range, its `version` (bumped when the list changed those rows), the item slot, or a
 * record it read from a reactive array changes. Chunks the browser has not laid out yet
 * (content-visibility) are taken to be their rows × the height hint tall.
 */
export const RowChunk = defineComponent({
  name: 'RowChunk',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    version: { type: Number, required: true },
    renderItem: { type: Function as PropType<Slot>, default: undefined },
    keyOf: { type: Function as PropType<(item: unknown, index: number) => PropertyKey>, required: true },
    chunkStyle: { type: [Object, String] as PropType<StyleValue>, default: undefined },
  },
  setup(props) {
    return () => {
      void props.version
      const rows = []
      for (let i = props.start; i < props.end; i++) {
        const item = props.items[i]
        rows.push(h('div', { key: props.keyOf(item, i) as string | number, class: 'ql-list-row' }, props.renderItem?.({ item, index: i })))
      }
      return h('div', { class: 'ql-list-chunk', style: props.chunkStyle }, rows)
    }
  },
})

export interface Chunk {
  index: number
  start: number
  end: number
  version: number
}

export interface RowChunkOptions<T> {
  items: () => T[]
  /** Estimated row height: px, or a CSS length (a calc() of the scale variables). */
  heightHint: () => number | string
  /** A record field or function giving a stable key; rows are keyed by index otherwise. */
  itemKey: () => string | ((item: T, index: number) => PropertyKey) | undefined
}

/** The chunks of a list whose array is changed in place (not deeply reactive). */
export function useRowChunks<T>(options: RowChunkOptions<T>) {
  // Re-renders the rows after the array changed; each chunk remembers the tick its rows last changed at.
  const tick = shallowRef(0)
  let versions: number[] = []

  /** The array changed from index `from` on (0: all of it). */
  function changedFrom(from: number) {
    tick.value++
    versions = versions.slice(0, Math.floor(from / PAGE_SIZE))
  }

  function rows(): T[] {
    void tick.value
    return options.items()
  }
  /** Changes whenever the array changed. */
  const version = () => tick.value

  function chunks(): Chunk[] {
    const n = rows().length
    const out: Chunk[] = []
    for (let c = 0; c * PAGE_SIZE < n; c++) {
      versions[c] ??= tick.value
      out.push({ index: c, start: c * PAGE_SIZE, end: Math.min(n, (c + 1) * PAGE_SIZE), version: versions[c] })
    }
    return out
  }

  function keyOf(item: unknown, index: number): PropertyKey {
    const k = options.itemKey()
    if (typeof k === 'function') return k(item as T, index)
    if (typeof k === 'string' && item && typeof item === 'object') {
      const v = (item as Record<string, unknown>)[k]
      if (typeof v === 'string' || typeof v === 'number') return v
    }
    return index
  }

  /**
   * The hint is resolved to pixels once, inside the list, so a hint the browser cannot use falls
   * back to 120 px instead of letting skipped chunks collapse.
   */
  const hintPx = shallowRef(120)
  function resolveHint(host: HTMLElement) {
    const hint = options.heightHint()
    if (typeof hint === 'number') {
      hintPx.value = hint
      return
    }
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;width:1px'
    probe.style.height = hint
    host.appendChild(probe)
    const px = probe.getBoundingClientRect().height
    probe.remove()
    hintPx.value = px > 0 ? px : 120
  }
  const chunkStyles = computed(() => {
    const hint = hintPx.value
    const styles: Record<number, { containIntrinsicSize: string }> = {}
    return (count: number) => (styles[count] ??= { containIntrinsicSize: `auto ${Math.round(hint * count)}px` })
  })
  const chunkStyle = (count: number) => chunkStyles.value(count)

  return { rows, version, chunks, changedFrom, keyOf, resolveHint, hintPx, chunkStyle }
}
