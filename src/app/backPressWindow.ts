/** Two presses of the back key on the shell within this window close the app (inclusive). */
export const EXIT_WINDOW_MS = 2000

export type BackPressOutcome = 'exit' | 'warn'

/** Remembers the last press; every press, whatever its outcome, starts a new window. */
export function createBackPressWindow(windowMs = EXIT_WINDOW_MS) {
  let last: number | undefined
  return {
    press(now: number): BackPressOutcome {
      const outcome = last !== undefined && now - last <= windowMs ? 'exit' : 'warn'
      last = now
      return outcome
    },
  }
}
