import { LosslessNumber, parse, stringify } from 'lossless-json'

const PLAIN_INTEGER = /^-?\d+$/
/** An integer beyond 2^53 takes at least 16 digits: an answer without such a run reads as JSON.parse reads it. */
const LONG_DIGITS = /\d{16}/

const isUnsafeInteger = (written: string) => PLAIN_INTEGER.test(written) && !Number.isSafeInteger(Number(written))

// As JSON.parse does: a repeated key keeps its last value rather than failing the answer.
const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue

/**
 * Every answer is read with this: an integer that is not safe (a server id beyond 2^53) keeps its
 * digits as a LosslessNumber, which `idOf` reads and `stringifyBody` writes back unchanged; every
 * other number is the number JSON.parse would give.
 */
export function parseAnswer(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text)
  return parse(text, null, {
    parseNumber: (written) => (isUnsafeInteger(written) ? new LosslessNumber(written) : Number(written)),
    onDuplicateKey: lastValueWins,
  })
}

/**
 * JSON.parse also forgets how a number was written (1500.0 becomes 1500). The bill answer is read
 * with this instead: safe integers (ids, codes) become plain numbers, every other number keeps
 * its text as a LosslessNumber, which `amountOf` reads exactly.
 */
export function parseKeepingNumbers(text: string): unknown {
  return parse(text, null, {
    parseNumber: (written) => (PLAIN_INTEGER.test(written) && !isUnsafeInteger(written) ? Number(written) : new LosslessNumber(written)),
    onDuplicateKey: lastValueWins,
  })
}

/** JSON text as JSON.stringify writes it, except that a LosslessNumber goes out as its own digits. */
export function stringifyBody(value: unknown): string {
  return stringify(value) ?? 'null'
}
