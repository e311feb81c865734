/**
 * Answers the web build's service worker gave from its saved copy, because the network did not
 * answer (src/serviceWorker/). The worker says when it saved the copy in this header.
 */
export const SAVED_AT_HEADER = 'X-Saved-At'

const savedAt = new WeakMap<object, number>()

/** Remembers that `answer` is a saved copy when the response carries the header. */
export function noteSavedCopy(answer: unknown, headers: Headers): void {
  const at = Number(headers.get(SAVED_AT_HEADER))
  if (answer && typeof answer === 'object' && Number.isFinite(at) && at > 0) savedAt.set(answer, at)
}

/** When the saved copy this answer came from was taken (ms since 1970); undefined for a fresh answer. */
export function savedCopyTime(answer: unknown): number | undefined {
  return answer && typeof answer === 'object' ? savedAt.get(answer) : undefined
}
