import type { AlipayPort } from './types'

/** Alipay's payment link is a web page, so a browser can always take it (the opener shows it in a new tab). */
export const webAlipay: AlipayPort = {
  async isAliPayInstalled() {
    return true
  },
}
