/*
 * Checks HttpClient over real connections to a server on the loopback address, and its retry
 * timing through a scripted fetch under fake timers. Handlers in `routes` each give one kind of
 * answer, and `/hop/n` builds redirect chains. `client()` sets short time-outs that a test can
 * override, and `failure()` turns an expected rejection into a value to examine. The handlers that
 * never finish an answer note arrivals and closed connections in two arrays shared by the tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, resolveAppAddress, type HttpInterceptor } from './http_client';

// Redirect chains and answers that stall halfway are transport cases of their own; a small
// local server shows them directly.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
const routes: Record<string, Handler> = {
  '/echo': (req, res, body) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
  },
  '/html': (_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('\uFEFF<html>ok</html>');
  },
  '/bad-json': (_req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end('{"a":');
  },
  '/status': (_req, res) => {
    res.statusCode = 503;
    res.end('<h1>down</h1>');
  },
  '/silent': (req) => {
    arrived.push('silent');
    // Nothing is written, so the client waits for headers until it gives up, which the server
    // notices by the socket closing.
    req.socket.once('close', () => closedByClient.push('silent'));
  },
  '/stall': (req, res) => {
    arrived.push('stall');
    req.socket.once('close', () => closedByClient.push('stall'));
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Headers and half a body go out and the answer is never ended: the wait for a first answer
    // succeeds and the wait for more of the body does not.
    res.write('["first half",');
  },
  '/slow-chunks': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    let i = 0;
    const tick = setInterval(() => {
      res.write(`${i}`);
      if (++i === 6) {
        clearInterval(tick);
        res.end();
      }
    }, 60);
  },
};

/**
 * Declared after `routes`, which works because handlers touch the arrays only once requests come
 * in.
 */
const arrived: string[] = [];
const closedByClient: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const hops = url.pathname.match(/^\/hop\/(\d+)$/);
      if (hops) {
        const left = Number(hops[1]);
        res.statusCode = Number(url.searchParams.get('code') ?? 302);
        // /hop/2 leads to /hop/1, /hop/0 and then /echo, so n gives n + 1 redirects. The query
        // goes along, keeping `code` the same for each hop until /echo.
        res.setHeader('Location', left > 0 ? `/hop/${left - 1}${url.search}` : '/echo');
        return res.end();
      }
      const handler = routes[url.pathname];
      if (handler) return handler(req, res, body);
      res.statusCode = 404;
      res.end('missing');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Stalled answers never end, and `close` waits for open connections, so they are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

type Echo = { method: string; url: string; headers: Record<string, string>; body: string };

function client(options: Partial<ConstructorParameters<typeof HttpClient>[0]> = {}) {
  return new HttpClient({
    baseUrl: base,
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
    responseType: 'json-if-declared',
    ...options,
  });
}

/**
 * A request that succeeds yields undefined here and fails the check. Calling this at once also
 * attaches a handler before an abort can make the promise reject unhandled.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('HttpClient requests', () => {
  it('puts the default query before the request query, and sends default headers', async () => {
    const c = client({ query: { api_key: 'k', language: 'pt-BR' }, headers: { Accept: '*/*' } });
    const res = await c.get<Echo>('echo', { query: { query: 'a b&c', n: 3 } });
    expect(res.data.url).toBe('/echo?api_key=k&language=pt-BR&query=a+b%26c&n=3');
    expect(res.data.headers.accept).toBe('*/*');
    expect(res.data.headers['content-type']).toBeUndefined();
  });

  it('sends the user agent where the transport allows it, and JSON bodies', async () => {
    const res = await client({ userAgent: 'Tarvex/1' }).post<Echo>('echo', { body: { mac: 'A' } });
    expect(res.data.headers['user-agent']).toBe('Tarvex/1');
    expect(res.data.headers['content-type']).toBe('application/json');
    expect(JSON.parse(res.data.body)).toEqual({ mac: 'A' });
  });

  it('decodes JSON only when declared, and drops a byte-order mark', async () => {
    expect((await client().get('html')).data).toBe('<html>ok</html>');
    // Asking for text wins over a declared JSON type. On the next line, a JSON declaration with a
    // charset still counts, so the cut-off body is a `format` failure rather than a string.
    expect((await client({ responseType: 'text' }).get('echo')).data).toEqual(expect.any(String));
    expect((await failure(client().get('bad-json'))).kind).toBe('format');
  });

  it('applies the status rule, keeping the rejected answer on the error', async () => {
    // The default rule rejects the 503; the looser one below accepts every status under 500, so
    // the 404 resolves as an ordinary answer.
    const e = await failure(client().get('status'));
    expect(e.kind).toBe('status');
    expect(e.response?.status).toBe(503);
    const lenient = await client({ validateStatus: (s) => s < 500 }).get('nowhere');
    expect(lenient.status).toBe(404);
  });

  it('fails without a request when there is no absolute base address', async () => {
    expect((await failure(client({ baseUrl: '' }).get('player_api.php'))).kind).toBe('config');
  });
});

