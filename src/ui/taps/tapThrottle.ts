/**
 * A main button's guard: a tap 0.5 s or less after the last accepted one is ignored, so a
 * double tap cannot send a request twice.
 */
export function createTapThrottle(windowMs = 500, now: () => number = () => performance.now()) {
  let last: number | undefined
  return {
    /** True when this tap counts. */
    accept(): boolean {
      const t = now()
      if (last !== undefined && t - last <= windowMs) return false
      last = t
      return true
    },
  }
}
