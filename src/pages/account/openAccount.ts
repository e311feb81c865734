import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'
import { settings } from '../../settings'
import { openWebPage } from '../web/openWeb'

const SignInPage = lazyPage(() => import('./SignInPage.vue'))
const AccountDeletionPage = lazyPage(() => import('./AccountDeletionPage.vue'))

/** Opens the sign-in page over the current pages; resolves when it closes. */
export function openSignIn(): Promise<unknown> {
  return push(SignInPage)
}

/** Opens "注销账号". */
export function openAccountDeletion(): Promise<unknown> {
  return push(AccountDeletionPage)
}

/** The operator's two agreement pages, opened in the in-app web page view. */
export const openPrivacyPolicy = () => openWebPage(`${settings.operatorSite}/qnprivacy.html`, '隐私协议')
export const openUserAgreement = () => openWebPage(`${settings.operatorSite}/qnagreement.html`, '用户协议')
