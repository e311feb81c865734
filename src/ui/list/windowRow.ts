import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef, type PropType, type Slot } from 'vue'
import { watchRow, type PlacedRow } from './useRowWindow'

/**
 * One drawn row of a recycling list (useRowWindow.ts). Its content is rendered once, given the
 * reactive row, and follows the records the row is handed; the row's place and index are written
 * to its element here, within the scroll event (watchRow). A fling hands a row another record
 * several times a second, and rendering the row each time made most of a scroll frame's script.
 */
export const WindowRow = defineComponent({
  name: 'WindowRow',
  props: {
    row: { type: Object as PropType<PlacedRow>, required: true },
    renderRow: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    const el = shallowRef<HTMLElement>()
    let index: number | undefined
    let top: number | undefined
    const place = () => {
      const { row } = props
      if (!el.value) return
      if (row.index !== index) el.value.dataset.index = String((index = row.index))
      if (row.top !== top) el.value.style.transform = `translateY(${(top = row.top)}px)`
    }
    onMounted(place)
    onBeforeUnmount(watchRow(props.row, place))
    return () => h('div', { ref: el, class: 'ql-list-row placed' }, props.renderRow?.({ row: props.row }))
  },
})
