import { defineComponent, h, shallowRef, watchEffect, type PropType, type Slot } from 'vue'
import type { PlacedRow } from './useRowWindow'

/**
 * One drawn row of a recycling list (useRowWindow.ts). Its content is rendered once, given the
 * reactive row, and follows the records the row is handed; the row's place and index are written
 * to its element here. A fling hands a row another record several times a second, and rendering
 * the row each time made most of a scroll frame's script and garbage.
 */
export const WindowRow = defineComponent({
  name: 'WindowRow',
  props: {
    row: { type: Object as PropType<PlacedRow>, required: true },
    renderRow: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    const el = shallowRef<HTMLElement>()
    watchEffect(
      () => {
        const { index, top } = props.row
        if (!el.value) return
        el.value.dataset.index = String(index)
        el.value.style.transform = `translateY(${top}px)`
      },
      { flush: 'post' },
    )
    return () => h('div', { ref: el, class: 'ql-list-row placed' }, props.renderRow?.({ row: props.row }))
  },
})
