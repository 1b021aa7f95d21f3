/*
 * Checks the IPTV repository over real HTTP against two demo servers started with different seeds.
 * A test signs in through a session held in memory, sets faults or fixed answers on a server,
 * calls the repository, and then looks at the result and often at how many requests arrived. The
 * second server is there for the account switch, where the counts show which one was asked. Faults
 * and counts belong to the shared servers, so both are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager } from '../local/session_manager';
import { LiveStream } from '../models/live_stream';
import { SeriesItem } from '../models/series_item';
import { VodStream } from '../models/vod_stream';
import { CatalogueUnavailableError, IptvRepository } from './iptv_repository';

let a: DemoServer;
let b: DemoServer;

beforeAll(async () => {
  [a, b] = await Promise.all([startDemoServer({ seed: 1 }), startDemoServer({ seed: 2 })]);
});
afterAll(() => Promise.all([a.close(), b.close()]));
afterEach(() => {
  a.control.reset();
  b.control.reset();
});

/**
 * Without `server` nothing is saved, which gives a repository with no account. The 400 ms timeouts
 * and 1 ms retry waits keep the failure tests short; two waits mean at most three tries for a
 * request. The session is returned too, so that a test can change the account under a living
 * repository.
 */
async function signedIn(server?: string, username = 'demo', password = 'demo1234') {
  const session = new SessionManager();
  await session.init(new MemoryPreferences());
  if (server !== undefined) await session.saveSession(server, username, password);
  const repo = new IptvRepository(session, {
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    retryDelaysMs: [1, 1],
    log: () => {},
  });
  return { session, repo };
}

