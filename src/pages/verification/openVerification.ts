import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const VerificationPage = lazyPage(() => import('./VerificationPage.vue'))

/** Opens "实名认证"; resolves when the tenant leaves it. */
export function openVerification(): Promise<unknown> {
  return push(VerificationPage)
}
