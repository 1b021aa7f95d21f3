/*
 * Runs the media relay end to end over loopback, then checks its building blocks on their own.
 * Requests go from `fetch` through a real app server to a small provider that records each live
 * request, so a test can see both what the client receives and what happens to the connection
 * behind the relay. The end-to-end tests share the provider, the app, the log lines and the stream
 * records, and they run in order: the log test reads lines that earlier tests produced. The later
 * groups call the exported functions and classes directly and need no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app_server';
import { AccountLimits, maskRelayedMedia, rewritePlaylist, StreamBound } from './media_relay';

// A far side with live streams that never end (until the client goes), a playlist, and a host the
// relay does not allow.
let provider: Server;
let origin = '';
let app: AppServer;
const logged: string[] = [];
/** Live requests the far side saw, and which of them the relay has closed. */
const streams: { path: string; closed: boolean }[] = [];
/**
 * Read anew on each `player_api.php` request, so a test sets it before signing in.
 */
let maxConnections = '1';

beforeAll(async () => {
  provider = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/player_api.php') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ user_info: { auth: 1, max_connections: maxConnections } }));
    } else if (/^\/live\/.+\.ts$/.test(path)) {
      const entry = { path, closed: false };
      streams.push(entry);
      // A live response is never ended here, so `close` can only mean that the connection was torn
      // down.
      res.once('close', () => (entry.closed = true));
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // The first packet at once, then nothing: only a streaming relay hands it over now.
      res.write(Buffer.alloc(188, 0x47));
    } else if (path === '/live/ana/s3cr3t/7.m3u8') {
      res.writeHead(200, { 'Content-Type': 'application/x-mpegURL' });
      // Three steps up from `/live/ana/s3cr3t/` reach the root, so the segment resolves to
      // `/hls/ana/s3cr3t/7/1.ts`.
      res.end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n../../../hls/ana/s3cr3t/7/1.ts\n');
    } else if (path === '/redirected/ana/s3cr3t/8.ts') {
      res.writeHead(302, { Location: '/live/ana/s3cr3t/7.m3u8' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The provider must be listening before the app starts,
  // because the relay's allowed origin contains that port.
  await new Promise<void>((done) => provider.listen(0, '127.0.0.1', () => done()));
  origin = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const dist = mkdtempSync(join(tmpdir(), 'tarvex-media-'));
  // `startAppServer` throws when the folder has no `index.html`.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  app = await startAppServer({
    distDir: dist,
    port: 0,
    relay: {
      panelUrl: `${origin}/panel/`,
      allowOrigins: [origin],
      log: (line) => logged.push(line),
    },
  });
});

afterAll(async () => {
  await app.close();
  // Live responses would otherwise stay open, and the callback of `close` waits for every
  // connection to end.
  provider.closeAllConnections();
  await new Promise((done) => provider.close(done));
});

/**
 * Encoding keeps the target's own `?` and `&` inside the `url` parameter. `app.url` already ends
 * with a slash.
 */
const media = (target: string) => `${app.url}relay/media?url=${encodeURIComponent(target)}`;

