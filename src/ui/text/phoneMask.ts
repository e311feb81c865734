/** A number of exactly 11 characters shows its first 3, "****" and its last 4; any other is shown whole. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone)
  return chars.length === 11 ? `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}` : phone
}

/**
 * The "tel" URI for a number. Only digits, "+" and the separators "-", "(", ")", ".", " "
 * and the pause/wait letters "," ";" survive, so a number from the server cannot smuggle in
 * another scheme, a query or a fragment.
 */
export function telUri(phone: string): string {
  const kept = Array.from(phone).filter((c) => /[0-9+\-(). ,;]/.test(c)).join('').trim()
  return `tel:${encodeURIComponent(kept).replace(/%2B/g, '+').replace(/%2C/g, ',').replace(/%3B/g, ';')}`
}

/** The number as text, or undefined when it is missing (absent, null or blank). */
export function phoneText(phone: unknown): string | undefined {
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone)
  if (typeof phone !== 'string' || phone.trim() === '') return undefined
  return phone
}
