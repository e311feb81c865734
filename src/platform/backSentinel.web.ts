/**
 * In a browser the back button becomes the back key through a sentinel history entry on top:
 * pressing back pops the sentinel (a `popstate` we can veto) instead of leaving the app. Any
 * entry added after it (a page inside the web content frame) must be covered by a new one.
 */
/** Marks the sentinel's history entry. */
const BACK_SENTINEL_KEY = 'qlSentinel'

export function pushBackSentinel(): void {
  history.pushState({ [BACK_SENTINEL_KEY]: true }, '')
}
