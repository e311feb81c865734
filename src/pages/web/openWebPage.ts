import { defineAsyncComponent } from 'vue'
import { push } from '../../app/navigator'

const WebPageView = defineAsyncComponent(() => import('./WebPageView.vue'))

/** Opens an address in the in-app web page view with a title. */
export function openWebPage(url: string, title: string): Promise<unknown> {
  return push(WebPageView, { url, title })
}
