import { ref } from 'vue'
import { platform } from '../platform'
import { loadHousePage } from '../pages/listings/housePages'

/** True once a new version of the web build has been fetched and waits for the tenant's agreement. */
export const updateWaiting = ref(false)

/** Hands the web build to its service worker (nothing happens inside the Android app). */
export function keepForOffline(): void {
  platform().offline.start({
    // The list's first page was fetched before any worker: asked again, it is kept for offline use.
    onControl: () => void loadHousePage(1, false).catch(() => undefined),
    onUpdate: () => void (updateWaiting.value = true),
  })
}

/** The tenant agreed: the new version takes over and the page reloads into it. */
export function applyUpdate(): void {
  platform().offline.update()
}
