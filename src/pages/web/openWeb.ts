import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const WebViewPage = lazyPage(() => import('./WebViewPage.vue'))

/** Opens an address in the in-app web page view with a title. */
export function openWebPage(url: string, title: string): Promise<unknown> {
  return push(WebViewPage, { url, title })
}
