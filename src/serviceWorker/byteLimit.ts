import type { WorkboxPlugin } from 'workbox-core/types'

type OpenCache = (name: string) => Promise<Cache>

// A picture may be stored under one Accept header and looked up under another (Vary: Accept).
const ANY_VARY: CacheQueryOptions = { ignoreVary: true }

/** What a stored answer takes: its declared length, else its body's size (0 for an opaque answer, which hides both). */
async function storedBytes(response: Response): Promise<number> {
  const declared = Number(response.headers.get('Content-Length'))
  return Number.isSafeInteger(declared) && declared > 0 ? declared : (await response.clone().blob()).size
}

/**
 * Bounds a runtime cache by bytes, oldest stored first out: Workbox's expiration counts entries and
 * age only. A running total of what was stored decides when to look; the total is counted afresh
 * from the cache before anything is taken out, since other plugins (the entry and age bounds)
 * delete too and a restarted worker starts with no total. Stores are handled one at a time.
 */
export function byteLimit(maxBytes: number, open: OpenCache = (name) => caches.open(name)): WorkboxPlugin {
  /** Bytes per stored address, oldest first (the order of the cache's own keys). */
  let sizes: Map<string, number> | undefined
  let total = 0
  let queue: Promise<void> = Promise.resolve()

  async function recount(cache: Cache): Promise<Map<string, number>> {
    const counted = new Map<string, number>()
    total = 0
    for (const request of await cache.keys()) {
      const response = await cache.match(request, ANY_VARY)
      if (!response) continue
      const bytes = await storedBytes(response)
      counted.set(request.url, bytes)
      total += bytes
    }
    return (sizes = counted)
  }

  async function stored(cacheName: string, url: string, response: Response): Promise<void> {
    const cache = await open(cacheName)
    if (sizes) {
      total -= sizes.get(url) ?? 0
      sizes.delete(url)
      const bytes = await storedBytes(response)
      sizes.set(url, bytes)
      total += bytes
    }
    if (sizes && total <= maxBytes) return
    const counted = await recount(cache)
    for (const [key, bytes] of counted) {
      if (total <= maxBytes) break
      await cache.delete(key, ANY_VARY)
      counted.delete(key)
      total -= bytes
    }
  }

  return {
    cacheDidUpdate: ({ cacheName, request, newResponse }) => {
      const done = queue.then(() => stored(cacheName, request.url, newResponse))
      // One failed count (a cache deleted meanwhile) must not stop the ones after it.
      queue = done.catch(() => void (sizes = undefined))
      return queue
    },
  }
}
