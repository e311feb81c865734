import { openActionSheet } from '../../ui/sheets/actionSheet'
import { sheetEntries, type MediaSource } from './mediaSources'

/**
 * The source sheet (the shared bottom action sheet, a route, so the back key closes it).
 * Answers the tapped source, or undefined for "取消", the barrier or the back key.
 */
export async function pickMediaSource(options: { title?: string; sources?: MediaSource[] } = {}): Promise<MediaSource | undefined> {
  const entries = sheetEntries(options.sources)
  const chosen = await openActionSheet(options.title ?? '文件上传', entries.map((e) => e.label))
  return chosen === undefined ? undefined : entries[chosen]?.source
}
