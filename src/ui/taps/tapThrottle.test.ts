/*
 * Feeds the throttle a list of tap times through a fake clock and compares the verdicts.
 */
import { describe, expect, it } from 'vitest'
import { createTapThrottle } from './tapThrottle'

describe('tap throttle', () => {
  it.each<[string, number[], boolean[]]>([
    ['the first tap counts', [0], [true]],
    ['0.5 s later is still too soon', [0, 500], [true, false]],
    ['just over 0.5 s counts', [0, 501], [true, true]],
    ['ignored taps do not extend the window', [0, 300, 600], [true, false, true]],
    ['the window restarts at each accepted tap', [1000, 1600, 2000, 2101], [true, true, false, true]],
  ])('%s', (_name, times, expected) => {
    let t = 0
    const throttle = createTapThrottle(500, () => t)
    // Moves the clock before each tap. With taps at 0, 300 and 600, the last is measured from 0,
    // not 300, and counts.
    expect(times.map((at) => ((t = at), throttle.accept()))).toEqual(expected)
  })
})
