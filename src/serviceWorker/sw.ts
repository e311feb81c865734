/// <reference lib="webworker" />
// The web build's service worker (vite-plugin-pwa, injectManifest): the build precached, the house
// lists and plans network first, pictures cache first. Never registered inside the Android app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import { isAppAddress, isKeptCall, isKeptPicture } from './keptRequests'
import { networkFirst } from './savedAnswers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

// index.html and every chunk and style sheet of this build, so any page opens offline.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The app's address opens the precached shell. Other navigations (the operator's pages, also
// opened in frames) go to the network.
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppAddress(url, self.registration.scope), createHandlerBoundToURL('index.html'))

registerRoute(({ request, url }) => isKeptCall(url, request.method), ({ request, event }) => networkFirst(request, (p) => (event as ExtendableEvent).waitUntil(p)), 'POST')

registerRoute(
  ({ request, url }) => isKeptPicture(request.destination, url),
  new CacheFirst({
    cacheName: 'ql-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
)

// A first worker takes charge of the open page at once (it brings this page's own build); a later
// one waits until the tenant agrees, and the page then asks it to go ahead.
clientsClaim()
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
