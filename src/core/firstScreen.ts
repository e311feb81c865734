/**
 * index.html's first screen (src/boot/firstScreen.ts) lies over the app from the first paint until
 * the app has drawn the same: the house list's first cover in, or anything else on top.
 */
export const FIRST_SCREEN_ID = 'first-screen'
/** On <html> while the layer shows: the splash underneath is not drawn. */
export const FIRST_SCREEN_MARK = 'data-first-screen'

export function firstScreenShown(): boolean {
  return document.getElementById(FIRST_SCREEN_ID) !== null
}

/** Takes the layer away, at once (a no-op once gone). */
export function dismissFirstScreen(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove()
  document.documentElement.removeAttribute(FIRST_SCREEN_MARK)
}

/** Takes the layer away once what the app has just drawn beneath it has painted. */
export function dismissFirstScreenAfterPaint(): void {
  if (!firstScreenShown()) return
  requestAnimationFrame(() => requestAnimationFrame(dismissFirstScreen))
}
