/*
 * Checks the saved-copy label on dates built from local parts, matching its local-time reading;
 * month 11 shows as 12.
 */
import { describe, expect, it } from 'vitest'
import { savedCopyLabel } from './savedCopyLabel'

describe('savedCopyLabel', () => {
  it.each([
    [new Date(2026, 11, 20, 14, 5), '离线浏览 · 更新于 12-20 14:05'],
    [new Date(2026, 0, 3, 0, 0), '离线浏览 · 更新于 01-03 00:00'],
    [new Date(2026, 8, 9, 9, 59, 59), '离线浏览 · 更新于 09-09 09:59'],
  ])('%s reads %s', (at, label) => {
    expect(savedCopyLabel(at.getTime())).toBe(label)
  })
})
