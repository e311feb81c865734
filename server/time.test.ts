/*
 * Checks formatDateTime on one instant: 02:05:09 UTC must read 10:05:09, with single digits
 * padded.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from './time'

describe('formatDateTime', () => {
  it('writes a moment in China Standard Time whatever the host zone', () => {
    expect(formatDateTime(new Date(Date.UTC(2025, 5, 16, 2, 5, 9)))).toBe('2025-06-16 10:05:09')
  })
})
