/*
 * Keeps one shared overlay state that any caller can switch on or off without owning a component.
 */
import { reactive } from 'vue'

/** The app-wide loading overlay's state; LoadingOverlay.vue draws it. */
export const loadingState = reactive({ visible: false, status: '', spinner: 'cube-grid' as 'cube-grid' | 'circle' })

export const loading = {
  show(status: string, spinner: 'cube-grid' | 'circle' = 'cube-grid'): void {
    loadingState.status = status
    loadingState.spinner = spinner
    loadingState.visible = true
  },
  // Shows aren't counted: one dismiss hides the overlay however many callers asked for it. Status
  // and spinner keep their last values until the next show.
  dismiss(): void {
    loadingState.visible = false
  },
}
