import { idOf, num, text } from '../../api/envelope'
import { settings } from '../../settings'
import placeholder from '../../assets/placeholder.png'
import type { WeChatPicture } from '../../platform'
import { rentKindOfType } from './houseCodes'
import { pictureUrls, type Plan } from './houseLabels'
import { assetPicture, networkPicture, shareMiniProgram, shareWebPage } from '../../device/wechatShare'
import { Channel } from '../../ui/share/shareChannels'
import { chooseShareChannel } from '../../ui/share/sharePanel'

export const SHARE_DESCRIPTION = '找好房，选栖岚'

/** The first carousel picture, or our placeholder when the plan has none. */
export function shareThumbnail(plan: Plan): WeChatPicture {
  const first = pictureUrls(plan)[0]
  return first === undefined ? assetPicture(placeholder) : networkPicture(first)
}

const planIdText = (plan: Plan) => String(idOf(plan, 'planId') ?? '')

/** The mini-program card for a chat: the title's rent kind comes from `type`, not `bedRoomNo`. */
export function miniProgramShare(plan: Plan) {
  return {
    webPageUrl: settings.operatorSite,
    path: `/pages/housedetail/index?planId=${planIdText(plan)}`,
    title: `${rentKindOfType(num(plan, 'type'))}-${text(plan, 'appBuildingName')}`,
    description: SHARE_DESCRIPTION,
    thumbnail: shareThumbnail(plan),
  }
}

/** The web page for the timeline, titled with `buildingName`. */
export function timelineShare(plan: Plan) {
  return {
    webPage: `${settings.mobileSite}/#/pages/housedetail/index?planId=${planIdText(plan)}`,
    title: text(plan, 'buildingName'),
    description: SHARE_DESCRIPTION,
    thumbnail: shareThumbnail(plan),
    scene: 'timeline' as const,
  }
}

/** "房源分享": the panel with 微信 and 朋友圈; the share runs after the panel has closed. */
export async function shareHouse(plan: Plan): Promise<void> {
  const channel = await chooseShareChannel([Channel.WeChat, Channel.Moments])
  if (channel === Channel.WeChat) await shareMiniProgram(miniProgramShare(plan))
  else if (channel === Channel.Moments) await shareWebPage(timelineShare(plan))
}
