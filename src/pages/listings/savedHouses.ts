import { pictureData, readSaved, save } from '../../api/savedData'
import type { ListPage } from '../../ui/list/pagedList'
import { coverUrl, type Plan } from './houseLabels'
import { FIRST_SCREEN_CARDS, isSavedPage, SAVED_HOUSES, type SavedPage } from './savedFirstPage'

/**
 * The last first page of the house list, kept on the device with the pictures of the cards on
 * the first screen, so a start draws it at once (marked as saved) while the server is asked.
 */
export interface SavedHouses extends SavedPage {
  savedAt: number
}

let kept: SavedHouses | undefined

/** Reads the saved page into memory; at start, before the list is drawn. */
export async function loadSavedHouses(): Promise<void> {
  const saved = await readSaved(SAVED_HOUSES, isSavedPage)
  kept = saved && { ...saved.value, savedAt: saved.savedAt }
}

/** The saved page read at start, if any. */
export function savedHouses(): SavedHouses | undefined {
  return kept
}

/** The kept picture for a cover address: the same picture without asking the network again. */
export function savedCover(url: string | undefined): string | undefined {
  return url === undefined ? undefined : kept?.covers[url]
}

/** Keeps a fresh first page and its first cards' pictures (fetched again: the browser's cache has them). */
export async function saveHouses(page: ListPage<Plan>): Promise<void> {
  const covers: Record<string, string> = {}
  for (const plan of page.rows.slice(0, FIRST_SCREEN_CARDS)) {
    const url = coverUrl(plan)
    const data = url === undefined ? undefined : (savedCover(url) ?? (await pictureData(url)))
    if (url !== undefined && data !== undefined) covers[url] = data
  }
  await save(SAVED_HOUSES, { rows: page.rows, total: page.total, covers })
}

/** Tests start with nothing read. */
export function resetSavedHouses(): void {
  kept = undefined
}
