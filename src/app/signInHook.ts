import { setAfterSignOut } from '../api/session'
import { openSignIn } from '../pages/account/openSignIn'

/** After any sign-out (expiry, the Mine page, account deletion) the sign-in page opens over the current pages. */
export function installSignInHook(): void {
  setAfterSignOut(() => void openSignIn())
}
