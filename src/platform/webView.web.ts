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
 * The web content is an iframe. Page finishes come from its load event; page starts come from
 * the frame's Navigation API, which a same-origin frame exposes (a cross-origin frame's own
 * navigations stay invisible to us, as browsers intend). The first page start is reported
 * here, since no document exists yet to see it.
 */
export const webWebView: WebViewPort = {
  open(host, url, events) {
    let closed = false
    const frame = document.createElement('iframe')
    frame.className = 'ql-web-content'
    frame.setAttribute('title', '网页内容')
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent'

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
        frame.remove()
      },
    }
  },
}
