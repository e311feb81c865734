import { defineComponent, h, ref, shallowRef, type Component } from 'vue'
import { logError } from '../../core/log'
import PageLoadFailed from './PageLoadFailed.vue'
import { loadAfresh } from './freshImport'

type PageModule = { default: Component }

/** The fetches of every lazy page not yet in memory, for the idle-time prefetch. */
const pendingCode = new Set<() => Promise<unknown>>()

/**
 * A page whose code is its own chunk, fetched when first shown. When the fetch fails (the network
 * dropped in the web build) the route shows PageLoadFailed with "重试" instead of a blank page; a
 * failed fetch is forgotten, so the next attempt asks again, under a new address where the browser
 * would only repeat the failure (freshImport.ts).
 */
export function lazyPage(load: () => Promise<PageModule>): Component {
  let resolved: Component | undefined
  let pending: Promise<Component> | undefined
  const fetchCode = (): Promise<Component> =>
    (pending ??= loadAfresh(load).then(
      (m) => {
        resolved = m.default
        pendingCode.delete(fetchCode)
        return resolved
      },
      (e: unknown) => {
        pending = undefined
        throw e
      },
    ))
  pendingCode.add(fetchCode)

  return defineComponent({
    name: 'LazyPage',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const page = shallowRef(resolved)
      const failed = ref(false)
      const attempt = () =>
        fetchCode().then(
          (c) => {
            page.value = c
            failed.value = false
          },
          (e: unknown) => {
            logError('page code', e)
            failed.value = true
          },
        )
      if (!page.value) void attempt()
      return () => (page.value ? h(page.value, attrs) : failed.value ? h(PageLoadFailed, { retry: attempt }) : null)
    },
  })
}

const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 10_000 }) : setTimeout(fn, 50))

/**
 * Fetches the code of every lazy page not yet loaded, one per idle slot, so a tenant who loses
 * the network later can still open them. Failures are left for the page's own fetch to retry.
 */
export function prefetchPageCode(): Promise<void> {
  return new Promise((done) => {
    const queue = [...pendingCode]
    const next = () => {
      const fetchCode = queue.shift()
      if (!fetchCode) return done()
      idle(() => void fetchCode().catch(() => undefined).finally(next))
    }
    next()
  })
}
