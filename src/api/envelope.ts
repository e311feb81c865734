import { isLosslessNumber, LosslessNumber } from 'lossless-json'

/** The JSON object every server call answers with; `code` "1000" is success. */
export interface Envelope<B = unknown> {
  code: string
  msg?: string
  body?: B
  data?: unknown
  [key: string]: unknown
}

/** What the wrapper hands back: normally an envelope; raw bytes pass through unchanged. */
export type Answer = Envelope | Uint8Array | undefined

export const SUCCESS = '1000'

export function isOk(answer: Answer): answer is Envelope & { code: '1000' } {
  return !!answer && !(answer instanceof Uint8Array) && answer.code === SUCCESS
}

export const noNetworkEnvelope = (): Envelope => ({ code: '404', msg: '请检查手机网络' })
export const expiredEnvelope = (): Envelope => ({ code: '400', msg: '登录过期', data: [] })
export const serverErrorEnvelope = (status: number): Envelope => ({ code: '400', msg: `${status} 服务器错误` })

/** Typed reads of loosely typed records, with the default a page shows for a missing value. */
export function text(record: unknown, key: string, fallback = ''): string {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  return v === undefined || v === null ? fallback : String(v)
}

export function num(record: unknown, key: string): number | undefined {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function list(record: unknown, key: string): unknown[] {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  return Array.isArray(v) ? v : []
}

/**
 * A server id (bill, contract, lease, repair, plan): a number while it is a safe integer,
 * otherwise its digits as text, so that it is never rounded. The same id always reads the same
 * way, so ids compare with ===.
 */
export type Id = number | string

/** The id under `key`: a safe integer, or the digits of a longer one (kept by the answer's parse); anything else is none. */
export function idOf(record: unknown, key: string): Id | undefined {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v !== 'string' && !isLosslessNumber(v)) return undefined
  const digits = String(v).trim()
  if (!/^-?\d+$/.test(digits)) return undefined
  return Number.isSafeInteger(Number(digits)) ? Number(digits) : digits
}

/** An id as it goes back to the server: a JSON number with the digits it came with. */
export const wireId = (id: Id): number | LosslessNumber => (typeof id === 'number' ? id : new LosslessNumber(id))
