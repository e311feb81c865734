import { showDialog } from '../../core/navigator'
import SharePanel from './SharePanel.vue'
import type { Channel } from './shareChannels'

/**
 * Resolves after the panel has closed: with the tapped item's position in `items` (0 for the
 * first), or undefined when it was cancelled ("取消", the back key, a tap outside).
 */
export function openSharePanel(items: readonly Channel[]): Promise<number | undefined> {
  return showDialog<number>(SharePanel, { items }, { placement: 'bottom' })
}

/** The panel's answer read as the channel the tenant tapped, so callers branch on names. */
export async function chooseShareChannel<C extends Channel>(items: readonly C[]): Promise<C | undefined> {
  const position = await openSharePanel(items)
  return position === undefined ? undefined : items[position]
}
