/**
 * The texts of the pull-down (header) and pull-up (footer) indicators that every pullable page
 * uses, with the distances and durations that go with them.
 */

/** Pull distance, in logical pixels, that arms either indicator; also the footer's automatic-start margin. */
export const PULL_DISTANCE = 70
/** How long the header keeps its result text ("刷新成功" / "刷新失败") before it closes. */
export const HEADER_RESULT_HOLD_MS = 1000

export type IndicatorState = 'drag' | 'armed' | 'ready' | 'working' | 'success' | 'noMore' | 'failed'

export const headerTexts: Record<IndicatorState, string> = {
  drag: '下拉可以刷新',
  armed: '松开立即刷新',
  ready: '准备刷新...',
  working: '刷新中...',
  success: '刷新成功',
  noMore: '无数据',
  failed: '刷新失败',
}

export const footerTexts: Record<IndicatorState, string> = {
  drag: '上拉可以加载更多',
  armed: '松开立即加载更多',
  ready: '准备加载...',
  working: '加载中...',
  success: '加载成功',
  noMore: '无数据',
  failed: '加载失败',
}

/** The second line of both indicators; %T is the time of the last update. */
export const LAST_UPDATED_TEMPLATE = '最后更新 %T'

const pad = (n: number) => String(n).padStart(2, '0')

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** %T: "今天 14:05", "昨天 09:30", "03-07 18:00" (same year) or "2025-03-07 18:00". */
export function formatUpdateTime(at: Date, now: Date = new Date()): string {
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const days = Math.round((dayStart(now) - dayStart(at)) / 86_400_000)
  if (days === 0) return `今天 ${hm}`
  if (days === 1) return `昨天 ${hm}`
  const md = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? `${md} ${hm}` : `${at.getFullYear()}-${md} ${hm}`
}

export function lastUpdatedText(at: Date, now: Date = new Date()): string {
  return LAST_UPDATED_TEMPLATE.replace('%T', formatUpdateTime(at, now))
}
