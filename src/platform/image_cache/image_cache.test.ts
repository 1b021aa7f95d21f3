/*
 * Checks the picture cache from three sides: which addresses may be requested, which requests the
 * service worker stores, and how `WebImageCache` tracks failed and loaded pictures. The rule tests
 * call pure functions with tables of examples. The class tests inject a storage, a base address
 * and sometimes a holder function, so that fakes show what the cache deleted or asked to hold.
 */
import { describe, expect, it } from 'vitest';
import { LOADED_LIMIT, WebImageCache, type PictureStorage } from './image_cache';
import { isCachedPictureRequest, isRequestablePicture } from './picture_rules';

/**
 * Relative addresses such as `/images/poster/1.png` are resolved against this page.
 */
const BASE = 'http://127.0.0.1:4173/home';

describe('which addresses are requested', () => {
  // The scheme decides regardless of letter case. Blank text is refused although it would resolve
  // to the page itself, and an address that cannot be parsed gives false instead of throwing.
  it.each([
    ['http://host/p.png', true],
    ['https://host/p.png', true],
    ['/images/poster/1.png', true],
    ['HTTPS://HOST/P.PNG', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:http://host/x', false],
    ['   ', false],
    ['http://[bad', false],
  ])('%s → %s', (address, ok) => {
    expect(isRequestablePicture(address, BASE)).toBe(ok);
  });
});

describe('which requests the service worker caches', () => {
  // The third and fourth rows reuse the first row's address, so only the destination or the method
  // can turn them down. The later refusals are GET requests for images, so there the address alone
  // decides.
  it.each([
    ['GET', 'image', 'http://h/images/poster/1.png', true],
    ['GET', 'image', 'https://image.host/t/p/w500/a.jpg', true],
    ['GET', '', 'http://h/images/poster/1.png', false],
    ['POST', 'image', 'http://h/images/poster/1.png', false],
    ['GET', 'image', 'http://h/player_api.php?username=u&action=x', false],
    ['GET', 'image', 'http://h/panel/api/v5/logo_roku', false],
    ['GET', 'image', 'http://h/live/u/p/1.ts', false],
    ['GET', 'image', 'http://h/movie/u/p/2.mp4', false],
    ['GET', 'image', 'http://h/x/list.m3u8', false],
  ])('%s %s %s → %s', (method, destination, address, cached) => {
    expect(isCachedPictureRequest({ method, destination }, new URL(address))).toBe(cached);
  });
});

describe('WebImageCache', () => {
  // The fake works on the caller's own array, which lets a test read afterwards which caches are
  // left.
  function storage(names: string[]): PictureStorage & { names: string[] } {
    return {
      names,
      // Hands out a copy, so deleting while walking over the keys cannot skip an entry.
      keys: async () => [...names],
      delete: async (name) => {
        const i = names.indexOf(name);
        if (i >= 0) names.splice(i, 1);
        // Tells whether the name existed, as the browser's Cache Storage does.
        return i >= 0;
      },
    };
  }

  it('remembers failed addresses until cleared, and clears only its own caches', async () => {
    // Two names of the app's own and one foreign name, which has to survive `clear`.
    const store = storage(['tarvex-pictures', 'tarvex-pictures-opaque', 'other-app']);
    const cache = new WebImageCache(
      () => store,
      () => BASE,
    );
    expect(cache.canRequest('http://h/a.png')).toBe(true);
    cache.recordFailure('http://h/a.png');
    expect(cache.canRequest('http://h/a.png')).toBe(false);
    expect(cache.canRequest('http://h/b.png')).toBe(true);
    await cache.clear();
    expect(cache.canRequest('http://h/a.png')).toBe(true);
    expect(store.names).toEqual(['other-app']);
  });

  it('without Cache Storage only the failure record is emptied', async () => {
    // The storage getter gives undefined, so `clear` must still complete and not reject.
    const cache = new WebImageCache(
      () => undefined,
      () => BASE,
    );
    cache.recordFailure('http://h/a.png');
    await cache.clear();
    expect(cache.canRequest('http://h/a.png')).toBe(true);
  });

  describe('loaded pictures held for the next time they show', () => {
    /** A cache whose holder tells which addresses it was asked to hold, in order. */
    function holding(): { cache: WebImageCache; made: string[] } {
      // Gets an entry each time the holder is called. An address that is still held adds nothing,
      // so the length counts new holds and not calls to `recordLoaded`.
      const made: string[] = [];
      const cache = new WebImageCache(
        () => undefined,
        () => BASE,
        (address) => made.push(address),
      );
      return { cache, made };
    }
    const address = (i: number) => `http://h/p/${i}.png`;

    it('holds each address once, letting the least recently shown go past the limit', () => {
      const { cache, made } = holding();
      for (let i = 0; i < LOADED_LIMIT; i++) cache.recordLoaded(address(i));
      cache.recordLoaded(address(0)); // shown again: now the most recent
      // Showing address 0 again added no entry, but it moved 0 behind the others and left address
      // 1 as the oldest.
      expect(made).toHaveLength(LOADED_LIMIT);
      cache.recordLoaded(address(LOADED_LIMIT)); // lets address 1 go
      cache.recordLoaded(address(0));
      expect(made).toHaveLength(LOADED_LIMIT + 1);
      // Address 1 was dropped, so it is held anew and follows `LOADED_LIMIT` as the last entry;
      // had it still been held, the list would not have grown.
      cache.recordLoaded(address(1));
      expect(made.slice(-2)).toEqual([address(LOADED_LIMIT), address(1)]);
    });

    it.each([
      ['clearing the cache', (c: WebImageCache) => c.clear()],
      ['a failure of the address', (c: WebImageCache) => c.recordFailure(address(7))],
    ])('%s lets the picture go', async (_, letGo) => {
      const { cache, made } = holding();
      cache.recordLoaded(address(7));
      // Awaiting suits both rows, whether the call returns a promise or a plain value.
      await letGo(cache);
      cache.recordLoaded(address(7));
      // Two entries prove that the picture was let go in between; one still held would have left a
      // single entry.
      expect(made).toEqual([address(7), address(7)]);
    });
  });
});
