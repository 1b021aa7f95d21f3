import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import type { FaultSpec } from '../../../demo/control';
import type { HttpError } from './http_client';
import { XtreamService } from './xtream_service';

let demo: DemoServer;
const lines: string[] = [];
const U = 'demo';
const P = 'demo1234';
const ACCOUNT = { username: U, password: P };

beforeAll(async () => {
  demo = await startDemoServer({ preset: 'demo', seed: 1 });
});
afterAll(() => demo.close());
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
    expect(r).toEqual({ data: undefined, reachable, statusCode });
  });

  it('tells an absent server from an answering one', async () => {
    expect(await service('127.0.0.1:9').authenticate(ACCOUNT)).toEqual({ reachable: false });
    expect(await service('').authenticate(ACCOUNT)).toEqual({ reachable: false });
  });

  it('logs the request and answer with the credentials masked', async () => {
    await service().authenticate(ACCOUNT);
    await service('127.0.0.1:9').authenticate(ACCOUNT);
    expect(lines[0]).toBe(`[XTREAM][REQ] GET ${demo.url}player_api.php?username=***&password=***`);
    expect(lines[1]).toBe(
      `[XTREAM][RES] 200 GET ${demo.url}player_api.php?username=***&password=***`,
    );
    expect(lines[3]).toMatch(
      /^\[XTREAM\]\[ERR\] NO_STATUS GET http:\/\/127\.0\.0\.1:9\/player_api\.php\?username=\*\*\*&password=\*\*\* msg=\S/,
    );
    expect(lines.join('\n')).not.toContain(P);
  });

  it('sends a simple request: no Content-Type, the app user agent outside a browser', async () => {
    await service().authenticate(ACCOUNT);
    const [entry] = demo.control.log({ action: 'authenticate' });
    expect(entry.headers['content-type']).toBeUndefined();
    expect(entry.headers['user-agent']).toContain('Android 9; SM-S9180');
    expect(entry.headers.accept).toBe('*/*');
  });
});

describe('catalogue operations', () => {
  const lists = [
    ['getLiveCategories', 'get_live_categories'],
    ['getVodCategories', 'get_vod_categories'],
    ['getSeriesCategories', 'get_series_categories'],
    ['getLiveStreams', 'get_live_streams'],
    ['getVodStreams', 'get_vod_streams'],
    ['getSeries', 'get_series'],
  ] as const;

  it.each(lists)('%s returns the answer array (a leading BOM is fine)', async (op, action) => {
    const list = await service()[op](ACCOUNT);
    expect(list.length).toBeGreaterThan(0);
    expect(demo.control.log({ action })[0].params).toMatchObject({ username: U, action });
  });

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
    for (const [op, action] of [lists[3], lists[4], lists[5]]) {
      fault({ action, kind, ...extra });
      expect(await service()[op](ACCOUNT)).toEqual([]);
    }
  });

  it('filter by category with "category_id" after the credentials and action', async () => {
    const [category] = (await service().getVodCategories(ACCOUNT)) as { category_id: unknown }[];
    const id = String(category.category_id);
    const movies = (await service().getVodStreamsByCategory(ACCOUNT, id)) as {
      category_id: unknown;
    }[];
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.every((m) => String(m.category_id) === id)).toBe(true);
    await service().getLiveStreamsByCategory(ACCOUNT, '1');
    await service().getSeriesByCategory(ACCOUNT, '1');
    expect(
      ['get_vod_streams', 'get_live_streams', 'get_series'].map(
        (action) => demo.control.log({ action })[0].params.category_id,
      ),
    ).toEqual([id, '1', '1']);
  });

  it('getVodInfo and getSeriesInfo give the object, or nothing for other answers', async () => {
    const [movie] = (await service().getVodStreams(ACCOUNT)) as { stream_id: unknown }[];
    const [series] = (await service().getSeries(ACCOUNT)) as { series_id: unknown }[];
    expect(await service().getVodInfo(ACCOUNT, Number(movie.stream_id))).toHaveProperty('info');
    expect(await service().getSeriesInfo(ACCOUNT, Number(series.series_id))).toHaveProperty(
      'episodes',
    );
    expect(await service().getVodInfo(ACCOUNT, 1)).toBeUndefined(); // the server answers []
    fault({ action: 'get_series_info', kind: 'html' });
    expect(await service().getSeriesInfo(ACCOUNT, Number(series.series_id))).toBeUndefined();
  });

  it('getShortEpg gives the listings, and an empty list when they are not a list', async () => {
    const channels = (await service().getLiveStreams(ACCOUNT)) as {
      name: string;
      stream_id: unknown;
    }[];
    const id = (name: string) => Number(channels.find((c) => c.name === name)?.stream_id);
    const epg = await service().getShortEpg(ACCOUNT, 1001, 4);
    expect(epg.length).toBeGreaterThan(0);
    expect(demo.control.log({ action: 'get_short_epg' })[0].params).toMatchObject({
      stream_id: '1001',
      limit: '4',
    });
    expect(await service().getShortEpg(ACCOUNT, id('Rádio Web'), 4)).toEqual([]);
    fault({ action: 'get_short_epg', kind: 'answer', body: '{"epg_listings": {}}' });
    expect(await service().getShortEpg(ACCOUNT, 1001, 4)).toEqual([]);
    fault({ action: 'get_short_epg', kind: 'reset' });
    expect(await service().getShortEpg(ACCOUNT, 1001, 4)).toEqual([]);
  });

  it('run several requests at once on one instance', async () => {
    const x = service();
    const [live, vod, series] = await Promise.all([
      x.getLiveStreams(ACCOUNT),
      x.getVodStreams(ACCOUNT),
      x.getSeries(ACCOUNT),
    ]);
    expect([live.length > 0, vod.length > 0, series.length > 0]).toEqual([true, true, true]);
  });
});

describe('aborted calls', () => {
  it('a list call whose signal fires rejects as aborted instead of giving an empty list', async () => {
    fault({ action: 'get_vod_streams', kind: 'delay', ms: 30_000 });
    const controller = new AbortController();
    const x = new XtreamService(demo.url, { receiveTimeoutMs: 60_000, connectTimeoutMs: 60_000 });
    const pending = x.getVodStreams(ACCOUNT, { signal: controller.signal }).then(
      () => 'answered',
      (e: HttpError) => e.kind,
    );
    await expect.poll(() => demo.control.counts().get_vod_streams ?? 0).toBe(1);
    controller.abort();
    expect(await pending).toBe('aborted');
  });

  it('dispose stops the requests of the client', async () => {
    fault({ action: 'get_series', kind: 'delay', ms: 30_000 });
    const x = new XtreamService(demo.url, { receiveTimeoutMs: 60_000, connectTimeoutMs: 60_000 });
    const pending = x.getSeries(ACCOUNT).then(
      () => 'answered',
      (e: HttpError) => e.kind,
    );
    await expect.poll(() => demo.control.counts().get_series ?? 0).toBe(1);
    x.dispose();
    expect(await pending).toBe('aborted');
  });
});
