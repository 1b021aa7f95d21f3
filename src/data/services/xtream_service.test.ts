/*
 * Exercises `XtreamService` mostly over real requests to one demo server, which is started once
 * and shared by the tests. A test arms a fault through `demo.control`, calls an operation, then
 * checks the result and often the request the server recorded. The fault and the captured log
 * lines are cleared after each test, so the tests do not depend on each other's order. Where the
 * exact timing or splitting of an answer matters, the last two groups pass in their own `fetch`
 * instead of using the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import type { FaultSpec } from '../../../demo/control';
import type { HttpError } from './http_client';
import { CatalogueUnavailableError, XtreamService, type JsonObject } from './xtream_service';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests. The default address of
 * `service` is fine because a default parameter is evaluated at each call.
 */
let demo: DemoServer;
const lines: string[] = [];
const U = 'demo';
const P = 'demo1234';
const ACCOUNT = { username: U, password: P };

beforeAll(async () => {
  demo = await startDemoServer({ preset: 'demo', seed: 1 });
});
afterAll(() => demo.close());
// Several tests read the first recorded request of an action or expect a count of exactly 1, so
// requests of an earlier test must not remain. The array is emptied in place because the log
// callbacks push into that same array.
afterEach(() => {
  demo.control.reset();
  lines.length = 0;
});

/** Short time-outs so the delay fault needs only a second. */
const service = (address = demo.url) =>
  new XtreamService(address, {
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    retryDelaysMs: [1, 1],
    log: (l) => lines.push(l),
  });

/**
 * The 1500 ms default outlasts the 400 ms time-outs of `service`. It stands before the spread, so
 * a test can pass its own `ms`.
 */
const fault = (bad: FaultSpec) => demo.control.setFault({ ms: 1500, ...bad });

