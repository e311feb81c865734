// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CacheDidUpdateCallbackParam, WorkboxPlugin } from 'workbox-core/types'
import { byteLimit } from './byteLimit'
import { MemoryCache } from '../testing/memoryCache'

const picture = (name: string) => `https://qilan.example/files/pictures/${name}.jpg`
/** A picture of `bytes`, saying its length or, for an answer sent in chunks, not. */
const answer = (bytes: number, declared = true) =>
  new Response(new Uint8Array(bytes), { headers: declared ? { 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes) } : { 'Content-Type': 'image/jpeg' } })

/** What a Workbox strategy tells its plugins once it has put an answer in the cache. */
const tell = (plugin: WorkboxPlugin, request: Request, response: Response) =>
  plugin.cacheDidUpdate!({ cacheName: 'ql-pictures', request, newResponse: response.clone() } as CacheDidUpdateCallbackParam)

/** A cache bounded at 1,000 bytes, filled the way a Workbox strategy does: put, then the plugin is told. */
function boundedCache() {
  const cache = new MemoryCache()
  const plugin = byteLimit(1000, async () => cache.asCache)
  // The put comes first because a recount reads the cache itself: told earlier, the plugin would
  // miss the new entry.
  const store = async (name: string, response: Response) => {
    const request = new Request(picture(name))
    await cache.put(request, response)
    await tell(plugin, request, response)
  }
  // Names come out in the cache's key order, oldest stored first, which is also the order of
  // removal.
  const kept = () => [...cache.entries.keys()].map((url) => url.replace(/^.*\/(\w+)\.jpg$/, '$1'))
  return { cache, store, kept }
}

describe('the pictures cache bounded by bytes', () => {
  it.each([
    ['lengths declared', true],
    ['lengths read from the bodies (answers sent in chunks)', false],
  ])('over the bound the oldest stored go first until the rest fits (%s)', async (_, declared) => {
    // Without a declared length the header reads as 0, so the size is taken from the body; both
    // ways must give the same result.
    const { store, kept } = boundedCache()
    for (const name of ['a', 'b', 'c']) await store(name, answer(300, declared))
    expect(kept()).toEqual(['a', 'b', 'c'])
    await store('d', answer(300, declared))
    expect(kept()).toEqual(['b', 'c', 'd'])
    // Storing `d` made 1,200 and cost `a`, leaving 900. Now 900 + 700 = 1,600: dropping `b` gives
    // 1,300 and dropping `c` gives exactly 1,000, which still fits.
    await store('e', answer(700, declared))
    expect(kept()).toEqual(['d', 'e'])
  })

  it('a picture stored again counts once and becomes the newest', async () => {
    const { store, kept } = boundedCache()
    for (const name of ['a', 'b', 'c']) await store(name, answer(300))
    // The old 300 is subtracted before the new 300 is added, so the total stays 900. The next
    // store makes 1,200 and takes `b`, now the oldest.
    await store('a', answer(300))
    await store('d', answer(300))
    expect(kept()).toEqual(['c', 'a', 'd'])
  })

  it('entries another bound deleted are not counted: nothing more goes than the bound needs', async () => {
    const { cache, store, kept } = boundedCache()
    for (const name of ['a', 'b', 'c']) await store(name, answer(300))
    await cache.delete(picture('a'))
    await cache.delete(picture('b'))
    // The running total still includes the two deleted pictures and reaches 1,500, which prompts a
    // recount. The cache really holds 300 + 600 = 900, so `c` stays.
    await store('d', answer(600))
    expect(kept()).toEqual(['c', 'd'])
  })

  it('a restarted worker counts what the cache already holds', async () => {
    const { cache, kept } = boundedCache()
    for (const name of ['a', 'b', 'c']) await cache.put(new Request(picture(name)), answer(300))
    const restarted = byteLimit(1000, async () => cache.asCache)
    const request = new Request(picture('d'))
    await cache.put(request, answer(300))
    // A new plugin has no sizes yet, so its first call counts the cache whatever the total: 1,200
    // bytes, and `a` goes.
    await tell(restarted, request, answer(300))
    expect(kept()).toEqual(['b', 'c', 'd'])
  })

  it('stores told at once are counted one after another: the three newest stay', async () => {
    const { cache, kept } = boundedCache()
    const plugin = byteLimit(1000, async () => cache.asCache)
    const requests = ['a', 'b', 'c', 'd', 'e'].map((name) => new Request(picture(name)))
    for (const request of requests) await cache.put(request, answer(300))
    // The first call counts 1,500 and removes `a` and `b`. The call for `b` then adds 300 for a
    // picture already gone, reaching 1,200, but the recount finds 900 and removes nothing more.
    // Overlapping calls would share one total while both were changing it.
    await Promise.all(requests.map((request) => tell(plugin, request, answer(300))))
    expect(kept()).toEqual(['c', 'd', 'e'])
  })
})
