import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayedFetch } from './relay';

function page(relay?: string): Document {
  return {
    baseURI: 'http://tv.local:8080/home',
    querySelector: (sel: string) =>
      relay !== undefined && sel === 'meta[name="tarvex-relay"]'
        ? { getAttribute: () => relay }
        : null,
  } as unknown as Document;
}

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
