/*
 * Checks the demo server's guide and EPG answers over real HTTP. One server, started with seed 1,
 * serves the whole run, and its control state is reset after each test so that a fault set in one
 * does not reach the next. Requests go through a small client that keeps raw bytes and reports a
 * broken connection as a result. The last test skips the server and asks the catalogue directly.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue/catalogue';
import { programmesBetween } from './catalogue/epg';
import { startDemoServer, type DemoServer } from './demo_server';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ seed: 1 });
});
afterAll(() => demo.close());
afterEach(() => demo.control.reset());

const XMLTV = 'xmltv.php?username=demo&password=demo1234';

/** The raw answer: status, headers and body bytes (or the error that ended it). */
function get(path: string, headers: Record<string, string> = {}) {
  // Connection failures resolve with `error` set instead of rejecting, so a test can still look at
  // the bytes that came before the break.
  return new Promise<{ status: number; encoding?: string; body: Buffer; error?: string }>(
    (done) => {
      const chunks: Buffer[] = [];
      const req = request(`${demo.url}${path}`, { headers }, (res) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        // A broken answer may raise both 'aborted' and 'error'. The first call settles the promise
        // and later ones have no effect.
        const end = (error?: string) =>
          done({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(chunks),
            error,
          });
        res.on('end', () => end());
        res.on('error', (e) => end(e.message));
        res.on('aborted', () => end('aborted'));
      });
      req.on('error', (e) => done({ status: 0, body: Buffer.concat(chunks), error: e.message }));
      req.end();
    },
  );
}

describe('xmltv.php', () => {
  it('sends every guided channel and its programmes, gzipped when asked', async () => {
    const plain = await get(XMLTV);
    // Node's `request` does not decompress, so this body is still gzip data and must go through
    // `gunzipSync`.
    const zipped = await get(XMLTV, { 'accept-encoding': 'gzip, deflate' });
    expect(plain.encoding).toBeUndefined();
    expect(zipped.encoding).toBe('gzip');
    const text = gunzipSync(zipped.body).toString('utf8');
    // The left side counts characters and the right side bytes, where an accented letter takes two
    // or more; the 20,000 leaves room for that difference.
    expect(text.length).toBeGreaterThan(plain.body.length - 20_000);
    expect(text).toMatch(/^<\?xml/);
    expect(text.trimEnd().endsWith('</tv>')).toBe(true);
    expect(text).toContain('<channel id="espn.sd.br">');
    expect(text).toMatch(
      /<programme start="\d{14} [+-]\d{4}" stop="\d{14} [+-]\d{4}" channel="espn\.sd\.br">/,
    );
    expect(text).not.toContain('channel="canal.sem.guia.br"');
  });

  it.each([
    ['cut', (r: { error?: string; body: Buffer }) => expect(r.error).toBeDefined()],
    ['html', (r: { body: Buffer }) => expect(r.body.toString()).toMatch(/<html>/)],
  ] as const)('plays the %s fault', async (kind, check) => {
    demo.control.setFault({ path: 'xmltv.php', kind });
    const r = await get(XMLTV);
    check(r);
    if (kind === 'cut') expect(r.body.toString()).not.toContain('</tv>');
  });

  it('refuses a wrong password and sends an empty guide to inactive accounts', async () => {
    expect((await get('xmltv.php?username=demo&password=x')).status).toBe(401);
    const expired = await get('xmltv.php?username=expirado&password=demo1234');
    expect(expired.body.toString()).toMatch(/<tv><\/tv>/);
  });

  it('answers get_simple_data_table with the day around now', async () => {
    const r = await get(
      'player_api.php?username=demo&password=demo1234&action=get_simple_data_table&stream_id=1001',
    );
    const { epg_listings } = JSON.parse(r.body.toString()) as {
      epg_listings: { now_playing: number; start_timestamp: string; stop_timestamp: string }[];
    };
    expect(epg_listings.length).toBeGreaterThan(10);
    expect(epg_listings.filter((e) => e.now_playing === 1)).toHaveLength(1);
  });

  it('gives the large preset about a dozen programmes per channel in a day', () => {
    const large = new Catalogue('large', 1);
    const now = Date.now();
    // The window is 26 hours long, so 10 to 16 programmes means roughly 1.6 to 2.6 hours each.
    const counts = [0, 1, 2, 3, 100, 5000].map(
      (i) => programmesBetween(large.live(i), now - 2 * 3_600_000, now + 24 * 3_600_000).length,
    );
    for (const n of counts) expect(n).toBeGreaterThanOrEqual(10);
    for (const n of counts) expect(n).toBeLessThanOrEqual(16);
  });
});
