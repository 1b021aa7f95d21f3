// The API relay of `npm run serve`: lets a browser sign in and watch live channels where the
// Xtream server or the panel sends no CORS headers. It is deliberately narrow, never an open
// proxy: `player_api.php` on the servers the panel lists (or the settings allow) and the panel's
// own API paths, GET/POST, bounded bodies and time-outs, no redirect away from the allowed address,
// and credentials masked in every log line. Live media of the same servers take the media road
// (`media_relay.ts`); movies and episodes play directly (the media element needs no CORS).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MacEncoder } from '../src/data/services/sondrel_service';
import { maskMediaUrl, maskUrlsIn } from '../src/platform/player/media_url';
import { AccountLimits, relayMedia, StreamBound } from './media_relay';

export interface RelayOptions {
  /** The panel's API root ("https://panel.example/"); its API paths are relayed. */
  panelUrl: string;
  /** Xtream servers allowed from the start, as origins ("http://host:8080"). */
  allowOrigins?: readonly string[];
  /** The panel scrambler's alphabet, to read the server lists it answers. */
  panelAlphabet?: string;
  /** Time for the far side to start answering; default 15 s. */
  connectTimeoutMs?: number;
  /** Longest pause while the answer streams; default 30 s. */
  idleTimeoutMs?: number;
  /** Largest request body; default 64 KiB. */
  maxRequestBytes?: number;
  /** Largest answer; default 64 MiB (a big catalogue's stream list). */
  maxResponseBytes?: number;
  /** One line per relayed or refused request, credentials masked. */
  log?: (line: string) => void;
}

export const RELAY_PATH = '/relay';
/** The media road, below the relay (the page derives it the same way). */
export const RELAY_MEDIA_PATH = `${RELAY_PATH}/media`;

const PANEL_PATHS =
  /^api\/v5\/(getdns_list|get_playlist_roku|logo_roku|bg_roku|roku_banners|reseller_contact)$/;
// Panel answers that name Xtream servers, which the relay then allows.
const SERVER_LISTS = new Set(['api/v5/getdns_list', 'api/v5/get_playlist_roku']);
const SERVER_FIELDS = ['dns', 'dns_url', 'url', 'playlist_url'];
const MAX_LEARNED = 256;
const MAX_REDIRECTS = 3;
const PANEL_ANSWER_LIMIT = 1 << 20;
const FORWARDED_HEADERS = ['accept', 'content-type', 'device-id'];
const SIGN_IN_ANSWER_LIMIT = 64 * 1024;

type Target = { kind: 'panel'; path: string } | { kind: 'xtream' };

export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What may be relayed; the allowed servers grow from the panel's answers. */
export class RelayPolicy {
  private readonly panel: URL;
  private readonly origins = new Set<string>();
  private learned = 0;

  constructor(panelUrl: string, allowOrigins: readonly string[] = []) {
    this.panel = new URL(panelUrl.endsWith('/') ? panelUrl : `${panelUrl}/`);
    for (const o of allowOrigins) {
      const origin = originOf(o);
      if (!origin) throw new Error(`not an http(s) origin: ${o}`);
      this.origins.add(origin);
    }
  }