describe('XtreamService._normalizeBaseUrl', () => {
  it.each([
    ['  example.com:8080/get.php?username=a ', 'http://example.com:8080/'],
    ['https://tv.example.com', 'https://tv.example.com/'],
    ['http://Example.COM:80/x', 'http://example.com/'],
    ['https://h:443', 'https://h/'],
    ['http://user:pw@h:25461/', 'http://h:25461/'],
    ['HTTP://h', 'http://h/'],
    ['Https://H:8443/x', 'https://h:8443/'],
    ['http://bad host', 'http://bad host/'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(XtreamService._normalizeBaseUrl(input)).toBe(expected);
  });
});

describe('media addresses', () => {
  it('insert username and password unescaped', () => {
    const x = new XtreamService('h:8080');
    const ana = (password: string) => ({ username: 'ana', password });
    // The slash in the password stays a slash and so adds a path segment; encoding it would give
    // "ab%2F12". The ".ts" ending comes from the default extension.
    expect(x.buildLiveStreamUrl(ana('ab/12'), 7)).toBe('http://h:8080/live/ana/ab/12/7.ts');
    expect(x.buildVodStreamUrl(ana('p'), { streamId: 20001, extension: 'mkv' })).toBe(
      'http://h:8080/movie/ana/p/20001.mkv',
    );
    expect(x.buildSeriesStreamUrl(ana('p'), { episodeId: '9001', extension: 'mp4' })).toBe(
      'http://h:8080/series/ana/p/9001.mp4',
    );
  });
});

describe('authenticate', () => {
  it('returns the sign-in object of an answering server', async () => {
    const r = await service().authenticate(ACCOUNT);
    expect(r.reachable).toBe(true);
    expect(r.statusCode).toBe(200);
    expect((r.data?.user_info as Record<string, unknown>).status).toBe('Active');
  });

  // The last two columns follow the path through `authenticate`. Statuses below 500 are accepted,
  // so the 404 and 200 rows return normally and only their body is refused. 503 and 884 are thrown
  // as errors that still carry a response, which supplies the status. A time-out or reset has no
  // response, hence unreachable and no status.
  it.each([
    ['a 404 HTML page', { kind: 'html', status: 404 }, true, 404],
    ['a 200 HTML page', { kind: 'html' }, true, 200],
    ['a 503', { kind: 'status', status: 503 }, true, 503],
    ['884 with an empty body', { kind: 'empty884' }, true, 884],
    ['a JSON list', { kind: 'answer', body: '[1,2]' }, true, 200],
    ['truncated JSON', { kind: 'truncated' }, true, 200],
    ['a delay past the time-out', { kind: 'delay' }, false, undefined],
    ['a reset connection', { kind: 'reset' }, false, undefined],
  ] as const)('gives no data for %s', async (_name, bad, reachable, statusCode) => {
    fault({ action: 'authenticate', ...bad });
    const r = await service().authenticate(ACCOUNT);
    // `toEqual` treats an undefined property like a missing one, so this one expectation also fits
    // the unreachable result, which has only `reachable`.
    expect(r).toEqual({ data: undefined, reachable, statusCode });
  });

  it('tells an absent server from an answering one', async () => {
    expect(await service('127.0.0.1:9').authenticate(ACCOUNT)).toEqual({ reachable: false });
    // A blank address normalises to an empty base URL, and the call must still resolve as
    // unreachable rather than throw.
    expect(await service('').authenticate(ACCOUNT)).toEqual({ reachable: false });
  });

  it('logs the request and answer with the credentials masked', async () => {
    await service().authenticate(ACCOUNT);
    await service('127.0.0.1:9').authenticate(ACCOUNT);
    expect(lines[0]).toBe(`[XTREAM][REQ] GET ${demo.url}player_api.php?username=***&password=***`);
    expect(lines[1]).toBe(
      `[XTREAM][RES] 200 GET ${demo.url}player_api.php?username=***&password=***`,
    );
    // Each call logs two lines, a request and its outcome, so index 2 is the second call's request
    // and index 3 its failure. The pattern only asks for some message text, since the wording
    // depends on the runtime.
    expect(lines[3]).toMatch(
      /^\[XTREAM\]\[ERR\] NO_STATUS GET http:\/\/127\.0\.0\.1:9\/player_api\.php\?username=\*\*\*&password=\*\*\* msg=\S/,
    );
    expect(lines.join('\n')).not.toContain(P);
  });

  it('sends a simple request: no Content-Type, the app user agent outside a browser', async () => {
    await service().authenticate(ACCOUNT);
    // The sign-in request has no `action` parameter; the demo control files it under
    // "authenticate".
    const [entry] = demo.control.log({ action: 'authenticate' });
    expect(entry.headers['content-type']).toBeUndefined();
    expect(entry.headers['user-agent']).toContain('Android 9; SM-S9180');
    expect(entry.headers.accept).toBe('*/*');
  });
});

/** A big list's objects as the server sent them, by its action. */
function rawList(
  action: string,
  categoryId?: string,
  x = service(),
  call: { signal?: AbortSignal } = {},
): Promise<JsonObject[]> {
  // Any action other than the two named ones reads the series list. Passing `undefined` as the
  // category asks for the full list and lets a caller still supply its own service.
  switch (action) {
    case 'get_live_streams':
      return categoryId === undefined
        ? x.getLiveStreams(ACCOUNT, call)
        : x.getLiveStreamsByCategory(ACCOUNT, categoryId, call);
    case 'get_vod_streams':
      return categoryId === undefined
        ? x.getVodStreams(ACCOUNT, call)
        : x.getVodStreamsByCategory(ACCOUNT, categoryId, call);
    default:
      return categoryId === undefined
        ? x.getSeries(ACCOUNT, call)
        : x.getSeriesByCategory(ACCOUNT, categoryId, call);
  }
}

describe('catalogue operations', () => {
  // These go through `_getList`, which decodes the complete text at once, while the three actions
  // in `lists` go through `_getRecords`, which reads during the download. `as const` keeps the
  // method names as literal types so that `service()[op]` compiles.
  const categories = [
    ['getLiveCategories', 'get_live_categories'],
    ['getVodCategories', 'get_vod_categories'],
    ['getSeriesCategories', 'get_series_categories'],
  ] as const;
  const lists = ['get_live_streams', 'get_vod_streams', 'get_series'];

  it.each(categories)('%s returns the answer array (a leading BOM is fine)', async (op, action) => {
    const list = await service()[op](ACCOUNT);
    // Failures also resolve to an empty list, so only a non-empty one shows that the answer was
    // really read.
    expect(list.length).toBeGreaterThan(0);
    expect(demo.control.log({ action })[0].params).toMatchObject({ username: U, action });
  });

  it.each(lists)('%s gives every record of the answer', async (action) => {
    const list = await rawList(action);
    expect(list.length).toBeGreaterThan(0);
    expect(demo.control.log({ action })[0].params).toMatchObject({ username: U, action });
  });

  // Some rows make the request itself fail, others deliver an answer that is not a list. Both must
  // end in the same empty list, because `service` leaves `reportUnavailable` off. The third column
  // is merged over the fault.
  const faults: [string, FaultSpec['kind'], Partial<FaultSpec>][] = [
    ['delay past the time-out', 'delay', {}],
    ['503', 'status', {}],
    ['404 page', 'status', { status: 404 }],
    ['884, empty body', 'empty884', {}],
    ['HTML page with 200', 'html', {}],
    ['truncated JSON', 'truncated', {}],
    ['connection reset', 'reset', {}],
    ['an object instead of a list', 'answer', { body: '{"user_info":{}}' }],
    ['blank body', 'answer', { body: ' \n ' }],
  ];

  it.each(faults)('give an empty list on %s', async (_name, kind, extra) => {
    for (const action of lists) {
      fault({ action, kind, ...extra });
      expect(await rawList(action)).toEqual([]);
    }
  });

  it('filter by category with "category_id" after the credentials and action', async () => {
    const [category] = (await service().getVodCategories(ACCOUNT)) as { category_id: unknown }[];
    const id = String(category.category_id);
    const movies = await rawList('get_vod_streams', id);
    // `every` is true for an empty array, so the length has to be checked first.
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.every((m) => String(m.category_id) === id)).toBe(true);
    await rawList('get_live_streams', '1');
    await rawList('get_series', '1');
    // Reading entry 0 works because these actions were requested only with a category here; the
    // category list itself is a different action.
    expect(
      ['get_vod_streams', 'get_live_streams', 'get_series'].map(
        (action) => demo.control.log({ action })[0].params.category_id,
      ),
    ).toEqual([id, '1', '1']);
  });

  it('getVodInfo and getSeriesInfo give the object, or nothing for other answers', async () => {
    const [movie] = await rawList('get_vod_streams');
    const [series] = await rawList('get_series');
    expect(await service().getVodInfo(ACCOUNT, Number(movie.stream_id))).toHaveProperty('info');
    expect(await service().getSeriesInfo(ACCOUNT, Number(series.series_id))).toHaveProperty(
      'episodes',
    );
    expect(await service().getVodInfo(ACCOUNT, 1)).toBeUndefined(); // the server answers []
    // Armed only after the successful call above. The HTML arrives with an accepted status but
    // does not decode, so the result is absent instead of a rejection.
    fault({ action: 'get_series_info', kind: 'html' });
    expect(await service().getSeriesInfo(ACCOUNT, Number(series.series_id))).toBeUndefined();
  });

  it('getShortEpg gives the listings, and an empty list when they are not a list', async () => {
    const channels = await rawList('get_live_streams');
    const id = (name: string) => Number(channels.find((c) => c.name === name)?.stream_id);
    const epg = await service().getShortEpg(ACCOUNT, 1001, 4);
    expect(epg.length).toBeGreaterThan(0);
    expect(demo.control.log({ action: 'get_short_epg' })[0].params).toMatchObject({
      stream_id: '1001',
      limit: '4',
    });
    expect(await service().getShortEpg(ACCOUNT, id('Rádio Web'), 4)).toEqual([]);
    // The answer is a valid object, so it passes `_getObject`; the array check on "epg_listings"
    // is what turns it into an empty list.
    fault({ action: 'get_short_epg', kind: 'answer', body: '{"epg_listings": {}}' });
    expect(await service().getShortEpg(ACCOUNT, 1001, 4)).toEqual([]);
    fault({ action: 'get_short_epg', kind: 'reset' });
    expect(await service().getShortEpg(ACCOUNT, 1001, 4)).toEqual([]);
  });

  it('run several requests at once on one instance', async () => {
    // Each list call keeps its own reader in a local variable, so parallel downloads on one
    // instance must not mix their records.
    const x = service();
    const [live, vod, series] = await Promise.all([
      rawList('get_live_streams', undefined, x),
      rawList('get_vod_streams', undefined, x),
      rawList('get_series', undefined, x),
    ]);
    expect([live.length > 0, vod.length > 0, series.length > 0]).toEqual([true, true, true]);
  });
});

