import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'

export type * from './types'
export { COVERED_SELECTOR, WEB_EXIT_EVENT } from './pageSignals'

let current: Platform | undefined

/** The platform chosen at start-up (or installed by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not loaded')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}

/** Picks the implementation once; each lives in its own chunk so a browser never loads the Android plugins. */
export async function loadPlatform(): Promise<Platform> {
  if (current) return current
  const mod = Capacitor.isNativePlatform() ? await import('./android') : await import('./web')
  current = mod.createPlatform()
  return current
}