describe('HttpClient time-outs', () => {
  it('gives up when no answer starts in time', async () => {
    expect((await failure(client().get('silent'))).kind).toBe('timeout');
  });

  it('gives up when the body stops flowing, but not while chunks keep coming', async () => {
    expect((await failure(client().get('stall'))).kind).toBe('timeout');
    // 6 chunks 60 ms apart take longer than the time-out in total, yet never pause past it.
    const res = await client({ receiveTimeoutMs: 200, connectTimeoutMs: 200 }).get('slow-chunks');
    expect(res.data).toBe('012345');
  });

  it('reports a refused connection as a network failure', async () => {
    const e = await failure(client({ baseUrl: 'http://127.0.0.1:9/' }).get('x'));
    expect(e.kind).toBe('network');
    expect(e.response).toBeUndefined();
  });
});

describe('HttpClient abort', () => {
  // One route leaves the client waiting for headers, the other for the rest of a body; an abort
  // must work in both phases.
  it.each(['silent', 'stall'])(
    'stops a request waiting on %s when its signal fires and closes the connection',
    async (path) => {
      const controller = new AbortController();
      // Limits of a minute rule out a time-out, so the failure can only come from the signal.
      const pending = failure(
        client({ connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 }).get(path, {
          signal: controller.signal,
        }),
      );
      await expect.poll(() => arrived).toContain(path);
      controller.abort();
      expect((await pending).kind).toBe('aborted');
      await expect.poll(() => closedByClient).toContain(path);
    },
  );

  it("the client's own signal stops every request it is running", async () => {
    const lifetime = new AbortController();
    const http = client({
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      signal: lifetime.signal,
    });
    const pending = failure(http.get('stall'));
    await expect.poll(() => arrived.filter((a) => a === 'stall').length).toBeGreaterThan(0);
    lifetime.abort();
    expect((await pending).kind).toBe('aborted');
  });

  it('does not start a request whose signal has already fired', async () => {
    const controller = new AbortController();
    // A signal fires its event just once, so a listener added after this would hear nothing;
    // `aborted` has to be checked up front.
    controller.abort();
    const e = await failure(client().get('echo', { signal: controller.signal }));
    expect(e.kind).toBe('aborted');
  });
});

describe('HttpClient redirects', () => {
  it('follows up to the limit and fails past it', async () => {
    // hop/4 takes five redirects, exactly the limit; hop/5 takes six.
    const res = await client({ maxRedirects: 5 }).get<Echo>('hop/4');
    expect(res.data.url).toBe('/echo');
    expect((await failure(client({ maxRedirects: 5 }).get('hop/5'))).kind).toBe('redirect');
  });

  // 302 and 303 turn the POST into a GET and drop its body; 307 must repeat method and body
  // unchanged.
  it.each([
    [302, 'GET'],
    [303, 'GET'],
    [307, 'POST'],
  ])('a POST redirected with %s continues as %s', async (code, method) => {
    const res = await client().post<Echo>(`hop/0?code=${code}`, { body: { a: 1 } });
    expect(res.data.method).toBe(method);
    expect(res.data.body).toBe(method === 'POST' ? '{"a":1}' : '');
  });
});

