import { App } from '@capacitor/app'
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Network } from '@capacitor/network'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Platform, PreferencePort, PrefValue } from './types'
import { androidWeChat } from './wechat.android'
import { androidAlipay } from './alipay.android'
import { androidUnionPay } from './unionpay.android'
import { androidPermissions } from './permissions.android'
import { androidFiles } from './files.android'
import { androidNotifications } from './notifications.android'
import { androidFileOpener } from './fileOpener.android'
import { androidGallery } from './gallery.android'
import { androidPicker } from './picker.android'
import { compressor } from './compressor'
import { androidSaved } from './saved.android'
import { androidWebView } from './webView.android'

/**
 * The store holds the session token, so on the device it lives in the system keystore-backed
 * storage rather than in plain shared preferences.
 */
const securePrefs: PreferencePort = {
  async load() {
    await SecureStorage.setKeyPrefix('ql.')
    const out: Record<string, PrefValue> = {}
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.get(key)
      if (typeof value === 'string' || typeof value === 'boolean') out[key] = value
    }
    return out
  },
  async set(key, value) {
    await SecureStorage.set(key, value)
  },
  async remove(key) {
    await SecureStorage.remove(key)
  },
  async clear() {
    await SecureStorage.clear()
  },
}

export function createPlatform(): Platform {
  return {
    name: 'android',
    prefs: securePrefs,
    saved: androidSaved,
    connectivity: {
      watch(onKind) {
        // Capacitor says "cellular" and "unknown"; the app's kinds are "mobile" and "other".
        const kind = (type: string) => (type === 'cellular' ? 'mobile' : type === 'unknown' ? 'other' : type)
        void Network.addListener('networkStatusChange', (s) => onKind(kind(s.connectionType)))
        void Network.getStatus().then((s) => onKind(kind(s.connectionType)))
      },
    },
    app: {
      onBackKey(handler) {
        void App.addListener('backButton', () => handler())
      },
      exit() {
        void App.exitApp()
      },
    },
    statusBar: {
      async setTransparent() {
        await StatusBar.setOverlaysWebView({ overlay: true })
        await StatusBar.setBackgroundColor({ color: '#00000000' })
        // Dark icons over the light pages and light ones on the black navigation bar, also in the
        // system's dark mode (the app is always light); SystemBars keeps both across theme changes.
        await SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Light })
        await SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Dark })
      },
    },
    urls: {
      async canOpen(url) {
        return (await AppLauncher.canOpenUrl({ url })).value
      },
      async open(url) {
        return (await AppLauncher.openUrl({ url })).completed
      },
      // The system takes an address whenever it comes; there is no tab to hold.
      reserveTab: () => ({ show: async (url) => ((await AppLauncher.openUrl({ url })).completed ? 'shown' : 'failed'), close() {} }),
    },
    clipboard: {
      async writeText(text) {
        await Clipboard.write({ string: text })
      },
    },
    wechat: androidWeChat,
    alipay: androidAlipay,
    unionPay: androidUnionPay,
    webView: androidWebView,
    permissions: androidPermissions,
    files: androidFiles,
    notifications: androidNotifications,
    fileOpener: androidFileOpener,
    gallery: androidGallery,
    picker: androidPicker,
    compressor,
    // Capacitor serves the code from the device: nothing to keep, no worker.
    offline: { start() {}, update() {} },
  }
}