  /** The kind of an allowed address, or a refusal. */
  check(method: string, url: URL): Target {
    if (method !== 'GET' && method !== 'POST') throw new RelayRefusal(405, 'only GET and POST');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RelayRefusal(403, 'not an http(s) address');
    }
    if (url.username || url.password) throw new RelayRefusal(403, 'credentials in the address');
    if (url.origin === this.panel.origin && url.pathname.startsWith(this.panel.pathname)) {
      const path = url.pathname.slice(this.panel.pathname.length);
      if (PANEL_PATHS.test(path)) return { kind: 'panel', path };
      throw new RelayRefusal(403, 'not a panel API path');
    }
    if (!this.origins.has(url.origin)) throw new RelayRefusal(403, 'server not allowed');
    if (!url.pathname.endsWith('/player_api.php'))
      throw new RelayRefusal(403, 'not player_api.php');
    if (method !== 'GET') throw new RelayRefusal(405, 'player_api.php takes GET');
    return { kind: 'xtream' };
  }

  /** Whether a media address may be relayed: GET on an allowed server, any path. */
  checkMedia(method: string, url: URL): void {
    if (method !== 'GET') throw new RelayRefusal(405, 'media take GET');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RelayRefusal(403, 'not an http(s) address');
    }
    if (url.username || url.password) throw new RelayRefusal(403, 'credentials in the address');
    if (!this.origins.has(url.origin)) throw new RelayRefusal(403, 'server not allowed');
  }

  /** Allows the servers a panel answer names (DNS list or device playlists). */
  learnFrom(answer: string, alphabet?: string): void {
    for (const address of serverAddresses(answer, alphabet)) {
      const origin = originOf(address);
      if (!origin || this.origins.has(origin) || this.learned >= MAX_LEARNED) continue;
      // Link-local addresses (cloud metadata services) are never a subscriber's server.
      if (/^https?:\/\/(169\.254\.|\[fe80:)/i.test(origin)) continue;
      this.origins.add(origin);
      this.learned++;
    }
  }

  allows(origin: string): boolean {
    return this.origins.has(origin);
  }
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Server addresses inside a panel answer: plain or scrambled `data` lists, or a bare list. */
export function serverAddresses(answer: string, alphabet?: string): string[] {
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    return [];
  }
  let items: unknown = Array.isArray(json) ? json : (json as { data?: unknown } | null)?.data;
  if (typeof items === 'string') {
    const encoder = new MacEncoder(alphabet ? { alphabet } : {});
    items = (encoder.decodeResponse(items) as { data?: unknown } | undefined)?.data;
  }
  if (!Array.isArray(items)) return [];
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    for (const field of SERVER_FIELDS) {
      const v = (item as Record<string, unknown>)[field];
      if (typeof v === 'string' && /^https?:\/\//i.test(v.trim())) out.push(v.trim());
    }
  }
  return out;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RelayRefusal(413, 'request body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The relay's request handler; answers requests to {@link RELAY_PATH}. */
export function createRelay(options: RelayOptions) {
  const policy = new RelayPolicy(options.panelUrl, options.allowOrigins);
  const connectMs = options.connectTimeoutMs ?? 15_000;
  const idleMs = options.idleTimeoutMs ?? 30_000;
  const maxRequest = options.maxRequestBytes ?? 64 * 1024;
  const maxResponse = options.maxResponseBytes ?? 64 * 1024 * 1024;
  const log = options.log ?? (() => undefined);
  const limits = new AccountLimits();
  const bound = new StreamBound();

  /** The media road's address for `url`, or `url` itself for a server the relay does not allow. */
  function relayAddressFor(url: URL): string {
    try {
      policy.checkMedia('GET', url);
    } catch {
      return url.href;
    }
    return `${RELAY_MEDIA_PATH}?url=${encodeURIComponent(url.href)}`;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let target = '';
    try {
      // Only the app's own pages may use it: a page of another site gets no answer.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== `http://${req.headers.host}`) {
        throw new RelayRefusal(403, 'another site');
      }
      // A picture, a video or a script of another site sends no Origin; browsers name it here.
      const site = req.headers['sec-fetch-site'];
      if (site === 'cross-site' || site === 'same-site') {
        throw new RelayRefusal(403, 'another site');
      }
      const address = new URL(req.url ?? '/', 'http://relay.invalid');
      target = address.searchParams.get('url') ?? '';
      let url: URL;
      try {
        url = new URL(target);
      } catch {
        throw new RelayRefusal(400, 'no address');
      }
      if (address.pathname === RELAY_MEDIA_PATH) {
        policy.checkMedia(method, url);
        await relayMedia(req, res, {
          url,
          checkHop: (next) => policy.checkMedia(method, next),
          relayAddressFor,
          limits,
          bound,
          connectMs,
          idleMs,
          maxRedirects: MAX_REDIRECTS,
          log,
          refuse: (status, message) => new RelayRefusal(status, message),
        });
        return;
      }
      let kind = policy.check(method, url);
      const body = method === 'POST' ? await readBody(req, maxRequest) : undefined;
      const headers: Record<string, string> = {};
      for (const name of FORWARDED_HEADERS) {
        const v = req.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }

      const controller = new AbortController();
      let timer = setTimeout(() => controller.abort(), connectMs);
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), idleMs);
      };
      // The page gave up (closed, timed out): stop the far request too.
      res.once('close', () => {
        if (!res.writableFinished) controller.abort();
      });
      try {
        let response: Response;
        for (let hop = 0; ; hop++) {
          response = await fetch(url, {
            method,
            headers,
            body: body === undefined ? undefined : new Uint8Array(body),
            redirect: 'manual',
            signal: controller.signal,
          }).catch((e: unknown) => {
            throw new RelayRefusal(controller.signal.aborted ? 504 : 502, String(e));
          });
          const location = response.headers.get('location');
          if (response.status < 300 || response.status > 399 || location === null) break;
          await response.body?.cancel();
          // A redirect is followed only to the same origin and an address that is allowed itself.
          const next = new URL(location, url);
          if (hop >= MAX_REDIRECTS || next.origin !== url.origin) {
            throw new RelayRefusal(502, 'redirect to another host refused');
          }
          kind = policy.check(method, next);
          url = next;
        }
        restart();
        const learn = kind.kind === 'panel' && SERVER_LISTS.has(kind.path);
        // The sign-in answer names the account's stream limit, which the media road keeps to.
        const account = url.searchParams.get('username');
        const signIn =
          kind.kind === 'xtream' && !url.searchParams.get('action') && account !== null;
        const limit = learn ? Math.min(maxResponse, PANEL_ANSWER_LIMIT) : maxResponse;
        const type = response.headers.get('content-type');
        res.writeHead(response.status, {
          ...(type ? { 'Content-Type': type } : {}),
          'Cache-Control': 'no-store',
        });
        let size = 0;
        const kept: Buffer[] = [];
        if (response.body) {
          for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
            restart();
            size += chunk.length;
            if (size > limit) {
              controller.abort();
              res.destroy();
              throw new RelayRefusal(502, 'answer too large');
            }
            if (learn || (signIn && size <= SIGN_IN_ANSWER_LIMIT)) kept.push(Buffer.from(chunk));
            res.write(chunk);
          }
        }
        res.end();
        if (learn && response.ok)
          policy.learnFrom(Buffer.concat(kept).toString('utf8'), options.panelAlphabet);
        if (signIn && response.ok && size <= SIGN_IN_ANSWER_LIMIT) {
          limits.learn(url.origin, account, Buffer.concat(kept).toString('utf8'));
        }
        log(
          `[relay] ${response.status} ${method} ${maskMediaUrl(url.href)} ${size} B ${Date.now() - started} ms`,
        );
      } finally {
        clearTimeout(timer);
      }
    } catch (e) {
      const refusal =
        e instanceof RelayRefusal ? e : new RelayRefusal(502, e instanceof Error ? e.message : '');
      const reason = maskUrlsIn(refusal.message.split('\n')[0]);
      log(
        `[relay] refused ${refusal.status} ${method} ${target && maskMediaUrl(target)}: ${reason}`,
      );
      if (!res.headersSent) {
        res.writeHead(refusal.status, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(`relay: ${reason}`);
      } else if (!res.writableEnded) {
        res.destroy();
      }
    }
  }

  return { handle, policy };
}
