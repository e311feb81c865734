import { lazyPage } from '../../ui/page/lazyPage'
import { push } from '../../core/navigator'

const HouseDetailPage = lazyPage(() => import('./HouseDetailPage.vue'))
const ImageViewerPage = lazyPage(() => import('./ImageViewerPage.vue'))

/** Opens the detail of one plan. */
export function openHouseDetail(planId: number): Promise<unknown> {
  return push(HouseDetailPage, { planId })
}

/** Opens the viewer with the tapped picture and all pictures (plain addresses, no resize suffix). */
export function openImageViewer(url: string, urls: string[]): Promise<unknown> {
  return push(ImageViewerPage, { url, urls })
}
