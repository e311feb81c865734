import { toast } from '../../core/toast'
import { signOut } from '../../api/session'
import { settings } from '../../settings'
import { confirmDialog, titledConfirmDialog } from '../../ui/sheets/dialogs'
import { openCallSheet } from '../../device/callSheet'
import { openAccountDeletion, openPrivacyPolicy, openUserAgreement } from '../account/openAccount'
import { areaOpeners } from './areaOpeners'
import repairIcon from '../../assets/wx.png'
import yfIcon from '../../assets/yf.png'
import djIcon from '../../assets/dj.png'
import yhxyIcon from '../../assets/yhxy.png'
import yszcIcon from '../../assets/yszc.png'
import zhuxiaoIcon from '../../assets/zhuxiao.png'
import fkbzIcon from '../../assets/fkbz.png'
import sjIcon from '../../assets/sj.png'

export interface MineEntry {
  label: string
  icon: string
  /** Opens the entry's layer; settles once that layer has closed (at once for a toast). */
  open: () => unknown
}

/** "反馈帮助": ask first, then the call sheet with the support line. */
export function askHelpCall(): Promise<boolean> {
  return titledConfirmDialog({
    title: '反馈帮助',
    message: '您是否要拨打电话向栖岚科技运维人员寻求帮助？',
    confirmText: '立即拨打',
    cancelText: '再想想',
    onConfirm: () => void openCallSheet(settings.supportPhone),
  })
}

/** "退出登录": nothing is sent to the server; the device forgets the session. */
export function askSignOut(): Promise<boolean> {
  return confirmDialog('是否要退出登录,退出后您将无法体验某些能力！', () => void signOut())
}

/** The three tiles on top of the service panel. */
export const panelTiles: MineEntry[] = [
  { label: '维修', icon: repairIcon, open: () => areaOpeners.openRepairs() },
  { label: '定金', icon: yfIcon, open: () => toast('请前往公司总部缴纳定金') },
  { label: '我的账单', icon: djIcon, open: () => areaOpeners.openBills() },
]

/** The five rows under the tiles. */
export const panelRows: MineEntry[] = [
  { label: '用户协议', icon: yhxyIcon, open: openUserAgreement },
  { label: '隐私协议', icon: yszcIcon, open: openPrivacyPolicy },
  { label: '注销账号', icon: zhuxiaoIcon, open: openAccountDeletion },
  { label: '反馈帮助', icon: fkbzIcon, open: askHelpCall },
  { label: '版本  2024-03-04', icon: sjIcon, open: () => toast('已是最新版本！') },
]
