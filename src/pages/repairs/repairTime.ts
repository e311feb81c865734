/**
 * The convenient time: formatting and the picker's columns (day, hour, minute).
 * The picker has no natural end, so its day column spans a generous window around today.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss", 24-hour clock, zero-padded, local time. */
export function formatRepairTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "yyyy-MM-dd HH:mm:ss" back to a moment; undefined for any other text. */
export function parseRepairTime(value: string | undefined): Date | undefined {
  const m = value?.match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

/** Days offered before and after today. */
export const DAYS_BEFORE = 365
export const DAYS_AFTER = 730

export interface PickerOption {
  text: string
  value: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "今天", else "12月20日 周日", with the year in front when it is not this year's. */
export function dayLabel(day: Date, today: Date): string {
  if (dayKey(day) === dayKey(today)) return '今天'
  const year = day.getFullYear() === today.getFullYear() ? '' : `${day.getFullYear()}年`
  return `${year}${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAYS[day.getDay()]}`
}

/** The day column: `before` days back to `after` days ahead of today, valued "yyyy-MM-dd". */
export function dayOptions(today: Date, before = DAYS_BEFORE, after = DAYS_AFTER): PickerOption[] {
  const out: PickerOption[] = []
  for (let i = -before; i <= after; i++) {
    // Calendar steps, not 24-hour steps, so a daylight-saving change skips no day.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    out.push({ text: dayLabel(day, today), value: dayKey(day) })
  }
  return out
}

const numbered = (count: number, unit: string): PickerOption[] => Array.from({ length: count }, (_, i) => ({ text: `${pad(i)}${unit}`, value: pad(i) }))
export const HOUR_OPTIONS = numbered(24, '时')
export const MINUTE_OPTIONS = numbered(60, '分')

/** The columns' values for a moment: [day, hour, minute]. */
export function pickerValues(d: Date): [string, string, string] {
  return [dayKey(d), pad(d.getHours()), pad(d.getMinutes())]
}

/** The moment the columns show, at the full minute. */
export function momentOf([day, hour, minute]: readonly string[]): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, Number(hour), Number(minute), 0)
}
