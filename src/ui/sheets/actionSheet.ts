import { showDialog } from '../../core/navigator'
import ActionSheet from './ActionSheet.vue'

/** Shows the sheet from the bottom; resolves with the tapped item's position, or undefined when cancelled. */
export function openActionSheet(title: string, items: readonly string[]): Promise<number | undefined> {
  return showDialog<number>(ActionSheet, { title, items }, { placement: 'bottom' })
}
