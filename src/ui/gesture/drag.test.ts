/*
 * Checks `claimDrag` with `sidewaysOwner` at a lock of 10: a travel of 6 by 4 peaks at 6, so
 * nobody owns it yet.
 */
import { describe, expect, it } from 'vitest'
import { claimDrag, sidewaysOwner } from './drag'

describe('who owns a drag', () => {
  it.each([
    ['nobody before the lock distance', { x: 6, y: 4 }, null],
    ['a swipe when sideways', { x: 30, y: 10 }, 'swipe'],
    ['the scroll when steep', { x: 10, y: 30 }, 'scroll'],
  ])('%s', (_, to, owner) => {
    expect(claimDrag({ x: 0, y: 0 }, to, 10, sidewaysOwner)).toBe(owner)
  })
})
