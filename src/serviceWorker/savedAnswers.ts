import { NO_NETWORK_HEADER, SAVED_AT_HEADER } from '../api/savedCopy'
import { isKeepableAnswer, savedCopyKey } from './keptRequests'

const CACHE = 'ql-house-answers'
/** A line that answers nothing for this long is treated as gone: the saved copy answers meanwhile. */
const NETWORK_WAIT_MS = 4000

/** Every list page, search and plan asked is a copy of its own: past this many the oldest saved go. */
export const MAX_SAVED_ANSWERS = 500

async function keep(key: string, response: Response): Promise<void> {
  const text = await response.text()
  if (!isKeepableAnswer(response.status, text)) return
  const headers = new Headers({ 'Content-Type': response.headers.get('Content-Type') ?? 'application/json', [SAVED_AT_HEADER]: String(Date.now()) })
  const cache = await caches.open(CACHE)
  await cache.put(key, new Response(text, { status: 200, headers }))
  // The cache lists its entries in the order they were stored (a copy saved again moves last).
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_SAVED_ANSWERS)).map((old) => cache.delete(old)))
}

class Stalled extends Error {}

function within<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Stalled('no answer yet')), ms)
    pending.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/**
 * Network first: the server's answer is passed on and kept; when the network fails or stalls the
 * last kept answer is given, marked with the time it was saved, and, when the network failed
 * outright, with the no-network mark (the page shows its notice then, whatever the browser says of
 * its line). With no copy, the network's own outcome stands. `waitUntil` keeps the worker alive
 * until the copy is written.
 */
export async function networkFirst(request: Request, waitUntil: (p: Promise<unknown>) => void): Promise<Response> {
  const key = savedCopyKey(request.url, await request.clone().text())
  const network = fetch(request)
  waitUntil(network.then((response) => keep(key, response.clone())).catch(() => undefined))
  try {
    return await within(network, NETWORK_WAIT_MS)
  } catch (failure) {
    const saved = await (await caches.open(CACHE)).match(key)
    if (!saved || failure instanceof Stalled) return saved ?? network
    const headers = new Headers(saved.headers)
    headers.set(NO_NETWORK_HEADER, '1')
    return new Response(saved.body, { status: saved.status, headers })
  }
}
