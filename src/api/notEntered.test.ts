/*
 * Checks that enteredText passes a real value through as text with its surrounding blanks kept,
 * and puts "未录入" for one that is missing, null or blank.
 */
import { describe, expect, it } from 'vitest'
import { enteredText } from './notEntered'

describe('enteredText', () => {
  it.each([
    [{ address: '文三路188号' }, '文三路188号'],
    [{ address: ' 文三路 ' }, ' 文三路 '],
    [{ address: 66 }, '66'],
    [{ address: null }, '未录入'],
    [{}, '未录入'],
    [{ address: '' }, '未录入'],
    [{ address: ' \n ' }, '未录入'],
    [null, '未录入'],
  ])('%j reads "%s"', (record, shown) => {
    expect(enteredText(record, 'address')).toBe(shown)
  })
})
