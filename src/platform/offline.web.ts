import type { OfflinePort } from './types'

/** Where the build puts the worker (vite.config.ts), beside index.html. */
const WORKER_URL = './sw.js'

/**
 * The service worker through workbox-window, fetched only when `start` runs (after the first
 * screen), so it costs the first visit nothing.
 */
export function createWebOffline(): OfflinePort {
  let agree: (() => void) | undefined
  return {
    start({ onControl, onUpdate }) {
      if (!('serviceWorker' in navigator)) return
      void import('workbox-window').then(async ({ Workbox }) => {
        const wb = new Workbox(WORKER_URL, { scope: './' })
        // Also fires at start for a version that was already waiting (the tenant said nothing last time).
        wb.addEventListener('waiting', () => onUpdate())
        wb.addEventListener('controlling', (e) => {
          if (e.isUpdate) return
          // What the page fetched before the worker was in charge is not kept: its pictures are
          // handed over, and the app asks its data again.
          navigator.serviceWorker.controller?.postMessage({ type: 'KEEP_PICTURES', urls: [...document.images].map((img) => img.currentSrc) })
          onControl()
        })
        agree = () => {
          // The tenant agreed in this tab: it loads the new version's code once that is in charge.
          // Another tab keeps the code it runs until it is reloaded: nothing changes under its forms.
          navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
          wb.messageSkipWaiting()
        }
        const registration = await wb.register()
        // A tenant who comes back to the app sees a version published meanwhile.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void registration?.update().catch(() => undefined)
        })
      }).catch((e: unknown) => console.warn('service worker', e))
    },
    update() {
      agree?.()
    },
  }
}
