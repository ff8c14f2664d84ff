// The service worker: the app starts from its precached shell without a
// signal, config.json comes from the cache and is refreshed behind it, and
// catalogue pictures are kept for a while. A new version waits until the
// page tells it to take over (at the next start, see platform/service-worker.ts).
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { installPushHandlers } from './push.ts';
import { CATALOGUE_CACHE, CATALOGUE_LIMIT, CONFIG_CACHE, SKIP_WAITING, ruleFor, type Rule } from './rules.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const when = (rule: Rule) => ({ request, url }: { request: Request; url: URL }) =>
  ruleFor({ method: request.method, url, mode: request.mode, destination: request.destination }, self.registration.scope) === rule;

registerRoute(when('app-page'), createHandlerBoundToURL('index.html'));
registerRoute(when('config'), new StaleWhileRevalidate({ cacheName: CONFIG_CACHE }));
registerRoute(when('catalogue'), new CacheFirst({
  cacheName: CATALOGUE_CACHE,
  plugins: [new ExpirationPlugin({ ...CATALOGUE_LIMIT, purgeOnQuotaError: true })],
}));

// The first start after installing may come without a signal: have config.json
// ready by then, or that whole run would go with the built-in settings. The
// same request as the page's (relative, cors), so that the page's request finds it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CONFIG_CACHE)
      .then((cache) => cache.add(new Request('config.json', { mode: 'cors', credentials: 'same-origin' })))
      .catch(() => {
        // no config.json (or no signal): the page falls back as it always does
      }),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

installPushHandlers(self);
