import { SHARE_ICONS } from './shareIcons'

/** The panel's built-in channels by code; a caller lists the codes it offers, in its order. */
export const Channel = {
  WeChat: 0,
  Moments: 1,
  QQ: 2,
  QZone: 3,
  Weibo: 4,
  Link: 5,
  Sms: 6,
  Clipboard: 7,
  Browser: 8,
  Album: 9,
} as const

export type ChannelCode = (typeof Channel)[keyof typeof Channel]

export const CHANNEL_LABELS: Record<ChannelCode, string> = {
  0: '微信',
  1: '朋友圈',
  2: 'QQ',
  3: 'QQ空间',
  4: '微博',
  5: '链接',
  6: '短信',
  7: '剪贴板',
  8: '浏览器',
  9: '相册',
}

export interface ShareItem {
  code: ChannelCode
  label: string
  /** An image address (an SVG data URL of our own). */
  icon: string
}

export function shareItems(codes: readonly ChannelCode[]): ShareItem[] {
  return codes.map((code) => ({ code, label: CHANNEL_LABELS[code], icon: SHARE_ICONS[code] }))
}
