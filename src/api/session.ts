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

/** The writes after a successful sign-in, in order; none is awaited. */
export async function storeSession(body: SignInAnswer): Promise<void> {
  const s = await openStore()
  s.writeText('token', String(body.token ?? ''))
  s.writeText('name', body.name === undefined || body.name === null ? '新用户' : String(body.name))
  s.writeText('phoneNo', body.phoneNo === undefined || body.phoneNo === null ? '' : String(body.phoneNo))
  s.writeText('memberId', body.id === undefined || body.id === null ? '' : String(body.id))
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
  const s = await openStore()
  s.clearAll()
  s.writeAgreement()
  afterSignOut()
}
