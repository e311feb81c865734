import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface AutoLoadOptions {
  /** How close (px) the end has to come to the visible area. */
  margin: number
  /** Whether a load would start now (not busy, not at the end, no failure showing). */
  canLoad: () => boolean
  /** Starts a load; resolves true when rows arrived, so the end may be looked at again. */
  load: () => Promise<boolean>
}

/**
 * Loads more by itself when the end of the scroll container `root` comes within `margin` of the
 * visible area: an IntersectionObserver on a sentinel after the last row, or, without one, a look
 * at the scroll position once a frame. After each successful load it looks again, only once the
 * new rows are on screen, so it asks at most one page per answer shown; after a failure it waits
 * for the tenant.
 */
export function useAutoLoad(root: Ref<HTMLElement | undefined>, options: AutoLoadOptions) {
  let observer: IntersectionObserver | undefined
  let sentinel: Element | null = null
  let scrollQueued = false
  let disposed = false

  /** Bind as the sentinel's function ref. */
  function setSentinel(el: unknown) {
    const next = el instanceof Element ? el : null
    if (next === sentinel) return
    if (sentinel) observer?.unobserve(sentinel)
    sentinel = next
    if (sentinel) observer?.observe(sentinel)
  }

  function nearEnd(): boolean {
    const el = root.value
    if (!el || el.clientHeight === 0) return false
    return el.scrollHeight - el.scrollTop - el.clientHeight <= options.margin
  }

  function load() {
    void options.load().then((loaded) => {
      if (loaded) lookAgain()
    })
  }

  /** A short list may still show its end after rows arrived: look once they are drawn. */
  function lookAgain() {
    void nextTick(() =>
      requestAnimationFrame(() => {
        if (disposed || !options.canLoad() || !sentinel) return
        if (observer) {
          // Re-observing delivers the current intersection once.
          observer.unobserve(sentinel)
          observer.observe(sentinel)
        } else if (nearEnd()) {
          load()
        }
      }),
    )
  }

  function onScroll() {
    if (observer || scrollQueued) return
    scrollQueued = true
    requestAnimationFrame(() => {
      scrollQueued = false
      if (!disposed && nearEnd() && options.canLoad()) load()
    })
  }

  onMounted(() => {
    const el = root.value!
    el.addEventListener('scroll', onScroll, { passive: true })
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting) && options.canLoad()) load()
      },
      { root: el, rootMargin: `0px 0px ${options.margin}px 0px` },
    )
    if (sentinel) observer.observe(sentinel)
  })
  onBeforeUnmount(() => {
    disposed = true
    root.value?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
  })

  return { setSentinel, lookAgain }
}
