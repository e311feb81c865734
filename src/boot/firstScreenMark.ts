import { FIRST_SCREEN_MARK } from '../core/firstScreen'
import { PREF_PREFIX } from '../platform/webKeys'

/** The web build's consent, as its preference store keeps it (one JSON value a key); none when storage is refused. */
export function consentGiven(): boolean {
  try {
    return JSON.parse(window.localStorage.getItem(PREF_PREFIX + 'agreement') ?? 'null') === true
  } catch {
    return false
  }
}

/** The first screen shows (or is about to): the splash is not drawn. */
export function markFirstScreen(): void {
  document.documentElement.setAttribute(FIRST_SCREEN_MARK, '')
}
