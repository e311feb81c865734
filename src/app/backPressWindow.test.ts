/*
 * Feeds lists of press times to a fresh back press window and compares the outcome of each press,
 * including both sides of the limit: 2000 ms still exits, 2001 ms warns.
 */
import { describe, expect, it } from 'vitest'
import { createBackPressWindow } from './backPressWindow'

describe('back press window', () => {
  it.each([
    { presses: [0], outcomes: ['warn'] },
    { presses: [0, 1500], outcomes: ['warn', 'exit'] },
    { presses: [0, 2000], outcomes: ['warn', 'exit'] },
    { presses: [0, 2001], outcomes: ['warn', 'warn'] },
    // a late press warns again and opens a new window from itself
    { presses: [0, 3000, 4500], outcomes: ['warn', 'warn', 'exit'] },
    { presses: [0, 3000, 5500], outcomes: ['warn', 'warn', 'warn'] },
  ])('presses at $presses ms give $outcomes', ({ presses, outcomes }) => {
    // The window remembers its last press, so each case needs its own, and the times must be
    // passed in ascending order.
    const w = createBackPressWindow()
    expect(presses.map((t) => w.press(t))).toEqual(outcomes)
  })
})
