import { calls } from '../../api/calls'
import { isOk, wireId, type Id } from '../../api/envelope'
import { stringifyBody } from '../../api/exactJson'
import { post } from '../../api/request'
import { logError } from '../../core/log'
import { toast } from '../../core/toast'
import { settings } from '../../settings'
import { openUrl } from '../openers'
import { reserveTab, showInTab } from '../tabs'
import { alipayInstalled, launchPaymentMiniProgram, startUnionPay, unionPayInstalled, weChatInstalled } from './paymentApps'

export type PayMethod = 'alipay' | 'unionPay' | 'weChat'

/** `unionPaySubType` of a payment order: the payment app that takes it. */
export const UnionPaySubType = { alipay: 4, unionPay: 6 } as const
type SubType = (typeof UnionPaySubType)[keyof typeof UnionPaySubType]

/** The payment order request's body, keys in the order the server expects. */
export const paymentOrder = (ids: readonly Id[], unionPaySubType: SubType) => ({
  clientTypeEnum: 'ANDROID',
  leaseCostDetailIdList: ids.map(wireId),
  payType: 3,
  unionPaySubType,
})

/** Where the payment mini-program opens: the bill ids as JSON text ("[101,102]"), long ones digit for digit. */
export const miniProgramPath = (ids: readonly Id[]) => `/pages/appPay/index?leaseCostDetailIdList=${stringifyBody(ids.map(wireId))}`

/** Orders the payment; answers the payment app's datum (`qrCode` or `tn`), or undefined when there is none. */
async function order(ids: readonly Id[], subType: SubType, key: 'qrCode' | 'tn'): Promise<string | undefined> {
  const answer = await post(calls.createPayment, paymentOrder(ids, subType))
  if (!isOk(answer)) return undefined
  const request = (answer.body as { unionPayResponse?: { appPayRequest?: Record<string, unknown> } } | null | undefined)?.unionPayResponse?.appPayRequest
  const datum = request?.[key]
  return typeof datum === 'string' && datum !== '' ? datum : undefined
}

/** The tenant is told to get the app, and its download page opens outside the client. */
function missing(message: string, downloadPage: string): false {
  toast(message)
  void openUrl(downloadPage)
  return false
}

async function alipay(ids: readonly Id[]): Promise<boolean> {
  // Reserved in the tap: in a browser the order's answer may come after the tap's permission to
  // open a tab has run out.
  const tab = reserveTab()
  const qrCode = await order(ids, UnionPaySubType.alipay, 'qrCode')
  if (qrCode && (await alipayInstalled())) return showInTab(tab, qrCode)
  tab.close()
  return qrCode ? missing('请您先下载支付宝', settings.alipayDownloadUrl) : false
}

async function unionPay(ids: readonly Id[]): Promise<boolean> {
  const tn = await order(ids, UnionPaySubType.unionPay, 'tn')
  if (!tn) return false
  if (!(await unionPayInstalled())) return missing('请您先下载银联云闪付', settings.unionPayDownloadUrl)
  // Not awaited: the result question must be waiting when the tenant comes back from the UnionPay app.
  startUnionPay(tn).catch((e: unknown) => logError('UnionPay', e))
  return true
}

async function weChat(ids: readonly Id[]): Promise<boolean> {
  if (!(await weChatInstalled())) {
    void openUrl(settings.wechatDownloadUrl)
    toast('请安装微信')
    return false
  }
  // No order here: the mini-program takes the bill ids from its path and does the rest.
  await launchPaymentMiniProgram(miniProgramPath(ids))
  return true
}

const flows: Record<PayMethod, (ids: readonly Id[]) => Promise<boolean>> = { alipay, unionPay, weChat }

/**
 * Hands the selected bills to a payment app. Resolves true once the tenant has been handed over,
 * so the page can ask how it went; false when the flow stopped (a failed order, an app missing,
 * an answer without the app's datum, a bridge or launcher that failed), with any message shown.
 */
export async function payBills(method: PayMethod, ids: readonly Id[]): Promise<boolean> {
  try {
    return await flows[method](ids)
  } catch (e) {
    logError(`payment (${method})`, e)
    return false
  }
}
