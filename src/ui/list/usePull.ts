import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { PULL_IDLE, pullEnd, pullMove, pullStart, type PullEdges, type PullGesture, type PullKind } from './pullGesture'
import { PULL_DISTANCE } from './pullTexts'

/** What the indicators draw during a pull; 'ready' is the short settle after an armed pull-down. */
export interface PullView {
  kind: PullKind
  phase: 'drag' | 'armed' | 'ready'
  distance: number
}

export interface PullOptions {
  /** What a pull may do from where the finger is now. */
  edges: (el: HTMLElement) => PullEdges
  /** After an armed pull-down has settled; the header stays at the pull distance until this starts. */
  refresh: () => unknown
  /** After an armed pull-up. */
  loadMore: () => unknown
}

/** How long "准备刷新..." shows while the header settles, before the refresh starts. */
const SETTLE_MS = 200
/** How long after a pull a click is taken to be the pull's own lift. */
const CLICK_GUARD_MS = 400

/**
 * Feeds touches (and mouse or pen pointers) on `root` to the pull gesture. Touch moves that the
 * pull owns cancel native scrolling. Bind `onPointerDown` and `onClickCapture` on the root.
 */
export function usePull(root: Ref<HTMLElement | undefined>, options: PullOptions) {
  const pull = shallowRef<PullView | null>(null)
  let gesture: PullGesture = PULL_IDLE
  let swallowClickUntil = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  function begin(x: number, y: number) {
    gesture = pull.value?.phase === 'ready' ? PULL_IDLE : pullStart({ x, y })
  }

  /** Returns true when the move belongs to the pull. */
  function move(x: number, y: number): boolean {
    const el = root.value
    if (!el) return false
    gesture = pullMove(gesture, { x, y }, options.edges(el), PULL_DISTANCE)
    if (gesture.state !== 'pulling') return false
    pull.value = { kind: gesture.kind, phase: gesture.armed ? 'armed' : 'drag', distance: gesture.distance }
    return true
  }

  function end() {
    const released = gesture
    gesture = PULL_IDLE
    if (released.state !== 'pulling') return
    const { action, swallowClick } = pullEnd(released)
    if (swallowClick) swallowClickUntil = Date.now() + CLICK_GUARD_MS
    if (action !== 'refresh') {
      pull.value = null
      if (action === 'loadMore') void options.loadMore()
      return
    }
    pull.value = { kind: 'down', phase: 'ready', distance: PULL_DISTANCE }
    settleTimer = setTimeout(() => {
      void options.refresh()
      pull.value = null
    }, SETTLE_MS)
  }

  function onTouchStart(e: TouchEvent) {
    if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY)
    else gesture = PULL_IDLE
  }
  function onTouchMove(e: TouchEvent) {
    if (e.touches.length !== 1) return
    if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault()
  }

  let pointerId: number | null = null
  function onPointerDown(e: PointerEvent) {
    // Touch input goes through the touch events, which can cancel native scrolling.
    if (e.pointerType === 'touch' || e.button !== 0) return
    pointerId = e.pointerId
    begin(e.clientX, e.clientY)
    window.addEventListener('pointermove', onPointerMove, { passive: true })
    window.addEventListener('pointerup', onPointerUp)
    window.addEventListener('pointercancel', onPointerUp)
  }
  function onPointerMove(e: PointerEvent) {
    if (e.pointerId === pointerId) move(e.clientX, e.clientY)
  }
  function stopPointer() {
    pointerId = null
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', onPointerUp)
    window.removeEventListener('pointercancel', onPointerUp)
  }
  function onPointerUp(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    stopPointer()
    end()
  }

  /** A pull that ends over a row does not also count as a tap on it. */
  function onClickCapture(e: MouseEvent) {
    if (Date.now() < swallowClickUntil) {
      e.stopPropagation()
      e.preventDefault()
    }
  }

  onMounted(() => {
    const el = root.value!
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: false })
    el.addEventListener('touchend', end, { passive: true })
    el.addEventListener('touchcancel', end, { passive: true })
  })
  onBeforeUnmount(() => {
    const el = root.value
    el?.removeEventListener('touchstart', onTouchStart)
    el?.removeEventListener('touchmove', onTouchMove)
    el?.removeEventListener('touchend', end)
    el?.removeEventListener('touchcancel', end)
    stopPointer()
    clearTimeout(settleTimer)
  })

  return { pull, onPointerDown, onClickCapture }
}
