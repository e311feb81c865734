import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetNavigator } from '../core/navigator'
import { resetStore } from '../api/prefs'
import { resetRequestState } from '../api/request'
import { loading } from '../core/loading'
import { resetConnectivity } from '../core/connectivity'
import { LOG_PREFIX } from '../core/log'
import { installAppHooks } from '../app/appHooks'
import { toastOutput } from '../core/toast'
import { createFakePlatform } from './fakePlatform'
import { shownToasts } from './toasts'

toastOutput.show = (text) => void shownToasts.push(text)

// Every mounted wrapper is unmounted after its test, so nothing a test left on screen (a list's
// sentinel ref, a frame callback) runs once the file's DOM globals are gone.
enableAutoUnmount(afterEach)

/**
 * The canvas stub: jsdom has no canvas and prints "Not implemented" for every getContext call.
 * This answers what a browser without a 2D context answers (null), so text measurement takes its
 * documented fallback quietly. (Files under the node environment, such as the lint test, have none.)
 */
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext
}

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
  loading.reset()
  resetConnectivity()
  for (const m of CONSOLE_METHODS) console[m] = realConsole[m]
})
