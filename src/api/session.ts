import { openStore } from './prefs'

/** Signed in means a token is stored. */
export async function readToken(): Promise<string | undefined> {
  return (await openStore()).readText('token')
}

export interface SignInAnswer {
  token?: unknown
  name?: unknown
  phoneNo?: unknown
  id?: unknown
}

/**
 * Counts the sessions of this process: every sign-in and every sign-out starts a new one. A call
 * remembers the session it was sent in, so an expiry answer for a session already ended (the rest
 * of a burst of parallel answers, or a late one after the next sign-in) ends nothing more.
 */
let session = 0

export const currentSession = (): number => session

type SessionListener = (signedIn: boolean) => void
const listeners = new Set<SessionListener>()

/**
 * What a part holds for the account signed in (the Mine header's verified flag, a form filled
 * for that tenant) is let go on every sign-out and sign-in: `listener` hears each, once the store
 * says so. Answers the unsubscribe.
 */
export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const tellListeners = (signedIn: boolean) => {
  for (const listener of [...listeners]) listener(signedIn)
}

/** The writes after a successful sign-in, in order; none is awaited. */
export async function storeSession(body: SignInAnswer): Promise<void> {
  session++
  const s = await openStore()
  s.writeText('token', String(body.token ?? ''))
  s.writeText('name', body.name === undefined || body.name === null ? '新用户' : String(body.name))
  s.writeText('phoneNo', body.phoneNo === undefined || body.phoneNo === null ? '' : String(body.phoneNo))
  s.writeText('memberId', body.id === undefined || body.id === null ? '' : String(body.id))
  tellListeners(true)
}

let afterSignOut: () => void = () => {}

/** What follows a sign-out; the app installs "open the sign-in page" at start-up. */
export function setAfterSignOut(hook: () => void): void {
  afterSignOut = hook
}

/**
 * Ends the session on the device: clear everything, keep the privacy consent, then run the
 * after-sign-out hook. Nothing is sent to the server.
 */
export async function signOut(): Promise<void> {
  session++
  const s = await openStore()
  s.clearAll()
  s.writeAgreement()
  tellListeners(false)
  afterSignOut()
}
