import type { Directive } from 'vue'

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  if (!event.repeat) (event.currentTarget as HTMLElement).click()
}

/**
 * `v-key-activate`: a tappable element that is not a button (a text link, Vant's check box) joins
 * the Tab order and answers Enter and Space with the tap it already handles.
 */
export const vKeyActivate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
