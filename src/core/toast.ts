import { showToast } from 'vant'
// Text toasts only: the toast's own styles without the icon font its full style set pulls in.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

/** Where toasts go; tests replace `show` to read what the tenant would have seen. */
export const toastOutput = {
  show(text: string): void {
    showToast({ message: text, position: 'middle', duration: 2000, forbidClick: false, className: 'ql-toast' })
  },
}

/** A short message in the middle of the screen; it never blocks input and shows text as text. */
export function toast(text: string): void {
  toastOutput.show(text)
}
