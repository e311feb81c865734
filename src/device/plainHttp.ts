/**
 * The plain HTTP client for files by absolute address: no base address, no headers, no session
 * token, nothing of the server client's handling. Tests swap `fetch`.
 */
export const plainHttp = {
  fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
  /** A download that brings no byte (nor, first, its head) for this long has stalled. */
  stallMs: 15_000,
}

export class DownloadError extends Error {
  override name = 'DownloadError'
}

export interface Fetched {
  bytes: Uint8Array
  /** The server's content type, empty when it sent none. */
  type: string
}

/**
 * GET with the default status rule (2xx only); reports (received, total), total −1 when unknown.
 * Fails (an AbortError) when the answer stalls: every wait ends.
 */
export async function plainGet(url: string, onProgress?: (received: number, total: number) => void): Promise<Fetched> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const watch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), plainHttp.stallMs)
  }
  watch()
  try {
    return await fetchAll(url, controller.signal, () => watch(), onProgress)
  } finally {
    clearTimeout(timer)
  }
}

async function fetchAll(url: string, signal: AbortSignal, alive: () => void, onProgress?: (received: number, total: number) => void): Promise<Fetched> {
  const res = await plainHttp.fetch(url, { signal })
  alive()
  if (!res.ok) throw new DownloadError(`HTTP ${res.status}`)
  const length = Number(res.headers.get('content-length') ?? '')
  const total = Number.isFinite(length) && length > 0 ? length : -1
  const type = res.headers.get('content-type') ?? ''
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer())
    onProgress?.(bytes.byteLength, total)
    return { bytes, type }
  }
  const reader = res.body.getReader()
  // A stall ends the read even where the body does not follow the abort on its own.
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true })
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    alive()
    chunks.push(value)
    received += value.byteLength
    onProgress?.(received, total)
  }
  if (signal.aborted) throw new DOMException('The download stalled.', 'AbortError')
  const bytes = new Uint8Array(received)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.byteLength
  }
  return { bytes, type }
}
