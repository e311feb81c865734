import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import { statement, type DB } from './db'
import { ApiError, Code } from './envelope'
import { QueueFull, WorkQueue } from './limits'

const scryptAsync = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

export interface PasswordRecord {
  hash: string
  salt: string
}

export function hashPasswordSync(password: string): PasswordRecord {
  const salt = crypto.randomBytes(16)
  return { hash: crypto.scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt: salt.toString('hex') }
}

export async function hashPassword(password: string): Promise<PasswordRecord> {
  const salt = crypto.randomBytes(16)
  return { hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex'), salt: salt.toString('hex') }
}

export async function verifyPassword(password: string, record: PasswordRecord): Promise<boolean> {
  const expected = Buffer.from(record.hash, 'hex')
  const actual = await scryptAsync(password, Buffer.from(record.salt, 'hex'), expected.length)
  return crypto.timingSafeEqual(expected, actual)
}

/**
 * Password hashing behind a small queue: scrypt runs on the threads that also read files,
 * so a flood of sign-ins waits its turn instead of starving pictures and pages.
 */
export class Passwords {
  /** Passwords checked against an account (or the stand-in record) since start. */
  checks = 0
  private readonly queue: WorkQueue

  constructor(atOnce: number, maxWaiting: number, maxWaitMs?: number) {
    this.queue = new WorkQueue(atOnce, maxWaiting, maxWaitMs)
  }

  private async queued<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await this.queue.run(job)
    } catch (err) {
      if (err instanceof QueueFull) throw new ApiError(Code.TOO_FREQUENT, '当前登录人数较多，请稍后再试')
      throw err
    }
  }

  verify(password: string, record: PasswordRecord): Promise<boolean> {
    return this.queued(() => {
      this.checks += 1
      return verifyPassword(password, record)
    })
  }

  hash(password: string): Promise<PasswordRecord> {
    return this.queued(() => hashPassword(password))
  }
}

/** A scrypt run against a throw-away salt, so an unknown phone costs as much time as a wrong password. */
export const DUMMY_PASSWORD: PasswordRecord = hashPasswordSync('not-a-real-password')

/** Constant-time comparison of two texts; texts of different byte length simply differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex')
}

/** Issues a session: the tenant gets the token, the database keeps only its hash. */
export function createSession(db: DB, memberId: number, now: number, ttlMs: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  statement(db, 'INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), memberId, now, now + ttlMs)
  statement(db, 'DELETE FROM session WHERE expires_at <= ?').run(now)
  return token
}

export function endSessions(db: DB, memberId: number): void {
  statement(db, 'DELETE FROM session WHERE member_id = ?').run(memberId)
}

const ABSENT = new Set(['', 'null', 'undefined'])

function usable(value: unknown): string | undefined {
  const str = Array.isArray(value) ? value[0] : value
  return typeof str === 'string' && !ABSENT.has(str.trim()) ? str.trim() : undefined
}

/** The client sends the token in "Access-Token", in "token" and, on GET, as the first query parameter. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const query = (request.query ?? {}) as Record<string, unknown>
  return usable(request.headers['access-token']) ?? usable(request.headers.token) ?? usable(query.token)
}

export interface Member {
  id: number
  phoneNo: string
  name: string | null
}

export function memberForToken(db: DB, token: string | undefined, now: number): Member | undefined {
  if (!token || token.length > 200) return undefined
  return statement(
    db,
    `SELECT m.id AS id, m.phone_no AS phoneNo, m.name AS name FROM session s JOIN member m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(sha256(token), now) as Member | undefined
}
