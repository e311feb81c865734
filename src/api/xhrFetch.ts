/** Extra hooks of an upload; `fetch` cannot report either, XMLHttpRequest can. */
export interface UploadInit extends RequestInit {
  /** The share of the body sent so far, 0 to 1. */
  onUploadProgress?: (fraction: number) => void
  /** The whole body has gone out; the wait for the answer starts here. */
  onSent?: () => void
}

export const isUploadInit = (init: RequestInit | undefined): init is UploadInit => !!init && ('onSent' in init || 'onUploadProgress' in init)

function headersOf(raw: string): Headers {
  const headers = new Headers()
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) headers.append(line.slice(0, i).trim(), line.slice(i + 1).trim())
  }
  return headers
}

/**
 * `fetch` over XMLHttpRequest, for uploads: its upload events say how far the body is and when it
 * has all been sent. It answers a Response like fetch does, and rejects as fetch does.
 */
export function xhrFetch(url: string, init: UploadInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(init.method ?? 'GET', url)
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) xhr.setRequestHeader(name, value)
    xhr.responseType = 'arraybuffer'
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) init.onUploadProgress?.(e.loaded / e.total)
    }
    xhr.upload.onload = () => {
      init.onUploadProgress?.(1)
      init.onSent?.()
    }
    xhr.onload = () => {
      if (xhr.status === 0) return reject(new TypeError('Failed to fetch'))
      // XMLHttpRequest always follows redirects; an answer from another address is the redirect
      // that fetch, told not to follow, would have handed over.
      if (xhr.responseURL && xhr.responseURL !== new URL(url, globalThis.location?.href).href) {
        return resolve(new Response(null, { status: 302 }))
      }
      const noBody = xhr.status === 204 || xhr.status === 205 || xhr.status === 304
      resolve(new Response(noBody ? null : (xhr.response as ArrayBuffer), { status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()) }))
    }
    xhr.onerror = () => reject(new TypeError('Failed to fetch'))
    xhr.onabort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (init.signal?.aborted) return reject(new DOMException('The operation was aborted.', 'AbortError'))
    init.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(init.body as XMLHttpRequestBodyInit | null | undefined)
  })
}
