import { reactive } from 'vue'

/** The app-wide loading overlay's state; LoadingOverlay.vue draws it. */
export const loadingState = reactive({
  visible: false,
  status: '',
  spinner: 'cube-grid' as 'cube-grid' | 'circle',
  /** How far the work under the status has come, 0 to 1; undefined when it reports nothing. */
  progress: undefined as number | undefined,
})

export const loading = {
  show(status: string, spinner: 'cube-grid' | 'circle' = 'cube-grid'): void {
    loadingState.status = status
    loadingState.spinner = spinner
    loadingState.progress = undefined
    loadingState.visible = true
  },
  /** Shows how far the current work has come under the status text (an upload, a compression). */
  progress(fraction: number): void {
    loadingState.progress = Math.min(1, Math.max(0, fraction))
  },
  dismiss(): void {
    loadingState.visible = false
    loadingState.progress = undefined
  },
}
