/*
 * Checks the money rules of the bill list on plain records, with no page mounted and no server.
 * Raw bills become groups through `readBillGroups`, and the totals, the order ids, the selection
 * and the card texts are then read from the same functions the page uses. Amounts are compared as
 * text, so how a number was written counts as well as its value.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { amountText } from './amount'
import { billCard, readBillGroups, type BillRecord } from './billRecords'
import { billTotals, canPay, orderIds, toggled } from './billTotals'

/**
 * The defaults make a bill that can be ticked, with amount 0 and no fee. The fields are spread
 * last, so a case can replace even the id, and an explicit undefined or null overrides a default
 * too.
 */
const bill = (id: number, fields: BillRecord = {}): BillRecord => ({ leaseCostDetailId: id, status: 0, prepaidAmount: 0, transferFeeActive: false, ...fields })
/**
 * The 0 is the status of the request, kept on the group apart from each bill's own status. That is
 * how a case can place a paid bill in the unpaid list.
 */
const unpaid = (...bills: BillRecord[]) => readBillGroups([{ address: '文三路188号', costDetailItemList: bills }], 0)
const shown = (bills: BillRecord[], selection: number[]) => {
  const t = billTotals(unpaid(...bills), selection)
  return { rent: amountText(t.rent), fee: amountText(t.fee), total: amountText(t.total), canPay: canPay(t) }
}
/**
 * A literal 1500.0 in TypeScript is already 1500, so the written form has to come from a string,
 * as it does in a losslessly parsed answer.
 */
const decimal = (text: string) => new LosslessNumber(text)

describe('bill totals', () => {
  // The fee joins the total but not the decision to pay: amount 0 with a fee of 6 totals 6, yet
  // `canPay` is false. 0.1 and 0.2 must give 0.3, where plain number addition gives
  // 0.30000000000000004.
  it.each([
    ['nothing selected', [bill(1, { prepaidAmount: 1200 })], [], { rent: '0', fee: '0', total: '0', canPay: false }],
    ['1200 with an active fee of 6', [bill(1, { prepaidAmount: 1200, transferFeeActive: true, transferFeeAmount: 6 })], [1], { rent: '1200', fee: '6', total: '1206', canPay: true }],
    ['1200 with an inactive fee of 6', [bill(1, { prepaidAmount: 1200, transferFeeActive: false, transferFeeAmount: 6 })], [1], { rent: '1200', fee: '0', total: '1200', canPay: true }],
    ['an active fee without an amount', [bill(1, { prepaidAmount: 58, transferFeeActive: true, transferFeeAmount: null })], [1], { rent: '58', fee: '0', total: '58', canPay: true }],
    ['0.1 and 0.2', [bill(1, { prepaidAmount: decimal('0.1') }), bill(2, { prepaidAmount: decimal('0.2') })], [1, 2], { rent: '0.3', fee: '0', total: '0.3', canPay: true }],
    ['1500.0 alone', [bill(1, { prepaidAmount: decimal('1500.0') })], [1], { rent: '1500.0', fee: '0', total: '1500.0', canPay: true }],
    ['an amount of 0 alone', [bill(1, { prepaidAmount: 0, transferFeeActive: true, transferFeeAmount: 6 })], [1], { rent: '0', fee: '6', total: '6', canPay: false }],
    ['a bill without prepaidAmount, beside one of 45.6', [bill(1, { prepaidAmount: undefined }), bill(2, { prepaidAmount: decimal('45.6') })], [1, 2], { rent: '45.6', fee: '0', total: '45.6', canPay: true }],
    ['only a bill without prepaidAmount', [bill(1, { prepaidAmount: null })], [1], { rent: '0', fee: '0', total: '0', canPay: false }],
    ['an id no longer among the unpaid bills', [bill(1, { prepaidAmount: 1200 })], [9], { rent: '0', fee: '0', total: '0', canPay: false }],
    ['one of two bills', [bill(1, { prepaidAmount: 1200 }), bill(2, { prepaidAmount: decimal('120.5') })], [2], { rent: '120.5', fee: '0', total: '120.5', canPay: true }],
  ])('rent, fee, total and whether "去支付" goes on: %s', (_case, bills, selection, expected) => {
    expect(shown(bills, selection)).toEqual(expected)
  })
})