describe('IptvRepository', () => {
  it('converts list answers into records, in order', async () => {
    const { repo } = await signedIn(a.url);
    const [live, vod, series, categories] = await Promise.all([
      repo.getLiveStreams(),
      repo.getVodStreams(),
      repo.getSeries(),
      repo.getLiveCategories(),
    ]);
    expect(live[0]).toBeInstanceOf(LiveStream);
    expect(vod[0]).toBeInstanceOf(VodStream);
    expect(series[0]).toBeInstanceOf(SeriesItem);
    expect(live.find((s) => s.streamId === 1001)?.name).toBe('ESPN SD');
    expect(vod.every((m) => typeof m.streamId === 'number')).toBe(true);
    expect(categories.length).toBeGreaterThan(0);
  });

  it('keeps only the JSON objects of an answer', async () => {
    const { repo } = await signedIn(a.url);
    // Of these six elements only the first and last are objects. `null` and `[]` matter most, as
    // `typeof` calls both of them "object". Categories keep their raw values, so the number 2
    // stays a number, while the series id "7" below becomes 7.
    const body = '[{"category_id":"1","category_name":"A"}, 5, null, [], "x", {"category_id":2}]';
    a.control.setFault({ action: 'get_vod_categories', kind: 'answer', body });
    expect(await repo.getVodCategories()).toEqual([
      { category_id: '1', category_name: 'A' },
      { category_id: 2 },
    ]);
    a.control.setFault({ action: 'get_series', kind: 'answer', body: '[1, {"series_id":"7"}]' });
    expect((await repo.getSeries()).map((s) => s.seriesId)).toEqual([7]);
  });

  it('keeps the decimal point of a whole real rating from the answer text', async () => {
    const { repo } = await signedIn(a.url);
    // `JSON.parse` gives the same number for 8.0 and 8, so the expected '8.0' and '8' can only be
    // told apart by reading the answer's text before that difference is lost.
    const body =
      '[{"stream_id":1,"rating":8.0},{"stream_id":2,"rating":8},{"stream_id":3,"rating":7.5}]';
    a.control.setFault({ action: 'get_vod_streams', kind: 'answer', body });
    expect((await repo.getVodStreams()).map((m) => m.rating)).toEqual(['8.0', '8', '7.5']);
    a.control.setFault({ action: 'get_series', kind: 'answer', body: '[{"rating":9.0}]' });
    expect((await repo.getSeries())[0].rating).toBe('9.0');
  });

  it('keeps every entry of a list whose fields drift in type; a broken answer gives nothing', async () => {
    const { repo } = await signedIn(a.url);
    a.control.setFault({
      action: 'get_series',
      kind: 'answer',
      body: '[{"name":"ok","series_id":1,"category_id":"4"},{"name":"B","series_id":2,"category_id":4}]',
    });
    // The category arrives once as text and once as a number. Both must come out as '4', or
    // comparing by category id would miss the second series.
    expect((await repo.getSeries()).map((s) => s.categoryId)).toEqual(['4', '4']);
    a.control.setFault({ action: 'get_vod_streams', kind: 'truncated' });
    expect(await repo.getVodStreams()).toEqual([]);
  });

  it.each([
    ['a 503', { kind: 'status' as const }],
    ['a dropped connection', { kind: 'reset' as const }],
    ['no answer in time', { kind: 'delay' as const, ms: 1000 }],
  ])('tries again after %s and gets the list on the third try', async (_name, bad) => {
    const { repo } = await signedIn(a.url);
    // `times: 2` spoils the first two requests and lets the third through, which is the last one
    // the two retry waits allow. The delayed case counts as a failure because its 1000 ms exceed
    // the 400 ms receive timeout.
    a.control.setFault({ action: 'get_live_streams', times: 2, ...bad });
    expect((await repo.getLiveStreams()).length).toBeGreaterThan(0);
    expect(a.control.counts().get_live_streams).toBe(3);
  });

  it('reports a server that stays unreachable, unlike an answer it cannot use', async () => {
    const { repo } = await signedIn(a.url);
    // Status 500 and a dropped connection are retried, and after three tries the call rejects, so
    // a caller can tell an outage from an empty catalogue. Status 404 is taken as a final answer:
    // one request and an empty list.
    a.control.setFault({ action: 'get_vod_streams', kind: 'status', status: 500 });
    a.control.setFault({ action: 'get_short_epg', kind: 'reset' });
    a.control.setFault({ action: 'get_series', kind: 'status', status: 404 });
    await expect(repo.getVodStreams()).rejects.toBeInstanceOf(CatalogueUnavailableError);
    await expect(repo.getShortEpg(1001, 4)).rejects.toBeInstanceOf(CatalogueUnavailableError);
    expect(a.control.counts()).toMatchObject({ get_vod_streams: 3, get_short_epg: 3 });
    expect(await repo.getSeries()).toEqual([]);
    expect(a.control.counts().get_series).toBe(1);
  });

  it('makes a new service when the stored server changes and reuses it otherwise', async () => {
    const { session, repo } = await signedIn(a.url);
    const first = repo._xtream;
    await repo.getLiveCategories();
    expect(repo._xtream).toBe(first);
    await session.saveSession(b.url, 'demo', 'demo1234');
    // The calls are left running on purpose: the checks below read the service while both are
    // under way, and it must already be the one for the new server.
    const calls = [repo.getVodStreams(), repo.getSeries()];
    expect(repo._xtream).not.toBe(first);
    expect(repo._xtream.baseUrl).toBe(b.url);
    await Promise.all(calls);
    // `toEqual` is strict here: one category request from before the switch and nothing else may
    // have reached the old server.
    expect(a.control.counts()).toEqual({ get_live_categories: 1 });
    expect(b.control.counts()).toMatchObject({ get_vod_streams: 1, get_series: 1 });
  });

  it('with no session, calls fail quietly into empty results', async () => {
    const { repo } = await signedIn();
    expect(await repo.getLiveStreams()).toEqual([]);
    expect(await repo.getVodInfo(1)).toBeUndefined();
    expect(await repo.getShortEpg(1, 4)).toEqual([]);
    // Server, user name and password are all blank, so only the separators of the path remain.
    // Building an address does not throw when nobody is signed in.
    expect(repo.buildLiveStreamUrl(1)).toBe('live///1.ts');
  });

  it('builds media addresses with the credentials stored at that moment', async () => {
    const { session, repo } = await signedIn(a.url);
    const build = repo.buildLiveStreamUrl; // handed around as a function value
    expect(build(1001)).toBe(`${a.url}live/demo/demo1234/1001.ts`);
    await session.saveSession(a.url, 'barra', 'ab/12');
    // The same function value gives the new address, so the account is read on each call, not when
    // `build` was taken. The slash in the password goes into the path unescaped.
    expect(build(1001)).toBe(`${a.url}live/barra/ab/12/1001.ts`);
    expect(repo.buildVodStreamUrl(20001, 'mp4')).toBe(`${a.url}movie/barra/ab/12/20001.mp4`);
    expect(repo.buildSeriesStreamUrl('9', 'mkv')).toBe(`${a.url}series/barra/ab/12/9.mkv`);
  });

  // Each row gives the zone, the length in ms and the expected "minutes/start" part. Lengths round
  // up to whole minutes, so 1 ms is asked as 1 minute. Lisbon is one hour ahead of UTC in May,
  // which turns 20:00 into 21-00.
  it.each<[string, unknown, number, string]>([
    // 20:00 UTC is 17:00 in São Paulo; 59 min 1 s is asked as 60 minutes.
    ['the server zone', 'America/Sao_Paulo', 3_541_000, '60/2024-05-01:17-00'],
    ['a zone with summer time', 'Europe/Lisbon', 3_600_000, '60/2024-05-01:21-00'],
    ['no zone, in UTC', undefined, 60_000, '1/2024-05-01:20-00'],
    ['a garbled zone, in UTC', 'Mars/Olympus', 1, '1/2024-05-01:20-00'],
  ])('a past programme starts on %s', async (_name, timezone, lengthMs, part) => {
    const { session, repo } = await signedIn(a.url);
    const answer = { user_info: { status: 'Active' }, server_info: { timezone } };
    await session.saveSession(a.url, 'barra', 'ab/12', '', JSON.stringify(answer));
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const start = Date.UTC(2024, 4, 1, 20, 0);
    const [minutes, time] = part.split('/');
    // The primary address carries minutes and start as path segments, as they stand. The fallback
    // puts them in a query, where the password's slash becomes %2F and the colon of the start is
    // escaped as well.
    expect(repo.buildTimeshiftUrls(7, start, start + lengthMs)).toEqual({
      primary: `${a.url}timeshift/barra/ab/12/${part}/7.ts`,
      fallback:
        `${a.url}streaming/timeshift.php?username=barra&password=ab%2F12&stream=7` +
        `&start=${encodeURIComponent(time)}&duration=${minutes}`,
    });
  });

  // "ts" wins wherever it stands in the list, and "m3u8" is used only when "ts" is not offered.
  // Entries are matched without regard to case or outer spaces, and the number 5 is passed over.
  // An empty list or a value that is no list falls back to "ts".
  it.each<[string, unknown, string]>([
    ['ts and m3u8 allowed', ['m3u8', 'ts', 'rtmp'], 'ts'],
    ['only m3u8 allowed', ['m3u8'], 'm3u8'],
    ['only m3u8, as the server spells it', [' M3U8 ', 5], 'm3u8'],
    ['an empty list', [], 'ts'],
    ['not a list', 'm3u8', 'ts'],
  ])('live addresses with %s end in .%s', async (_name, formats, extension) => {
    const { session, repo } = await signedIn(a.url);
    const answer = { user_info: { status: 'Active', allowed_output_formats: formats } };
    await session.saveSession(a.url, 'demo', 'demo1234', '', JSON.stringify(answer));
    expect(repo.buildLiveStreamUrl(1001)).toBe(`${a.url}live/demo/demo1234/1001.${extension}`);
  });

  it('a new sign-in answer changes the live extension; an unreadable one keeps ".ts"', async () => {
    const { session, repo } = await signedIn(a.url);
    const only = (f: string[]) => JSON.stringify({ user_info: { allowed_output_formats: f } });
    // The answer is saved again for the same server and user, so an extension remembered per
    // account would go stale here.
    await session.saveSession(a.url, 'demo', 'demo1234', '', only(['m3u8']));
    expect(repo.buildLiveStreamUrl(1)).toMatch(/\.m3u8$/);
    await session.saveSession(a.url, 'demo', 'demo1234', '', only(['ts']));
    expect(repo.buildLiveStreamUrl(1)).toMatch(/\.ts$/);
    await session.saveSession(a.url, 'demo', 'demo1234', '', '{broken');
    expect(repo.buildLiveStreamUrl(1)).toMatch(/\.ts$/);
  });

  it('passes details and guide calls through with the current account', async () => {
    const { repo } = await signedIn(a.url);
    const [movie] = await repo.getVodStreams();
    expect(await repo.getVodInfo(movie.streamId!)).toHaveProperty('info');
    expect((await repo.getShortEpg(1001, 3)).length).toBeGreaterThan(0);
    // Parameters are compared as text because they are read back from the request, where the
    // numbers 1001 and 3 were written out.
    expect(a.control.log({ action: 'get_short_epg' })[0].params).toMatchObject({
      username: 'demo',
      stream_id: '1001',
      limit: '3',
    });
  });
});
