/**
 * The plain HTTP client for files by absolute address: no base address, no headers, no session
 * token, nothing of the server client's handling. Tests swap `fetch`.
 */
export const plainHttp = {
  fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
}

export class DownloadError extends Error {
  override name = 'DownloadError'
}

export interface Fetched {
  bytes: Uint8Array
  /** The server's content type, empty when it sent none. */
  type: string
}

/** GET with the default status rule (2xx only); reports (received, total), total −1 when unknown. */
export async function plainGet(url: string, onProgress?: (received: number, total: number) => void): Promise<Fetched> {
  const res = await plainHttp.fetch(url)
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
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    onProgress?.(received, total)
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.byteLength
  }
  return { bytes, type }
}
