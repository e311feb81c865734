import type { Component } from 'vue'
import { removeAllAndPush } from './navigator'

let loadHome: (() => Promise<Component>) | undefined

/** The app root names its home page (the main shell) here, so pages can return to it without importing it. */
export function setHome(load: () => Promise<Component>): void {
  loadHome = load
}

/** Leaves every page and starts over with a fresh home page as the only page. */
export async function openHome(): Promise<void> {
  if (!loadHome) throw new Error('no home page set')
  void removeAllAndPush(await loadHome())
}
