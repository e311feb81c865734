import { LosslessNumber, parse } from 'lossless-json'

const PLAIN_INTEGER = /^-?\d+$/

const isUnsafeInteger = (written: string) => PLAIN_INTEGER.test(written) && !Number.isSafeInteger(Number(written))

// As JSON.parse does: a repeated key keeps its last value rather than failing the answer.
const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue

/** JSON text with every integer that is not safe kept as its digits (a LosslessNumber); other numbers as JSON.parse reads them. */
export function parseKeepingLongIntegers(text: string): unknown {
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
