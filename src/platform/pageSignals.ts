/** Dispatched on `window` once the web build's "close the app" has run; the app root then shows its exited note. */
export const WEB_EXIT_EVENT = 'ql:exit'

/**
 * A host inside an element matching this is covered by another layer: the navigator marks the
 * routes beneath the top one so, and the Android web view's native view steps aside there.
 */
export const COVERED_SELECTOR = '[aria-hidden="true"], [inert]'
