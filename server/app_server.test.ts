/*
 * Runs the production server with its relay against two local servers that stand in for the
 * outside world, and checks caching, routing, and what the relay forwards or refuses. One fake
 * server plays both provider and panel; the other starts out not allowed and becomes reachable
 * only through the panel's answer. Both note their requests in a shared list, which shows whether
 * a refused call got through. The tests share one relay and its log, so their order matters.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MacEncoder } from '../src/data/services/sondrel_service';
import { startAppServer, type AppServer } from './app_server';
import { serverAddresses } from './relay';

// A far side that plays an Xtream server, a panel and what a relay must never reach.
async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  // Port 0 lets the system pick a free port, read back from the address once listening.
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function close(server: Server): Promise<void> {
  // Kept-alive or unanswered connections would otherwise hold close() open, and the slow route
  // leaves such a connection behind.
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

let provider: { server: Server; origin: string };
let second: { server: Server; origin: string };
let app: AppServer;
let bare: AppServer;
let dist: string;
const logged: string[] = [];
/**
 * Requests the fake servers received; those of the second one start with "second" so they can be
 * told apart.
 */
const reached: string[] = [];

beforeAll(async () => {
  second = await listen((req, res) => {
    reached.push(`second ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"second":true}');
  });
  provider = await listen((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/player_api.php') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'a=b' });
      // Echoes the device header so the test can see that it was forwarded; the cookie set above
      // is there to be dropped on the way back.
      res.end(JSON.stringify({ user_info: { auth: 1 }, ua: req.headers['device-id'] ?? null }));
    } else if (path === '/moved/player_api.php') {
      res.writeHead(302, { Location: `${second.origin}/player_api.php` }).end();
    } else if (path === '/panel/api/v5/getdns_list') {
      // The panel lists the second server, scrambled as the real panel does.
      const data = new MacEncoder().encode({ data: [{ dns_url: `${second.origin}/` }] }, () => 0.5);
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(JSON.stringify({ data }));
    } else if (path === '/slow/player_api.php') {
      // Never answers: the relay's time-out must end the wait.
    } else if (path === '/big/player_api.php') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('x'.repeat(4096));
    } else {
      res.writeHead(200).end('should not be reached');
    }
  });
  dist = mkdtempSync(join(tmpdir(), 'tarvex-serve-'));
  mkdirSync(join(dist, 'assets'));
  // The literal <head> is needed: the server inserts the relay tag by replacing that text.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // Repeating the text gives about 1.8 KB, above the 1 KB below which the compression middleware
  // leaves answers uncompressed by default.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), `console.log(${'"tarvex";'.repeat(200)})`);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // Only the provider is allowed at the start. The limits of 1024 bytes lie well under the 4096
  // characters the size tests send in each direction.
  app = await startAppServer({
    distDir: dist,
    port: 0,
    relay: {
      panelUrl: `${provider.origin}/panel/`,
      allowOrigins: [provider.origin],
      maxRequestBytes: 1024,
      maxResponseBytes: 1024,
      log: (line) => logged.push(line),
    },
  });
  bare = await startAppServer({ distDir: dist, port: 0 });
});

afterAll(async () => {
  await Promise.all([app.close(), bare.close(), close(provider.server), close(second.server)]);
});

/**
 * A function because app is assigned only in beforeAll. Encoding keeps the target's own query
 * inside the url parameter instead of splitting it at its "&".
 */
const relay = (target: string) => `${app.url}relay?url=${encodeURIComponent(target)}`;

describe('npm run serve', () => {
  it.each([
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/live/player', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (path, cache) => {
    const res = await fetch(new URL(path, app.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers an unknown asset with 404, not the app', async () => {
    // Paths under /assets/ are excluded from the fallback to index.html; otherwise a browser would
    // receive HTML where it expects a script.
    expect((await fetch(new URL('/assets/gone-1234.js', app.url))).status).toBe(404);
  });

  it('compresses what it serves', async () => {
    const res = await fetch(new URL('/assets/index-Ab12Cd.js', app.url), {
      headers: { 'Accept-Encoding': 'gzip' },
      // fetch would decode it: read the raw bytes through the encoding header instead.
      decompress: false,
    } as RequestInit);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const raw = Buffer.from(await res.arrayBuffer());
    // Accepts both raw and already decoded bytes: 0x1f is the first byte of a gzip stream, while
    // the plain script starts with "c".
    const text = raw[0] === 0x1f ? gunzipSync(raw).toString() : raw.toString();
    expect(text).toContain('"tarvex"');
  });

  it('names the relay in the page only when it is on', async () => {
    expect(await (await fetch(app.url)).text()).toContain('<meta name="tarvex-relay"');
    expect(await (await fetch(bare.url)).text()).not.toContain('tarvex-relay');
    expect(
      (await fetch(`${bare.url}relay?url=${encodeURIComponent(provider.origin)}`)).status,
    ).toBe(404);
  });
});

describe('the API relay', () => {
  it('relays player_api.php of an allowed server, with the device header and no cookies', async () => {
    const res = await fetch(
      relay(`${provider.origin}/player_api.php?username=ana&password=s3cr3t`),
      {
        headers: { 'Device-Id': 'abc' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ user_info: { auth: 1 }, ua: 'abc' });
  });

  it.each([
    ['another host', 'http://203.0.113.9/player_api.php', 'GET', 403],
    ['another port of the host', 'http://127.0.0.1:1/player_api.php', 'GET', 403],
    ['another path', 'P/get.php?username=a&password=b', 'GET', 403],
    ['a media path', 'P/live/ana/s3cr3t/1.ts', 'GET', 403],
    ['a panel path outside its API', 'P/panel/admin/users', 'GET', 403],
    ['another scheme', 'file:///etc/passwd', 'GET', 403],
    ['credentials in the address', 'http://ana:pw@127.0.0.1/player_api.php', 'GET', 403],
    ['PUT', 'P/player_api.php', 'PUT', 405],
    ['POST to player_api.php', 'P/player_api.php', 'POST', 405],
    ['no address', 'nonsense', 'GET', 400],
  ])('refuses %s', async (_name, address, method, status) => {
    // "P" stands for the provider, whose port is known only once it listens.
    const target = address.replace(/^P/, provider.origin);
    // An unchanged count proves the refusal came before any contact with the provider, which a
    // status alone would not show.
    const before = reached.length;
    // fetch throws when a GET carries a body, so only the other methods get one.
    const res = await fetch(relay(target), { method, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(status);
    expect(reached.length).toBe(before);
  });

  it('refuses pages of other sites', async () => {
    const res = await fetch(relay(`${provider.origin}/player_api.php`), {
      headers: { Origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
  });

  it('follows no redirect to another host', async () => {
    const res = await fetch(relay(`${provider.origin}/moved/player_api.php`));
    expect(res.status).toBe(502);
    // Holds only while this runs before the test that gets the second server allowed, since that
    // one does reach it.
    expect(reached.filter((r) => r.startsWith('second'))).toEqual([]);
  });

  it('bounds request and answer sizes', async () => {
    const big = await fetch(relay(`${provider.origin}/panel/api/v5/reseller_contact`), {
      method: 'POST',
      body: JSON.stringify({ pad: 'x'.repeat(4096) }),
    });
    expect(big.status).toBe(413);
    // The chain covers both ways of failing: fetch may reject, or the answer may begin normally
    // and break off while its body is read.
    await expect(
      fetch(relay(`${provider.origin}/big/player_api.php`)).then((r) => r.text()),
    ).rejects.toThrow();
  });

  it('gives up on a server that does not answer in time', async () => {
    // A server of its own, so the 200 ms limit does not touch the other tests.
    const impatient = await startAppServer({
      distDir: dist,
      port: 0,
      relay: {
        panelUrl: `${provider.origin}/panel/`,
        allowOrigins: [provider.origin],
        connectTimeoutMs: 200,
      },
    });
    try {
      const target = `${provider.origin}/slow/player_api.php`;
      const res = await fetch(`${impatient.url}relay?url=${encodeURIComponent(target)}`);
      expect(res.status).toBe(504);
    } finally {
      await impatient.close();
    }
  });

  it('allows the servers the panel lists, after the panel named them', async () => {
    // The same address is asked twice, first 403 and then 200, with only the panel call in
    // between. The shared relay keeps the second server allowed afterwards, so tests that expect
    // it refused belong above this one.
    const target = relay(`${second.origin}/player_api.php?username=ana&password=s3cr3t`);
    expect((await fetch(target)).status).toBe(403);
    const dns = await fetch(relay(`${provider.origin}/panel/api/v5/getdns_list`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: 'x' }),
    });
    expect(dns.status).toBe(200);
    const res = await fetch(target);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ second: true });
  });

  // Reads the log the earlier tests filled, so it fails when run alone. The pattern covers the
  // password, the user name in a query and the credentials placed before a host.
  it('logs every request without the credentials in its address', () => {
    const all = logged.join('\n');
    expect(all).toContain('[relay] 200 GET');
    expect(all).toContain('[relay] refused 403 GET');
    expect(all).toContain('username=***&password=***');
    expect(all).not.toMatch(/s3cr3t|ana:pw|=ana\b/);
  });
});

describe('server lists in panel answers', () => {
  // Unusable input gives an empty list instead of an error, and the text "null" is dropped as an
  // entry. A path in an address is kept, not cut down to the origin.
  it.each([
    [
      'a plain list',
      '{"data":[{"url":"http://a.example/player_api.php"}]}',
      ['http://a.example/player_api.php'],
    ],
    [
      'a bare list',
      '[{"dns":"https://b.example:8443"},{"dns":"null"}]',
      ['https://b.example:8443'],
    ],
    ['no list', '{"status":false}', []],
    ['not JSON', '<html>', []],
    ['another scheme', '{"data":[{"url":"ftp://c.example"}]}', []],
  ])('%s', (_name, answer, expected) => {
    expect(serverAddresses(answer)).toEqual(expected);
  });
});
