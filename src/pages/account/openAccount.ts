import { lazyPage } from '../../ui/page/lazyPage'
import { push, reloadPages } from '../../core/navigator'
import { settings } from '../../settings'
import { openWebPage } from '../web/openWeb'
import { SIGNED_IN } from './signInResult'

const SignInPage = lazyPage(() => import('./SignInPage.vue'))
const AccountDeletionPage = lazyPage(() => import('./AccountDeletionPage.vue'))

let signInOpen: Promise<unknown> | undefined

/** The sign-in page; once someone has signed in, the pages under it load again, for them. */
async function signIn(): Promise<void> {
  if ((await push(SignInPage)) === SIGNED_IN) reloadPages()
}

/**
 * Opens the sign-in page over the current pages; resolves when it closes. While one is open,
 * asking again (a second sign-out, a tap on the Mine header) gets that same page, never a second.
 */
export function openSignIn(): Promise<unknown> {
  signInOpen ??= signIn().finally(() => (signInOpen = undefined))
  return signInOpen
}

/** Opens "注销账号". */
export function openAccountDeletion(): Promise<unknown> {
  return push(AccountDeletionPage)
}

/** The operator's two agreement pages, opened in the in-app web page view. */
export const openPrivacyPolicy = () => openWebPage(`${settings.operatorSite}/qnprivacy.html`, '隐私协议')
export const openUserAgreement = () => openWebPage(`${settings.operatorSite}/qnagreement.html`, '用户协议')
