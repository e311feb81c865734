import { AppLauncher } from '@capacitor/app-launcher'
import type { AlipayPort } from './types'

/** The Alipay app's package; the manifest lists it under <queries> so the check can see it. */
export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'

/**
 * On Android the app launcher answers by package name, so no native bridge of our own is needed:
 * the payment link then goes to the URL opener, and the Alipay app takes its address.
 */
export const androidAlipay: AlipayPort = {
  async isAliPayInstalled() {
    return (await AppLauncher.canOpenUrl({ url: ALIPAY_PACKAGE })).value
  },
}
