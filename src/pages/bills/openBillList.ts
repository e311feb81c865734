/*
 * Pushes a page whose module is named only in a dynamic import.
 */
import { lazyPage } from '../../app/lazyPage'
import { push } from '../../app/navigator'

const BillListPage = lazyPage(() => import('./BillListPage.vue'))

/** Opens "我的账单". */
export function openBillList(): Promise<unknown> {
  return push(BillListPage)
}
