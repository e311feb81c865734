import type { Id } from '../../api/envelope'
import { addAmounts, isZero, ZERO, type Amount } from './amount'
import { billAmount, billId, groupBills, isSelectable, type BillGroup, type BillRecord } from './billRecords'

export interface BillTotals {
  /** Sum of `prepaidAmount` (a bill without one counts as 0). */
  rent: Amount
  /** Sum of `transferFeeAmount` over the bills whose handling fee applies. */
  fee: Amount
  total: Amount
}

/**
 * The selected bills that count: selectable bills of the unpaid groups, in the order they were
 * ticked. The totals add these and the order carries these, so what is paid is what is shown;
 * selected ids no longer listed count for nothing.
 */
export function selectedBills(unpaidGroups: readonly BillGroup[], selection: readonly Id[]): BillRecord[] {
  const payable = new Map<Id, BillRecord>()
  for (const bill of unpaidGroups.flatMap(groupBills)) {
    const id = billId(bill)
    if (id !== undefined && isSelectable(bill, true) && !payable.has(id)) payable.set(id, bill)
  }
  return selection.flatMap((id): BillRecord[] => {
    const bill = payable.get(id)
    return bill ? [bill] : []
  })
}

/** The ids the payment order carries. */
export const orderIds = (unpaidGroups: readonly BillGroup[], selection: readonly Id[]): Id[] =>
  selectedBills(unpaidGroups, selection).map((bill) => billId(bill)!)

/** The totals of the selected bills. */
export function billTotals(unpaidGroups: readonly BillGroup[], selection: readonly Id[]): BillTotals {
  let rent = ZERO
  let fee = ZERO
  for (const bill of selectedBills(unpaidGroups, selection)) {
    rent = addAmounts(rent, billAmount(bill, 'prepaidAmount'))
    if (bill.transferFeeActive === true) fee = addAmounts(fee, billAmount(bill, 'transferFeeAmount'))
  }
  return { rent, fee, total: addAmounts(rent, fee) }
}

export const NOTHING_TO_PAY = '请选择需要支付的账单！'

/** "去支付" goes on only when the selected rent adds up to more than nothing; the fee plays no part. */
export const canPay = (totals: BillTotals) => !isZero(totals.rent)

/** Takes the id out of the selection, or appends it; an id is never held twice. */
export function toggled(selection: readonly Id[], id: Id): Id[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}
