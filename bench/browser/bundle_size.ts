// What a first start downloads before the app can draw: the scripts and style sheets that
// index.html names (and the modules it preloads), gzip-compressed as a server would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialBytesGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]);
  let total = 0;
  for (const ref of new Set(refs)) {
    if (!/\.(js|css)$/.test(ref)) continue;
    total += gzipSync(readFileSync(join(distDir, ref.replace(/^\//, '')))).byteLength;
  }
  return total;
}
