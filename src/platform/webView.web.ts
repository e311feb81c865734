import type { WebViewPort } from './types'
import { pushBackSentinel } from './backSentinel.web'

const LOADABLE = /^https?:/i

interface EntryChangeEventLike extends Event {
  navigationType?: string
}

interface NavigateEventLike extends Event {
  destination?: { url?: string; sameDocument?: boolean }
  downloadRequest?: string | null
}

/** Only a navigation that replaces the document is a page start: no load event follows the others. */
function startedPage(event: NavigateEventLike): string | undefined {
  if (event.destination?.sameDocument || event.downloadRequest != null) return undefined
  return event.destination?.url
}

/**
 * What the framed page may do: run scripts, send forms, open popups that leave the sandbox (the pay and
 * download links). A page of another site keeps its own origin (its cookies), which cannot reach ours;
 * a page of our own origin gets none, so it can never read the app's storage (the session token).
 */
export function sandboxFor(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let origin: string | undefined
  try {
    origin = new URL(url, location.href).origin
  } catch {
    origin = undefined
  }
  return origin && origin !== 'null' && origin !== location.origin ? `${base} allow-same-origin` : base
}

/** A page of ours in the sandbox, unseen by us, announces where it goes: `{ navigate: address }`. */
function announcedAddress(data: unknown): string | undefined {
  const next = (data as { navigate?: unknown } | null)?.navigate
  return typeof next === 'string' ? next : undefined
}

/**
 * The web content is an iframe. Page finishes come from its load event; page starts come from
 * the frame's Navigation API, which a same-origin frame exposes (a cross-origin frame's own
 * navigations stay invisible to us, as browsers intend). The first page start is reported
 * here, since no document exists yet to see it. A page of ours runs without an origin (see
 * `sandboxFor`), so it tells its navigations by message.
 */
export const webWebView: WebViewPort = {
  open(host, url, events) {
    let closed = false
    const frame = document.createElement('iframe')
    frame.className = 'ql-web-content'
    frame.setAttribute('title', '网页内容')
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent'
    frame.setAttribute('sandbox', sandboxFor(url))
    const onMessage = (event: MessageEvent) => {
      const next = event.source === frame.contentWindow ? announcedAddress(event.data) : undefined
      if (!closed && next) events.onPageStart(next)
    }
    window.addEventListener('message', onMessage)

    const watchNavigations = () => {
      let navigation: EventTarget | undefined
      try {
        navigation = (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)?.navigation
      } catch {
        return // cross-origin
      }
      navigation?.addEventListener('navigate', (event) => {
        const next = startedPage(event as NavigateEventLike)
        if (!closed && next) events.onPageStart(next)
      })
      // A jump inside the page (hash, history push) adds a browser history entry too.
      navigation?.addEventListener('currententrychange', (event) => {
        if (!closed && (event as EntryChangeEventLike).navigationType === 'push') pushBackSentinel()
      })
    }
    let loads = 0
    frame.addEventListener('load', () => {
      if (closed) return
      // Every page after the first may have added a browser history entry; the back button
      // must still close the view rather than step back inside it.
      if (loads++ > 0) pushBackSentinel()
      watchNavigations()
      events.onPageFinish()
    })

    events.onPageStart(url)
    // Anything but a web address (javascript:, data:, custom schemes) never reaches the frame.
    if (LOADABLE.test(url)) frame.src = url
    host.appendChild(frame)
    return {
      close() {
        closed = true
        window.removeEventListener('message', onMessage)
        frame.remove()
      },
    }
  },
}
