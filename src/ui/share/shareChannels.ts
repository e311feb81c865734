/** The panel's built-in channels by code; a caller lists the channels it offers, in its order. */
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

export type Channel = (typeof Channel)[keyof typeof Channel]

export const CHANNEL_LABELS: Record<Channel, string> = {
  [Channel.WeChat]: '微信',
  [Channel.Moments]: '朋友圈',
  [Channel.QQ]: 'QQ',
  [Channel.QZone]: 'QQ空间',
  [Channel.Weibo]: '微博',
  [Channel.Link]: '链接',
  [Channel.Sms]: '短信',
  [Channel.Clipboard]: '剪贴板',
  [Channel.Browser]: '浏览器',
  [Channel.Album]: '相册',
}
