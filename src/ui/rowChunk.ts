import { defineComponent, h, type PropType, type Slot, type StyleValue } from 'vue'

/**
 * One page's worth of rows of a RefreshableList. Rows are rendered in chunks so that appending
 * a page renders one new chunk instead of re-rendering every row: a chunk re-renders only when
 * its range, its `version` (bumped by the list when it changed those rows), the item slot, or a
 * record it read from a reactive array changes.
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
