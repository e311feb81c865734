import { showToast } from 'vant'
// Text toasts only: the toast's own styles without the icon font its full style set pulls in.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

let liveRegion: HTMLElement | undefined

/** Screen readers hear each toast through one polite live region that is never drawn. */
function announce(text: string): void {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('role', 'status')
    liveRegion.className = 'sr-only'
    document.body.append(liveRegion)
  }
  const region = liveRegion
  // Emptied first, so the same text twice in a row is announced twice.
  region.textContent = ''
  setTimeout(() => (region.textContent = text), 50)
}

/** Where toasts go; tests replace `show` to read what the tenant would have seen. */
export const toastOutput = {
  show(text: string): void {
    showToast({ message: text, position: 'middle', duration: 2000, forbidClick: false, className: 'ql-toast' })
    announce(text)
  },
}

/** A short message in the middle of the screen; it never blocks input and shows text as text. */
export function toast(text: string): void {
  toastOutput.show(text)
}
