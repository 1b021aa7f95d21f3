import type { IncomingMessage, ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import type { Catalogue } from '../catalogue/catalogue';
import { xmltvParts } from '../catalogue/xmltv';
import { findAccount } from '../fixtures';
import { text, type Reply } from '../http_util';

const XML_TYPE = 'application/xml; charset=utf-8';

/**
 * `xmltv.php`: the whole guide, written part by part as the client reads it (gzip when asked).
 * `cut` sends about half of it and then resets the connection.
 */
export function serveXmltv(
  req: IncomingMessage,
  res: ServerResponse,
  catalogue: Catalogue,
  self: string,
  query: URLSearchParams,
  options: { cut?: boolean } = {},
): Reply | undefined {
  const account = findAccount(
    query.get('username') ?? undefined,
    query.get('password') ?? undefined,
  );
  if (!account) return text(401, 'Unauthorized');
  if (account.status !== 'Active') {
    return { status: 200, contentType: XML_TYPE, body: '<?xml version="1.0"?>\n<tv></tv>\n' };
  }
  const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    'Content-Type': XML_TYPE,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return undefined;
  }
  const zip = gzip ? createGzip({ level: 1 }) : undefined;
  if (zip) zip.pipe(res);
  const sink = zip ?? res;
  const parts = xmltvParts(catalogue, self);
  let written = 0;
  // A cut answer ends half way through its third part (the first programmes in small presets).
  const cutAt = options.cut ? 2 : Infinity;
  let stopped = false;
  res.once('close', () => (stopped = true));
  const pump = () => {
    while (!stopped) {
      const next = parts.next();
      if (next.done) {
        sink.end();
        return;
      }
      if (written >= cutAt) {
        sink.write(next.value.slice(0, Math.floor(next.value.length / 2)));
        zip?.flush();
        setTimeout(() => res.socket?.resetAndDestroy(), 50);
        return;
      }
      written++;
      if (!sink.write(next.value)) {
        sink.once('drain', pump);
        return;
      }
    }
  };
  pump();
  return undefined;
}
