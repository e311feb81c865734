import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { WebViewPort } from './types'

interface Frame {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The in-app browser plugin ("QlWebView"): a native web view laid over the rectangle the page
 * reserves, with JavaScript on and a transparent background. It reports every page start with
 * its address, custom schemes such as "qz://" included (it intercepts them rather than failing),
 * and every page finish. Its native side is not part of this program.
 */
interface QlWebViewPlugin {
  open(o: { url: string; frame: Frame }): Promise<void>
  setFrame(o: { frame: Frame }): Promise<void>
  close(): Promise<void>
  addListener(event: 'pageStarted', fn: (e: { url: string }) => void): Promise<PluginListenerHandle>
  addListener(event: 'pageFinished', fn: (e: { url: string }) => void): Promise<PluginListenerHandle>
}

const QlWebView = registerPlugin<QlWebViewPlugin>('QlWebView')

function frameOf(el: HTMLElement): Frame {
  const r = el.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

export const androidWebView: WebViewPort = {
  open(host, url, events) {
    let closed = false
    const handles = [
      QlWebView.addListener('pageStarted', (e) => !closed && events.onPageStart(e.url)),
      QlWebView.addListener('pageFinished', () => !closed && events.onPageFinish()),
    ]
    const observer = new ResizeObserver(() => void QlWebView.setFrame({ frame: frameOf(host) }).catch(() => {}))
    observer.observe(host)
    // The native view reports the first page start itself.
    void QlWebView.open({ url, frame: frameOf(host) }).catch(() => {})
    return {
      close() {
        closed = true
        observer.disconnect()
        for (const h of handles) void h.then((x) => x.remove())
        void QlWebView.close().catch(() => {})
      },
    }
  },
}
