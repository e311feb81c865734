import type { Component } from 'vue'
import { loadAfresh } from '../ui/page/freshImport'

let loading: Promise<Component> | undefined

/**
 * The main tab shell lives in its own chunk: the splash starts fetching it at once, so it is in
 * memory by the time consent is settled. Failed fetches are retried on the next call, under a new
 * address where the browser would only repeat the failure.
 */
export function loadShell(): Promise<Component> {
  loading ??= loadAfresh(() => import('./MainShell.vue')).then(
    (m) => m.default,
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}
