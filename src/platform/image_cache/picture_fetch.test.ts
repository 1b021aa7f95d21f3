/*
 * Checks which requests the picture fetcher makes, and in what order, without a network. Fake
 * roads log each call and answer with their own name as the body, so the text a caller reads tells
 * which road served it. The tests compare those texts and the log with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { pictureFetcher, type PictureRoads } from './picture_fetch';

const SELF = 'http://app.local';

/** Hosts that do not answer, answer without CORS headers, or answer with them. */
type Host = 'dead' | 'no-cors' | 'cors';

/**
 * Builds a new fetcher on each call, so nothing learnt about a host passes from one test to the
 * next.
 */
function world(hosts: Record<string, Host>) {
  const asked: string[] = [];
  // A host missing from the table counts as one with CORS headers, which is how the page's own
  // origin gets its answer.
  const kind = (url: string) => hosts[new URL(url).host] ?? 'cors';
  const answer = (url: string, how: 'readable' | 'opaque' | 'probe', ok: boolean) => {
    // Logged before the outcome, so a failed request counts too.
    asked.push(`${how} ${url}`);
    return ok
      ? Promise.resolve(new Response(how))
      : Promise.reject(new TypeError('Failed to fetch'));
  };
  const roads: PictureRoads<undefined> = {
    readable: (url) => answer(url, 'readable', kind(url) === 'cors'),
    opaque: (url) => answer(url, 'opaque', kind(url) !== 'dead'),
    probe: (url) => answer(url, 'probe', kind(url) !== 'dead'),
    // Nothing is stored, so an unknown host goes on to the probe.
    inOpaqueCache: () => Promise.resolve(false),
  };
  const fetchPicture = pictureFetcher(roads, SELF);
  const get = (url: string) =>
    fetchPicture(url, undefined).then(
      (r) => r.text(),
      () => 'failed',
    );
  return { asked, get };
}

describe('pictures of other hosts', () => {
  it.each<[string, Host, string[], string[]]>([
    [
      'a dead host: one request per address, never asked again without CORS',
      'dead',
      ['failed', 'failed', 'failed'],
      ['probe http://h/1.png', 'probe http://h/2.png', 'probe http://h/3.png'],
    ],
    [
      'a host without CORS headers: learnt once, then opaque',
      'no-cors',
      ['probe', 'opaque', 'opaque'],
      [
        'probe http://h/1.png',
        'readable http://h/1.png',
        'opaque http://h/2.png',
        'opaque http://h/3.png',
      ],
    ],
    [
      'a host with CORS headers: learnt once, then readable',
      'cors',
      ['readable', 'readable', 'readable'],
      [
        'probe http://h/1.png',
        'readable http://h/1.png',
        'readable http://h/2.png',
        'readable http://h/3.png',
      ],
    ],
  ])('%s, however many are asked at once', async (_name, host, answers, asked) => {
    const w = world({ h: host });
    // All three start before the first probe settles. On a dead host, 2 and 3 wait, then 2 probes
    // while 3 waits again, since a failed probe records nothing.
    const got = await Promise.all(['1', '2', '3'].map((n) => w.get(`http://h/${n}.png`)));
    expect(got).toEqual(answers);
    expect(w.asked).toEqual(asked);
  });

  it('the page origin is read directly, and each host learns on its own', async () => {
    const w = world({ dead: 'dead', open: 'no-cors' });
    expect(await w.get(`${SELF}/images/1.png`)).toBe('readable');
    expect(await w.get('http://dead/1.png')).toBe('failed');
    expect(await w.get('http://open/1.png')).toBe('probe');
    expect(await w.get('http://dead/2.png')).toBe('failed');
    expect(w.asked).toEqual([
      `readable ${SELF}/images/1.png`,
      'probe http://dead/1.png',
      'probe http://open/1.png',
      'readable http://open/1.png',
      'probe http://dead/2.png',
    ]);
  });
});
