import { onTestFinished } from 'vitest'
import { transport } from '../api/request'
import type { Envelope } from '../api/envelope'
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
