import { computed, onMounted, ref, shallowRef } from 'vue'
import { toast } from '../../core/toast'
import { createOpenGuard } from '../../ui/taps/openGuard'
import { PayStatus, type BillGroup } from './billRecords'
import type { Id } from '../../api/envelope'
import { billTotals, canPay, NOTHING_TO_PAY, orderIds, toggled } from './billTotals'
import { fetchBillGroups } from './billRequests'
import { payForBills } from './payForBills'

/** After the first frame is on screen (at once where frames are not drawn). */
const afterFirstFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run))

/** The bill list page's state: both lists, the selection, the breakdown flag and the totals. */
export function useBillList() {
  const tab = ref(0)
  const paid = shallowRef<BillGroup[]>([])
  const unpaid = shallowRef<BillGroup[]>([])
  const selection = ref<Id[]>([])
  /** Kept across tab switches and reloads. */
  const breakdownOpen = ref(false)
  const totals = computed(() => billTotals(unpaid.value, selection.value))

  /** The last load got no list: an empty tab shows the failure view, not "all paid". */
  const failed = ref(false)

  /**
   * Paid first, then unpaid, one after the other; a reload empties the selection. A list whose
   * request failed keeps what it showed. False when either failed.
   */
  async function reload(): Promise<boolean> {
    const paidGroups = await fetchBillGroups(PayStatus.Paid)
    const unpaidGroups = await fetchBillGroups(PayStatus.Unpaid)
    paid.value = paidGroups ?? paid.value
    unpaid.value = unpaidGroups ?? unpaid.value
    failed.value = !paidGroups || !unpaidGroups
    selection.value = []
    return !failed.value
  }

  function toggle(id: Id) {
    selection.value = toggled(selection.value, id)
  }

  const guard = createOpenGuard()
  function pay() {
    return guard(() => {
      if (!canPay(billTotals(unpaid.value, selection.value))) return toast(NOTHING_TO_PAY)
      return payForBills(orderIds(unpaid.value, selection.value), reload, (ids) => orderIds(unpaid.value, ids).length > 0)
    })
  }

  onMounted(() => afterFirstFrame(() => void reload()))

  return { tab, paid, unpaid, failed, selection, breakdownOpen, totals, reload, toggle, pay }
}
