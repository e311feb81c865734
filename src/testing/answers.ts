import type { Envelope } from '../api/envelope'

/** Server answer builders for page tests. */
export const ok = <B>(body: B): Envelope<B> => ({ code: '1000', msg: '成功', body })
export const fail = (msg: string, code = '2001'): Envelope => ({ code, msg })
export const paged = <T>(rows: T[], total: number) => ok({ rows, total })

export interface StubCall {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  /** The body as sent, when it was text (JSON.parse would round a long id in `body`). */
  bodyText?: string
}

/** A fetch stand-in: answers through `respond` and records every call. */
export function stubFetch(respond: (call: StubCall) => Response | Promise<Response>) {
  const seen: StubCall[] = []
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    let body: unknown = init.body
    const bodyText = typeof body === 'string' ? body : undefined
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // keep the raw text
      }
    }
    const call = { url: String(input), method: init.method ?? 'GET', headers, body, bodyText }
    seen.push(call)
    const signal = init.signal
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError')
    // As fetch does: an answer still pending when the call is aborted (a timeout) never arrives.
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
      Promise.resolve()
        .then(() => respond(call))
        .then(resolve, reject)
    })
  }
  return { fetch: fetch as typeof globalThis.fetch, seen }
}

export function jsonResponse(data: unknown, status = 200): Response {
  return new Response(typeof data === 'string' ? data : JSON.stringify(data), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}
