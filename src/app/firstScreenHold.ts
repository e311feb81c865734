import { watch } from 'vue'
import { routes } from '../core/navigator'
import { dismissFirstScreen, firstScreenShown } from '../core/firstScreen'

/** Longest the first screen waits, once the app is mounted, for the list beneath to draw the same. */
export const FIRST_SCREEN_HOLD_MS = 3000

/**
 * After the mount: the house list takes index.html's first screen away once its first cover is in;
 * any other page on top, or a list still without rows after the hold, takes it away as well.
 */
export function holdFirstScreen(): void {
  if (!firstScreenShown()) return
  const stop = watch(
    () => routes[routes.length - 1],
    () => release(),
  )
  const timer = setTimeout(() => release(), FIRST_SCREEN_HOLD_MS)
  function release() {
    stop()
    clearTimeout(timer)
    dismissFirstScreen()
  }
}
