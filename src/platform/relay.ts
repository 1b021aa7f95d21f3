/**
 * Requests to providers, which often send no CORS headers: in the Android shell they go through
 * Capacitor's native HTTP (no CORS there); where the page was served with the API relay
 * (`npm run serve -- --relay`, named in `<meta name="tarvex-relay">`) they go through it; otherwise
 * they go out directly. Live media have their own road through the relay (`relayedLiveAddress`).
 */
export function relayedFetch(
  doc: Document | undefined = globalThis.document,
  runtime: object = globalThis,
): typeof fetch {
  let relay: URL | undefined | null = null;
  return (input, init) => {
    const native = nativeHttp(runtime);
    if (native && typeof input === 'string') return nativeFetch(native, input, init);
    if (relay === null) relay = relayOf(doc);
    return throughRelay(relay, input, init);
  };
}

/**
 * For a worker, which sees no document: requests go through the relay the page named
 * (`relayAddress()` read on the page), or out directly without one.
 */
export function fetchThroughRelay(relayHref: string | undefined): typeof fetch {
  let relay: URL | undefined;
  try {
    relay = relayHref === undefined ? undefined : new URL(relayHref);
  } catch {
    relay = undefined;
  }
  return (input, init) => throughRelay(relay, input, init);
}

/**
 * Where the page fetches a live stream from: through the relay's media road when the page was
 * served with one (live streams are read by `fetch`, which a server without CORS headers refuses),
 * otherwise the address itself. Addresses already on the page's origin are left alone, so mapping
 * twice changes nothing.
 */
export function relayedLiveAddress(
  doc: Document | undefined = globalThis.document,
): (url: string) => string {
  let relay: URL | undefined | null = null;
  return (url) => {
    if (relay === null) relay = relayOf(doc);
    if (!relay) return url;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return url;
    }
    if (target.origin === relay.origin) return url;
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return url;
    const via = new URL(`${relay.pathname.replace(/\/+$/, '')}${MEDIA_SUFFIX}`, relay);
    via.searchParams.set('url', target.href);
    return via.href;
  };
}

/** The relay's media road, below its own address (`/relay` → `/relay/media`). */
export const MEDIA_SUFFIX = '/media';

/** The page's API relay, if it names one. */
export function relayAddress(doc: Document | undefined = globalThis.document): string | undefined {
  return relayOf(doc)?.href;
}

/** True where requests go through Capacitor's native HTTP, which only the page can reach. */
export function usesNativeHttp(runtime: object = globalThis): boolean {
  return nativeHttp(runtime) !== undefined;
}

function throughRelay(
  relay: URL | undefined,
  input: Parameters<typeof fetch>[0],
  init: RequestInit | undefined,
): Promise<Response> {
  const direct = (to: Parameters<typeof fetch>[0]) => globalThis.fetch(to, init);
  if (!relay || typeof input !== 'string') return direct(input);
  let target: URL;
  try {
    target = new URL(input);
  } catch {
    return direct(input);
  }
  if (target.origin === relay.origin) return direct(input);
  const via = new URL(relay.href);
  via.searchParams.set('url', target.href);
  return direct(via.href);
}

function relayOf(doc: Document | undefined): URL | undefined {
  const content = doc?.querySelector('meta[name="tarvex-relay"]')?.getAttribute('content');
  if (!content) return undefined;
  try {
    return new URL(content, doc?.baseURI);
  } catch {
    return undefined;
  }
}

interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

function nativeHttp(runtime: object): NativeHttp | undefined {
  const cap = (
    runtime as {
      Capacitor?: {
        isNativePlatform?: () => boolean;
        Plugins?: { CapacitorHttp?: NativeHttp };
      };
    }
  ).Capacitor;
  return cap?.isNativePlatform?.() ? cap.Plugins?.CapacitorHttp : undefined;
}

async function nativeFetch(http: NativeHttp, url: string, init?: RequestInit): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
  const signal = init?.signal;
  if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
  const answer = http.request({
    url,
    method: init?.method ?? 'GET',
    headers,
    data: typeof init?.body === 'string' ? init.body : undefined,
    responseType: 'text',
  });
  // The native call cannot be cancelled; an abort (time-out) stops waiting for it.
  const aborted = new Promise<never>((_, fail) =>
    signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
  );
  const res = await Promise.race([answer, aborted]);
  const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
  const empty = res.status === 204 || res.status === 304 || res.status < 200;
  return new Response(empty ? null : body, {
    status: res.status < 200 ? 502 : res.status,
    headers: res.headers,
  });
}
