import type { WeChatPort } from './types'

/** A browser has no WeChat app to talk to: it says so, and every share is refused. */
export const webWeChat: WeChatPort = {
  async registerApp() {
    return false
  },
  async isWeChatInstalled() {
    return false
  },
  async launchMiniProgram() {
    throw new Error('WeChat is not available in a browser')
  },
  async shareMiniProgram() {
    return false
  },
  async shareWebPage() {
    return false
  },
  async shareImage() {
    return false
  },
}
