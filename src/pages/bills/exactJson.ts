import { LosslessNumber, parse } from 'lossless-json'

const PLAIN_INTEGER = /^-?\d+$/

/**
 * JSON.parse forgets how a number was written (1500.0 becomes 1500). The bill answer is read
 * with this instead: safe integers (ids, codes) become plain numbers, every other number keeps
 * its text as a LosslessNumber, which `amountOf` reads exactly.
 */
export function parseKeepingNumbers(text: string): unknown {
  return parse(text, null, {
    parseNumber: (written) => (PLAIN_INTEGER.test(written) && Number.isSafeInteger(Number(written)) ? Number(written) : new LosslessNumber(written)),
    // As JSON.parse does: a repeated key keeps its last value rather than failing the answer.
    onDuplicateKey: ({ newValue }) => newValue,
  })
}
