// The relay's media road (`/relay/media?url=…`): live streams of the allowed servers, for pages
// whose `fetch` a server without CORS headers refuses. Streams are piped as they arrive (never
// held whole) with the browser's pace as back-pressure; an HLS playlist is read (bounded) and its
// addresses rewritten so segments, keys and variant playlists come through the relay as well. Each
// client has at most the account's `max_connections` streams open: a new one ends the oldest (the
// player has left it: a zap, a reopen after a stall).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { maskAccountPath, maskMediaUrl } from '../src/platform/player/media_url';

/** Largest playlist read; real ones are a few kilobytes. */
const PLAYLIST_LIMIT = 1 << 20;
/** Streams per client and account when the account's limit is not known (or "0": unlimited). */
export const DEFAULT_STREAMS_PER_CLIENT = 2;
const MAX_ACCOUNTS = 1024;
const MEDIA_REQUEST_HEADERS = ['accept', 'range'];
const MEDIA_ANSWER_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

// Xtream media paths name the account right after their kind.
const ACCOUNT_PATH = /^\/(?:live|movie|series|timeshift|hls)\/([^/]+)\//;

/**
 * A media address for the log. Segment and key paths follow no rule (tokens, accounts): every part
 * but the last is masked where the Xtream account rule does not apply.
 */
export function maskRelayedMedia(url: URL): string {
  const masked = new URL(maskMediaUrl(url.href));
  if (maskAccountPath(url.pathname) === url.pathname) {
    const parts = url.pathname.split('/');
    masked.pathname = parts
      .map((p, i) => (i === 0 || i === parts.length - 1 ? p : '***'))
      .join('/');
  }
  return masked.href.replace(/%2A/g, '*');
}

/** The account a media address belongs to ("" when its path names none). */
export function mediaAccount(url: URL): string {
  const name = ACCOUNT_PATH.exec(url.pathname)?.[1] ?? '';
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Each account's `max_connections`, as its server answered the sign-in through the relay. */
export class AccountLimits {
  private readonly limits = new Map<string, number>();

  /** Reads `user_info.max_connections` of a sign-in answer. */
  learn(origin: string, username: string, answer: string): void {
    let json: unknown;
    try {
      json = JSON.parse(answer);
    } catch {
      return;
    }
    const info = (json as { user_info?: { max_connections?: unknown } } | null)?.user_info;
    const raw = info?.max_connections;
    const max = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
    const key = `${origin} ${username}`;
    this.limits.delete(key);
    if (!Number.isInteger(max) || max < 1) return;
    if (this.limits.size >= MAX_ACCOUNTS) {
      this.limits.delete(this.limits.keys().next().value as string);
    }
    this.limits.set(key, max);
  }

  limitFor(origin: string, username: string): number {
    return this.limits.get(`${origin} ${username}`) ?? DEFAULT_STREAMS_PER_CLIENT;
  }
}

/** The streams open per client and account; opening one past the limit ends the oldest. */
export class StreamBound {
  private readonly open = new Map<string, Array<() => void>>();

  /** Registers a stream; `end` stops it. Returns the release to call when it ends by itself. */
  admit(key: string, limit: number, end: () => void): { release(): void; ended: number } {
    const list = this.open.get(key) ?? [];
    let ended = 0;
    while (list.length >= Math.max(1, limit)) {
      list.shift()?.();
      ended++;
    }
    list.push(end);
    this.open.set(key, list);
    return {
      ended,
      release: () => {
        const current = this.open.get(key);
        const at = current?.indexOf(end) ?? -1;
        if (!current || at < 0) return;
        current.splice(at, 1);
        if (current.length === 0) this.open.delete(key);
      },
    };
  }

  count(key: string): number {
    return this.open.get(key)?.length ?? 0;
  }
}

/**
 * The playlist with every address (segment, variant, `URI="…"` of keys, maps and renditions)
 * made absolute against `base` and handed to `via`, which names the relay's address for it.
 */
export function rewritePlaylist(text: string, base: URL, via: (url: URL) => string): string {
  const resolve = (address: string): string => {
    try {
      return via(new URL(address, base));
    } catch {
      return address;
    }
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return line.replace(/URI="([^"]*)"/g, (_all, uri: string) => `URI="${resolve(uri)}"`);
      }
      return resolve(trimmed);
    })
    .join('\n');
}

function looksLikePlaylist(url: URL, type: string | null, head: Uint8Array | undefined): boolean {
  if (type && /mpegurl/i.test(type)) return true;
  if (/\.m3u8?$/i.test(url.pathname)) return true;
  if (!head) return false;
  const start = Buffer.from(head.subarray(0, 64)).toString('utf8');
  return /^\uFEFF?\s*#EXTM3U/.test(start);
}

