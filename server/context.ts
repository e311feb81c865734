import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Settings } from './settings'
import type { SmsCodes } from './sms'
import type { Backoff } from './limits'
import type { Quotas } from './quotas'
import type { ResizeCache } from './pictures'
import { ApiError, Code, SESSION_MSG } from './envelope'
import { memberForToken, tokenOf, type Member, type Passwords } from './auth'

/** What every route module gets: the database, the settings, the clock and the folders. */
export interface Ctx {
  db: DB
  settings: Settings
  now: () => number
  sms: SmsCodes
  ticketSecret: string
  dirs: { uploads: string; pictures: string; cache: string; contracts: string }
  /** Password hashing, a few at once. */
  passwords: Passwords
  /** Growing waits after wrong passwords, per phone and per address. */
  signIn: { phone: Backoff; address: Backoff }
  quotas: Quotas
  /** Scaled pictures. */
  pictures: ResizeCache
  /** Origin of absolute addresses in answers: the setting, or where the server listens. */
  origin: () => string
}

export function dataDirs(dataDir: string): Ctx['dirs'] {
  return {
    uploads: path.join(dataDir, 'uploads'),
    pictures: path.join(dataDir, 'pictures'),
    cache: path.join(dataDir, 'cache'),
    contracts: path.join(dataDir, 'contracts'),
  }
}

/** The signed-in tenant, or the expiry answer the client signs out on. */
export function tenant(ctx: Ctx, request: FastifyRequest): Member {
  const member = memberForToken(ctx.db, tokenOf(request), ctx.now())
  if (!member) throw new ApiError(Code.SESSION, SESSION_MSG)
  return member
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin of absolute addresses in answers (see `Ctx.origin`). */
    publicOrigin: () => string
  }
}

/** Origin for absolute addresses in answers; the same for every caller, whatever Host header it sends. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin()
}
