import { inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'

/**
 * The one navigator: a stack of routes. Pages and every modal layer (dialogs, sheets, panels)
 * are routes, so the back key always acts on the topmost layer. Pages beneath stay mounted.
 */

export type RouteKind = 'page' | 'modal'
export type ModalPlacement = 'center' | 'bottom' | 'fill'

/** Returns true when the route handled the back key itself (vetoing the default pop). */
export type BackHandler = () => boolean

export interface RouteEntry {
  readonly id: number
  readonly kind: RouteKind
  readonly component: Component
  readonly props: Record<string, unknown>
  /** Modals: whether a tap on the barrier closes the route. */
  readonly dismissible: boolean
  readonly placement: ModalPlacement
  /** Modals: how long the layer takes to fade in and out, when not the default. */
  readonly transitionMs?: number
  /** Set once the page's entrance has finished, so the pages under it can stop painting. */
  settled: boolean
  /** Bumped to build the page afresh (after a sign-in, so it loads for the signed-in tenant). */
  generation: number
  backHandler?: BackHandler
  resolve: (value: unknown) => void
}

export const routes = shallowReactive<RouteEntry[]>([])

let nextId = 1
const SETTLE_MS = 320

function makeEntry(
  kind: RouteKind,
  component: Component,
  props: object | undefined,
  resolve: (v: unknown) => void,
  dismissible = true,
  placement: ModalPlacement = 'center',
  transitionMs?: number,
): RouteEntry {
  const entry: RouteEntry = shallowReactive({
    id: nextId++,
    kind,
    component: markRaw(component),
    props: { ...(props ?? {}) },
    dismissible,
    placement,
    transitionMs,
    settled: false,
    generation: 0,
    resolve,
  })
  setTimeout(() => (entry.settled = true), SETTLE_MS)
  return entry
}

/** Pushes a page; resolves with the value it is closed with (undefined when closed without one). */
export function push<T = unknown>(component: Component, props?: object): Promise<T | undefined> {
  return new Promise((resolve) => {
    routes.push(makeEntry('page', component, props, resolve as (v: unknown) => void))
  })
}

/** Replaces the topmost route with a new page; the replaced route resolves with undefined. */
export function replace(component: Component, props?: object): Promise<unknown> {
  return new Promise((resolve) => {
    const old = routes.pop()
    routes.push(makeEntry('page', component, props, resolve))
    old?.resolve(undefined)
  })
}

/** Closes the topmost route with an optional result. */
export function pop(result?: unknown): void {
  const top = routes[routes.length - 1]
  if (top) closeRoute(top, result)
}

/** Closes a given route wherever it stands (a page closing itself under a dialog). */
export function closeRoute(entry: RouteEntry, result?: unknown): void {
  const i = routes.indexOf(entry)
  if (i < 0) return
  routes.splice(i, 1)
  entry.resolve(result)
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes it (default true). */
  dismissible?: boolean
  placement?: ModalPlacement
  /** Fade duration of the layer and its barrier, when not the default. */
  transitionMs?: number
}

/** Shows a modal layer over a 54 % black barrier; resolves with the value it is closed with. */
export function showDialog<T = unknown>(component: Component, props?: object, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    routes.push(makeEntry('modal', component, props, resolve as (v: unknown) => void, options.dismissible ?? true, options.placement ?? 'center', options.transitionMs))
  })
}

/** Removes every route and pushes one page as the only route. */
export function removeAllAndPush(component: Component, props?: object): Promise<unknown> {
  const old = routes.splice(0, routes.length)
  const p = push(component, props)
  for (const r of old) r.resolve(undefined)
  return p
}

/** Builds every page above the bottom one (the home page, which keeps its own state) afresh, as if just opened. */
export function reloadPages(): void {
  for (const r of routes.slice(1)) if (r.kind === 'page') r.generation++
}

/** The back key: the topmost route may handle it itself; otherwise it closes, except the last route. */
export function handleBack(): void {
  const top = routes[routes.length - 1]
  if (!top) return
  if (top.backHandler?.()) return
  if (routes.length > 1) closeRoute(top)
}

/** Tests start from an empty stack; whoever waits on a removed route hears it closed. */
export function resetNavigator(): void {
  for (const r of routes.splice(0, routes.length)) r.resolve(undefined)
}

export interface RouteContext {
  entry: RouteEntry
  /** Closes this route with an optional result. */
  close: (result?: unknown) => void
  /** Takes over the back key while this route is on top. */
  onBack: (handler: BackHandler) => void
}

export const routeKey: InjectionKey<RouteContext> = Symbol('route')

export function routeContext(entry: RouteEntry): RouteContext {
  return {
    entry,
    close: (result) => closeRoute(entry, result),
    onBack: (handler) => {
      entry.backHandler = handler
    },
  }
}

/** The route the calling component is rendered in. */
export function useRoute(): RouteContext {
  const ctx = inject(routeKey, null)
  if (!ctx) throw new Error('useRoute() outside a route')
  return ctx
}