describe('aborted calls', () => {
  it('a list call whose signal fires rejects as aborted instead of giving an empty list', async () => {
    fault({ action: 'get_vod_streams', kind: 'delay', ms: 30_000 });
    const controller = new AbortController();
    // Both time-outs are longer than the 30 s delay, so within the test's short run only the abort
    // can end the request.
    const x = new XtreamService(demo.url, { receiveTimeoutMs: 60_000, connectTimeoutMs: 60_000 });
    // Handling both outcomes at once turns the rejection into a value, so it cannot surface as an
    // unhandled rejection before it is awaited.
    const pending = rawList('get_vod_streams', undefined, x, { signal: controller.signal }).then(
      () => 'answered',
      (e: HttpError) => e.kind,
    );
    // Waits until the server has the request, so the abort hits one in flight. The count is absent
    // before the first request, hence the 0.
    await expect.poll(() => demo.control.counts().get_vod_streams ?? 0).toBe(1);
    controller.abort();
    expect(await pending).toBe('aborted');
  });

  it('dispose stops the requests of the client', async () => {
    fault({ action: 'get_series', kind: 'delay', ms: 30_000 });
    const x = new XtreamService(demo.url, { receiveTimeoutMs: 60_000, connectTimeoutMs: 60_000 });
    const pending = rawList('get_series', undefined, x).then(
      () => 'answered',
      (e: HttpError) => e.kind,
    );
    await expect.poll(() => demo.control.counts().get_series ?? 0).toBe(1);
    // The caller passed no signal; the service's own lifetime signal ends the request and surfaces
    // as the same "aborted" kind.
    x.dispose();
    expect(await pending).toBe('aborted');
  });
});

