import { onTestFinished } from 'vitest'
import { transport } from '../api/request'
import type { Envelope } from '../api/envelope'
import { SAVED_AT_HEADER } from '../api/savedCopy'
import { jsonResponse, stubFetch, type StubCall } from './answers'

export type StubAnswer = Envelope | ((call: StubCall) => Envelope | Promise<Envelope>)

/**
 * Puts a fetch stand-in under the request wrapper for one test: each server path answers with
 * its envelope; unknown paths answer 404. Restored when the test ends.
 */
export function stubServer(answers: Record<string, StubAnswer>) {
  const saved = transport.fetch
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
  const stub = stubFetch(async (call) => {
    const answer = answers[pathOf(call.url)]
    if (!answer) return jsonResponse({ code: '404', msg: 'no such call' }, 404)
    return jsonResponse(typeof answer === 'function' ? await answer(call) : answer)
  })
  transport.fetch = stub.fetch
  onTestFinished(() => {
    transport.fetch = saved
  })
  return {
    seen: stub.seen,
    /** The calls made to one path, oldest first. */
    callsTo: (path: string) => stub.seen.filter((c) => pathOf(c.url) === path),
  }
}

/**
 * From now on in this test, every answer arrives as the web build's service worker gives a saved
 * copy: marked with the time it was saved.
 */
export function answerFromSavedCopy(savedAt: number): void {
  const fresh = transport.fetch
  transport.fetch = async (input, init) => {
    const res = await fresh(input, init)
    const headers = new Headers(res.headers)
    headers.set(SAVED_AT_HEADER, String(savedAt))
    return new Response(await res.text(), { status: res.status, headers })
  }
}
