import { toast } from '../../core/toast'
import { savePictureToGallery } from '../../device/gallery'
import { openUrl } from '../../device/openers'
import { confirmDialog } from '../../ui/sheets/dialogs'
import { copyLink } from '../../device/clipboard'
import { networkPicture, shareImage } from '../../device/wechatShare'
import { Channel } from '../../ui/share/shareChannels'
import { chooseShareChannel } from '../../ui/share/sharePanel'

export const VIEWER_SHARE_ITEMS = [Channel.Browser, Channel.WeChat, Channel.Moments, Channel.Link] as const

/** The picture the download acts on: the one shown, or the opening address when the list is empty. */
export function shownPicture(urls: readonly string[], index: number, opening: string): string {
  return urls[index] ?? opening
}

/** The share icon: every item acts on the address that opened the viewer. */
export async function shareViewerPicture(opening: string): Promise<void> {
  switch (await chooseShareChannel(VIEWER_SHARE_ITEMS)) {
    case Channel.Browser:
      // An outside app for the address; for a web picture that is usually the browser.
      await openUrl(opening)
      break
    case Channel.WeChat:
      await shareImage({ source: networkPicture(opening), scene: 'chat' })
      break
    case Channel.Moments:
      await shareImage({ source: networkPicture(opening), scene: 'timeline' })
      break
    case Channel.Link:
      await copyLink(opening)
      break
  }
}

/** The download icon: confirm, then save to the gallery. */
export async function downloadPicture(url: string): Promise<void> {
  if (!(await confirmDialog('确定要下载图片到本地吗？'))) return
  const outcome = await savePictureToGallery(url)
  if (outcome === 'refused') toast('请开启存储权限')
  else if (outcome === 'saved') toast('下载成功')
}
