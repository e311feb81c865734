import { text } from './envelope'

/** Shown where the server leaves an address or a title out. */
const NOT_ENTERED = '未录入'

/**
 * The record's `key` as text for a title line: "未录入" when it is missing, null or only
 * blanks, so a title never reads as an empty line.
 */
export function enteredText(record: unknown, key: string): string {
  const shown = text(record, key)
  return shown.trim() === '' ? NOT_ENTERED : shown
}
