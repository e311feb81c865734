/// <reference lib="webworker" />
// The web build's service worker (vite-plugin-pwa, injectManifest): the build precached, the house
// lists and plans network first, pictures cache first. Never registered inside the Android app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import { isAppAddress, isKeptCall, isKeptPicture } from './keptRequests'
import { byteLimit } from './byteLimit'
import { networkFirst } from './savedAnswers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

// index.html and every chunk and style sheet of this build, so any page opens offline. A page's code
// asked again after a failure carries "?retry=n" (ui/page/freshImport.ts): the same precached file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] })
cleanupOutdatedCaches()

// The app's address opens the precached shell. Other navigations (the operator's pages, also
// opened in frames) go to the network.
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppAddress(url, self.registration.scope), createHandlerBoundToURL('index.html'))

registerRoute(({ request, url }) => isKeptCall(url, request.method), ({ request, event }) => networkFirst(request, (p) => (event as ExtendableEvent).waitUntil(p)), 'POST')

const pictures = new CacheFirst({
  cacheName: 'ql-pictures',
  // A picture may come as WebP or PNG by the Accept header (Vary: Accept); either shows.
  matchOptions: { ignoreVary: true },
  // At most 300 pictures and 60 MB, the oldest out; all of them go if the device runs out of room.
  plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }), byteLimit(60 * 1024 * 1024)],
})
registerRoute(({ request, url }) => isKeptPicture(request.destination, url), pictures)

// A first worker takes charge of the open page at once (it brings this page's own build); a later
// one waits until the tenant agrees, and the page then asks it to go ahead.
clientsClaim()
self.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown; urls?: unknown } | null
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
  // The pictures the page showed before this worker was in charge, so they show offline too.
  if (message?.type === 'KEEP_PICTURES' && Array.isArray(message.urls)) {
    const kept = message.urls.filter((u): u is string => typeof u === 'string' && URL.canParse(u) && isKeptPicture('image', new URL(u)))
    event.waitUntil(Promise.allSettled(kept.map((u) => pictures.handle({ event, request: new Request(u) }))))
  }
})
