import { platform, type PrefValue } from '../platform'
import { logError } from '../core/log'

/**
 * The preference store: loaded once into memory, read from memory, written through to the
 * platform in the background. Background writes run one after another so that a clear followed
 * by a write reaches the device in that order.
 */
export type PrefKey = 'token' | 'name' | 'phoneNo' | 'memberId' | 'agreement'

export interface PreferenceStore {
  readText(key: Exclude<PrefKey, 'agreement'>): string | undefined
  readAgreement(): boolean | undefined
  writeText(key: Exclude<PrefKey, 'agreement'>, text: string): void
  writeAgreement(): void
  clearAll(): void
  /** Resolves when every background write so far has reached the platform. */
  flushed(): Promise<void>
}

let store: PreferenceStore | undefined
let opening: Promise<PreferenceStore> | undefined

function createStore(values: Record<string, PrefValue>): PreferenceStore {
  let queue: Promise<void> = Promise.resolve()
  const persist = (op: () => Promise<void>) => {
    queue = queue.then(op).catch((e: unknown) => logError('preference write failed', e))
  }
  return {
    readText(key) {
      const v = values[key]
      return typeof v === 'string' ? v : undefined
    },
    readAgreement() {
      const v = values.agreement
      return typeof v === 'boolean' ? v : undefined
    },
    writeText(key, text) {
      values[key] = text
      persist(() => platform().prefs.set(key, text))
    },
    writeAgreement() {
      values.agreement = true
      persist(() => platform().prefs.set('agreement', true))
    },
    clearAll() {
      for (const k of Object.keys(values)) delete values[k]
      persist(() => platform().prefs.clear())
    },
    flushed: () => queue,
  }
}

/** Opens the store; concurrent first calls share one load, and a failed load is retried next time. */
export function openStore(): Promise<PreferenceStore> {
  if (store) return Promise.resolve(store)
  opening ??= platform()
    .prefs.load()
    .then((values) => (store = createStore({ ...values })))
    .finally(() => (opening = undefined))
  return opening
}

/** Tests start from an unopened store. */
export function resetStore(): void {
  store = undefined
  opening = undefined
}
