/**
 * A request index.html's first script sent before the app's code ran (src/boot/firstPage.ts):
 * the wrapper takes its answer for the same call with the same body, once, instead of asking again.
 */
export interface EarlyRequest {
  path: string
  body: string
  answer: Promise<Response>
}

declare global {
  interface Window {
    __qlEarly?: EarlyRequest
  }
}

export function takeEarlyAnswer(path: string, body: unknown): Promise<Response> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__qlEarly
  if (!early || early.path !== path || early.body !== body) return undefined
  window.__qlEarly = undefined
  return early.answer
}

/** `pending`, or a rejection once `signal` aborts (the receive timeout), whichever comes first. */
export function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The answer took too long', 'AbortError'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}
