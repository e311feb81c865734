/*
 * Wraps a dynamic import as a page and hands it to the navigator.
 */
import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const BillListPage = lazyPage(() => import('./BillListPage.vue'))

/** Opens "我的账单". */
export function openBillList(): Promise<unknown> {
  return push(BillListPage)
}
