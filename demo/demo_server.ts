/*
 * Runs a single loopback HTTP server that answers as an Xtream provider, a panel, TMDB, an image
 * host and the built app. Each ordinary request is turned into a Route by classify, recorded in
 * the shared DemoControl, matched against a planned fault, and only then answered through the
 * route's run function. A fault may replace the answer, delay it, shorten it or reset the
 * connection. Requests under __demo go to the control API and skip the recording and the faults.
 * The parties need the server's own address, so they are built once it is listening.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Catalogue, type Preset } from './catalogue/catalogue';
import { DemoControl, type Fault, type RequestKind } from './control';
import { handleControlRequest } from './control_api';
import {
  htmlPage,
  JSON_TYPE,
  parseJson,
  readBody,
  sendReply,
  setCors,
  text,
  type Reply,
} from './http_util';
import { ImageRoutes } from './images/image_routes';
import { DEFAULT_ALPHABET, MacCodec } from './panel/mac_codec';
import { PanelApi } from './panel/panel_api';
import { serveStatic } from './static_files';
import { MediaRoutes, parseMediaPath } from './streaming/media_routes';
import {
  parseTimeshiftPath,
  parseTimeshiftQuery,
  serveTimeshift,
  type TimeshiftAsk,
} from './streaming/timeshift_routes';
import { TmdbApi } from './tmdb/tmdb_api';
import { PlayerApi } from './xtream/player_api';
import { serveXmltv } from './xtream/xmltv_route';

export interface DemoServerOptions {
  /**
   * Left out, port 0 is used and the system picks a free port; the one chosen shows up in
   * DemoServer.url.
   */
  port?: number;
  /** Folder of the built app; omitted, only the remote parties are served. */
  distDir?: string;
  /**
   * With the seed, selects the Catalogue content; the defaults are 'demo' and 1.
   */
  preset?: Preset;
  seed?: number;
  /** Panel settings; the defaults are the app's. */
  panelAppKey?: string;
  panelAppId?: number;
  panelAlphabet?: string;
  tmdbApiKey?: string;
  /** False plays a provider that sends no CORS headers: browsers then refuse its answers. */
  cors?: boolean;
}

export interface DemoServer {
  url: string;
  control: DemoControl;
  /**
   * Ends open connections too, then resolves once the server has closed.
   */
  close(): Promise<void>;
}

export type { DemoControl } from './control';

/**
 * What classify learns about a request before it is answered. Running is deferred so that handle
 * can log the request and apply a fault first.
 */
interface Route {
  kind: RequestKind;
  action: string;
  account?: string;
  params?: Record<string, string>;
  /**
   * Logged in place of the request body; when undefined, a panel request logs its parsed body and
   * other kinds log none.
   */
  logBody?: unknown;
  /** A complete answer, or undefined when the handler wrote (or streams) the answer itself. */
  run(fault?: Fault): Reply | undefined;
  /** The handler plays `cut` itself while it streams. */
  cutsItself?: boolean;
}

/**
 * Used by the 'delay' and 'slowBody' faults when they carry no ms of their own.
 */
const DEFAULT_DELAY_MS = 40_000;
/**
 * Names are lower case because Node stores incoming header names that way.
 */
const loggedHeaders = [
  'device-id',
  'accept',
  'content-type',
  'range',
  'user-agent',
  // How a browser asked (a picture with or without CORS).
  'sec-fetch-mode',
];
/**
 * Query keys left out of the recorded params.
 */
const hidden = new Set(['password', 'api_key']);

/**
 * A key that occurs twice keeps its last value.
 */
function paramsOf(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of query) if (!hidden.has(k)) out[k] = v;
  return out;
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "a%2Fb/c" gives ["a/b",
 * "c"]. A malformed escape such as "%zz" makes decodeURIComponent throw, and the result is
 * undefined.
 */
