/**
 * Answers the web build's service worker gave from its saved copy, because the network did not
 * answer (src/serviceWorker/). The worker says when it saved the copy in this header.
 */
export const SAVED_AT_HEADER = 'X-Saved-At'
/** Set on a saved copy the worker gave because the network failed outright, not merely stalled. */
export const NO_NETWORK_HEADER = 'X-No-Network'

const savedAt = new WeakMap<object, number>()

/** When the worker saved the copy a response is, from its header; undefined for a fresh answer. */
export function savedAtOf(headers: Headers): number | undefined {
  const at = Number(headers.get(SAVED_AT_HEADER))
  return Number.isFinite(at) && at > 0 ? at : undefined
}

/** Remembers that `answer` is a saved copy when the response carries the header. */
export function noteSavedCopy(answer: unknown, headers: Headers): void {
  const at = savedAtOf(headers)
  if (answer && typeof answer === 'object' && at !== undefined) savedAt.set(answer, at)
}

/** When the saved copy this answer came from was taken (ms since 1970); undefined for a fresh answer. */
export function savedCopyTime(answer: unknown): number | undefined {
  return answer && typeof answer === 'object' ? savedAt.get(answer) : undefined
}

/**
 * What an answer says of the network: a fresh one came through it, a copy given for a failed
 * network found none; a copy given for a stalled one says nothing either way (undefined).
 */
export function networkReached(headers: Headers): boolean | undefined {
  if (!headers.has(SAVED_AT_HEADER)) return true
  return headers.has(NO_NETWORK_HEADER) ? false : undefined
}
