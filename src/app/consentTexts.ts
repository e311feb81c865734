/*
 * Holds the wording of the consent dialog and the addresses behind its links, all built on the
 * operator site from the settings. Intro, links and permissions form one running paragraph, so
 * their order matters.
 */
import { settings } from '../settings'

/** The consent dialog's paragraph, piece by piece, as it is shown. */
export const CONSENT_INTRO = '欢迎使用栖岚公寓，请您在使用前仔细阅读'

/**
 * One tappable piece of the paragraph: text is what the dialog shows, title is what the opened
 * page is called.
 */
export interface ConsentLink {
  text: string
  title: string
  url: string
  /** Font-scale size of the link text. */
  size: number
}

export const CONSENT_LINKS: readonly ConsentLink[] = [
  { text: '用户协议，', title: '用户协议', url: `${settings.operatorSite}/qnagreement.html`, size: 14 },
  { text: '隐私协议，', title: '隐私协议', url: `${settings.operatorSite}/qnprivacy.html`, size: 28 },
  { text: 'SDK信息共享清单', title: '信息共享清单', url: `${settings.operatorSite}/sdk.html`, size: 28 },
]

/**
 * Carries on the sentence begun in CONSENT_INTRO, straight after the last link, which is why it
 * opens with "并".
 */
export const CONSENT_PERMISSIONS =
  '并充分了解以下信息/权限的申请情况：\n1.读取SD卡权限：在您选择图片时我们会申请您的存储权限\n2.拍照权限：当您在身份认证和房源上传时我们会申请相机权限\n3.网络权限：为了方便您查看信息是我们会申请网络权限\n4.拨打电话权限：为了方便您拨打电话时我们会申请电话权限\n5.通知权限：为了方便您时刻关注房源我们会申请通知权限\n6.系统信息：为了更好的为您提供多样服务我们使用了其他平台的SDK服务，请您仔细阅读相关SDK隐私协议\n7.应用自启动及关联启动权限：为了方便您时刻关注房源，我们会后台启动获取房源最新信息\n8.设备MAC地址、软件安装列表、设备序列号等权限:为了识别您的设备并预防恶意程序及反作弊、提高服务安全性，我们会收集您的设备信息（包括IMEI、设备序列号、MAC地址）、已安装APP信息\n9.读写粘贴板权限:为了您能便捷的提示您复制的搜索条件，我们会读取您的剪切板'

export const CONSENT_NOTE = '提示：对于您不想开启的权限，您可以在系统设置，栖岚公寓权限管理中进行关闭，关闭权限不会影响栖岚公寓APP的基础功能'
