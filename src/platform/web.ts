/*
 * Builds the browser's `Platform` from the ports defined here and those imported from sibling
 * modules. Most ports are module-level objects shared by every platform created, while the app
 * port is built anew on each call and keeps its own list of back handlers. Preferences live in
 * localStorage under a common prefix. Leaving the app is recorded as a mark on the document
 * element, which `exit` sets and the back listener reads.
 */
import { webWeChat } from './wechat.web'
import { webAlipay } from './alipay.web'
import { webUnionPay } from './unionpay.web'
import { webPermissions } from './permissions.web'
import { webFiles } from './files.web'
import { webNotifications } from './notifications.web'
import { webFileOpener } from './fileOpener.web'
import { webGallery } from './gallery.web'
import { webPicker } from './picker.web'
import { compressor } from './compressor'
import { webSaved } from './saved.web'
import { PREF_PREFIX } from './webKeys'
import { webWebView } from './webView.web'
import { createWebOffline } from './offline.web'
import { pushBackSentinel } from './backSentinel.web'
import { WEB_EXIT_EVENT } from './pageSignals'
import type { AppPort, ClipboardPort, ConnectivityPort, Platform, PreferencePort, PrefValue, StatusBarPort, UrlOpenerPort } from './types'

/** localStorage, one JSON value per key. */
export const webPrefs: PreferencePort = {
  async load() {
    const out: Record<string, PrefValue> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (!key?.startsWith(PREF_PREFIX)) continue
      try {
        const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null')
        // JSON null, numbers and objects parse without error, so this type check is what keeps
        // them out of the result.
        if (typeof value === 'string' || typeof value === 'boolean') out[key.slice(PREF_PREFIX.length)] = value
      } catch {
        // a value we did not write; ignore it
      }
    }
    return out
  },
  async set(key, value) {
    // JSON keeps the type apart: true is stored as true, the text "true" with its quotes, and
    // `load` gives each back as it was.
    localStorage.setItem(PREF_PREFIX + key, JSON.stringify(value))
  },
  async remove(key) {
    localStorage.removeItem(PREF_PREFIX + key)
  },
  async clear() {
    // `Object.keys` takes a snapshot, so removing entries in the loop skips none; walking by index
    // would, as later keys move down.
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREF_PREFIX)) localStorage.removeItem(key)
  },
}

const webConnectivity: ConnectivityPort = {
  watch(onKind) {
    // Browsers only say online or offline; an online browser is reported as Wi-Fi.
    const report = () => onKind(navigator.onLine ? 'wifi' : 'none')
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    report()
  },
}

function createWebApp(): AppPort {
  const handlers: Array<() => void> = []
  // However many handlers register, one sentinel is pushed and one popstate listener added; later
  // handlers just join the array it walks.
  let armed = false
  const arm = () => {
    pushBackSentinel()
    armed = true
  }
  return {
    onBackKey(handler) {
      handlers.push(handler)
      if (armed) return
      arm()
      window.addEventListener('popstate', () => {
        // After `exit` no new sentinel is pushed, so the next back press can leave the page.
        if (document.documentElement.dataset.exited) return
        // The press used up the sentinel. It is replaced before the handlers run, so a handler
        // that throws or calls `exit` does not affect this step.
        pushBackSentinel()
        for (const h of handlers) h()
      })
    },
    exit() {
      // Set before the event goes out, so its listeners already find the mark.
      document.documentElement.dataset.exited = 'true'
      window.dispatchEvent(new CustomEvent(WEB_EXIT_EVENT))
    },
  }
}

const webStatusBar: StatusBarPort = { async setTransparent() {} }

const webUrls: UrlOpenerPort = {
  async canOpen(url) {
    return /^(https?:|tel:|mailto:|sms:)/i.test(url)
  },
  async open(url) {
    if (!/^(https?:|tel:|mailto:|sms:)/i.test(url)) return false
    if (/^https?:/i.test(url)) {
      // With the "noopener" feature window.open always answers null, so cut the opener by hand.
      const opened = window.open(url, '_blank')
      // A null here means the browser refused the tab, which the caller gets as false.
      if (opened) opened.opener = null
      return opened !== null
    }
    // Other schemes, such as tel:, are handed over by navigating this page, which reports nothing
    // back; true means only that the address was passed on.
    window.location.href = url
    return true
  },
  reserveTab() {
    // Opened right away, before any waiting, because browsers tie new tabs to the user's tap.
    const tab = window.open('', '_blank')
    return {
      async show(url) {
        // blob: is accepted here but not by `open`, so a file made in the page can be shown; a
        // tel: address answers "failed".
        if (!/^(https?:|blob:)/i.test(url)) return 'failed'
        // Covers both a tab the browser refused and one the user closed while the address was
        // awaited.
        if (!tab || tab.closed) return 'blocked'
        tab.opener = null
        tab.location.href = url
        return 'shown'
      },
      close: () => tab?.close(),
    }
  },
}

const webClipboard: ClipboardPort = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // fall through to the selection copy below (permission refused, insecure origin)
      }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    // Kept out of view but still rendered, since a field with display:none could not be selected
    // for the copy.
    area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
    document.body.appendChild(area)
    area.select()
    // The result is held until the field is removed, so a failed copy leaves no element behind
    // when it throws.
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('clipboard unavailable')
  },
}

export function createPlatform(): Platform {
  return {
    name: 'web',
    prefs: webPrefs,
    saved: webSaved,
    connectivity: webConnectivity,
    app: createWebApp(),
    statusBar: webStatusBar,
    urls: webUrls,
    clipboard: webClipboard,
    wechat: webWeChat,
    alipay: webAlipay,
    unionPay: webUnionPay,
    webView: webWebView,
    permissions: webPermissions,
    files: webFiles,
    notifications: webNotifications,
    fileOpener: webFileOpener,
    gallery: webGallery,
    picker: webPicker,
    compressor,
    offline: createWebOffline(),
  }
}