async function until(check: () => boolean): Promise<void> {
  // Polls for about two seconds at most (200 waits of 10 ms); the check after the loop turns a
  // time-out into a failed assertion.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the relay media road', () => {
  it('streams a live body as it arrives and closes the far side when the client goes', async () => {
    const client = new AbortController();
    const res = await fetch(media(`${origin}/live/ana/s3cr3t/1.ts`), { signal: client.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(188);
    // The abort closes the relay's response, whose `close` handler aborts the relay's own fetch,
    // and that closes the provider's side.
    client.abort();
    await until(() => streams.at(-1)?.closed === true);
  });

  it('rewrites a playlist, after a redirect, so its segments come through the relay', async () => {
    const res = await fetch(media(`${origin}/redirected/ana/s3cr3t/8.ts`));
    expect(res.status).toBe(200);
    // The provider sent `application/x-mpegURL`; the relay answers playlists with its own type.
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await res.text();
    expect(text).toContain(
      `/relay/media?url=${encodeURIComponent(`${origin}/hls/ana/s3cr3t/7/1.ts`)}`,
    );
    expect(text).toContain('#EXT-X-TARGETDURATION:2');
  });

  it.each([
    ['another host', 'http://203.0.113.9/live/a/b/1.ts', 'GET', 403],
    ['another port of the host', 'http://127.0.0.1:1/live/a/b/1.ts', 'GET', 403],
    ['credentials in the address', 'http://a:b@127.0.0.1/live/a/b/1.ts', 'GET', 403],
    ['another scheme', 'file:///etc/passwd', 'GET', 403],
    ['POST', 'P/live/a/b/1.ts', 'POST', 405],
  ])('refuses %s', async (_name, address, method, status) => {
    const before = streams.length;
    // Only the POST row starts with `P`, which becomes the allowed origin, so the method alone is
    // the ground for its refusal.
    const target = address.replace(/^P/, origin);
    const res = await fetch(media(target), { method, body: method === 'GET' ? undefined : 'x' });
    expect(res.status).toBe(status);
    // An unchanged count shows that no live request reached the provider.
    expect(streams.length).toBe(before);
  });

  it('refuses what another site embeds', async () => {
    // The address itself is allowed; the header alone leads to the 403, before the address is
    // looked at.
    const res = await fetch(media(`${origin}/live/ana/s3cr3t/1.ts`), {
      headers: { 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(res.status).toBe(403);
  });

  it("keeps each client to the account's max_connections: a new stream ends the oldest", async () => {
    maxConnections = '1';
    // A sign-in has a `username` and no `action`, so the relay stores the limit 1 under this
    // origin and `ana`. The media paths below name the same account; without this step the default
    // of 2 would let both streams run.
    await fetch(
      `${app.url}relay?url=${encodeURIComponent(`${origin}/player_api.php?username=ana&password=s3cr3t`)}`,
    ).then((r) => r.text());
    const first = await fetch(media(`${origin}/live/ana/s3cr3t/2.ts`));
    // Once a packet has arrived, the stream is registered with the relay and is the last entry in
    // `streams`.
    await first.body!.getReader().read();
    const held = streams.at(-1)!;
    const second = await fetch(media(`${origin}/live/ana/s3cr3t/3.ts`));
    const reader = second.body!.getReader();
    expect((await reader.read()).value?.length).toBe(188);
    await until(() => held.closed);
    expect(streams.at(-1)?.closed).toBe(false);
    await reader.cancel();
  });

  it('logs media without the account', () => {
    // Needs the streaming line of the first test and the playlist line of the redirect test.
    const all = logged.join('\n');
    expect(all).toMatch(/\[relay\] 200 GET http:\/\/127\.0\.0\.1:\d+\/live\/\*\*\*\/\*\*\*\/1\.ts/);
    expect(all).toContain('playlist');
    expect(all).not.toContain('s3cr3t');
  });
});

describe('playlist addresses', () => {
  const base = new URL('http://tv.example/live/u/p/1.m3u8');
  // Leaves the address unencoded, unlike the relay's own function, to keep the expected strings
  // readable.
  const via = (url: URL) => (url.host === 'tv.example' ? `/relay/media?url=${url.href}` : url.href);
  it.each([
    ['a relative segment', 'seg/1.ts', '/relay/media?url=http://tv.example/live/u/p/seg/1.ts'],
    ['a root-relative segment', '/hls/1.ts', '/relay/media?url=http://tv.example/hls/1.ts'],
    ['a host the relay does not allow', 'http://cdn.example/1.ts', 'http://cdn.example/1.ts'],
    [
      'a key in a tag',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-KEY:METHOD=AES-128,URI="/relay/media?url=http://tv.example/live/u/p/key.bin",IV=0x1',
    ],
    ['a tag without an address', '#EXTINF:2.0,', '#EXTINF:2.0,'],
  ])('%s', (_name, line, rewritten) => {
    // The final newline survives because splitting leaves an empty last line, which is returned as
    // it is.
    expect(rewritePlaylist(`#EXTM3U\n${line}\n`, base, via)).toBe(`#EXTM3U\n${rewritten}\n`);
  });
});

describe('media addresses in the log', () => {
  // In the `/hls/` row all four parts before the file name are masked, including the kind; the
  // `/live/` row keeps its kind and hides only the two account parts.
  it.each([
    ['http://h:8/live/ana/s3cr3t/1.ts', 'http://h:8/live/***/***/1.ts'],
    ['http://h:8/hls/ana/s3cr3t/7/1.ts', 'http://h:8/***/***/***/***/1.ts'],
    ['http://h:8/seg/1.ts?token=abc', 'http://h:8/***/1.ts?token=***'],
  ])('%s', (address, logged) => {
    expect(maskRelayedMedia(new URL(address))).toBe(logged);
  });
});

describe('stream limits', () => {
  it.each([
    ['"2"', '{"user_info":{"max_connections":"2"}}', 2],
    ['a number', '{"user_info":{"max_connections":3}}', 3],
    ['"0" (unlimited): the default', '{"user_info":{"max_connections":"0"}}', 2],
    ['not JSON: the default', '<html>', 2],
  ])('max_connections %s', (_name, answer, limit) => {
    // A new instance for each row, so the default rows cannot pick up a limit learned earlier.
    const limits = new AccountLimits();
    limits.learn('http://a', 'u', answer);
    expect(limits.limitFor('http://a', 'u')).toBe(limit);
  });

  it('ends the oldest streams past the limit and forgets released ones', () => {
    const bound = new StreamBound();
    const ended: string[] = [];
    bound.admit('k', 2, () => ended.push('a'));
    const b = bound.admit('k', 2, () => ended.push('b'));
    // The list holds `a` and `b` at limit 2, so `a` is ended before `c` joins, leaving `b` and
    // `c`.
    expect(bound.admit('k', 2, () => ended.push('c')).ended).toBe(1);
    expect(ended).toEqual(['a']);
    // Release removes `b` without calling its `end`, so only `c` is still counted.
    b.release();
    expect(bound.count('k')).toBe(1);
    // Each key has its own list, so a full `k` does not affect `other`.
    expect(bound.admit('other', 1, () => undefined).ended).toBe(0);
  });
});
