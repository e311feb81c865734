import type { SavedDataPort } from './types'
import { SAVED_PREFIX } from './webKeys'

/** localStorage: small texts, read at once at start-up. */
export const webSaved: SavedDataPort = {
  async read(name) {
    return localStorage.getItem(SAVED_PREFIX + name) ?? undefined
  },
  async write(name, text) {
    localStorage.setItem(SAVED_PREFIX + name, text)
  },
  async remove(name) {
    localStorage.removeItem(SAVED_PREFIX + name)
  },
}
