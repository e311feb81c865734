/**
 * One tap, one layer: a page slides in over 0.3 s, and a second tap in that time would stack the
 * same page twice. While the layer an earlier tap opened is still open, further taps are ignored.
 */
export function createOpenGuard() {
  let opening = false
  return async function open(opener: () => unknown): Promise<void> {
    if (opening) return
    opening = true
    try {
      await opener()
    } finally {
      opening = false
    }
  }
}
