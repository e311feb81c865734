import type { SavedDataPort } from './types'

// Not the preference store's prefix, so a sign-out's clear leaves the saved data.
const PREFIX = 'ql-saved.'

/** localStorage: small texts, read at once at start-up. */
export const webSaved: SavedDataPort = {
  async read(name) {
    return localStorage.getItem(PREFIX + name) ?? undefined
  },
  async write(name, text) {
    localStorage.setItem(PREFIX + name, text)
  },
  async remove(name) {
    localStorage.removeItem(PREFIX + name)
  },
}
