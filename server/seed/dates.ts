import { formatDateTime } from '../time'

/** Day `day` of the month `offset` months from `now` (day 0 is the previous month's last), as yyyy-MM-dd. */
export function monthDay(now: Date, offset: number, day = 1): string {
  return formatDateTime(new Date(now.getFullYear(), now.getMonth() + offset, day)).slice(0, 10)
}

/** `daysAgo` days before `nowMs` at the full hour `hour`, as yyyy-MM-dd HH:mm:ss. */
export function daysAgoAt(nowMs: number, daysAgo: number, hour: number): string {
  const d = new Date(nowMs)
  d.setDate(d.getDate() - daysAgo)
  d.setHours(hour, 0, 0, 0)
  return formatDateTime(d)
}

export const yuanToFen = (yuan: number | null) => (yuan === null ? null : Math.round(yuan * 100))
