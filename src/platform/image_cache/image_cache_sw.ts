/// <reference lib="webworker" />
// The picture cache's service worker: pictures only, cache-first, bounded. Every other request
// (the Xtream API, the panel, TMDB answers, media, the app itself) goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  OPAQUE_PICTURE_CACHE,
  PICTURE_CACHE,
  PICTURE_LIMITS,
  isCachedPictureRequest,
} from './picture_rules';
import { pictureFetcher } from './picture_fetch';

declare const self: ServiceWorkerGlobalScope & { __WB_DISABLE_DEV_LOGS?: boolean };

// Workbox's development logs quote every address the worker sees, media addresses with their
// account among them: never in any build.
self.__WB_DISABLE_DEV_LOGS = true;

void self.skipWaiting();
clientsClaim();

// Cache Storage is the one picture cache: a second copy in the HTTP cache would cost disk on a
// small TV box and would outlive "Limpar Cache".
const fetchOptions: RequestInit = { cache: 'no-store' };
// Some hosts answer with "Vary: Origin"; a picture is the same picture for every page.
const matchOptions: CacheQueryOptions = { ignoreVary: true };

const readable = new CacheFirst({
  cacheName: PICTURE_CACHE,
  fetchOptions,
  matchOptions,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ ...PICTURE_LIMITS.readable, purgeOnQuotaError: true }),
  ],
});

const opaque = new CacheFirst({
  cacheName: OPAQUE_PICTURE_CACHE,
  fetchOptions,
  matchOptions,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0] }),
    new ExpirationPlugin({ ...PICTURE_LIMITS.opaque, purgeOnQuotaError: true }),
  ],
});

async function inOpaqueCache(url: string): Promise<boolean> {
  const cache = await caches.open(OPAQUE_PICTURE_CACHE);
  return (await cache.match(url, matchOptions)) !== undefined;
}

const handlePicture = pictureFetcher<ExtendableEvent>(
  {
    readable: (url, event) =>
      readable.handle({ request: new Request(url, { mode: 'cors', credentials: 'omit' }), event }),
    opaque: (url, event) =>
      opaque.handle({ request: new Request(url, { mode: 'no-cors', credentials: 'omit' }), event }),
    probe: (url) => fetch(url, { ...fetchOptions, mode: 'no-cors', credentials: 'omit' }),
    inOpaqueCache,
  },
  self.location.origin,
);

// Two pictures on screen with one address (a hero and a row) ask at the same moment: they share
// one request, so a dead address costs one request, not one per picture drawn.
const inFlight = new Map<string, Promise<Response>>();

function sharedPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  let pending = inFlight.get(request.url);
  if (!pending) {
    pending = handlePicture(request.url, event).finally(() => inFlight.delete(request.url));
    inFlight.set(request.url, pending);
  }
  return pending.then((response) => response.clone());
}

registerRoute(
  ({ request, url }) => isCachedPictureRequest(request, url),
  ({ request, event }) => sharedPicture(request, event),
);
