import { toast } from '../core/toast'
import { logError } from '../core/log'
import { platform, type WeChatPicture, type WeChatScene } from '../platform'
import { settings } from '../settings'

export const networkPicture = (url: string): WeChatPicture => ({ location: url, kind: 'network', suffix: '.jpeg' })
export const assetPicture = (path: string): WeChatPicture => ({ location: path, kind: 'asset', suffix: '.jpeg' })

/** A bridge that refuses (WeChat missing) or fails is told to the tenant the same way. */
async function viaWeChat(share: () => Promise<boolean>): Promise<boolean> {
  const taken = await share().catch((e: unknown) => (logError('WeChat share', e), false))
  if (!taken) toast('请安装微信')
  return taken
}

/** A web page card to a chat or to Moments; true when WeChat took it. */
export function shareWebPage(o: { webPage: string; title: string; description: string; thumbnail?: WeChatPicture; scene: WeChatScene }) {
  return viaWeChat(() => platform().wechat.shareWebPage({ ...o, compressThumbnail: true }))
}

/** A picture to a chat or to Moments; the picture is its own thumbnail. */
export function shareImage(o: { source: WeChatPicture; scene: WeChatScene }) {
  return viaWeChat(() => platform().wechat.shareImage({ source: o.source, thumbnail: o.source, compressThumbnail: true, scene: o.scene }))
}

/** A card of the operator's mini-program, always to a chat; `webPageUrl` serves WeChat versions without mini-programs. */
export function shareMiniProgram(o: { webPageUrl: string; path: string; title: string; description: string; thumbnail: WeChatPicture }) {
  return viaWeChat(() =>
    platform().wechat.shareMiniProgram({
      ...o,
      miniProgramType: 'release',
      userName: settings.miniProgramId,
      withShareTicket: false,
      compressThumbnail: true,
      scene: 'chat',
    }),
  )
}
