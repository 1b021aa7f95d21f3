/**
 * What the picture cache stores and how much of it. Shared by the service worker and the page,
 * so both agree on the cache names and on which addresses are pictures.
 */

/** Pictures whose bytes the page may read (same origin, or served with CORS headers). */
export const PICTURE_CACHE = 'tarvex-pictures';
/**
 * Pictures from hosts without CORS headers. Chromium counts every such opaque answer as several
 * megabytes of quota whatever its real size, so this cache is kept small.
 */
export const OPAQUE_PICTURE_CACHE = 'tarvex-pictures-opaque';
export const PICTURE_CACHES = [PICTURE_CACHE, OPAQUE_PICTURE_CACHE] as const;

const DAY_SECONDS = 24 * 60 * 60;

/** Oldest out first once a cache holds more than `maxEntries` or an entry is older than its age. */
export const PICTURE_LIMITS = {
  readable: { maxEntries: 800, maxAgeSeconds: 30 * DAY_SECONDS },
  opaque: { maxEntries: 12, maxAgeSeconds: 7 * DAY_SECONDS },
} as const;

/** Addresses that are never pictures, whatever asks for them: the Xtream API, the panel, media. */
const NOT_PICTURES: readonly RegExp[] = [
  /\/player_api\.php$/i,
  /\/(get|xmltv)\.php$/i,
  /\/api\/v\d+\//i,
  /\/(live|movie|series|hls|timeshift)\//i,
  /\.(m3u8?|ts|mp4|mkv|avi|webm|mpd)$/i,
];

/** Whether an address may be requested as a picture at all: http or https only. */
export function isRequestablePicture(address: string, base?: string): boolean {
  if (address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address, base ?? defaultBase());
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Whether the service worker answers this request from the picture cache. */
export function isCachedPictureRequest(
  request: { method: string; destination: string },
  url: URL,
): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !NOT_PICTURES.some((pattern) => pattern.test(url.pathname));
}

function defaultBase(): string {
  const location = (globalThis as { location?: { href?: string } }).location;
  return location?.href ?? 'http://localhost/';
}
