import { showToast } from 'vant'
import 'vant/es/toast/style'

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