describe('records handed over while the list downloads', () => {
  // Big enough for several parts.
  const movies = Array.from({ length: 40_000 }, (_, i) => ({
    stream_id: i,
    name: `Filme ${i} – "edição", [especial]`,
  }));
  // About 2.8 MB, which `serving` splits into 43 parts. The names hold escaped quotes, commas,
  // brackets and multi-byte characters, so record boundaries cannot be found by looking for
  // punctuation alone, and a part may end inside a character.
  const body = new TextEncoder().encode(JSON.stringify(movies));

  /** Answers with `bodies` in turn; a body of `cut` bytes ends with a network error. */
  function serving(bodies: { bytes: Uint8Array; cut?: number }[]): typeof fetch {
    // Counts the tries; once the bodies run out, the last one is served again.
    let call = 0;
    return () => {
      const { bytes, cut } = bodies[Math.min(call++, bodies.length - 1)];
      const end = cut ?? bytes.length;
      let at = 0;
      // Pulled one part at a time: an error would drop parts still queued.
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at < end) {
            controller.enqueue(bytes.slice(at, Math.min(end, at + 65_536)));
            at += 65_536;
          } else if (cut === undefined) controller.close();
          else controller.error(new TypeError('connection reset'));
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    };
  }

  async function load(fetch: typeof globalThis.fetch) {
    // One array per try: `restart` opens a new one and `take` fills the newest, so the earlier
    // arrays show what was handed over and then dropped.
    const got: unknown[][] = [[]];
    const x = new XtreamService('http://127.0.0.1:9/', { fetch, retryDelaysMs: [1] });
    const rest = await x.getVodStreams(
      ACCOUNT,
      {},
      {
        convert: (json) => json.stream_id,
        parts: { restart: () => got.push([]), take: (r) => got[got.length - 1].push(...r) },
      },
    );
    // `getVodStreams` returns only the records not handed over, so the full list is the newest
    // array followed by the returned rest.
    return { kept: [...got[got.length - 1], ...rest], restarts: got.length - 1, first: got[0] };
  }

  it('keeps each record once when a try is cut and the next one succeeds', async () => {
    // The first try delivers 23 parts (1,500,000 bytes at 65,536 each) and then fails. The second
    // try's `readBody` finds an existing reader and calls `restart` once; without that, the early
    // records would appear twice.
    const { kept, restarts, first } = await load(
      serving([{ bytes: body, cut: 1_500_000 }, { bytes: body }]),
    );
    expect(first.length).toBeGreaterThan(0);
    expect(restarts).toBe(1);
    expect(kept).toEqual(movies.map((m) => m.stream_id));
  });

  it('drops the records handed over when the end of the answer is not JSON', async () => {
    // Replaces the closing bracket with ",<html>", so the records before it are all readable and
    // the answer proves invalid only at its very end. The records already handed over must then be
    // withdrawn by one `restart`.
    const broken = new Uint8Array([
      ...body.subarray(0, body.length - 1),
      ...new TextEncoder().encode(',<html>'),
    ]);
    const { kept, restarts, first } = await load(serving([{ bytes: broken }]));
    expect(first.length).toBeGreaterThan(0);
    expect(restarts).toBe(1);
    expect(kept).toEqual([]);
  });
});

