import { registerPlugin } from '@capacitor/core'
import type { WeChatPort } from './types'

type Args<K extends keyof WeChatPort> = Parameters<WeChatPort[K]>[0]

/**
 * The native WeChat bridge plugin ("WeChat"). Its native side wraps the WeChat open SDK and is
 * not part of this program; every call takes the port's argument object and answers `{ value }`.
 */
interface WeChatPlugin {
  registerApp(o: Args<'registerApp'>): Promise<{ value: boolean }>
  isWeChatInstalled(): Promise<{ value: boolean }>
  launchMiniProgram(o: Args<'launchMiniProgram'>): Promise<{ value: boolean }>
  shareMiniProgram(o: Args<'shareMiniProgram'>): Promise<{ value: boolean }>
  shareWebPage(o: Args<'shareWebPage'>): Promise<{ value: boolean }>
  shareImage(o: Args<'shareImage'>): Promise<{ value: boolean }>
}

const WeChat = registerPlugin<WeChatPlugin>('WeChat')

/** A missing or failing plugin counts as WeChat not taking the message. */
async function answer(call: () => Promise<{ value: boolean }>): Promise<boolean> {
  try {
    return (await call()).value === true
  } catch {
    return false
  }
}

export const androidWeChat: WeChatPort = {
  registerApp: (o) => answer(() => WeChat.registerApp(o)),
  isWeChatInstalled: () => answer(() => WeChat.isWeChatInstalled()),
  launchMiniProgram: (o) => answer(() => WeChat.launchMiniProgram(o)),
  shareMiniProgram: (o) => answer(() => WeChat.shareMiniProgram(o)),
  shareWebPage: (o) => answer(() => WeChat.shareWebPage(o)),
  shareImage: (o) => answer(() => WeChat.shareImage(o)),
}
