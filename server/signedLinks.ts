import crypto from 'node:crypto'
import { sameSecret } from './auth'
import type { Ctx } from './context'

/**
 * Short-lived tickets for links a plain GET opens (an <img>, a PDF viewer): such a request carries no
 * session header, so the address itself proves it was handed to the owner. `subject` names what it opens.
 */
export function signedTicket(ctx: Ctx, subject: string, ttlMs: number): string {
  const expires = ctx.now() + ttlMs
  return `${expires}.${signature(ctx, subject, expires)}`
}

export function validTicket(ctx: Ctx, subject: string, ticket: unknown): boolean {
  if (typeof ticket !== 'string') return false
  const [exp, sig] = ticket.split('.')
  const expires = Number(exp)
  return Number.isSafeInteger(expires) && expires > ctx.now() && typeof sig === 'string' && sameSecret(sig, signature(ctx, subject, expires))
}

function signature(ctx: Ctx, subject: string, expires: number): string {
  return crypto.createHmac('sha256', ctx.ticketSecret).update(`${subject}:${expires}`).digest('base64url')
}
