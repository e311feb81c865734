import { onMounted, shallowRef, type ShallowRef } from 'vue'
import { openCallSheet } from '../../device/callSheet'
import { createOpenGuard } from '../../ui/taps/openGuard'
import { REPAIR_TABS, type Repair } from './repairRecords'
import { fetchRepairs } from './repairRequests'
import { openRepairForm } from './openRepairs'

/**
 * The repair list's two tabs; each answer replaces only its own tab, a failed one leaves it (a tab
 * with no rows then shows the failure view with 重试, not the empty view).
 */
export function useRepairList() {
  const tabs: ShallowRef<Repair[]>[] = REPAIR_TABS.map(() => shallowRef<Repair[]>([]))
  const failed: ShallowRef<boolean>[] = REPAIR_TABS.map(() => shallowRef(false))

  async function loadTab(i: number): Promise<boolean> {
    // No answer at all (no connection, time-out) leaves the tab as a refused one does.
    const rows = await fetchRepairs(REPAIR_TABS[i].repairStatus)
    failed[i].value = !rows
    if (!rows) return false
    tabs[i].value = rows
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
    failed,
    reload,
    call: (phone: unknown) => guard(() => openCallSheet(phone)),
    /** The form closes with true once a request was filed. */
    add: () =>
      guard(async () => {
        if ((await openRepairForm(() => void reload())) === true) void reload()
      }),
  }
}
