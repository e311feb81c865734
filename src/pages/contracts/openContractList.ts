import { defineAsyncComponent } from 'vue'
import { push } from '../../app/navigator'

const ContractListPage = defineAsyncComponent(() => import('./ContractListPage.vue'))

/** Opens "我的合同"; resolves when the tenant leaves it. */
export function openContractList(): Promise<unknown> {
  return push(ContractListPage)
}
