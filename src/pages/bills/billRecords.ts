import { idOf, num, text, type Id } from '../../api/envelope'
import { enteredText } from '../../api/notEntered'
import { amountOf, amountText, ZERO, type Amount } from './amount'

/** A bill as the server sent it, read by key (ids, codes, texts and amounts). */
export type BillRecord = Record<string, unknown>

/** One home of the bill list answer; `status` is the `payStatus` of the request that brought it. */
export interface BillGroup {
  address?: unknown
  costDetailItemList?: unknown
  status: PayStatus
  [key: string]: unknown
}

/** `payStatus` of the bill list request. */
export const PayStatus = { Unpaid: 0, Paid: 1 } as const
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The groups of a bill list answer's body (an array); anything else is an empty list. */
export function readBillGroups(body: unknown, payStatus: PayStatus): BillGroup[] {
  return Array.isArray(body) ? body.filter(isRecord).map((g) => ({ ...g, status: payStatus })) : []
}

/** The group's title line: its address, "未录入" when missing or blank. */
export const groupTitle = (group: BillGroup) => enteredText(group, 'address')

export const groupBills = (group: BillGroup): BillRecord[] =>
  Array.isArray(group.costDetailItemList) ? group.costDetailItemList.filter(isRecord) : []

/** `leaseCostDetailId`, exact however long it is. */
export const billId = (bill: BillRecord): Id | undefined => idOf(bill, 'leaseCostDetailId')

/** A bill's `status`; any other value is shown as paid. */
const BillStatus = { Unpaid: 0, Paid: 1 } as const
const BILL_STATUS_LABELS = { [BillStatus.Unpaid]: '未交款', [BillStatus.Paid]: '已交款' } as const
const isUnpaid = (bill: BillRecord) => num(bill, 'status') === BillStatus.Unpaid

/**
 * Only a bill with a check box can be selected: an unpaid one (status 0) in the unpaid tab.
 * (A paid bill of another status that could be ticked by its head line would travel in the order
 * unseen and unpriced, and the server refuses the whole order for it.)
 */
export const isSelectable = (bill: BillRecord, inUnpaidTab: boolean) => inUnpaidTab && isUnpaid(bill)

/** An amount field, 0 when it is missing. */
export const billAmount = (bill: BillRecord, key: string): Amount => amountOf(bill[key]) ?? ZERO

/** What a bill's card shows. */
export interface BillCard {
  /** The check box, and with it the head-line toggle: status 0 in the unpaid tab only. */
  checkable: boolean
  /** Red "未交款" for status 0, otherwise green "已交款". */
  unpaid: boolean
  stateLabel: '未交款' | '已交款'
  dateLine: string
  period: string
  classification: string
  days: string
  /** `prepaidAmount` for status 0, otherwise `acturalAmount`. */
  amount: string
}

export function billCard(bill: BillRecord, inUnpaidTab: boolean): BillCard {
  const unpaid = isUnpaid(bill)
  const start = bill.startTime
  return {
    checkable: isSelectable(bill, inUnpaidTab),
    unpaid,
    stateLabel: BILL_STATUS_LABELS[unpaid ? BillStatus.Unpaid : BillStatus.Paid],
    dateLine: `付款日期：${text(bill, 'prepaidDate', '-')}`,
    period: start === undefined || start === null ? '-' : `${text(bill, 'startTime')}~${text(bill, 'endTime', '0')}`,
    classification: text(bill, 'classification', '-'),
    days: text(bill, 'intervalDays', '-'),
    amount: amountText(billAmount(bill, unpaid ? 'prepaidAmount' : 'acturalAmount')),
  }
}
