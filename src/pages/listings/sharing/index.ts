/**
 * Sharing, for the house detail, the image viewer and the web page view:
 *
 *   const position = await openSharePanel([Channel.WeChat, Channel.Moments])
 *   // position: index into the list you passed (not the channel code), undefined when cancelled;
 *   // the panel has already closed when it resolves.
 *
 *   shareWebPage({ webPage, title, description, scene: 'chat' | 'timeline' })
 *   shareImage({ source: networkPicture(url), scene })
 *   shareMiniProgram({ webPageUrl, path, title, description, thumbnail: networkPicture(url) })
 *     → each resolves true when WeChat took it; on false it has already shown "请安装微信".
 *   copyLink(url) → clipboard, then "链接复制成功".
 */
export { Channel, CHANNEL_LABELS, type ChannelCode } from './shareChannels'
export { openSharePanel, copyLink, shareWebPage, shareImage, shareMiniProgram, networkPicture, assetPicture } from './share'
