import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const SignInPage = lazyPage(() => import('./SignInPage.vue'))

/** Opens the sign-in page over the current pages; resolves when it closes. */
export function openSignIn(): Promise<unknown> {
  return push(SignInPage)
}
