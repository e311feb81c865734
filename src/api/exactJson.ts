import { isLosslessNumber, type LosslessNumber } from 'lossless-json'

/**
 * An integer beyond 2^53 takes at least 16 digits, and a number stands first in the text or after
 * ":", "[" or ",": an answer without such a run (a long number inside a text does not count)
 * reads as JSON.parse reads it.
 */
const LONG_NUMBER = /(?:^|[:[,])\s*-?\d{16}/

/**
 * Every answer is read with this: an integer that is not safe (a server id beyond 2^53) keeps its
 * digits as a LosslessNumber, which `idOf` reads and `stringifyBody` writes back unchanged; every
 * other number is the number JSON.parse would give. The lossless parser is fetched only for an
 * answer that may hold such an integer, so the first screen does not carry it.
 */
export async function parseAnswer(text: string): Promise<unknown> {
  if (!LONG_NUMBER.test(text)) return JSON.parse(text)
  return (await import('./losslessParse')).parseKeepingLongIntegers(text)
}

/**
 * JSON text as JSON.stringify writes it, except that a LosslessNumber goes out as its own digits:
 * it is written as a marked text first (the mark is new for every call, so no text of the body can
 * carry it), and the quoted mark is then replaced by the number.
 */
export function stringifyBody(value: unknown): string {
  const mark = `ql-number-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}:`
  let marked = false
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!isLosslessNumber(v)) return v
    marked = true
    return mark + (v as LosslessNumber).value
  }) ?? 'null'
  // A LosslessNumber holds a valid JSON number only (its constructor checks).
  return marked ? text.replace(new RegExp(`"${mark}([^"]*)"`, 'g'), '$1') : text
}
