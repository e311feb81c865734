import { computed, onMounted, ref, shallowRef } from 'vue'
import { toast } from '../../core/toast'
import { createOpenGuard } from '../../ui/taps/openGuard'
import { PayStatus, type BillGroup } from './billRecords'
import { billTotals, canPay, NOTHING_TO_PAY, toggled } from './billTotals'
import { fetchBillGroups } from './billRequests'
import { payForBills } from './payForBills'

/** After the first frame is on screen (at once where frames are not drawn). */
const afterFirstFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run))

/** The bill list page's state: both lists, the selection, the breakdown flag and the totals. */
export function useBillList() {
  const tab = ref(0)
  const paid = shallowRef<BillGroup[]>([])
  const unpaid = shallowRef<BillGroup[]>([])
  const selection = ref<number[]>([])
  /** Kept across tab switches and reloads. */
  const breakdownOpen = ref(false)
  const totals = computed(() => billTotals(unpaid.value, selection.value))

  /** Paid first, then unpaid, one after the other; a reload empties the selection. */
  async function reload(): Promise<void> {
    const paidGroups = await fetchBillGroups(PayStatus.Paid)
    const unpaidGroups = await fetchBillGroups(PayStatus.Unpaid)
    paid.value = paidGroups
    unpaid.value = unpaidGroups
    selection.value = []
  }

  function toggle(id: number) {
    selection.value = toggled(selection.value, id)
  }

  const guard = createOpenGuard()
  function pay() {
    return guard(() => {
      if (!canPay(billTotals(unpaid.value, selection.value))) return toast(NOTHING_TO_PAY)
      return payForBills([...selection.value], reload)
    })
  }

  onMounted(() => afterFirstFrame(() => void reload()))

  return { tab, paid, unpaid, selection, breakdownOpen, totals, reload, toggle, pay }
}
