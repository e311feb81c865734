import type { Component } from 'vue'
import { removeAllAndPush } from './navigator'

let loading: Promise<Component> | undefined

/**
 * The main tab shell lives in its own chunk: the splash starts fetching it at once, so it is in
 * memory by the time consent is settled. Failed fetches are retried on the next call.
 */
export function loadShell(): Promise<Component> {
  loading ??= import('./MainShell.vue').then(
    (m) => m.default,
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/** Leaves every page and starts over with a fresh shell as the only page. */
export async function openFreshShell(): Promise<void> {
  void removeAllAndPush(await loadShell())
}
