import { lazyPage } from '../../app/lazyPage'
import { push } from '../../app/navigator'

const VerificationPage = lazyPage(() => import('./VerificationPage.vue'))

/** Opens "实名认证"; resolves when the tenant leaves it. */
export function openVerification(): Promise<unknown> {
  return push(VerificationPage)
}
