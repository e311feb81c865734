import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { WebViewPort } from './types'
import { COVERED_SELECTOR } from './pageSignals'

interface Frame {
  x: number
  y: number
  width: number
  height: number
}

/** Where the native view stands, and whether it is to be shown at all. */
interface Placement {
  frame: Frame
  hidden: boolean
}

/**
 * The in-app browser plugin ("QlWebView"): a native web view laid over the rectangle the page
 * reserves, with JavaScript on and a transparent background. It reports every page start with
 * its address, custom schemes such as "qz://" included (it intercepts them rather than failing),
 * and every page finish. Native side: QlWebViewPlugin.java in android/app/src/main/java/com/qilan/tenant/.
 */
interface QlWebViewPlugin {
  open(o: { url: string } & Placement): Promise<void>
  setFrame(o: Placement): Promise<void>
  close(): Promise<void>
  addListener(event: 'pageStarted', fn: (e: { url: string }) => void): Promise<PluginListenerHandle>
  addListener(event: 'pageFinished', fn: (e: { url: string }) => void): Promise<PluginListenerHandle>
}

const QlWebView = registerPlugin<QlWebViewPlugin>('QlWebView')

/**
 * The native view floats above every page element, so it must step aside whenever the host
 * does not show: hidden by the page (its loading view), or on a route beneath another layer
 * (the navigator marks those routes aria-hidden or inert, e.g. under the share panel).
 */
function placementOf(host: HTMLElement): Placement {
  const r = host.getBoundingClientRect()
  const shown = host.checkVisibility?.({ visibilityProperty: true }) ?? getComputedStyle(host).visibility !== 'hidden'
  const covered = host.closest(COVERED_SELECTOR) !== null
  return { frame: { x: r.left, y: r.top, width: r.width, height: r.height }, hidden: !host.isConnected || !shown || covered }
}

export const androidWebView: WebViewPort = {
  open(host, url, events) {
    let closed = false
    const handles = [
      QlWebView.addListener('pageStarted', (e) => !closed && events.onPageStart(e.url)),
      QlWebView.addListener('pageFinished', () => !closed && events.onPageFinish()),
    ]
    let placement = placementOf(host)
    let last = JSON.stringify(placement)
    // Follow the host every frame: a page slides in by a transform, which no resize observer sees.
    const follow = () => {
      if (closed) return
      placement = placementOf(host)
      const now = JSON.stringify(placement)
      if (now !== last) {
        last = now
        void QlWebView.setFrame(placement).catch(() => {})
      }
      requestAnimationFrame(follow)
    }
    // The native view reports the first page start itself.
    void QlWebView.open({ url, ...placement }).catch(() => {})
    requestAnimationFrame(follow)
    return {
      close() {
        closed = true
        for (const h of handles) void h.then((x) => x.remove())
        void QlWebView.close().catch(() => {})
      },
    }
  },
}
