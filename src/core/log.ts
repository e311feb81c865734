/**
 * The one logger. Every console line in the app, ours or a library's, carries the prefix,
 * because the console methods themselves are wrapped at start-up.
 */
export const LOG_PREFIX = '日志拦截: '

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug'
const METHODS: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug']
const WRAPPED = Symbol('qlWrapped')

/** Keys whose values never reach the log. */
const SECRET_KEYS = /^(token|access-?token|password|pwd|newpassword|oldpassword|smscode|verifycode|idcard|idno|idnumber|identitycard|cardno)$/i

/** Replaces secret values in plain objects so that logging a parameter map stays safe. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (Object.getPrototypeOf(value) !== Object.prototype) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.test(k) && v !== undefined && v !== null && v !== '' ? '***' : redact(v, depth + 1)
  }
  return out
}

function prefixed(args: unknown[]): unknown[] {
  if (typeof args[0] === 'string') {
    if (args[0].startsWith(LOG_PREFIX)) return args
    return [LOG_PREFIX + args[0], ...args.slice(1)]
  }
  return [LOG_PREFIX, ...args]
}

/** Wraps the console so every line is prefixed; safe to call more than once. */
export function installLogInterceptor(target: Console = console): void {
  for (const method of METHODS) {
    const original = target[method] as ((...a: unknown[]) => void) & { [WRAPPED]?: boolean }
    if (original[WRAPPED]) continue
    const wrapped = Object.assign((...args: unknown[]) => original.apply(target, prefixed(args)), { [WRAPPED]: true })
    target[method] = wrapped
  }
}

export function log(...args: unknown[]): void {
  console.info(...prefixed(args.map((a) => redact(a))))
}

export function logError(label: string, error: unknown): void {
  const report = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error)
  console.error(...prefixed([`${label}\n${report}`]))
}

/**
 * The guarded context: errors nothing caught are logged (with their stack) and the app goes on.
 * The browser's own report is suppressed, since it would be a line without the prefix.
 */
export function trapUncaughtErrors(target: Window = window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault()
    logError('[vue] uncaught error', event.error ?? event.message)
  })
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    logError('[vue] uncaught async error', event.reason)
  })
}
