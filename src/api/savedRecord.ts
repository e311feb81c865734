/**
 * How a saved record is written (api/savedData.ts) and read back, also by index.html's first
 * script, which has none of the app's code: one JSON object with a format number, so a record from
 * an older build reads as nothing.
 */
export const SAVED_FORMAT = 1

export interface SavedRecord<T> {
  format: number
  savedAt: number
  value: T
}

export function isCurrentRecord(record: unknown): record is SavedRecord<unknown> {
  const r = record as Partial<SavedRecord<unknown>> | null
  return typeof r === 'object' && r !== null && r.format === SAVED_FORMAT && typeof r.savedAt === 'number' && 'value' in r
}
