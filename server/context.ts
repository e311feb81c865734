import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Settings } from './settings'
import type { SmsCodes } from './sms'
import { ApiError, Code, SESSION_MSG } from './envelope'
import { memberForToken, tokenOf, type Member } from './auth'

/** What every route module gets: the database, the settings, the clock and the folders. */
export interface Ctx {
  db: DB
  settings: Settings
  now: () => number
  sms: SmsCodes
  ticketSecret: string
  dirs: { uploads: string; pictures: string; cache: string; contracts: string }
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

const HOST_RE = /^[a-zA-Z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/

/** Origin for absolute addresses in answers, as the caller reached us (directly or through the dev proxy). */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return `${request.protocol}://${HOST_RE.test(host) ? host : '127.0.0.1'}`
}
