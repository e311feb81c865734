import { badRequest } from './envelope'

/**
 * Small readers for request fields. Each throws a failure with a message the tenant can act on,
 * so handlers read top to bottom without their own checks.
 */
export type Fields = Record<string, unknown>

export function asObject(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求格式有误，请刷新后重试')
  return value as Fields
}

export function has(fields: Fields, key: string): boolean {
  return fields[key] !== undefined && fields[key] !== null
}

/** A text field; `missingMsg` is shown when it is absent or empty after trimming. */
export function text(fields: Fields, key: string, missingMsg: string, maxLength = 200): string {
  const value = fields[key]
  if (value === undefined || value === null) throw badRequest(missingMsg)
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${missingMsg.replace(/^请(输入|选择|提供)/, '')}格式不正确`)
  const str = String(value).trim()
  if (str === '') throw badRequest(missingMsg)
  if (str.length > maxLength) throw badRequest(`内容过长，最多${maxLength}个字`)
  return str
}

/** Query parameters, with whole numbers written in digits read as numbers. */
export function asQuery(value: unknown): Fields {
  const fields = asObject(value)
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v]))
}

/** A whole number; JSON bodies must send a number, not text. */
export function integer(fields: Fields, key: string, label: string, opts: { min?: number; max?: number } = {}): number {
  const num = fields[key]
  if (num === undefined || num === null || num === '') throw badRequest(`缺少${label}`)
  if (typeof num !== 'number' || !Number.isSafeInteger(num)) throw badRequest(`${label}格式不正确`)
  if ((opts.min !== undefined && num < opts.min) || (opts.max !== undefined && num > opts.max)) throw badRequest(`${label}超出范围`)
  return num
}

export function optionalInteger(fields: Fields, key: string, label: string, opts: { min?: number; max?: number } = {}): number | null {
  return has(fields, key) && fields[key] !== '' ? integer(fields, key, label, opts) : null
}

export function oneOf<T extends number>(fields: Fields, key: string, label: string, allowed: readonly T[]): T {
  const value = integer(fields, key, label)
  if (!allowed.includes(value as T)) throw badRequest(`${label}不正确`)
  return value as T
}

export const PHONE_RE = /^1\d{10}$/
