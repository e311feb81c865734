/*
 * Checks the convenient time in its three forms: the text that is saved, the Date, and the values
 * of the picker's columns. Dates are built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, dayOptions, formatRepairTime, momentOf, parseRepairTime, pickerValues } from './repairTime'

describe('convenient time', () => {
  it('writes five past nine on the 3rd as "2025-06-03 09:05:00"', () => {
    expect(formatRepairTime(new Date(2025, 5, 3, 9, 5, 0))).toBe('2025-06-03 09:05:00')
  })

  it('gives back the moment the columns show, at the full minute, and the columns for it', () => {
    const moment = momentOf(['2025-06-03', '09', '05'])
    expect(formatRepairTime(moment)).toBe('2025-06-03 09:05:00')
    // The 42 seconds are lost, as the columns go down to the minute.
    expect(pickerValues(new Date(2025, 5, 3, 9, 5, 42))).toEqual(['2025-06-03', '09', '05'])
  })

  // 30 February has the right shape, but Date rolls it over to 2 March, and the month no longer
  // matches.
  it.each([
    ['2025-06-03 09:05:00', new Date(2025, 5, 3, 9, 5, 0)],
    ['2025-02-30 09:05:00', undefined],
    ['2025/06/03 9:05', undefined],
    [undefined, undefined],
  ])('reads %j back as %j', (value, moment) => {
    expect(parseRepairTime(value)).toEqual(moment)
  })
})

describe('day column', () => {
  // Months count from 0, so 11 is December. The afternoon hour shows that days are compared by
  // date: midnight of the 20th still reads 今天.
  const today = new Date(2026, 11, 20, 13, 30)

  it.each([
    [new Date(2026, 11, 20), '今天'],
    [new Date(2026, 11, 21), '12月21日 周一'],
    [new Date(2027, 0, 3), '2027年1月3日 周日'],
  ])('labels %s "%s"', (day, label) => {
    expect(dayLabel(day, today)).toBe(label)
  })

  it('runs day by day from the given days back to the given days ahead, across a month and a year end', () => {
    // One day back, today and twelve ahead make 14 values.
    const days = dayOptions(today, 1, 12)
    expect(days.map((d) => d.value)).toEqual([
      '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25',
      '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01',
    ])
  })
})
