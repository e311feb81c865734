/**
 * Build settings, fixed at build time from VITE_* variables (see README).
 * Nothing here is edited on the device.
 */
const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function positive(text: string, fallback: number): number {
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Where the app is served from; a web build without an explicit site talks to its own origin. */
function servedOrigin(): string {
  return typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)
    ? window.location.origin
    : 'http://127.0.0.1:5180'
}

const operatorSite = trimSlash(read('VITE_OPERATOR_SITE', servedOrigin()))

export const settings = {
  /** The operator's web site; its pages and the API live below it. */
  operatorSite,
  /** Base address of every server call. */
  apiBase: `${operatorSite}/api`,
  /** The operator's mobile web site, target of shared house pages. */
  mobileSite: trimSlash(read('VITE_MOBILE_SITE', operatorSite)),
  /** The recruiting banner picture on the sharing host. */
  bannerUrl: read('VITE_BANNER_URL', `${trimSlash(read('VITE_SHARE_HOST', operatorSite))}/banner.png`),
  /** WeChat open-platform app id (18 characters, "wx" + 16). */
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx5a1e7c3b9d2f4a60'),
  /** Universal link registered with WeChat. */
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', `${operatorSite}/client/`),
  /** Account id of the operator's mini-program (house cards and payment). */
  miniProgramId: read('VITE_MINI_PROGRAM_ID', 'gh_3c8f1a2b7d90'),
  /** Support line, 11 digits. */
  supportPhone: read('VITE_SUPPORT_PHONE', '13800138000'),
  /** Contract help line. */
  contractHelpPhone: read('VITE_CONTRACT_HELP_PHONE', '13800138001'),
  /** Download pages of the payment apps. */
  wechatDownloadUrl: read('VITE_WECHAT_DOWNLOAD_URL', 'https://weixin.qq.com/'),
  alipayDownloadUrl: read('VITE_ALIPAY_DOWNLOAD_URL', 'https://mobile.alipay.com/index.htm'),
  unionPayDownloadUrl: read('VITE_UNIONPAY_DOWNLOAD_URL', 'https://yunshanfu.unionpay.com/'),
  /** URL scheme under which the UnionPay app returns to this app. */
  unionPayScheme: read('VITE_UNIONPAY_SCHEME', 'QNLXClient'),
  /** The server's largest upload in MB: a clip the device cannot compress is sent as picked up to this size. */
  uploadLimitMb: positive(read('VITE_UPLOAD_LIMIT_MB', ''), 100),
  /** App-store pages of the products that share the account ("栖岚佳人", "栖岚公寓"). */
  jiarenDownloadUrl: read('VITE_JIAREN_DOWNLOAD_URL', 'https://sj.qq.com/appdetail/com.qilan.jiaren'),
  apartmentDownloadUrl: read('VITE_APARTMENT_DOWNLOAD_URL', 'https://sj.qq.com/appdetail/com.qilan.apartment'),
} as const

export type Settings = typeof settings
