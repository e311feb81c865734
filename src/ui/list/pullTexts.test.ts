/*
 * Pins the indicator wording and constants, then checks update times against a fixed `now`, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { footerTexts, formatUpdateTime, headerTexts, lastUpdatedText, PULL_DISTANCE, HEADER_RESULT_HOLD_MS } from './pullTexts'

describe('pull-to-refresh texts', () => {
  it('has the header and footer texts in state order, arms at 70 and holds the header result 1000 ms', () => {
    // `Object.values` follows declaration order, so reordering the states fails here too.
    expect(Object.values(headerTexts)).toEqual(['下拉可以刷新', '松开立即刷新', '准备刷新...', '刷新中...', '刷新成功', '无数据', '刷新失败'])
    expect(Object.values(footerTexts)).toEqual(['上拉可以加载更多', '松开立即加载更多', '准备加载...', '加载中...', '加载成功', '无数据', '加载失败'])
    expect(PULL_DISTANCE).toBe(70)
    expect(HEADER_RESULT_HOLD_MS).toBe(1000)
  })

  // Months count from 0, so 4 is May; dates are built and read in local time.
  const now = new Date(2026, 4, 20, 14, 30)
  it.each([
    [new Date(2026, 4, 20, 14, 5), '今天 14:05'],
    [new Date(2026, 4, 20, 0, 0), '今天 00:00'],
    [new Date(2026, 4, 19, 23, 59), '昨天 23:59'],
    [new Date(2026, 2, 7, 8, 0), '03-07 08:00'],
    [new Date(2025, 11, 31, 18, 0), '2025-12-31 18:00'],
  ])('%T for %s is %s', (at, text) => {
    // Calendar days decide, not elapsed hours: 23:59 on the 19th is under 15 hours back yet reads
    // as yesterday.
    expect(formatUpdateTime(at, now)).toBe(text)
  })

  it('fills the second line', () => {
    expect(lastUpdatedText(new Date(2026, 4, 20, 9, 7), now)).toBe('最后更新 今天 09:07')
  })
})
