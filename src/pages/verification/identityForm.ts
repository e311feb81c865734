/**
 * The verification form: the body of the submission, kept in its key order. Its values are
 * whatever the tenant or the card reading put there; nothing is checked on the device.
 */
export type IdentityForm = Record<string, unknown>

export type CardSide = 'identityFrontPhoto' | 'identityBackPhoto'

export function newIdentityForm(): IdentityForm {
  return {
    phoneNo: '',
    identityBackPhoto: null,
    identityFrontPhoto: null,
    startFrom: 1,
    replacePhoneNo: false,
    idNo: null,
    name: null,
    address: null,
    gender: null,
  }
}

/**
 * The form after a card reading: a copy of the form of that moment with every entry of the
 * answer written in, in the answer's order. A key the form holds keeps its place; a new key goes
 * at the end. An answer that is not an object changes nothing.
 */
export function mergeCardReading(form: IdentityForm, answer: unknown): IdentityForm {
  const merged: IdentityForm = { ...form }
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    for (const [key, value] of Object.entries(answer)) merged[key] = value
  }
  return merged
}

/** The text a field shows for a form value: null and anything but text or a number show as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Digits of an identity number; an 18-digit one may end in the check character "X". */
const ID_LENGTH = 18

/**
 * The identity number field keeps what can be part of one: digits, and "X" (typed either case)
 * as the last of 18 characters only; anything else typed is left out.
 */
export function identityNumberText(typed: string | null | undefined): string {
  const kept = (typed ?? '').toUpperCase().replace(/[^0-9X]/g, '')
  const digits = kept.replace(/X/g, '').slice(0, ID_LENGTH)
  return kept.endsWith('X') && digits.length === ID_LENGTH - 1 ? `${digits}X` : digits
}

/** The gender chips: 1 is "男", 0 is "女"; any other value highlights neither. */
export const GENDER_CHIPS = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
] as const
