/*
 * Checks the geometry of the zoomed picture with plain numbers and no DOM. Two pictures and one
 * frame are shared as constants, so the expected offsets can be worked out by hand from half of
 * the scaled size minus the frame size. The later groups build on the earlier ones: a double tap
 * is a pinch around the tap whose result is clamped to the bounds, and the drag rules compare the
 * pan with those same bounds.
 */
import { describe, expect, it } from 'vitest'
import { claimDrag, DRAG_LOCK, type Point } from '../../ui/gesture/drag'
import { clampPan, containedSize, doubleTapZoom, dragOwner, isDoubleTap, panBounds, pinchPan } from './panBounds'

const frame = { width: 400, height: 600 }
// Both shown whole at scale 1: one as wide as the frame, one as tall.
const wide = { width: 400, height: 200 }
const tall = { width: 300, height: 600 }

describe('pan bounds', () => {
  // Each bound is half the overhang. The wide picture at 3.5 measures 1400 × 700, so x is (1400 -
  // 400) / 2 = 500 and y is (700 - 600) / 2 = 50. At 3 its height only equals the frame's, which
  // leaves y at 0.
  it.each([
    ['wide', wide, 1, { x: 0, y: 0 }],
    ['wide', wide, 2, { x: 200, y: 0 }],
    ['wide', wide, 3, { x: 400, y: 0 }],
    ['wide', wide, 3.5, { x: 500, y: 50 }],
    ['tall', tall, 1, { x: 0, y: 0 }],
    ['tall', tall, 2, { x: 100, y: 300 }],
    ['tall', tall, 3, { x: 250, y: 600 }],
    ['tall', tall, 0.9, { x: 0, y: 0 }],
    ['not loaded', { width: 0, height: 0 }, 3, { x: 0, y: 0 }],
  ])('%s picture at scale %d may move up to %o', (_, picture, scale, bounds) => {
    expect(panBounds(picture, frame, scale)).toEqual(bounds)
  })

  it.each([
    [{ x: 50, y: -20 }, { x: 200, y: 0 }, { x: 50, y: 0 }],
    [{ x: 250, y: 10 }, { x: 200, y: 300 }, { x: 200, y: 10 }],
    [{ x: -250, y: -400 }, { x: 200, y: 300 }, { x: -200, y: -300 }],
  ])('%o within %o is %o', (pan, bounds, clamped) => {
    // toEqual tells -0 from 0. In the first row y is clamped between -0 and 0 and comes out as -0,
    // so this holds only because clamp ends with `|| 0`.
    expect(clampPan(pan, bounds)).toEqual(clamped)
  })

  it.each([
    [1, { x: 180, y: -250 }],
    [0.9, { x: -400, y: 600 }],
    [0.7, { x: 1, y: 1 }],
  ])('back at scale %d a pan of %o is gone', (scale, pan) => {
    expect(clampPan(pan, panBounds(tall, frame, scale))).toEqual({ x: 0, y: 0 })
  })

  // The smaller of the two ratios wins: 1600 × 800 gives min(0.25, 0.75), hence 400 × 200. The
  // zero row must give zeros, not the NaN that dividing by a zero size would lead to.
  it.each([
    [{ width: 1600, height: 800 }, { width: 400, height: 600 }, wide],
    [{ width: 600, height: 1200 }, { width: 400, height: 600 }, tall],
    [{ width: 0, height: 0 }, { width: 400, height: 600 }, { width: 0, height: 0 }],
  ])('a %o picture in a %o box shows at %o', (natural, box, shown) => {
    expect(containedSize(natural, box)).toEqual(shown)
  })
})

