import { platform } from '../platform'
import { logError } from '../core/log'
import { parseAnswer, stringifyBody } from './exactJson'
import { transport } from './request'
import { isCurrentRecord, SAVED_FORMAT, type SavedRecord } from './savedRecord'

/**
 * Data kept on the device between starts, for drawing something at once while the server is
 * asked (the last house list and its first pictures). Never the tenant's own data and nothing
 * secret: it outlives a sign-out. Each name holds one record (api/savedRecord.ts).
 */

export interface Saved<T> {
  value: T
  /** Milliseconds since the epoch. */
  savedAt: number
}

/** What is kept under `name`, when it is there, readable and passes `check`. */
export async function readSaved<T>(name: string, check: (value: unknown) => value is T): Promise<Saved<T> | undefined> {
  let text: string | undefined
  try {
    text = await platform().saved.read(name)
  } catch (e) {
    logError('saved data read', e)
    return undefined
  }
  if (text === undefined) return undefined
  try {
    // Read and written as answers are, so a long id kept from an answer comes back exact.
    const record = await parseAnswer(text)
    if (!isCurrentRecord(record) || !check(record.value)) return undefined
    return { value: record.value, savedAt: record.savedAt }
  } catch {
    return undefined
  }
}

/** Keeps `value` under `name`; a failure (storage full) is logged and changes nothing else. */
export async function save(name: string, value: unknown, now = Date.now()): Promise<boolean> {
  const record: SavedRecord<unknown> = { format: SAVED_FORMAT, savedAt: now, value }
  try {
    await platform().saved.write(name, stringifyBody(record))
    return true
  } catch (e) {
    logError('saved data write', e)
    return false
  }
}

export async function forget(name: string): Promise<void> {
  await platform()
    .saved.remove(name)
    .catch((e: unknown) => logError('saved data remove', e))
}

/** What a browser's <img> asks for, so the answer is the variant its cache already holds. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * A picture as a data address, for keeping it beside the record that shows it; undefined when it
 * cannot be fetched. The browser's cache answers when the picture was shown already.
 */
export async function pictureData(url: string): Promise<string | undefined> {
  try {
    const res = await transport.fetch(url, { headers: { Accept: PICTURE_ACCEPT } })
    const type = res.headers.get('content-type') ?? ''
    if (!res.ok || !type.startsWith('image/')) return undefined
    const bytes = new Uint8Array(await res.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return `data:${type.split(';')[0]};base64,${btoa(text)}`
  } catch {
    return undefined
  }
}
