import { LosslessNumber } from 'lossless-json'

/**
 * An amount in yuan exactly as the server wrote it: `units` × 10^-`scale`. `decimal` says the
 * server wrote a decimal point (or an exponent), which the tenant sees kept ("1500.0"), and which
 * any sum including it keeps too. Sums are exact, so 0.1 + 0.2 is 0.3, not 0.30000000000000004.
 */
export interface Amount {
  units: bigint
  scale: number
  decimal: boolean
}

export const ZERO: Amount = { units: 0n, scale: 0, decimal: false }

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/
/** Exponents past this are no amount of money; they would only cost memory. */
const MAX_EXPONENT = 64

/** Reads a JSON number's text ("1500", "1500.0", "2.5e3"); undefined for anything else. */
export function parseAmount(written: string): Amount | undefined {
  const m = NUMBER_TEXT.exec(written.trim())
  if (!m) return undefined
  const [, sign, whole, fraction = '', exponentText] = m
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined
  let units = BigInt(whole + fraction) * (sign ? -1n : 1n)
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units, scale, decimal: fraction !== '' || exponentText !== undefined }
}

/**
 * An amount field of a decoded record: the lossless parser's number keeps its text; a plain
 * number (a record built in code) is read by its shortest round-trip text, so 120.5 stays 120.5
 * and 1500 an integer. Anything else, null included, is missing.
 */
export function amountOf(value: unknown): Amount | undefined {
  if (value instanceof LosslessNumber) return parseAmount(value.value)
  if (typeof value === 'number' && Number.isFinite(value)) {
    const parsed = parseAmount(String(value))
    return parsed && (Number.isInteger(value) ? parsed : { ...parsed, decimal: true })
  }
  return undefined
}

export function addAmounts(a: Amount, b: Amount): Amount {
  const scale = Math.max(a.scale, b.scale)
  const lift = (x: Amount) => x.units * 10n ** BigInt(scale - x.scale)
  return { units: lift(a) + lift(b), scale, decimal: a.decimal || b.decimal }
}

export const sumAmounts = (amounts: Amount[]): Amount => amounts.reduce(addAmounts, ZERO)

export const isZero = (a: Amount) => a.units === 0n

/**
 * How the tenant reads an amount: integers without decimals (1500); a decimal in its shortest
 * form with at least one decimal (1500.0, 0.3, 1206.1).
 */
export function amountText(a: Amount): string {
  const negative = a.units < 0n
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0')
  const whole = digits.slice(0, digits.length - a.scale)
  const fraction = digits.slice(digits.length - a.scale).replace(/0+$/, '')
  const sign = negative ? '-' : ''
  // Integers come with scale 0: only a written decimal point or exponent gives a scale.
  if (!a.decimal) return sign + whole
  return `${sign}${whole}.${fraction || '0'}`
}
