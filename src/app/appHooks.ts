import { setAfterSignOut } from '../api/session'
import { setHome } from '../core/home'
import { openSignIn } from '../pages/account/openAccount'
import { loadShell } from './shell'

/**
 * Wires the pages into the services below them: after any sign-out (expiry, the Mine page,
 * account deletion) the sign-in page opens over the current pages, and the home page is the shell.
 */
export function installAppHooks(): void {
  setAfterSignOut(() => void openSignIn())
  setHome(loadShell)
}
