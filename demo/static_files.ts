/*
 * Maps a request path to a file under the root and streams it with a content type chosen by
 * extension. Without an index.html to fall back on, it answers 404 with a build hint.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves the built app; unknown paths get index.html so a reload keeps working. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://local');
  let path = normalize(join(root, decodeURIComponent(url.pathname)));
  // The path is normalised first, so ".." parts are already resolved. Adding the separator keeps a
  // sibling such as "dist-old" from matching "dist".
  if (!path.startsWith(root + sep) && path !== root) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
  if (!existsSync(path)) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain' })
      .end('build the app first (npm run build:demo)');
    return;
  }
  // index.html is revalidated on each load so that a new build shows up, while other files may be
  // reused for an hour.
  res.writeHead(200, {
    'Content-Type': types[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': path.endsWith('index.html') ? 'no-cache' : 'max-age=3600',
  });
  createReadStream(path).pipe(res);
}
