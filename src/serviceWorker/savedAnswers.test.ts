// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_SAVED_ANSWERS, networkFirst } from './savedAnswers'
import { savedCopyKey } from './keptRequests'
import { NO_NETWORK_HEADER, SAVED_AT_HEADER } from '../api/savedCopy'
import { MemoryCache } from '../testing/memoryCache'

const LIST_URL = 'https://qilan.example/api/app/v1/housePlan/page'
const BODY = '{"page":1,"rows":20}'
/**
 * A request body can be read only once, so every ask gets a new Request; networkFirst itself reads
 * a clone and hands the original to fetch.
 */
const listAsked = (body = BODY) => new Request(LIST_URL, { method: 'POST', body })
/**
 * The code must be '1000', otherwise isKeepableAnswer refuses the answer and no copy is written.
 */
const serverAnswer = (title: string) => new Response(JSON.stringify({ code: '1000', body: { rows: [{ title }] } }), { headers: { 'Content-Type': 'application/json' } })

/** A worker's globals: one cache, and a network that does what `network` says. */
function workerWith(network: () => Promise<Response>) {
  const cache = new MemoryCache()
  // Every open() gives the same cache whatever its name, so copies outlive a later change of the
  // `fetch` stub within a test.
  vi.stubGlobal('caches', { open: async () => cache.asCache })
  vi.stubGlobal('fetch', network)
  // Holds what networkFirst passes to waitUntil. The answer can come back before its copy is
  // written, so a test awaits settled() before it looks into the cache.
  const pending: Promise<unknown>[] = []
  const ask = (body?: string) => networkFirst(listAsked(body), (p) => pending.push(p))
  return { cache, ask, settled: () => Promise.all(pending) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the house lists and plans, network first', () => {
  it('passes the server\'s answer on and keeps a copy marked with the time it was saved', async () => {
    const { cache, ask, settled } = workerWith(async () => serverAnswer('新到楼盘'))
    const answer = await ask()
    expect(answer.headers.has(SAVED_AT_HEADER)).toBe(false)
    await settled()
    const kept = await cache.match(savedCopyKey(LIST_URL, BODY))
    expect(Number(kept?.headers.get(SAVED_AT_HEADER))).toBeGreaterThan(0)
    expect(await kept?.json()).toMatchObject({ body: { rows: [{ title: '新到楼盘' }] } })
  })

  // A rejected fetch reaches networkFirst as an ordinary failure and earns the no-network mark. A
  // fetch that never settles ends in Stalled after 4000 ms, and the saved copy is then returned
  // without that mark.
  it.each([
    ['fails outright', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['answers nothing for 4 s', () => new Promise<Response>(() => undefined), false],
  ])('when the network %s, the kept copy answers, marked as found without a network: %s', async (_, network, noNetwork) => {
    const first = workerWith(async () => serverAnswer('上次的楼盘'))
    await first.ask()
    await first.settled()
    vi.stubGlobal('fetch', network)
    // The clock is faked before the second ask, so that its 4000 ms timer is a fake one and the
    // test need not wait.
    vi.useFakeTimers()
    const answering = first.ask()
    // The async form lets promises run while the clock moves; networkFirst sets its timer only
    // after awaiting the body text.
    await vi.advanceTimersByTimeAsync(4000)
    const answer = await answering
    expect(answer.headers.has(SAVED_AT_HEADER)).toBe(true)
    expect(answer.headers.has(NO_NETWORK_HEADER)).toBe(noNetwork)
    expect(await answer.json()).toMatchObject({ body: { rows: [{ title: '上次的楼盘' }] } })
  })

  it('with no copy kept, the network\'s own failure stands', async () => {
    const { ask } = workerWith(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(ask()).rejects.toThrow('Failed to fetch')
  })

  it('a failure answer is passed on but never replaces the kept copy', async () => {
    const { cache, ask, settled } = workerWith(async () => serverAnswer('上次的楼盘'))
    await ask()
    // This Response has HTTP status 200, so only the code in its body keeps it out of the cache.
    vi.stubGlobal('fetch', async () => new Response('{"code":"500","msg":"系统繁忙"}', { headers: { 'Content-Type': 'application/json' } }))
    expect(await (await ask()).json()).toMatchObject({ code: '500' })
    await settled()
    expect(await (await cache.match(savedCopyKey(LIST_URL, BODY)))?.json()).toMatchObject({ code: '1000' })
  })

  it(`keeps at most ${MAX_SAVED_ANSWERS} copies, the oldest saved going first`, async () => {
    const { cache, ask, settled } = workerWith(async () => serverAnswer('楼盘'))
    // Each page number makes a different body and so a different key. With a limit of 500 this
    // asks for 502 pages.
    const pages = Array.from({ length: MAX_SAVED_ANSWERS + 2 }, (_, i) => `{"page":${i + 1},"rows":20}`)
    for (const body of pages) {
      await ask(body)
      // Waiting for each copy before the next ask makes the order of storing the order of the
      // pages, which the checks below rely on.
      await settled()
    }
    const kept = (await cache.keys()).map((r) => r.url)
    expect(kept).toHaveLength(MAX_SAVED_ANSWERS)
    // Pages 1 and 2 have been dropped, so the oldest copy left is page 3, at index 2.
    expect(kept[0]).toBe(savedCopyKey(LIST_URL, pages[2]))
    expect(kept.at(-1)).toBe(savedCopyKey(LIST_URL, pages.at(-1)!))
  })
})
