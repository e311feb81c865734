import { lazyPage } from '../../ui/page/lazyPage'
import { push, reloadPages } from '../../core/navigator'
import { SIGNED_IN } from './signInResult'

const SignInPage = lazyPage(() => import('./SignInPage.vue'))

let open: Promise<unknown> | undefined

/** The sign-in page; once someone has signed in, the pages under it load again, for them. */
async function signIn(): Promise<void> {
  if ((await push(SignInPage)) === SIGNED_IN) reloadPages()
}

/**
 * Opens the sign-in page over the current pages; resolves when it closes. While one is open,
 * asking again (a second sign-out, a tap on the Mine header) gets that same page, never a second.
 */
export function openSignIn(): Promise<unknown> {
  open ??= signIn().finally(() => (open = undefined))
  return open
}
