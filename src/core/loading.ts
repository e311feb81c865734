import { reactive } from 'vue'

/** The app-wide loading overlay's state; LoadingOverlay.vue draws it. */
export const loadingState = reactive({
  visible: false,
  status: '',
  spinner: 'cube-grid' as 'cube-grid' | 'circle',
  /** How far the work under the status has come, 0 to 1; undefined when it reports nothing. */
  progress: undefined as number | undefined,
  /** The back key asked whether to stop the work under the overlay; the overlay shows the question. */
  asking: false,
})

/** Stops the one piece of work under the overlay that can be stopped (an upload). */
let stopWork: (() => void) | undefined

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
    loadingState.asking = false
  },
  /** The work under the overlay can be stopped with `stop`; answers the function that withdraws the offer. */
  offerStop(stop: () => void): () => void {
    stopWork = stop
    return () => {
      if (stopWork !== stop) return
      stopWork = undefined
      loadingState.asking = false
    }
  },
  /** The back key while the overlay shows: true when it asks to stop the work (the key is then spent). */
  askStop(): boolean {
    if (!loadingState.visible || !stopWork) return false
    loadingState.asking = true
    return true
  },
  /** The tenant's answer to the question. */
  answerStop(stop: boolean): void {
    loadingState.asking = false
    if (stop) stopWork?.()
  },
}
