import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const ContractListPage = lazyPage(() => import('./ContractListPage.vue'))

/** Opens "我的合同"; resolves when the tenant leaves it. */
export function openContractList(): Promise<unknown> {
  return push(ContractListPage)
}