describe('selection by status', () => {
  // Every bill is in the selection; only those with a check box may travel in the order.
  it.each([
    ['unpaid (0)', 0, [7]],
    ['paid (1)', 1, []],
    ['paid of another status (2)', 2, []],
    ['without a status', undefined, []],
  ])('a bill %s beside an unpaid one: the order carries %j besides it and the total counts the same', (_case, status, expectedExtra) => {
    // Both bills sit in one unpaid group, so only the status of bill 7 itself decides whether it
    // counts.
    const groups = unpaid(bill(7, { status, prepaidAmount: 100 }), bill(9, { prepaidAmount: 4200 }))
    const selection = [7, 9]
    expect(orderIds(groups, selection)).toEqual([...expectedExtra, 9])
    // With bill 7 counted the rent is 100 + 4200 = 4300, otherwise 4200 alone; the total has to
    // agree with the ids in the order.
    expect(amountText(billTotals(groups, selection).rent)).toBe(expectedExtra.length ? '4300' : '4200')
  })

  it('keeps the order in which bills were ticked, and drops ids no longer listed', () => {
    // The result follows the selection, not the list: 3 stays ahead of 1, and 8 matches no bill.
    expect(orderIds(unpaid(bill(1), bill(2), bill(3)), [3, 8, 1])).toEqual([3, 1])
  })

  it('tells neighbouring long ids apart', () => {
    // As plain numbers both ids would round to the same value, being far above the safe integer
    // range. They are therefore selected and compared as strings.
    const groups = unpaid(bill(0, { leaseCostDetailId: decimal('1790000000000000001'), prepaidAmount: 1 }), bill(0, { leaseCostDetailId: decimal('1790000000000000000'), prepaidAmount: 2 }))
    expect(orderIds(groups, ['1790000000000000001'])).toEqual(['1790000000000000001'])
    expect(toggled(['1790000000000000001'], '1790000000000000000')).toEqual(['1790000000000000001', '1790000000000000000'])
  })
})

describe('selection toggle', () => {
  it.each([
    [[], 5, [5]],
    [[3], 5, [3, 5]],
    [[3, 5, 7], 5, [3, 7]],
  ])('%j toggling %i gives %j', (selection, id, expected) => {
    expect(toggled(selection, id)).toEqual(expected)
  })
})

describe('bill card', () => {
  // The bill carries both amounts, so the figure shown tells which one was read: 1200 from
  // `prepaidAmount` while unpaid, 1206 from `acturalAmount` for status 1 and 2. The tab affects
  // the check box alone.
  it.each([
    [0, true, { checkable: true, unpaid: true, stateLabel: '未交款', amount: '1200' }],
    [1, true, { checkable: false, unpaid: false, stateLabel: '已交款', amount: '1206' }],
    [2, true, { checkable: false, unpaid: false, stateLabel: '已交款', amount: '1206' }],
    [0, false, { checkable: false, unpaid: true, stateLabel: '未交款', amount: '1200' }],
  ])('status %i, unpaid tab %s: check box, label and the amount it shows', (status, inUnpaidTab, expected) => {
    expect(billCard(bill(1, { status, prepaidAmount: 1200, acturalAmount: 1206 }), inUnpaidTab)).toMatchObject(expected)
  })

  // A missing start turns the whole period into "-", even with an end present, while a missing end
  // after a start is written as 0.
  it.each([
    ['every field present', { prepaidDate: '2026-12-05', startTime: '2026-12-01', endTime: '2026-12-31', classification: '房租', intervalDays: 31 },
      { dateLine: '付款日期：2026-12-05', period: '2026-12-01~2026-12-31', classification: '房租', days: '31' }],
    ['no prepaidDate, startTime, classification or intervalDays', { prepaidDate: null, startTime: null, endTime: '2026-12-31', classification: null, intervalDays: null },
      { dateLine: '付款日期：-', period: '-', classification: '-', days: '-' }],
    ['a start without an end', { startTime: '2026-12-01', endTime: null }, { period: '2026-12-01~0' }],
  ])('texts with %s', (_case, fields, expected) => {
    expect(billCard(bill(1, fields), true)).toMatchObject(expected)
  })

  it.each([
    ['an unpaid bill without prepaidAmount', { status: 0, prepaidAmount: null }, '0'],
    ['a paid bill without acturalAmount', { status: 1, acturalAmount: null }, '0'],
    ['a paid amount written 1500.0', { status: 1, acturalAmount: decimal('1500.0') }, '1500.0'],
  ])('shows %s as %s', (_case, fields, amount) => {
    expect(billCard(bill(1, fields), true).amount).toBe(amount)
  })
})

describe('bill list answer', () => {
  // An entry that is not a group, such as 'junk', is dropped, and a body that is not a list gives
  // an empty list instead of an error.
  it.each([
    ['a list', [{ address: null, costDetailItemList: [] }, 'junk'], [{ address: null, costDetailItemList: [], status: 1 }]],
    ['no list', { rows: [] }, []],
    ['nothing', undefined, []],
  ])('keeps the groups of %s, each marked with its request status', (_case, body, expected) => {
    expect(readBillGroups(body, 1)).toEqual(expected)
  })
})