describe('a catalogue answer that does not begin to arrive', () => {
  afterEach(() => vi.useRealTimers());

  /** Each try: after `headersAtMs` the headers, then the body's parts at their times. */
  type Try = 'silent' | 503 | { headersAtMs: number; parts: Array<[number, string]> };

  function fakeServer(tries: Try[]) {
    const asked: number[] = [];
    const fetch = ((_input: string, init?: RequestInit) => {
      // Fake timers replace `Date` too, so these times share the clock of the test's `started`.
      asked.push(Date.now());
      const plan = tries[Math.min(asked.length - 1, tries.length - 1)];
      const signal = init?.signal;
      return new Promise<Response>((resolve, reject) => {
        const fail = () => reject(new DOMException('aborted', 'AbortError'));
        // A real `fetch` rejects when its signal fires. This one has to do so itself, or a
        // "silent" try would never settle.
        signal?.addEventListener('abort', fail);
        if (plan === 'silent') return;
        if (plan === 503) return resolve(new Response('down', { status: 503 }));
        const body = new ReadableStream<Uint8Array>({
          // `start` runs as soon as the stream is constructed, so the part times count from the
          // request, not from the headers.
          start(controller) {
            for (const [at, text] of plan.parts) {
              setTimeout(() => {
                // An abort has already put the stream in error, and enqueueing into it would
                // throw.
                if (signal?.aborted) return;
                controller.enqueue(new TextEncoder().encode(text));
                if (at === plan.parts[plan.parts.length - 1][0]) controller.close();
              }, at);
            }
            signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        });
        setTimeout(() => resolve(new Response(body, { status: 200 })), plan.headersAtMs);
      });
    }) as typeof globalThis.fetch;
    // With `reportUnavailable` the failure shows as a rejection instead of an empty list. The time
    // limits and retry pauses stay at their defaults.
    const x = new XtreamService('http://silent.example', { fetch, reportUnavailable: true });
    return { x, asked };
  }

  it.each<[string, Try[]]>([
    ['a silent server', ['silent']],
    ['a 5xx, then silence', [503, 'silent']],
    ['headers, then a silent body', [{ headersAtMs: 100, parts: [[60_000, '[]']] }]],
  ])(
    '%s: the call fails as unavailable 15 s after it began, every try included',
    async (_n, tries) => {
      vi.useFakeTimers();
      const { x, asked } = fakeServer(tries);
      const started = Date.now();
      let outcome: unknown = 'pending';
      // Not awaited: the promise settles only when the fake clock is advanced, so waiting here
      // would hang.
      x.getLiveCategories(ACCOUNT).then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
      // The two steps bracket the limit: still pending at 14.9 s, failed by 15.1 s. In the 5xx row
      // the second try starts after the 500 ms pause, yet the limit still counts from the call. In
      // the last row, headers at 100 ms do not count as a beginning.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(200);
      expect(outcome).toBeInstanceOf(CatalogueUnavailableError);
      expect(asked.every((t) => t - started < 15_000)).toBe(true);
    },
  );

  it('a list arriving keeps only the pause limit between its parts', async () => {
    vi.useFakeTimers();
    // The first part comes at 10 s, inside the 15 s start limit, and the 25 s gaps stay under the
    // 30 s receive time-out. The whole takes 60 s, so a limit on the total duration would fail
    // this test.
    const parts: Array<[number, string]> = [
      [10_000, '[{"category_id":"1",'],
      [35_000, '"category_name":"A"}'],
      [60_000, ']'],
    ];
    const { x } = fakeServer([{ headersAtMs: 5_000, parts }]);
    const list = x.getLiveCategories(ACCOUNT);
    await vi.advanceTimersByTimeAsync(61_000);
    await expect(list).resolves.toEqual([{ category_id: '1', category_name: 'A' }]);
  });
});
