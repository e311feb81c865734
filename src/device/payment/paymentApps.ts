import { platform } from '../../platform'
import { settings } from '../../settings'

/** The payment apps' bridges as the payment flows call them. "00" is the UnionPay SDK's production environment. */
const UNIONPAY_PRODUCTION = '00'

export const alipayInstalled = () => platform().alipay.isAliPayInstalled()

export const unionPayInstalled = () => platform().unionPay.installed({ mode: UNIONPAY_PRODUCTION, merchantInfo: '' })

/** Starts the UnionPay app with the transaction number; it returns to us through our scheme. */
export const startUnionPay = (tn: string) => platform().unionPay.pay({ tn, env: UNIONPAY_PRODUCTION, scheme: settings.unionPayScheme })

export const weChatInstalled = () => platform().wechat.isWeChatInstalled()

/** Opens the released payment mini-program at `path`; resolves once WeChat has taken it. */
export const launchPaymentMiniProgram = (path: string) =>
  platform().wechat.launchMiniProgram({ userName: settings.miniProgramId, path, miniProgramType: 0 })
