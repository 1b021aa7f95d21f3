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

/** Hosts of this worker's life that did or did not answer a CORS request. */
const corsHosts = new Map<string, boolean>();

async function inOpaqueCache(url: string): Promise<boolean> {
  const cache = await caches.open(OPAQUE_PICTURE_CACHE);
  return (await cache.match(url, matchOptions)) !== undefined;
}

async function handlePicture(request: Request, event: ExtendableEvent): Promise<Response> {
  const url = new URL(request.url);
  if (url.origin === self.location.origin) return readable.handle({ request, event });
  const cors = corsHosts.get(url.origin);
  if (cors !== true && (await inOpaqueCache(request.url))) {
    return opaque.handle({ request, event });
  }
  if (cors !== false) {
    // Asked with CORS the answer is readable and costs its real size in quota.
    const readableRequest = new Request(request.url, { mode: 'cors', credentials: 'omit' });
    try {
      const response = await readable.handle({ request: readableRequest, event });
      corsHosts.set(url.origin, true);
      return response;
    } catch (error) {
      // A host known to speak CORS that fails now is down: asking again without CORS won't help.
      if (cors === true) throw error;
      corsHosts.set(url.origin, false);
    }
  }
  return opaque.handle({ request, event });
}

// Two pictures on screen with one address (a hero and a row) ask at the same moment: they share
// one request, so a dead address costs one request, not one per picture drawn.
const inFlight = new Map<string, Promise<Response>>();

function sharedPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  let pending = inFlight.get(request.url);
  if (!pending) {
    pending = handlePicture(request, event).finally(() => inFlight.delete(request.url));
    inFlight.set(request.url, pending);
  }
  return pending.then((response) => response.clone());
}

registerRoute(
  ({ request, url }) => isCachedPictureRequest(request, url),
  ({ request, event }) => sharedPicture(request, event),
);
