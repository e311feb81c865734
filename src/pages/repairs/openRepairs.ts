import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const RepairListPage = lazyPage(() => import('./RepairListPage.vue'))
const RepairFormPage = lazyPage(() => import('./RepairFormPage.vue'))

/** Opens "我的报修"; resolves when the tenant leaves it. */
export function openRepairList(): Promise<unknown> {
  return push(RepairListPage)
}

/**
 * Opens the repair form; resolves with true when a request was filed. `onMaybeFiled` runs when a
 * save got no answer and so may have been filed.
 */
export function openRepairForm(onMaybeFiled?: () => void): Promise<boolean | undefined> {
  return push<boolean>(RepairFormPage, { onMaybeFiled })
}
