import { platform, type WebViewEvents, type WebViewSession } from '../platform'

/** Shows an address inside `host`: an iframe in a browser, a native view placed over it on Android. */
export function openWebView(host: HTMLElement, url: string, events: WebViewEvents): WebViewSession {
  return platform().webView.open(host, url, events)
}
