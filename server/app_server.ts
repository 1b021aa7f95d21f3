// The production server of `npm run serve`: the built app with compression, long-lived caching of
// hashed assets, `index.html` never cached, the app's own routes answered with `index.html`, and
// optionally the API relay.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import compression from 'compression';
import sirv from 'sirv';
import { createRelay, RELAY_MEDIA_PATH, RELAY_PATH, type RelayOptions } from './relay';

export interface AppServerOptions {
  /** Folder of the production build. */
  distDir: string;
  /** 127.0.0.1 unless the LAN should reach it. */
  host?: string;
  port?: number;
  relay?: RelayOptions;
  log?: (line: string) => void;
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The page tells the app where its relay is; without the tag the app calls servers directly. */
export const RELAY_META = 'tarvex-relay';

const HASHED = 'public, max-age=31536000, immutable';

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const dist = resolve(options.distDir);
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no build in ${dist}: run npm run build first`);
  let index = readFileSync(indexFile, 'utf8');
  if (options.relay) {
    index = index.replace(
      '<head>',
      `<head>\n    <meta name="${RELAY_META}" content="${RELAY_PATH}" />`,
    );
  }
  const relay = options.relay ? createRelay({ log: options.log, ...options.relay }) : undefined;
  const compress = compression();
  const files = sirv(dist, {
    etag: true,
    dotfiles: false,
    setHeaders(res, pathname) {
      // Vite names everything under assets/ by content hash; the rest may change under its name.
      res.setHeader('Cache-Control', pathname.startsWith('/assets/') ? HASHED : 'no-cache');
    },
  });

  function sendIndex(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : index);
  }

  function route(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const path = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    if (path === RELAY_PATH || path === RELAY_MEDIA_PATH) {
      if (relay) return void relay.handle(req, res);
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === '/' || path === '/index.html') return sendIndex(req, res);
    files(req, res, () => {
      // The app's routes ("/home", "/live/player") have no file: they get the app.
      const last = path.slice(path.lastIndexOf('/') + 1);
      if (!last.includes('.') && !path.startsWith('/assets/')) return sendIndex(req, res);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    });
  }

  const server = createServer((req, res) => {
    compress(req as never, res as never, () => route(req, res));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
