import { addAmounts, isZero, ZERO, type Amount } from './amount'
import { billAmount, billId, groupBills, type BillGroup } from './billRecords'

export interface BillTotals {
  /** Sum of `prepaidAmount` (a bill without one counts as 0). */
  rent: Amount
  /** Sum of `transferFeeAmount` over the bills whose handling fee applies. */
  fee: Amount
  total: Amount
}

/** The totals of the selected bills among the unpaid groups; selected ids no longer listed count for nothing. */
export function billTotals(unpaidGroups: readonly BillGroup[], selection: readonly number[]): BillTotals {
  let rent = ZERO
  let fee = ZERO
  for (const bill of unpaidGroups.flatMap(groupBills)) {
    const id = billId(bill)
    if (id === undefined || !selection.includes(id)) continue
    rent = addAmounts(rent, billAmount(bill, 'prepaidAmount'))
    if (bill.transferFeeActive === true) fee = addAmounts(fee, billAmount(bill, 'transferFeeAmount'))
  }
  return { rent, fee, total: addAmounts(rent, fee) }
}

export const NOTHING_TO_PAY = '请选择需要支付的账单！'

/** "去支付" goes on only when the selected rent adds up to more than nothing; the fee plays no part. */
export const canPay = (totals: BillTotals) => !isZero(totals.rent)

/** Takes the id out of the selection, or appends it; an id is never held twice. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}