/** Writes a chunk, waiting while the client's side is full; false once the client has gone. */
function send(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (res.write(chunk)) return Promise.resolve(true);
  return new Promise((done) => {
    const drained = () => {
      res.off('close', closed);
      done(true);
    };
    const closed = () => {
      res.off('drain', drained);
      done(false);
    };
    res.once('drain', drained);
    res.once('close', closed);
  });
}

export interface MediaRelayContext {
  /** The allowed address to fetch (after the relay's checks), and how a next hop is checked. */
  url: URL;
  checkHop(url: URL): void;
  /** The relay's address for another address, or the address itself when it is not allowed. */
  relayAddressFor(url: URL): string;
  limits: AccountLimits;
  bound: StreamBound;
  connectMs: number;
  idleMs: number;
  maxRedirects: number;
  log(line: string): void;
  refuse(status: number, message: string): Error;
}

/** Relays one media request; throws the relay's refusal before an answer has started. */
export async function relayMedia(
  req: IncomingMessage,
  res: ServerResponse,
  context: MediaRelayContext,
): Promise<void> {
  const started = Date.now();
  let url = context.url;
  const headers: Record<string, string> = {};
  for (const name of MEDIA_REQUEST_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), context.connectMs);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), context.idleMs);
  };
  const onClose = () => {
    if (!res.writableFinished) controller.abort();
  };
  res.once('close', onClose);
  let admitted: { release(): void } | undefined;
  let size = 0;
  const line = (status: number, end: string) =>
    `[relay] ${status} GET ${maskRelayedMedia(url)} ${size} B ${Date.now() - started} ms${end}`;
  try {
    let response: Response;
    for (let hop = 0; ; hop++) {
      response = await fetch(url, {
        headers,
        redirect: 'manual',
        signal: controller.signal,
      }).catch((e: unknown) => {
        throw context.refuse(controller.signal.aborted ? 504 : 502, String(e));
      });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) break;
      await response.body?.cancel();
      if (hop >= context.maxRedirects) throw context.refuse(502, 'too many redirects');
      // Load-balanced servers send live streams to another of their hosts: allowed ones only.
      const next = new URL(location, url);
      context.checkHop(next);
      url = next;
    }
    restart();
    const reader = response.body?.getReader();
    const first = reader ? await reader.read() : { done: true, value: undefined };
    restart();
    const type = response.headers.get('content-type');
    if (response.ok && looksLikePlaylist(url, type, first.value)) {
      const chunks: Uint8Array[] = first.value ? [first.value] : [];
      size = first.value?.length ?? 0;
      for (let part = first; !part.done && reader;) {
        part = await reader.read();
        restart();
        if (part.value) {
          size += part.value.length;
          if (size > PLAYLIST_LIMIT) {
            await reader.cancel();
            throw context.refuse(502, 'playlist too large');
          }
          chunks.push(part.value);
        }
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const body = rewritePlaylist(text, url, context.relayAddressFor);
      res.writeHead(response.status, {
        'Content-Type': PLAYLIST_TYPE,
        'Cache-Control': 'no-store, no-transform',
      });
      res.end(body);
      context.log(line(response.status, ', playlist'));
      return;
    }

    // Counted on the server the page asked (its sign-in named the limit), wherever it redirected.
    const origin = context.url.origin;
    const account = mediaAccount(context.url);
    const client = req.socket.remoteAddress ?? '';
    const key = `${client} ${origin} ${account}`;
    const limit = context.limits.limitFor(origin, account);
    const admission = context.bound.admit(key, limit, () => {
      controller.abort();
      res.destroy();
    });
    admitted = admission;
    if (admission.ended > 0) {
      context.log(`[relay] ended ${admission.ended} older stream(s): ${limit} per client`);
    }
    const answer: Record<string, string> = { 'Cache-Control': 'no-store, no-transform' };
    for (const name of MEDIA_ANSWER_HEADERS) {
      const v = response.headers.get(name);
      if (v !== null) answer[name] = v;
    }
    res.writeHead(response.status, answer);
    context.log(line(response.status, ', streaming'));
    let part = first;
    while (!part.done) {
      if (part.value) {
        size += part.value.length;
        // A slow client (a paused picture) must not be taken for a silent server.
        clearTimeout(timer);
        if (!(await send(res, part.value))) break;
      }
      restart();
      part = await reader!.read();
      restart();
    }
    if (part.done) res.end();
    else await reader?.cancel().catch(() => undefined);
    context.log(line(response.status, part.done ? '' : ', client gone'));
  } catch (e) {
    if (res.headersSent) {
      // The far side stopped or the client went: end the stream as it is.
      if (!res.writableEnded) res.destroy();
      context.log(line(res.statusCode, ', cut'));
      return;
    }
    if (controller.signal.aborted && !(e instanceof Error && 'status' in e)) {
      throw context.refuse(504, 'no answer in time');
    }
    throw e;
  } finally {
    clearTimeout(timer);
    res.off('close', onClose);
    admitted?.release();
  }
}
