/// <reference lib="webworker" />
// The browser build's service worker: the app opens with no network, from the files kept when this
// version installed (the list the build puts into `self.__WB_MANIFEST`, scripts/web_app.ts), and the few
// parts kept once used. Requests to the service go to another origin and are never looked at here.
//
// Versions: a new version installs in the background while the old one goes on serving, and waits. The
// next start of the app (a page load with no other window of the app open) hands over to it before any
// of its files are read: the old worker tells the new one to take over and answers that start with a page
// that loads the app again at once, which the new version answers. A running page therefore only ever
// gets the files of the version it started with.
import {
  PrecacheController,
  PrecacheRoute,
  cleanupOutdatedCaches,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, Route, Router } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { handOverPage, isAppPage, isKeptOnceUsed, shouldHandOver } from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

const scope = new URL(self.registration.scope)

const precache = new PrecacheController()
precache.precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

/** The CLDR data, the QR and JPEG decoders: kept the first time a screen loads them. */
const onceUsed = new CacheFirst({
  cacheName: 'lumetra-once-used',
  plugins: [
    // Only whole, good answers (never an error page of the server) are kept.
    { cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) },
    // Every version's data and decoders have names of their own: old ones go after a while.
    new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 120 * 24 * 3600, purgeOnQuotaError: true }),
  ],
})

const router = new Router()
router.registerRoute(new PrecacheRoute(precache, { directoryIndex: 'index.html' }))
// The app's page with any query (the development pages of a test build) is the kept index.html.
router.registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')))
router.registerRoute(
  new Route(({ url, request }) => request.method === 'GET' && isKeptOnceUsed(url, scope), onceUsed),
)

/**
 * How often the waiting version was told to take over. One count for whatever waits (the browser gives a
 * new object for the same worker at times, so a count per object would start again at every start); it
 * goes back to nothing once no version waits.
 */
let asked = 0

async function start(event: FetchEvent, waiting: ServiceWorker): Promise<Response> {
  const windows = await self.clients.matchAll({ type: 'window' })
  const seen = windows.map((w) => ({ visible: w.visibilityState === 'visible' }))
  if (shouldHandOver(seen, asked) && self.registration.waiting) {
    asked++
    waiting.postMessage({ type: 'take-over' })
    return handOverPage(asked)
  }
  return (await router.handleRequest({ event, request: event.request })) ?? fetch(event.request)
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  const waiting = self.registration.waiting
  if (!waiting) asked = 0
  if (request.mode === 'navigate' && request.method === 'GET' && isAppPage(url, scope) && waiting) {
    event.respondWith(start(event, waiting))
    return
  }
  // Navigations elsewhere on this origin (the service's own pages, if it shares it) go to the network.
  if (request.mode === 'navigate' && !isAppPage(url, scope)) return
  const answer = router.handleRequest({ event, request })
  if (answer) event.respondWith(answer)
})

// The controller keeps the files at install and drops those of older versions at activation; pages
// opened before this worker existed (the very first start) come under it at once.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** An address sent by a page, or null (no URL.canParse: Safari has it only from 17 on). */
function parse(u: unknown): URL | null {
  try {
    return typeof u === 'string' ? new URL(u) : null
  } catch {
    return null
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null
  // From the version before this one, at a start it hands over.
  // Not held by the event: the activation this starts may wait for the events in flight.
  if (data?.type === 'take-over') void self.skipWaiting()
  // From a page that loaded parts kept once used before this worker controlled it (the very first start).
  if (data?.type === 'keep' && Array.isArray(data.urls)) {
    const urls = data.urls
      .map(parse)
      .filter((u): u is URL => u !== null && isKeptOnceUsed(u, scope))
      .slice(0, 100)
    event.waitUntil(
      Promise.all(urls.map((u) => onceUsed.handle({ event, request: new Request(u) }).catch(() => null))),
    )
  }
})
