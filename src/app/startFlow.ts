import { openStore } from '../api/prefs'
import { readToken } from '../api/session'
import { platform } from '../platform'
import { settings } from '../settings'
import { log, logError } from '../core/log'
import { replace, showDialog } from '../core/navigator'
import { loadShell } from './shell'
import { prefetchPageCode } from '../ui/page/lazyPage'
import { firstHousePageSettled, prefetchFirstHousePage } from '../pages/listings/housePages'
import { loadSavedHouses } from '../pages/listings/savedHouses'
import ConsentDialog from './ConsentDialog.vue'
import PageLoadFailed from '../ui/page/PageLoadFailed.vue'
import { keepForOffline } from './offlineApp'
import { dismissFirstScreen } from '../core/firstScreen'

/** The consent dialog and its barrier open over this many milliseconds. */
export const CONSENT_OPEN_MS = 100

/** Whether the tenant has agreed; an unreadable store counts as no consent (asking again loses nothing). */
export async function consentGiven(): Promise<boolean> {
  try {
    return (await openStore()).readAgreement() === true
  } catch (e) {
    logError('preference store', e)
    return false
  }
}

/** From the splash: straight into the app when consent was given, otherwise ask for it. */
export async function startFromSplash(): Promise<void> {
  if (await consentGiven()) await followAgreedPath()
  else void showDialog(ConsentDialog, { onAgree: agree, onDisagree: disagree }, { dismissible: false, transitionMs: CONSENT_OPEN_MS })
}

/** "同意": the consent is written in the background and the app goes on. */
export async function agree(): Promise<void> {
  void openStore()
    .then((s) => s.writeAgreement())
    .catch((e: unknown) => logError('preference store', e))
  await followAgreedPath()
}

/** "不同意": the app closes and nothing is stored, so the question comes back next time. */
export function disagree(): void {
  platform().app.exit()
}

/**
 * Registers with WeChat in the background and puts the shell in place of the topmost route (or
 * as the first route, at process start), with the house list saved on the device read first so
 * the shell's first render already draws it.
 */
export async function followAgreedPath(): Promise<void> {
  prefetchFirstHousePage()
  registerWeChat()
  await Promise.all([readToken().catch(() => undefined), loadSavedHouses(), loadShell().catch(() => undefined)])
  // Without the shell's code the failure page stands in; its "重试" tries again.
  if (!(await showShell())) {
    dismissFirstScreen()
    void replace(PageLoadFailed, { retry: showShell, atStart: true })
  }
}

/** Puts the shell in place of the topmost route; false when its code could not be fetched. */
async function showShell(): Promise<boolean> {
  let shell
  try {
    shell = await loadShell()
  } catch (e) {
    logError('shell code', e)
    return false
  }
  void replace(shell)
  // Once the first screen is up, the other pages' code follows in idle time (the web build only:
  // an app has its code on the device, and a development server serves modules on demand). Not
  // before the house list's first page is in: on a slow line it would share the bandwidth. Then the
  // service worker keeps the build (taking what was just fetched from the browser's cache).
  if (import.meta.env.PROD) void firstHousePageSettled().then(prefetchPageCode).then(keepForOffline)
  return true
}

function registerWeChat(): void {
  const wechat = platform().wechat
  void wechat
    .registerApp({ appId: settings.wechatAppId, iOS: true, android: true, universalLink: settings.wechatUniversalLink })
    .then(() => wechat.isWeChatInstalled())
    .then((installed) => log(`is installed ${installed}`))
    .catch((e: unknown) => logError('WeChat registration', e))
}
