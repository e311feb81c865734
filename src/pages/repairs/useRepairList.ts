import { onMounted, shallowRef, type ShallowRef } from 'vue'
import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { post } from '../../api/request'
import { openCallSheet } from '../../device/callSheet'
import { createOpenGuard } from '../../ui/taps/openGuard'
import { REPAIR_TABS, rowsOf, type Repair } from './repairRecords'
import { openRepairForm } from './openRepairPages'

/** The repair list's two tabs; each answer replaces only its own tab, a failed one leaves it. */
export function useRepairList() {
  const tabs: ShallowRef<Repair[]>[] = REPAIR_TABS.map(() => shallowRef<Repair[]>([]))

  async function loadTab(i: number): Promise<boolean> {
    // No answer at all (no connection, time-out) leaves the tab as a refused one does.
    const answer = await post(calls.repairPage, { repairStatus: REPAIR_TABS[i].repairStatus }).catch(() => undefined)
    if (!isOk(answer)) return false
    tabs[i].value = rowsOf(answer.body)
    return true
  }

  /** Both requests at once; false (the pull header's "刷新失败") when either failed. */
  async function reload(): Promise<boolean> {
    const results = await Promise.all(REPAIR_TABS.map((_, i) => loadTab(i)))
    return results.every(Boolean)
  }

  onMounted(() => void reload())

  const guard = createOpenGuard()
  return {
    tabs,
    reload,
    call: (phone: unknown) => guard(() => openCallSheet(phone)),
    /** The form closes with true once a request was filed. */
    add: () =>
      guard(async () => {
        if ((await openRepairForm()) === true) void reload()
      }),
  }
}
