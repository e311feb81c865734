import type { WebViewPort } from './types'

const LOADABLE = /^https?:/i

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
    }
    frame.addEventListener('load', () => {
      if (closed) return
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
