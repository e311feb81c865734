import { calls } from '../api/calls'

/**
 * What the service worker keeps besides the build: public house data only. Nothing of the
 * tenant's own (bills, contracts, repairs, verification, uploads, anything sent with a token in
 * the address) is stored.
 */
const KEPT_CALLS: readonly string[] = [calls.housePlanPage, calls.housePlanById]

/** The house list pages and plan details: asked with POST, kept network first. */
export function isKeptCall(url: URL, method: string): boolean {
  return method === 'POST' && !url.searchParams.has('token') && KEPT_CALLS.some((call) => url.pathname.endsWith(call))
}

/** Pictures, cache first: any picture but the tenant's uploads or one fetched with a token. */
export function isKeptPicture(destination: string, url: URL): boolean {
  return destination === 'image' && /^https?:$/.test(url.protocol) && !url.pathname.includes('/uploads/') && !url.searchParams.has('token')
}

/** The app's own address (the worker's scope, with or without index.html): the shell answers it. */
export function isAppAddress(url: URL, scope: string): boolean {
  const root = new URL(scope)
  return url.origin === root.origin && (url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`)
}

/** The Cache API keeps GET requests only: a POST's copy is filed under its address with the body added. */
export function savedCopyKey(url: string, body: string): string {
  const key = new URL(url)
  key.searchParams.set('body', body)
  return key.href
}

/** Only successful answers are kept, so a later failure never hides the last good copy. */
export function isKeepableAnswer(status: number, text: string): boolean {
  if (status !== 200) return false
  try {
    const data: unknown = JSON.parse(text)
    return typeof data === 'object' && data !== null && (data as { code?: unknown }).code === '1000'
  } catch {
    return false
  }
}
