import type { ListPage } from '../../ui/list/pagedList'
import type { Plan } from './houseLabels'

/**
 * The house list's first page as kept on the device, read by the app (savedHouses.ts) and by
 * index.html's first script (src/boot/), which draws it before the app's code has arrived.
 */
export const SAVED_HOUSES = 'house-list'
/** Cards that fit the first screen: their pictures are asked first and kept with the page. */
export const FIRST_SCREEN_CARDS = 2

export interface SavedPage extends ListPage<Plan> {
  /** Cover address → the picture as a data address. */
  covers: Record<string, string>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function isSavedPage(v: unknown): v is SavedPage {
  return (
    isRecord(v) &&
    Array.isArray(v.rows) &&
    v.rows.every(isRecord) &&
    typeof v.total === 'number' &&
    isRecord(v.covers) &&
    Object.values(v.covers).every((c) => typeof c === 'string' && c.startsWith('data:image/'))
  )
}
