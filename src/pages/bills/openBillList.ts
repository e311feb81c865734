import { defineAsyncComponent } from 'vue'
import { push } from '../../app/navigator'

const BillListPage = defineAsyncComponent(() => import('./BillListPage.vue'))

/** Opens "我的账单". */
export function openBillList(): Promise<unknown> {
  return push(BillListPage)
}
