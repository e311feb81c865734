import { App } from '@capacitor/app'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { WeChatPicture, WeChatPort, WeChatScene } from './types'

/**
 * The WeChat bridge on @capgo/capacitor-wechat (the WeChat open SDK). Its calls settle only when
 * WeChat answers, which for a mini-program happens only if the mini-program sends the tenant back
 * with a message, and for a share only when the tenant comes back. Our port asks whether WeChat
 * took the request, so a call counts as taken once WeChat has come to the front (our activity
 * pauses) and as refused when the plugin rejects before that (not installed, not registered,
 * the request not sent, a picture that cannot be read).
 */
function handedOver(call: Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    const finish = (action: () => void) => {
      if (settled) return
      settled = true
      void pause.then((l) => l.remove())
      action()
    }
    const pause = App.addListener('pause', () => finish(resolve))
    // WeChat's own answer (done, cancelled) may come back later; the tenant has been handed over either way.
    call.then(() => finish(resolve), (e: unknown) => finish(() => reject(e)))
  })
}

const taken = (call: Promise<unknown>) => handedOver(call).then(() => true, () => false)

const SCENE: Record<WeChatScene, number> = { chat: 0, timeline: 1 }

/** The plugin reads pictures from web addresses and data URLs, not from the app's packaged files. */
async function pictureSource(p: WeChatPicture): Promise<string> {
  if (p.kind === 'network' || p.location.startsWith('data:')) return p.location
  const blob = await (await fetch(new URL(p.location, document.baseURI))).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export const androidWeChat: WeChatPort = {
  async registerApp(o) {
    try {
      await CapacitorWechat.initialize({ appId: o.appId, universalLink: o.universalLink })
      return true
    } catch {
      return false
    }
  },
  async isWeChatInstalled() {
    try {
      return (await CapacitorWechat.isInstalled()).installed === true
    } catch {
      return false
    }
  },
  launchMiniProgram: (o) => handedOver(CapacitorWechat.openMiniProgram({ username: o.userName, path: o.path, type: o.miniProgramType })),
  async shareMiniProgram(o) {
    const imageUrl = await pictureSource(o.thumbnail).catch(() => undefined)
    // The plugin always sends mini-program cards to a chat and keeps the thumbnail within WeChat's size limit.
    return taken(
      CapacitorWechat.share({
        scene: SCENE[o.scene],
        type: 'miniprogram',
        title: o.title,
        description: o.description,
        imageUrl,
        miniProgramUsername: o.userName,
        miniProgramPath: o.path,
        miniProgramType: 0,
        miniProgramWebPageUrl: o.webPageUrl,
      }),
    )
  },
  async shareWebPage(o) {
    const thumbUrl = o.thumbnail ? await pictureSource(o.thumbnail).catch(() => undefined) : undefined
    return taken(CapacitorWechat.share({ scene: SCENE[o.scene], type: 'link', link: o.webPage, title: o.title, description: o.description, thumbUrl }))
  },
  async shareImage(o) {
    // The plugin makes the thumbnail from the picture itself, which is what the client passes anyway.
    const imageUrl = await pictureSource(o.source).catch(() => undefined)
    if (!imageUrl) return false
    return taken(CapacitorWechat.share({ scene: SCENE[o.scene], type: 'image', imageUrl }))
  },
}
