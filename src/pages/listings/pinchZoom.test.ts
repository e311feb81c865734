/*
 * Checks the scale during a pinch and after release: the distance ratio, the overshoot limits, a
 * zero starting distance that keeps the scale, and the resting range.
 */
import { describe, expect, it } from 'vitest'
import { pinchScale, restingScale } from './pinchZoom'

describe('pinch zoom', () => {
  it.each([
    [1, 100, 200, 2],
    [1, 100, 500, 3.5],
    [1, 100, 50, 0.7],
    [2, 100, 100, 2],
    [1, 0, 100, 1],
  ])('from %d, fingers %d → %d apart: %d', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBeCloseTo(scale)
  })

  it.each([
    [3.5, 3],
    [0.7, 0.9],
    [1.4, 1.4],
  ])('springs %d back to %d', (scale, rest) => {
    expect(restingScale(scale)).toBe(rest)
  })
})
