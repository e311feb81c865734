import type { Id } from '../../api/envelope'
import { payBills, type PayMethod } from '../../device/payment/paymentFlows'
import { openActionSheet } from '../../ui/sheets/actionSheet'
import { titledConfirmDialog } from '../../ui/sheets/dialogs'
import { toast } from '../../core/toast'

/** Said when the tenant says the payment went through but the reloaded lists still show it unpaid. */
export const PAYMENT_CONFIRMING = '支付结果确认中，请稍后下拉刷新'

/** The method sheet's items, in this order. */
const METHODS: ReadonlyArray<[PayMethod, string]> = [
  ['alipay', '支付宝支付'],
  ['unionPay', '银联支付|云闪付'],
  ['weChat', '微信支付'],
]

/** "账单支付": resolves with the chosen method, or undefined when the sheet was cancelled. */
export async function choosePayMethod(): Promise<PayMethod | undefined> {
  const chosen = await openActionSheet('账单支付', METHODS.map(([, label]) => label))
  return chosen === undefined ? undefined : METHODS[chosen]?.[0]
}

/**
 * The payment of the selected bills: the method sheet, the chosen app's flow and, once the tenant
 * has been handed over, "支付结果". Whatever the answer, the lists reload: the server knows what was
 * paid. After "支付成功", bills the reload still shows unpaid are said to be in confirmation.
 */
export async function payForBills(selection: readonly Id[], reload: () => Promise<unknown>, stillUnpaid: (ids: readonly Id[]) => boolean): Promise<void> {
  const method = await choosePayMethod()
  if (!method) return
  if (!(await payBills(method, selection))) return
  const paid = await titledConfirmDialog({ title: '支付结果', message: '您是否支付成功？', confirmText: '支付成功', cancelText: '未支付' })
  await reload()
  if (paid && stillUnpaid(selection)) toast(PAYMENT_CONFIRMING)
}
