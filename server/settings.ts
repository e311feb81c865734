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
  /** Hosts besides the request's own (and loopback) that a contract's backUrl may point to. */
  trustedHosts: string[]
  /** Largest JSON request body, in bytes. */
  jsonBodyLimitBytes: number
}

const DAY_MS = 24 * 60 * 60 * 1000

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  return {
    dataDir: path.resolve(env.QL_DATA_DIR || '.data'),
    demoPassword: env.QL_DEMO_PASSWORD || 'qilan123',
    sessionTtlMs: positiveNumber(env.QL_SESSION_DAYS, 7, 'QL_SESSION_DAYS') * DAY_MS,
    uploadLimitBytes: Math.round(positiveNumber(env.QL_UPLOAD_LIMIT_MB, 100, 'QL_UPLOAD_LIMIT_MB') * 1024 * 1024),
    seedPlans: Math.round(positiveNumber(env.QL_SEED_PLANS, 60, 'QL_SEED_PLANS')),
    trustedHosts: (env.QL_TRUSTED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    jsonBodyLimitBytes: 1024 * 1024,
    ...overrides,
  }
}

export const DEMO_TENANTS = [
  { phoneNo: '13800000000', name: '林晓岚' },
  { phoneNo: '13800000001', name: '周子墨' },
] as const
