import { reactive } from 'vue'

type Spinner = 'cube-grid' | 'circle'

/** The app-wide loading overlay's state; LoadingOverlay.vue draws it. */
export const loadingState = reactive({
  visible: false,
  status: '',
  spinner: 'cube-grid' as Spinner,
  /** How far the work under the status has come, 0 to 1; undefined when it reports nothing. */
  progress: undefined as number | undefined,
  /** The back key asked whether to stop the work under the overlay; the overlay shows the question. */
  asking: false,
})

/** One piece of work under the overlay: it reports its own progress and ends only its own share. */
export interface LoadingHandle {
  progress(fraction: number): void
  /** Ends this work's share of the overlay; a second call does nothing. */
  dismiss(): void
}

interface Owner {
  status: string
  spinner: Spinner
  progress: number | undefined
}

/**
 * Every piece of work that showed the overlay and has not ended, latest last. The overlay shows
 * the latest and stays while any is left: a call that ends during a video's compression must not
 * take the compression's overlay, and its progress, away with it.
 */
const owners: Owner[] = []

function render(): void {
  const top = owners[owners.length - 1] as Owner | undefined
  loadingState.visible = top !== undefined
  if (top) Object.assign(loadingState, { status: top.status, spinner: top.spinner, progress: top.progress })
  else Object.assign(loadingState, { progress: undefined, asking: false })
}

/** Stops the one piece of work under the overlay that can be stopped (an upload). */
let stopWork: (() => void) | undefined

export const loading = {
  /** Shows the overlay with the status until the handle is dismissed. */
  show(status: string, spinner: Spinner = 'cube-grid'): LoadingHandle {
    const owner: Owner = { status, spinner, progress: undefined }
    owners.push(owner)
    render()
    return {
      progress(fraction) {
        owner.progress = Math.min(1, Math.max(0, fraction))
        render()
      },
      dismiss() {
        const i = owners.indexOf(owner)
        if (i < 0) return
        owners.splice(i, 1)
        render()
      },
    }
  },
  /** How many pieces of work hold the overlay. */
  ownerCount(): number {
    return owners.length
  },
  /** Drops every owner (a fresh start in tests). */
  reset(): void {
    owners.length = 0
    stopWork = undefined
    render()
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
