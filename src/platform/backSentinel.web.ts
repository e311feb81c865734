/**
 * In a browser the back button becomes the back key through a sentinel history entry on top:
 * pressing back pops the sentinel (a `popstate` we can veto) instead of leaving the app. Any
 * entry added after it (a page inside the web content frame) must be covered by a new one.
 */
/** The sentinel's history state key; the size bench also finds the browser platform chunk by it. */
export const BACK_SENTINEL_KEY = 'qlSentinel'

export function pushBackSentinel(): void {
  history.pushState({ [BACK_SENTINEL_KEY]: true }, '')
}