function decodeSegments(path: string): string[] | undefined {
  try {
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

/**
 * Lets the first `limit` body bytes of the answer through; then the answer either stalls (the
 * connection stays open and silent until the client leaves) or the connection is reset.
 */
function cutBodyAfter(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  then: 'stall' | 'resetAfter',
): void {
  // The original methods are kept before both are replaced below; calling res.write from take
  // would otherwise loop back into take.
  const write = res.write.bind(res) as (chunk: Buffer, done?: () => void) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  let sent = 0;
  let cut = false;
  const take = (chunk: unknown, encoding?: unknown): void => {
    // After the cut all further data is dropped. A function here is the callback of end(callback),
    // not body data.
    if (cut || chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const data = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(
          chunk as string,
          typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8',
        );
    // With limit 10 and two chunks of 6 bytes, the first passes (room 10), and the second finds
    // room 4, so 4 bytes go out and the cut happens. A chunk that exactly fills the room cuts as
    // well, so a 10-byte body also stalls or resets.
    const room = limit - sent;
    if (data.length < room) {
      sent += data.length;
      write(data);
      return;
    }
    cut = true;
    sent = limit;
    // The clamp keeps a negative limit from being read by subarray as an offset from the end.
    const last = data.subarray(0, Math.max(0, room));
    const after = () => {
      // Runs as the write callback, so the reset waits until the last bytes have been handed on.
      // For 'stall' nothing happens and the connection stays open.
      if (then === 'resetAfter') req.socket.resetAndDestroy();
    };
    if (last.length > 0) write(last, after);
    else {
      // With no body byte to write, the headers would otherwise stay buffered and the client would
      // see nothing.
      res.flushHeaders();
      // Give the headers a moment on the wire before the reset.
      setTimeout(after, 20);
    }
  };
  // Reports true even after the cut, so a stream piped into the answer keeps flowing instead of
  // waiting for a drain event.
  res.write = ((chunk: unknown, encoding?: unknown) => {
    take(chunk, encoding);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    take(chunk, encoding);
    // A short answer ends as usual; a stalled one never ends, a reset one ends by the reset.
    return cut ? res : end();
  }) as typeof res.end;
}

/**
 * Flattens the parsed request to strings, the form the request log takes for params.
 */
function timeshiftParams(ask: TimeshiftAsk): Record<string, string> {
  return { id: String(ask.streamId), start: ask.start, minutes: String(ask.minutes) };
}

/** One HTTP server on 127.0.0.1 that plays every remote party and serves the built app. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  const catalogue = new Catalogue(options.preset ?? 'demo', options.seed ?? 1);
  const control = new DemoControl();
  const codec = new MacCodec(options.panelAlphabet ?? DEFAULT_ALPHABET);
  // Timers started by wait and cutMidBody, kept so that close can cancel them.
  const pending = new Set<NodeJS.Timeout>();

  // Takes the server's own address, known only after listening. One TmdbApi instance serves both
  // the API routes and the images.
  function buildParties(self: string) {
    const tmdb = new TmdbApi(catalogue, {
      apiKey: options.tmdbApiKey ?? '4d7f0b92c1e85a36f4b0d9e27c6a1358',
    });
    return {
      self,
      xtream: new PlayerApi(catalogue, self, () => control.shape()),
      panel: new PanelApi(self, codec, control, {
        appKey: options.panelAppKey ?? '7b2d40e1a9c53',
        appId: options.panelAppId ?? 11,
      }),
      tmdb,
      media: new MediaRoutes(catalogue, Date.now() - 12_000),
      images: new ImageRoutes(catalogue, tmdb),
    };
  }

  // Picks the first matching route, from the provider paths down to the app as fallback. Apart
  // from panel calls, which are handled right here, nothing is answered until run is called.
  function classify(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): Route {
    // An undecodable path yields no segments and an empty first one, so only the tests on the raw
    // path can still match before the app fallback.
    const segments = decodeSegments(path) ?? [];
    const first = segments[0] ?? '';
    if (path === 'player_api.php') {
      // An empty action counts as missing because of ||, and is logged as 'authenticate'.
      return {
        kind: 'xtream',
        action: query.get('action') || 'authenticate',
        account: query.get('username') ?? undefined,
        params: paramsOf(query),
        run: () => parties.xtream.handle(query),
      };
    }
    if (path === 'xmltv.php') {
      return {
        kind: 'xtream',
        action: 'xmltv',
        account: query.get('username') ?? undefined,
        params: paramsOf(query),
        cutsItself: true,
        run: (fault) =>
          serveXmltv(req, res, catalogue, parties.self, query, { cut: fault?.kind === 'cut' }),
      };
    }
    if (
      first === 'live' ||
      first === 'movie' ||
      first === 'series' ||
      first === 'hls' ||
      first === 'vod-hls'
    ) {
      // An address that doesn't parse still becomes a media route, so it is logged and can take a
      // fault before its 404.
      const media = parseMediaPath(segments);
      return {
        kind: 'media',
        action: first,
        account: media?.username,
        params: media ? { id: String(media.id), extension: media.extension } : {},
        run: (fault) => {
          if (!media) return text(404, 'Not Found');
          // Only the 'liveEnds' fault sets an end, after 10 seconds unless it names its own ms.
          const endAfterMs = fault?.kind === 'liveEnds' ? (fault.ms ?? 10_000) : undefined;
          return parties.media.handle(req, res, media, { endAfterMs });
        },
      };
    }
    if (first === 'timeshift' || path === 'streaming/timeshift.php') {
      // The same request comes in two forms: values in path segments, or in the query of
      // timeshift.php.
      const ask = first === 'timeshift' ? parseTimeshiftPath(segments) : parseTimeshiftQuery(query);
      return {
        kind: 'media',
        action: first === 'timeshift' ? 'timeshift' : 'timeshift.php',
        account: ask?.username,
        params: ask ? timeshiftParams(ask) : {},
        run: () => (ask ? serveTimeshift(req, res, catalogue, ask) : text(404, 'Not Found')),
      };
    }
    // The middle segments are joined again: "multi/u/a/b/f" calls multiTrack with "u", "a/b" and
    // "f".
    if (first === 'multi' && segments.length >= 4) {
      return {
        kind: 'media',
        action: first,
        account: segments[1],
        run: () =>
          parties.media.multiTrack(
            segments[1],
            segments.slice(2, -1).join('/'),
            segments[segments.length - 1],
          ),
      };
    }
    if (first === 'subtitles' && segments.length === 2) {
      return { kind: 'media', action: first, run: () => parties.media.subtitles(segments[1]) };
    }
    if (path.startsWith('panel/api/v5/')) {
      const endpoint = path.slice('panel/api/v5/'.length);
      // Handled at once because the log entry needs answer.logBody. A panel call has therefore run
      // before any fault is applied, even when the fault then withholds its reply.
      const answer = parties.panel.handle({ endpoint, query, body });
      return {
        kind: 'panel',
        action: endpoint,
        params: paramsOf(query),
        logBody: answer.logBody,
        run: () => answer.reply,
      };
    }
    if (first === 'panel' && segments[1] === 'media' && segments.length === 3) {
      return {
        kind: 'image',
        action: 'panel-media',
        run: () => parties.images.panelMedia(segments[2]),
      };
    }
    if (path.startsWith('tmdb/3/')) {
      const route = path.slice('tmdb/3/'.length).replace(/\/+$/, '');
      // Drops the id from plain detail routes so they share one action: "movie/603" becomes
      // "movie", while "tv/5/season/1" stays whole. Faults are looked up by this action.
      const action = /^(movie|tv)\/\d+$/.test(route) ? route.split('/')[0] : route;
      return {
        kind: 'tmdb',
        action,
        params: paramsOf(query),
        run: () => parties.tmdb.handle(route, query),
      };
    }
    if (first === 'tmdb-img') {
      return {
        kind: 'image',
        action: first,
        run: () => parties.images.tmdbImage(segments[segments.length - 1]),
      };
    }
    if (first === 'avatars') {
      return {
        kind: 'image',
        action: first,
        params: paramsOf(query),
        run: () => parties.images.avatar(query.get('seed') ?? ''),
      };
    }
    if (first === 'images' && segments.length === 3) {
      return {
        kind: 'image',
        action: first,
        run: () => parties.images.catalogueImage(segments[1], segments[2]),
      };
    }
    // Whatever matched nothing above is treated as a file of the built app, or is a 404 when no
    // distDir was given.
    return {
      kind: 'app',
      action: 'app',
      run: () => {
        if (!distDir) return text(404, 'Not Found');
        serveStatic(distDir, req, res);
        return undefined;
      },
    };
  }

  // Gives the answer that replaces the route's own. Undefined means the route still runs, either
  // because the path doesn't fit the fault or because handle acts on that kind itself.
  function faultReply(fault: Fault, path: string): Reply | undefined {
    switch (fault.kind) {
      // "live/u/p/5.ts" is sent to "/live/u/p/5.m3u8"; other paths are served as usual.
      case 'tsAsHls':
        // As load-balanced servers do: the ".ts" address redirects to the channel's playlist.
        return /^live\/.+\.ts$/.test(path)
          ? { status: 302, headers: { Location: `/${path.replace(/\.ts$/, '.m3u8')}` }, body: '' }
          : undefined;
      // The lookahead leaves out ".m3u8", so "movie/u/p/7.mkv" redirects once and the playlist
      // request that follows isn't redirected again.
      case 'movieAsHls':
        // A movie or episode whose address leads to an HLS recording of it.
        return /^(movie|series)\/.+\.(?!m3u8$)[A-Za-z0-9]+$/.test(path)
          ? {
              status: 302,
              headers: { Location: `/${path.replace(/\.[A-Za-z0-9]+$/, '.m3u8')}` },
              body: '',
            }
          : undefined;
      case 'status':
        return htmlPage(fault.status ?? 503, `${fault.status ?? 503} Service Unavailable`);
      case 'empty884':
        return { status: 884 };
      case 'html':
        return htmlPage(fault.status ?? 200, 'Servidor em manutenção');
      case 'answer':
        return {
          status: fault.status ?? 200,
          contentType: fault.contentType ?? JSON_TYPE,
          body: fault.body ?? '',
        };
      default:
        return undefined;
    }
  }

  // Resolves true when the time is up and the answer can still be written, false when the
  // connection closed first. Whichever comes first settles the promise; later calls of done have
  // no effect.
  function wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        done(!res.destroyed);
      }, ms);
      pending.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        pending.delete(timer);
        done(false);
      });
    });
  }

  // The order matters: classify supplies the action and account that the log and the fault lookup
  // need, and the entry is recorded before the fault so that failed requests appear too.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (options.cors !== false) setCors(req, res);
    // Preflights are answered here, so they neither appear in the log nor use up a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // Concatenated, not resolved: a path starting with "//" must not become a host name.
    const url = new URL(`http://demo.invalid${req.url ?? '/'}`);
    const path = url.pathname.replace(/^\/+/, '');
    // Control calls leave before the recording and the fault lookup, so a planned fault can't
    // block them.
    if (path === '__demo' || path.startsWith('__demo/')) {
      await handleControlRequest(
        req,
        res,
        path.slice('__demo/'.length),
        url.searchParams,
        control,
        {
          url: parties.self,
          preset: catalogue.preset,
          seed: catalogue.seed,
        },
      );
      return;
    }
    // Bodies are read for POST only; an empty one counts as no body.
    const raw = req.method === 'POST' ? await readBody(req) : undefined;
    const body = raw && raw.length ? parseJson(raw) : undefined;
    const route = classify(req, res, path, url.searchParams, body);
    const headers: Record<string, string> = {};
    for (const name of loggedHeaders) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const entry = control.record({
      method: req.method ?? 'GET',
      path,
      kind: route.kind,
      action: route.action,
      account: route.account,
      params: route.params ?? {},
      headers,
      body: route.logBody ?? (route.kind === 'panel' ? body : undefined),
    });
    res.once('finish', () => (entry.status = res.statusCode));
    // A connection that closes before the answer is complete, and not by this server, was
    // given up by the client (a screen that aborted its request).
    let closedHere = false;
    // Stays 0 unless 'slowBody' has sent its first half.
    let bytesSent = 0;
    res.once('close', () => {
      if (!res.writableFinished && !closedHere) control.recordClosed(entry, bytesSent);
    });

    const fault = control.takeFault(path, route.action, route.account);
    if (fault) {
      entry.fault = fault.kind;
      if (fault.kind === 'reset') {
        // Set before the reset, so that the close listener doesn't count it as the client giving
        // up.
        closedHere = true;
        req.socket.resetAndDestroy();
        return;
      }
      // After a completed delay the code goes on to the normal answer, since faultReply has none
      // for this kind.
      if (fault.kind === 'delay' && !(await wait(fault.ms ?? DEFAULT_DELAY_MS, res))) return;
      const early = faultReply(fault, path);
      if (early) {
        sendReply(req, res, early);
        return;
      }
    }
    // Must wrap the response before run, because a streaming handler may start writing as soon as
    // it is called.
    if (fault?.kind === 'stall' || fault?.kind === 'resetAfter') {
      cutBodyAfter(req, res, fault.bytes ?? 0, fault.kind);
    }
    const reply = route.run(fault);
    // A stream may never reach 'finish', so its status is noted as soon as the headers are out.
    if (res.headersSent) entry.status = res.statusCode;
    if (!reply) {
      if (route.cutsItself) {
        // The handler will break off later while streaming; the close is marked as the server's
        // own in advance.
        closedHere = fault?.kind === 'cut';
        return;
      }
      // A streamed answer has no complete body to halve, so both faults reset the connection
      // instead.
      if (fault?.kind === 'truncated' || fault?.kind === 'cut') {
        closedHere = true;
        req.socket.resetAndDestroy();
      }
      return;
    }
    if (fault?.kind === 'slowBody' && reply.body !== undefined) {
      // Headers and the first half now, the rest once `ms` has passed (if the client waits).
      const full = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
      // Rounds down: a 5-byte body goes out as 2 bytes, then 3. Content-Length announces all 5
      // from the start.
      const half = Math.floor(full.length / 2);
      res.writeHead(reply.status, {
        ...reply.headers,
        ...(reply.contentType ? { 'Content-Type': reply.contentType } : {}),
        'Content-Length': full.length,
      });
      res.write(full.subarray(0, half));
      bytesSent = half;
      entry.status = reply.status;
      if (await wait(fault.ms ?? DEFAULT_DELAY_MS, res)) res.end(full.subarray(half));
      return;
    }
    if (fault?.kind === 'cut' && reply.body !== undefined) {
      cutMidBody(res, reply);
      return;
    }
    if (fault?.kind === 'truncated' && reply.body !== undefined) {
      const full = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
      // Only the half is handed to sendReply and the connection isn't reset, unlike 'cut', which
      // announces the full length.
      reply.body = full.subarray(0, Math.max(0, Math.floor(full.length / 2)));
    }
    sendReply(req, res, reply);
  }

  /** The headers and the first half of the body as sent, then the connection is reset. */
  function cutMidBody(res: ServerResponse, reply: Reply): void {
    const full = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body ?? '');
    const headers: Record<string, string | number> = { ...reply.headers };
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
    // The full length is announced, so the client can tell that the half it receives is
    // incomplete.
    headers['Content-Length'] = full.length;
    res.writeHead(reply.status, headers);
    res.write(full.subarray(0, Math.floor(full.length / 2)));
    // A moment for the half to be read: a reset at once can make the client drop it unread.
    const timer = setTimeout(() => {
      pending.delete(timer);
      // The socket is null if the connection has already gone by then.
      res.socket?.resetAndDestroy();
    }, 50);
    pending.add(timer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // An error message can be sent only while no headers are out; afterwards the connection is
      // dropped, so that a partial answer doesn't look complete.
      if (!res.headersSent) {
        sendReply(
          req,
          res,
          text(
            500,
            `demo backend error: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      } else {
        res.destroy();
      }
    });
  });
  // A failure to listen, such as a port already in use, rejects startDemoServer.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  control.attach(url);
  // The handlers above refer to parties but read it only when a request comes in, which is after
  // this assignment.
  const parties = buildParties(url);
  return {
    url,
    control,
    close: () =>
      new Promise<void>((ok) => {
        // Timers go first so that none fires during shutdown. Stalled and streaming connections
        // must then be closed by force, because server.close calls back only once no connection is
        // left.
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