describe('pinch pan', () => {
  // Undoes `translate(pan) scale(s)` to find the picture point below a finger. In the second row k
  // is 1.5 and the new pan is (210, 105); before and after, the point is (-60, -15).
  const under = (finger: Point, pan: Point, scale: number) => ({ x: (finger.x - pan.x) / scale, y: (finger.y - pan.y) / scale })
  it.each([
    [{ x: 0, y: 0 }, { x: 50, y: -30 }, { x: 50, y: -30 }, 1, 2],
    [{ x: 100, y: 40 }, { x: -20, y: 10 }, { x: 30, y: 60 }, 2, 3],
    [{ x: -60, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 3, 1.5],
  ])('from %o the picture point under the fingers stays under them', (startPan, startMid, mid, startScale, scale) => {
    const pan = pinchPan(startPan, startMid, mid, startScale, scale)
    const [before, after] = [under(startMid, startPan, startScale), under(mid, pan, scale)]
    expect(after.x).toBeCloseTo(before.x)
    expect(after.y).toBeCloseTo(before.y)
  })
})

describe('who takes a one-finger drag', () => {
  // Passed in directly rather than computed, so a pan of x = 200 means the left edge is reached
  // and -200 the right edge.
  const bounds = { x: 200, y: 100 }
  it.each([
    ['not zoomed', { x: 0, y: 0 }, 1, { x: 30, y: 0 }, 'swipe'],
    ['zoomed out', { x: 0, y: 0 }, 0.9, { x: -30, y: 0 }, 'swipe'],
    ['zoomed, room both ways', { x: 0, y: 0 }, 2, { x: 30, y: 0 }, 'pan'],
    ['zoomed, left edge shown, dragging right', { x: 200, y: 0 }, 2, { x: 30, y: 5 }, 'swipe'],
    ['zoomed, left edge shown, dragging left', { x: 200, y: 0 }, 2, { x: -30, y: 5 }, 'pan'],
    ['zoomed, right edge shown, dragging left', { x: -200, y: 0 }, 2, { x: -30, y: 0 }, 'swipe'],
    ['zoomed, at an edge, dragging mostly up', { x: 200, y: 0 }, 2, { x: 10, y: -30 }, 'pan'],
  ] as const)('%s: %s', (_, pan, scale, delta, owner) => {
    expect(dragOwner(pan, bounds, scale, delta)).toBe(owner)
  })

  // The picture claims a touch (stops it reaching the carousel) only when its owner is 'pan'.
  it.each([
    ['an unzoomed drag is left to the carousel', 1, { x: 30, y: 2 }, 'swipe'],
    ['an unzoomed steep drag is left to the carousel too', 1, { x: 4, y: 30 }, 'swipe'],
    ['a zoomed drag shorter than the lock is nobody\'s yet', 2, { x: DRAG_LOCK - 1, y: 0 }, null],
    ['a zoomed drag past the lock pans the picture', 2, { x: DRAG_LOCK, y: 0 }, 'pan'],
  ] as const)('%s', (_, scale, to, owner) => {
    expect(claimDrag({ x: 0, y: 0 }, to, DRAG_LOCK, (d) => dragOwner({ x: 0, y: 0 }, bounds, scale, d))).toBe(owner)
  })
})

describe('double tap', () => {
  // Tapping (190, 280) at scale 1 asks for a pan of (-190, -280). The tall picture at 2 allows
  // only 100 sideways and 300 up or down, so x is cut to -100 and y stays.
  it.each([
    [1, { x: 0, y: 0 }, 2, { x: 0, y: 0 }],
    [1, { x: 50, y: 100 }, 2, { x: -50, y: -100 }],
    // Near the corner the picture still keeps its edges at the frame's.
    [1, { x: 190, y: 280 }, 2, { x: -100, y: -280 }],
    [0.9, { x: 0, y: 0 }, 2, { x: 0, y: 0 }],
    [2, { x: 50, y: 100 }, 1, { x: 0, y: 0 }],
    [3, { x: -50, y: 0 }, 1, { x: 0, y: 0 }],
  ])('at scale %d, tapped at %o: scale %d, pan %o', (scale, tap, toScale, pan) => {
    expect(doubleTapZoom(scale, tap, tall, frame)).toEqual({ scale: toScale, pan })
  })

  // The limits are 300 ms and 30 px. The last two rows each break one limit while keeping the
  // other, so both conditions are tested separately.
  it.each([
    [null, 1000, 0, false],
    [{ x: 0, y: 0, time: 1000 }, 1250, 10, true],
    [{ x: 0, y: 0, time: 1000 }, 1400, 0, false],
    [{ x: 0, y: 0, time: 1000 }, 1100, 60, false],
  ])('after %o, a tap at %d ms, %d px away, is a double tap: %s', (previous, time, away, double) => {
    expect(isDoubleTap(previous, { x: away, y: 0, time })).toBe(double)
  })
})