describe('HttpClient hooks', () => {
  it('reports request, answer and failure, and survives a hook that throws', async () => {
    const seen: string[] = [];
    const hooks: HttpInterceptor = {
      onRequest: (r) => seen.push(`req ${r.method} ${r.url}`),
      onResponse: (r) => seen.push(`res ${r.status}`),
      onError: (e) => seen.push(`err ${e.kind} ${e.response?.status ?? '-'}`),
    };
    const broken: HttpInterceptor = {
      onRequest: () => {
        throw new Error('log broke');
      },
    };
    // The throwing hook stands first, so if its error were let through, the second would never be
    // called.
    const c = client({ interceptors: [broken, hooks] });
    await c.get('echo', { query: { a: 1 } });
    await failure(c.get('status'));
    // A rejected status goes to `onError` alone: there is no `res 503` entry.
    expect(seen).toEqual([
      `req GET ${base}echo?a=1`,
      'res 200',
      `req GET ${base}status`,
      'err status 503',
    ]);
  });
});

describe('HttpClient retries', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  type Outcome = number | 'drop';
  /** A transport that answers each try from the list and records when it was asked. */
  function scripted(outcomes: Outcome[]) {
    const times: number[] = [];
    const fetch = (() => {
      times.push(Date.now());
      // Past its end the list repeats its last entry, so one try too many shows up in `times`
      // instead of breaking the transport.
      const next = outcomes[Math.min(times.length - 1, outcomes.length - 1)];
      if (next === 'drop') return Promise.reject(new TypeError('fetch failed'));
      return Promise.resolve(new Response(`try ${times.length}`, { status: next }));
    }) as typeof globalThis.fetch;
    return { fetch, times };
  }

  // Pauses add up from the start: 500 ms, then 2000 more, puts the third try at 2500. The last
  // column is the body, which names the try that answered, or the status of the failure.
  it.each<[string, 'GET' | 'POST', Outcome[], number[], string | number]>([
    ['a 503, then an answer', 'GET', [503, 200], [0, 500], 'try 2'],
    [
      'a dropped connection twice, then an answer',
      'GET',
      ['drop', 'drop', 200],
      [0, 500, 2500],
      'try 3',
    ],
    ['three 5xx: gives up after the third try', 'GET', [500, 502, 503], [0, 500, 2500], 503],
    ['a 404 is an answer, not a passing fault', 'GET', [404, 200], [0], 404],
    ['a POST is never sent twice', 'POST', [503, 200], [0], 503],
  ])('%s', async (_name, method, outcomes, expectedTimes, expected) => {
    vi.useFakeTimers({ now: 0 });
    const { fetch, times } = scripted(outcomes);
    // The rule rejects 404 as well, so that row shows a rejected status that is still not retried.
    const http = client({ fetch, validateStatus: (s) => s < 500 && s !== 404 });
    const result = http.request<string>(method, 'x', { retryDelaysMs: [500, 2000] }).then(
      (r) => r.data,
      (e: HttpError) => e.response?.status ?? e.kind,
    );
    // Must run before the result is awaited: the pauses move only with the fake clock. The async
    // form lets promises settle between timers.
    await vi.runAllTimersAsync();
    expect(await result).toBe(expected);
    expect(times).toEqual(expectedTimes);
  });

  it('an abort during the pause between tries ends the request without another try', async () => {
    vi.useFakeTimers({ now: 0 });
    const { fetch, times } = scripted([503, 200]);
    const controller = new AbortController();
    const http = client({ fetch, validateStatus: (s) => s < 500 });
    const result = failure(http.get('x', { retryDelaysMs: [60_000], signal: controller.signal }));
    // By 1000 ms the 503 has arrived and the 60 s pause is running.
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    expect((await result).kind).toBe('aborted');
    expect(times).toEqual([0]);
    // The pause's own timer must be cleared too, not left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resolveAppAddress', () => {
  it('keeps absolute roots and resolves relative ones against the page', () => {
    expect(resolveAppAddress('https://panel.example/')).toBe('https://panel.example/');
    const g = globalThis as { location?: unknown };
    g.location = { href: 'http://127.0.0.1:4173/index.html' };
    try {
      expect(resolveAppAddress('/panel/')).toBe('http://127.0.0.1:4173/panel/');
    } finally {
      // Removed even when the check fails, so no other test finds a page address.
      delete g.location;
    }
  });
});
