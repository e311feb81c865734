import { showToast } from 'vant'
// Text toasts only: the toast's own styles without the icon font its full style set pulls in.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

let liveRegion: HTMLElement | undefined

/**
 * The toast is drawn inside one polite live region that stays in the page, so screen readers
 * announce each message; the region has no box of its own (the toast is fixed to the screen).
 */
function toastRegion(): HTMLElement {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('role', 'status')
    liveRegion.className = 'ql-toast-region'
    document.body.append(liveRegion)
  }
  return liveRegion
}

/** Where toasts go; tests replace `show` to read what the tenant would have seen. */
export const toastOutput = {
  show(text: string): void {
    showToast({ message: text, position: 'middle', duration: 2000, forbidClick: false, className: 'ql-toast', teleport: toastRegion() })
  },
}

/** A short message in the middle of the screen; it never blocks input and shows text as text. */
export function toast(text: string): void {
  toastOutput.show(text)
}
