import { showToast } from 'vant'
import 'vant/es/toast/style'

/** A short message in the middle of the screen; it never blocks input and shows text as text. */
export function toast(text: string): void {
  showToast({ message: text, position: 'middle', duration: 2000, forbidClick: false, className: 'ql-toast' })
}
