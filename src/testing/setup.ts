import { afterEach, beforeEach } from 'vitest'
import { resetNavigator } from '../core/navigator'
import { resetStore } from '../api/prefs'
import { resetRequestState } from '../api/request'
import { resetConnectivity } from '../core/connectivity'
import { LOG_PREFIX } from '../core/log'
import { installAppHooks } from '../app/appHooks'
import { toastOutput } from '../core/toast'
import { createFakePlatform } from './fakePlatform'
import { shownToasts } from './toasts'

toastOutput.show = (text) => void shownToasts.push(text)

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const
const realConsole = Object.fromEntries(CONSOLE_METHODS.map((m) => [m, console[m]])) as Record<(typeof CONSOLE_METHODS)[number], (...a: unknown[]) => void>

/**
 * The app's own log lines (they carry the prefix) are dropped, so a run prints only what nobody
 * expected, such as a framework warning. A test that reads the log spies the method itself.
 */
function quietAppLog(): void {
  for (const m of CONSOLE_METHODS) {
    console[m] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(LOG_PREFIX)) return
      realConsole[m].apply(console, args)
    }
  }
}

beforeEach(() => {
  shownToasts.length = 0
  quietAppLog()
  createFakePlatform().install()
  installAppHooks()
})

afterEach(() => {
  resetNavigator()
  resetStore()
  resetRequestState()
  resetConnectivity()
  for (const m of CONSOLE_METHODS) console[m] = realConsole[m]
})
