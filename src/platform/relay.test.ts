/*
 * Checks which road a request takes: the page's relay, the Android shell's native HTTP, or
 * straight out. A fake document names the relay or leaves it out, and a stubbed `fetch` or a fake
 * runtime object stands in for the network. The last group covers only the mapping of addresses,
 * where nothing is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayedFetch, relayedLiveAddress } from './relay';

/**
 * Answers only the exact selector of the relay lookup; null reads as a page without a relay.
 * `baseURI` matters because `/relay` is relative: it resolves to the page's own origin, so
 * addresses on that origin go direct.
 */
function page(relay?: string): Document {
  return {
    baseURI: 'http://tv.local:8080/home',
    querySelector: (sel: string) =>
      relay !== undefined && sel === 'meta[name="tarvex-relay"]'
        ? { getAttribute: () => relay }
        : null,
  } as unknown as Document;
}

// `fetch` is looked up on the global object at each call, so a stub left in place would answer
// later tests too.
afterEach(() => vi.unstubAllGlobals());

describe('relayedFetch', () => {
  it.each([
    [
      'another origin goes through the relay',
      '/relay',
      'http://provider.example/player_api.php?username=a&password=b',
      'http://tv.local:8080/relay?url=http%3A%2F%2Fprovider.example%2Fplayer_api.php%3Fusername%3Da%26password%3Db',
    ],
    [
      'the page origin goes direct',
      '/relay',
      'http://tv.local:8080/panel/api/v5/logo_roku',
      'http://tv.local:8080/panel/api/v5/logo_roku',
    ],
    [
      'a page without the relay goes direct',
      undefined,
      'http://provider.example/player_api.php',
      'http://provider.example/player_api.php',
    ],
  ])('%s', async (_name, relay, url, sent) => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (input: string) => {
      fetched.push(input);
      return Promise.resolve(new Response('{}'));
    });
    await relayedFetch(page(relay))(url, { method: 'GET' });
    expect(fetched).toEqual([sent]);
  });
});

describe('relayedFetch in the Android shell', () => {
  it('sends requests through native HTTP, relay or not', async () => {
    const calls: unknown[] = [];
    const runtime = {
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: {
          CapacitorHttp: {
            request: (options: unknown) => {
              calls.push(options);
              return Promise.resolve({
                status: 200,
                headers: { 'content-type': 'application/json' },
                data: '{"ok":1}',
              });
            },
          },
        },
      },
    };
    const res = await relayedFetch(page('/relay'), runtime)('http://p.example/player_api.php', {
      method: 'POST',
      headers: { 'Device-Id': 'x' },
      body: '{}',
    });
    expect(await res.json()).toEqual({ ok: 1 });
    expect(res.headers.get('content-type')).toBe('application/json');
    // The header name is in lower case because it passed through a `Headers` object. The URL is
    // not wrapped although the page names a relay: native HTTP is tried first.
    expect(calls).toEqual([
      {
        url: 'http://p.example/player_api.php',
        method: 'POST',
        headers: { 'device-id': 'x' },
        data: '{}',
        responseType: 'text',
      },
    ]);
  });

  it('stops waiting when the request is aborted', async () => {
    const runtime = {
      Capacitor: {
        // This request never settles, so only the abort can end the wait.
        isNativePlatform: () => true,
        Plugins: { CapacitorHttp: { request: () => new Promise(() => undefined) } },
      },
    };
    const controller = new AbortController();
    const pending = relayedFetch(page(), runtime)('http://p.example/player_api.php', {
      signal: controller.signal,
    });
    // By now the call has run up to its first await, so its abort listener is attached. Aborting
    // before the call would test the early check instead.
    controller.abort();
    await expect(pending).rejects.toThrow('aborted');
  });
});

describe('relayedLiveAddress', () => {
  // The escaped `%40` must survive the relay: as a query value its percent sign is escaped again,
  // giving `%2540`, and one decoding restores it.
  const live = 'http://provider.example:8080/live/u/p%40ss/1001.ts';
  it.each([
    [
      'another origin goes through the media road',
      '/relay',
      live,
      'http://tv.local:8080/relay/media?url=http%3A%2F%2Fprovider.example%3A8080%2Flive%2Fu%2Fp%2540ss%2F1001.ts',
    ],
    ['a page without the relay fetches directly', undefined, live, live],
    [
      'the page origin (an address already mapped) is left alone',
      '/relay',
      'http://tv.local:8080/relay/media?url=x',
      'http://tv.local:8080/relay/media?url=x',
    ],
    ['an address that is not http(s) is left alone', '/relay', 'blob:abc', 'blob:abc'],
  ])('%s', (_name, relay, url, mapped) => {
    const map = relayedLiveAddress(page(relay));
    expect(map(url)).toBe(mapped);
    expect(map(map(url))).toBe(mapped);
  });
});
