import path from 'node:path'

/** Everything the stand-in can be told from outside; read once at start-up. */
export interface Settings {
  /** Folder holding the database, uploads and generated files. */
  dataDir: string
  /** Password of the two demo tenants. */
  demoPassword: string
  /** Lifetime of a session token, in milliseconds. */
  sessionTtlMs: number
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number
  /** Number of house plans created by the seed. */
  seedPlans: number
  /**
   * Origin of every absolute address in answers (pictures, uploads, signing and payment pages).
   * Undefined: the address the server listens on. Never taken from the request's Host header.
   */
  publicOrigin: string | undefined
  /** Hosts besides the public origin's (and loopback) that a contract's backUrl may point to. */
  trustedHosts: string[]
  /** Largest JSON request body, in bytes. */
  jsonBodyLimitBytes: number

  /** Wrong passwords a phone may try at once before each further try waits, the wait doubling from a second. */
  signInTriesPerPhone: number
  /** Longest wait for a phone: short, so a stranger cannot keep its owner out. */
  signInMaxDelayPhoneMs: number
  /** Wrong passwords one address may try, over all phones, before its tries wait. */
  signInTriesPerAddress: number
  /** Longest wait for an address. */
  signInMaxDelayAddressMs: number
  /** Password hashings running at once; the rest wait in a short queue, so file serving keeps its threads. */
  passwordChecksAtOnce: number
  /** Password checks that may wait, and for how long; beyond them sign-in answers "busy". */
  passwordQueueLength: number
  passwordQueueWaitMs: number
  /**
   * A refused sign-in (a wait not over, or busy) is answered after this pause, so a flood's connections
   * are parked instead of spinning the server with refusals.
   */
  signInRefusalDelayMs: number

  /** SMS codes one number may get per hour, one address may ask for per minute, the whole server sends per minute. */
  smsPerNumberPerHour: number
  smsPerAddressPerMinute: number
  smsPerMinute: number

  /** Resized pictures kept on disk, in bytes and in files; the oldest go first. */
  pictureCacheBytes: number
  pictureCacheFiles: number

  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number
  /** Headers must arrive within this. */
  headersTimeoutMs: number
  /** A connection silent this long is closed (a stalled body included). */
  idleTimeoutMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  /** Open connections at most, in all and from one address. */
  maxConnections: number
  maxConnectionsPerAddress: number
  /** A request body receiving less than this many bytes a second over the window is cut. */
  minBodyBytesPerSecond: number
  slowBodyWindowMs: number
  /** Request bodies arriving at once, over all connections. */
  maxBodiesAtOnce: number

  /** Per tenant: repair requests saved per hour, uploads per hour, bytes of uploads kept. */
  repairsPerHour: number
  uploadsPerHour: number
  uploadQuotaBytes: number
  /** Uploads are refused while the disk would keep less than this free. */
  diskFloorBytes: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const MB = 1024 * 1024

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return value
}

/** An http(s) origin without path, e.g. "https://app.qilan.example". */
export function originSetting(raw: string | undefined, name: string): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    throw new Error(`${name} must be an address such as https://app.qilan.example, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must start with http:// or https://, got "${raw}"`)
  return url.origin
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const n = (name: string, fallback: number) => positiveNumber(env[name], fallback, name)
  const whole = (name: string, fallback: number) => Math.round(n(name, fallback))
  return {
    dataDir: path.resolve(env.QL_DATA_DIR || '.data'),
    demoPassword: env.QL_DEMO_PASSWORD || 'qilan123',
    sessionTtlMs: n('QL_SESSION_DAYS', 7) * DAY_MS,
    uploadLimitBytes: Math.round(n('QL_UPLOAD_LIMIT_MB', 100) * MB),
    seedPlans: whole('QL_SEED_PLANS', 60),
    publicOrigin: originSetting(env.QL_PUBLIC_ORIGIN, 'QL_PUBLIC_ORIGIN'),
    trustedHosts: (env.QL_TRUSTED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    jsonBodyLimitBytes: MB,
    signInTriesPerPhone: whole('QL_SIGNIN_TRIES_PER_PHONE', 5),
    signInMaxDelayPhoneMs: 60_000,
    signInTriesPerAddress: whole('QL_SIGNIN_TRIES_PER_ADDRESS', 20),
    signInMaxDelayAddressMs: 15 * 60_000,
    passwordChecksAtOnce: whole('QL_PASSWORD_CHECKS_AT_ONCE', 2),
    passwordQueueLength: 256,
    passwordQueueWaitMs: 10_000,
    signInRefusalDelayMs: 1000,
    smsPerAddressPerMinute: whole('QL_SMS_PER_ADDRESS_PER_MINUTE', 5),
    smsPerNumberPerHour: whole('QL_SMS_PER_NUMBER_PER_HOUR', 5),
    smsPerMinute: whole('QL_SMS_PER_MINUTE', 600),
    pictureCacheBytes: Math.round(n('QL_PICTURE_CACHE_MB', 256) * MB),
    pictureCacheFiles: 5000,
    requestTimeoutMs: n('QL_REQUEST_TIMEOUT_S', 120) * 1000,
    headersTimeoutMs: 10_000,
    idleTimeoutMs: n('QL_IDLE_TIMEOUT_S', 15) * 1000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: whole('QL_MAX_CONNECTIONS', 2000),
    maxConnectionsPerAddress: whole('QL_MAX_CONNECTIONS_PER_ADDRESS', 256),
    minBodyBytesPerSecond: whole('QL_MIN_BODY_BYTES_PER_S', 1024),
    slowBodyWindowMs: 10_000,
    maxBodiesAtOnce: whole('QL_MAX_BODIES_AT_ONCE', 256),
    repairsPerHour: whole('QL_REPAIRS_PER_HOUR', 20),
    uploadsPerHour: whole('QL_UPLOADS_PER_HOUR', 100),
    uploadQuotaBytes: Math.round(n('QL_UPLOAD_QUOTA_MB', 1024) * MB),
    diskFloorBytes: Math.round(n('QL_DISK_FLOOR_MB', 512) * MB),
    ...overrides,
  }
}

export const DEMO_TENANTS = [
  { phoneNo: '13800000000', name: '林晓岚' },
  { phoneNo: '13800000001', name: '周子墨' },
] as const
