/*
 * Pins the printed rent for whole, one-decimal, two-decimal and zero amounts in yuan.
 */
import { describe, expect, it } from 'vitest'
import { rentText } from './pdf'

describe('rentText', () => {
  it.each([
    [2800, '2800'],
    [2800.5, '2800.50'],
    [333.33, '333.33'],
    [0, '0'],
  ])('%d yuan reads %s', (yuan, shown) => {
    expect(rentText(yuan)).toBe(shown)
  })
})
