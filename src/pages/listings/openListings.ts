import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'
import type { Id } from '../../api/envelope'

const HouseDetailPage = lazyPage(() => import('./HouseDetailPage.vue'))
const ImageViewerPage = lazyPage(() => import('./ImageViewerPage.vue'))

/** Opens the detail of one plan. */
export function openHouseDetail(planId: Id): Promise<unknown> {
  return push(HouseDetailPage, { planId })
}

/** Opens the viewer with the tapped picture and all pictures (plain addresses, no resize suffix). */
export function openImageViewer(url: string, urls: string[]): Promise<unknown> {
  return push(ImageViewerPage, { url, urls })
}
