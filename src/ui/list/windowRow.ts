import { defineComponent, h, type PropType, type Slot } from 'vue'
import type { PlacedRow } from './useRowWindow'

/**
 * One drawn row of a recycling list (useRowWindow.ts). It reads its index and place from its own
 * reactive row, so a row handed on re-renders alone; `version` (bumped when the list changed its
 * rows), the item slot or `flying` re-render every row.
 */
export const WindowRow = defineComponent({
  name: 'WindowRow',
  props: {
    row: { type: Object as PropType<PlacedRow>, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    version: { type: Number, required: true },
    flying: { type: Boolean, default: false },
    renderItem: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => {
      void props.version
      const { index, style } = props.row
      return h('div', { 'data-index': index, class: 'ql-list-row placed', style }, props.renderItem?.({ item: props.items[index], index, flying: props.flying }))
    }
  },
})
