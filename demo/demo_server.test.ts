/*
 * Runs the demo backend on a real port and checks it from outside with fetch: sign-in, lists,
 * media files, the panel and archive playback. A single server, held in `demo`, serves nearly all
 * the tests. They steer it either directly through `demo.control` or over its `__demo/` addresses,
 * then look at the answers and at the request log. Faults and shape switches stay in force after
 * they are set, so tests that compare fetch the normal answer first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { MacCodec } from './panel/mac_codec';

let demo: DemoServer;
/**
 * A function, because `demo` has no value until beforeAll has run. Reading demo.url while the
 * describe blocks are being collected would throw.
 */
const api = (query: string) => `${demo.url}player_api.php?${query}`;
// Answers are read loosely here, the way the app's clients must read them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const getJson = async (url: string) => (await fetch(url)).json() as Promise<Record<string, any>>;

// A fixed seed lets a failing run be repeated with the same generated data.
beforeAll(async () => {
  demo = await startDemoServer({ seed: 1 });
});
afterAll(() => demo.close());
// Drops faults, shape switches, log, tallies and playlist changes, so exact counts such as "two
// requests" hold whatever ran before.
beforeEach(() => demo.control.reset());

describe('Xtream sign-in', () => {
  // The last column is the number of seconds left until the account ends, negative when it has
  // already ended. The password with a slash is there to test encoding: it travels as ab%2F12.
  it.each([
    ['demo', 'demo1234', 'Active', '0', 365 * 86_400],
    ['expirado', 'demo1234', 'Expired', '0', -10 * 86_400],
    ['banido', 'demo1234', 'Banned', '0', 100 * 86_400],
    ['teste', 'demo1234', 'Active', '1', 10 * 3600],
    ['vence3', 'demo1234', 'Active', '0', 3 * 86_400],
    ['barra', 'ab/12', 'Active', '0', 365 * 86_400],
  ])('%s answers status %s', async (username, password, status, trial, left) => {
    const body = await getJson(
      api(`username=${username}&password=${encodeURIComponent(password)}`),
    );
    const info = body.user_info;
    // "auth" is 1 for the expired and banned accounts too, since their password is right; only
    // "status" tells them apart.
    expect(info).toMatchObject({ auth: 1, status, is_trial: trial });
    expect(typeof info.exp_date).toBe('string');
    // Both times come from the same answer, so the difference can be checked exactly, with no
    // allowance for the time the request took.
    expect(Number(info.exp_date) - body.server_info.timestamp_now).toBe(left);
    // toBe is strict and URL.port is a string, so this also demands that the port is sent as text.
    expect(body.server_info.port).toBe(new URL(demo.url).port);
  });

  // This account has 10 hours left in the table above, so it must have been created 14 hours ago
  // for the full span to be 24. The unlimited account must answer a real null, not 0 or an empty
  // text.
  it('gives a trial 24 hours from creation and an unlimited account no end date', async () => {
    const trial = (await getJson(api('username=teste&password=demo1234'))).user_info;
    expect(Number(trial.exp_date) - Number(trial.created_at)).toBe(86_400);
    expect(
      (await getJson(api('username=ilimitado&password=demo1234'))).user_info.exp_date,
    ).toBeNull();
  });

  it('answers a wrong password like Xtream servers, for sign-in and actions', async () => {
    // toEqual allows no further fields, so neither account data nor server data may come along
    // with the refusal.
    expect(await getJson(api('username=demo&password=nope'))).toEqual({ user_info: { auth: 0 } });
    expect(await getJson(api('username=demo&password=nope&action=get_live_streams'))).toEqual({
      user_info: { auth: 0 },
    });
    // With the right password an expired account is not refused: it gets an empty list, unlike the
    // wrong password above.
    expect(
      await getJson(api('username=expirado&password=demo1234&action=get_live_streams')),
    ).toEqual([]);
  });
});

describe('Xtream catalogue', () => {
  it('filters by category and keeps every text-rule field text or null', async () => {
    // getJson is typed as returning an object, but list answers are arrays, hence the cast through
    // unknown.
    const all = (await getJson(
      api('username=demo&password=demo1234&action=get_vod_streams'),
    )) as unknown as Record<string, unknown>[];
    const some = (await getJson(
      api('username=demo&password=demo1234&action=get_vod_streams&category_id=104'),
    )) as unknown as Record<string, unknown>[];
    // Needed before the next check, because `every` is true for an empty list. Being shorter than
    // the full list shows that the filter left something out.
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some.every((m) => m.category_id === '104')).toBe(true);
    // "num" and "stream_id" are left out of the keys on purpose: vodJson sends them as numbers or
    // as text depending on the index.
    for (const m of all) {
      for (const key of [
        'name',
        'stream_type',
        'stream_icon',
        'added',
        'category_id',
        'container_extension',
      ]) {
        expect(m[key] === null || typeof m[key] === 'string').toBe(true);
      }
    }
  });

  // Both switches are turned on in every row, and each row then looks at one field of one list.
  it.each([
    ['get_live_categories', 'category_id'],
    ['get_live_streams', 'category_id'],
    ['get_vod_categories', 'category_id'],
    ['get_vod_streams', 'category_id'],
    ['get_series_categories', 'category_id'],
    ['get_series', 'category_id'],
    ['get_live_streams', 'added'],
    ['get_vod_streams', 'added'],
  ])('sends %s "%s" as JSON numbers while the shape switch is on', async (action, key) => {
    const list = async () =>
      (await getJson(api(`username=demo&password=demo1234&action=${action}`))) as unknown as Record<
        string,
        unknown
      >[];
    const before = await list();
    // Set over HTTP rather than through demo.control, so the control address and its JSON body are
    // tested as well.
    const res = await fetch(`${demo.url}__demo/shape`, {
      method: 'POST',
      body: JSON.stringify({ numericCategoryIds: true, numericAdded: true }),
    });
    expect(res.ok).toBe(true);
    const after = await list();
    expect(after.length).toBe(before.length);
    // Nulls are filtered out because the switch changes types only; a movie without an "added"
    // time keeps its null.
    expect(after.filter((e) => e[key] !== null).every((e) => typeof e[key] === 'number')).toBe(
      true,
    );
    // Compared as text, "104" and 104 are the same, so this shows that the values and their order
    // survived the change of type.
    expect(after.map((e) => (e[key] === null ? null : String(e[key])))).toEqual(
      before.map((e) => (e[key] === null ? null : String(e[key]))),
    );
    demo.control.reset();
    // toEqual tells "104" from 104, so this also proves that the original types are back after the
    // reset.
    expect(await list()).toEqual(before);
  });

  it('guides around now in Base64 and logs which channels were asked', async () => {
    // In seconds, the unit of the guide's timestamps.
    const before = Date.now() / 1000;
    const body = await getJson(
      api('username=demo&password=demo1234&action=get_short_epg&stream_id=1002&limit=3'),
    );
    const [first, ...rest] = body.epg_listings;
    // With limit=3, the programme on now counts as one of the three, which leaves two after it.
    expect(rest).toHaveLength(2);
    // Together with the next check this places the current moment inside the first programme, so
    // the guide may not begin with one that is over or still to come.
    expect(Number(first.start_timestamp)).toBeLessThanOrEqual(before);
    expect(Number(first.stop_timestamp)).toBeGreaterThan(before);
    // "start" is a date and time parted by a blank, with no zone. Replacing the blank with T and
    // adding Z reads it as UTC, which must agree with the numeric timestamp.
    expect(Date.parse(`${first.start.replace(' ', 'T')}Z`) / 1000).toBe(
      Number(first.start_timestamp),
    );
    // Only letters, blanks and colons may appear; a title that was not Base64, or was encoded
    // twice, would most likely decode to other characters.
    expect(Buffer.from(first.title, 'base64').toString('utf8')).toMatch(/^[\p{L} :]+$/u);
    await fetch(api('username=demo&password=demo1234&action=get_short_epg&stream_id=1003&limit=4'));
    expect(demo.control.counts().get_short_epg).toBe(2);
    expect(demo.control.log({ action: 'get_short_epg' }).map((e) => e.params.stream_id)).toEqual([
      '1002',
      '1003',
    ]);
    // The request did carry a password, so its absence shows that it is dropped before the entry
    // is stored.
    expect(demo.control.log({ action: 'get_short_epg' })[0].params.password).toBeUndefined();
  });
});

describe('media files', () => {
  const movie = () => `${demo.url}movie/demo/demo1234/20001.mkv`;

  // Three forms of range: 0-99 has both ends included and so 100 bytes, -10 means the last ten
  // bytes, and a start past the end gives 416 with no body. For the suffix only "/" is checked, as
  // the positions depend on the file's size.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=-10', 206, '/', 10],
    ['bytes=999999999-', 416, 'bytes */', 0],
  ])('answers Range %s with %i', async (range, status, contentRange, length) => {
    const res = await fetch(movie(), { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toContain(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  it('serves the whole MP4 without Range and refuses accounts that are not active', async () => {
    const res = await fetch(movie());
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    // In an MP4 the first four bytes are a box size and the next four its type, "ftyp" for the
    // opening box. The address asked for ends in .mkv, so the extension does not decide what is
    // sent here.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect((await fetch(`${demo.url}movie/expirado/demo1234/20001.mp4`)).status).toBe(403);
    // The slash in this password splits it over two path segments, so the server has to find where
    // the password ends and the file name begins.
    expect((await fetch(`${demo.url}series/barra/ab/12/600013.mp4`)).status).toBe(200);
  });

  // Transport stream packets are 188 bytes long, so this range is exactly the second packet and
  // must begin with the sync byte 0x47.
  it('serves ".ts" files as MPEG-TS with ranges and id 3725 as the long clip', async () => {
    const ts = await fetch(`${demo.url}movie/demo/demo1234/20001.ts`, {
      headers: { Range: 'bytes=188-375' },
    });
    expect(ts.status).toBe(206);
    expect(ts.headers.get('content-type')).toBe('video/mp2t');
    expect(Buffer.from(await ts.arrayBuffer())[0]).toBe(0x47);
    const long = Buffer.from(
      await (await fetch(`${demo.url}series/demo/demo1234/3725.mkv`)).arrayBuffer(),
    );
    expect(long.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(long.length).toBeLessThan(200_000);
  });
});

describe('fault switches', () => {
  const list = () => fetch(api('username=demo&password=demo1234&action=get_live_streams'));

  // A row without a type expects no content-type header at all, which the check below reads as
  // null.
  it.each([
    ['status', { status: 503 }, 503, 'text/html'],
    ['empty884', {}, 884, null],
    ['html', {}, 200, 'text/html'],
    ['answer', { body: '{"epg_listings":{}}' }, 200, 'application/json'],
  ])('%s changes the answer', async (kind, extra, status, type) => {
    // The table widens `kind` to a plain string; the cast only satisfies the compiler, and the
    // real kind is passed on.
    demo.control.setFault({ action: 'get_live_streams', kind: kind as 'status', ...extra });
    const res = await list();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
    if (kind === 'empty884') expect(await res.text()).toBe('');
  });

  // The shortened body still ends properly, so reading it as text succeeds and only parsing fails.
  // The `cut` fault in the next test differs in that the reading itself fails.
  it('truncates JSON into a complete but broken answer', async () => {
    const full = await (await list()).text();
    demo.control.setFault({ path: 'player_api.php', kind: 'truncated' });
    const cut = await (await list()).text();
    expect(cut.length).toBeLessThan(full.length);
    expect(() => JSON.parse(cut)).toThrow();
  });

  it('cuts the connection in the middle of the body, after the headers', async () => {
    demo.control.setFault({ path: 'player_api.php', kind: 'cut' });
    const res = await list();
    expect(res.status).toBe(200);
    // fetch has already resolved with status 200 at this point, so a client that checks only the
    // status would miss the failure.
    await expect(res.text()).rejects.toThrow();
  });

  it('resets the connection, delays, and stops after `times`', async () => {
    // With times at 1, takeFault counts down to 0 and removes the fault as it hands it out, so the
    // second request is answered normally.
    demo.control.setFault({ action: 'get_live_streams', kind: 'reset', times: 1 });
    await expect(list()).rejects.toThrow();
    expect((await list()).status).toBe(200);
    demo.control.setFault({ action: 'get_live_streams', kind: 'delay', ms: 300 });
    const started = Date.now();
    expect((await list()).status).toBe(200);
    // Ten milliseconds below the delay that was set, as timers and Date.now() do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a slow body sends half at once; a client that gives up is recorded as closed', async () => {
    const full = await (await list()).text();
    // A minute between the halves is far longer than the test, so the client is sure to leave
    // while the second half is outstanding.
    demo.control.setFault({ action: 'get_live_streams', kind: 'slowBody', ms: 60_000 });
    const controller = new AbortController();
    const res = await fetch(api('username=demo&password=demo1234&action=get_live_streams'), {
      signal: controller.signal,
    });
    // The full length is announced before half of it is sent. It is counted in bytes, since
    // accented letters take more than one in UTF-8.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(full)));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.byteLength).toBeGreaterThan(0);
    // Checked before the abort: a slow answer that is still running must not be listed as closed.
    expect(demo.control.closed()).toEqual([]);
    controller.abort();
    // The server notices the closed connection a little after abort() returns, so the list is
    // polled instead of read once.
    await expect
      .poll(() => demo.control.closed().map((c) => c.action))
      .toEqual(['get_live_streams']);
    const [closed] = demo.control.closed();
    // Half is rounded down, so a body of 1001 bytes counts 500; headers are not included.
    expect(closed.bytesSent).toBe(Math.floor(Buffer.byteLength(full) / 2));
    const overHttp = await getJson(`${demo.url}__demo/closed`);
    expect(overHttp.closed).toHaveLength(1);
    // A connection this server resets is not the client's doing.
    demo.control.setFault({ action: 'get_live_streams', kind: 'reset', times: 1 });
    // The count must stay at 1 after this, although this connection also ended without an answer.
    await expect(list()).rejects.toThrow();
    expect(demo.control.closed()).toHaveLength(1);
  });

  it('applies per account and can be set over HTTP', async () => {
    // This fault names neither path nor action, so it matches whatever this account asks for,
    // sign-in included.
    const res = await fetch(`${demo.url}__demo/fault`, {
      method: 'POST',
      body: JSON.stringify({ account: 'vence3', kind: 'status', status: 500 }),
    });
    expect(await res.json()).toEqual({ id: expect.any(String) });
    expect((await fetch(api('username=vence3&password=demo1234'))).status).toBe(500);
    expect((await fetch(api('username=demo&password=demo1234'))).status).toBe(200);
    const bad = await fetch(`${demo.url}__demo/fault`, {
      method: 'POST',
      body: '{"kind":"explode"}',
    });
    // setFault throws on a kind missing from its list, and over HTTP that has to arrive as a 400.
    expect(bad.status).toBe(400);
  });
});

describe('stream fault switches', () => {
  const movie = () => `${demo.url}movie/demo/demo1234/20001.mp4`;

  /** Reads until `want` bytes came or the body ends or fails. */
  async function readUpTo(res: Response, want: number) {
    // The outcome has three forms: `ended` for a normal end, `failed` for a broken connection, and
    // neither when enough bytes came while the body was still open.
    const reader = res.body!.getReader();
    let got = 0;
    try {
      while (got < want) {
        const { value, done } = await reader.read();
        if (done) return { got, ended: true, failed: false, reader };
        // Whole chunks are counted, so `got` may go beyond `want`. The exact counts in the tests
        // below therefore depend on what the server sent.
        got += value.length;
      }
    } catch {
      return { got, ended: false, failed: true, reader };
    }
    return { got, ended: false, failed: false, reader };
  }

  it('stall sends the first bytes and then holds the connection open', async () => {
    demo.control.setFault({ action: 'movie', kind: 'stall', bytes: 100 });
    const abort = new AbortController();
    const res = await fetch(movie(), { signal: abort.signal });
    expect(res.status).toBe(200);
    const read = await readUpTo(res, 100);
    // No further read is tried, as it would wait for as long as the server holds the connection.
    expect(read).toMatchObject({ got: 100, ended: false, failed: false });
    // Lets go of the held connection, which would otherwise stay open after the test.
    abort.abort();
  });

  it('resetAfter cuts the connection after the given bytes', async () => {
    // The trailing "*" makes the path a prefix, so it covers any account and channel under live/.
    // The limit is 50 whole packets, 9400 bytes.
    demo.control.setFault({ path: 'live/*', kind: 'resetAfter', bytes: 188 * 50 });
    const res = await fetch(`${demo.url}live/demo/demo1234/1001.ts`);
    // The wanted size lies far beyond the limit, so the loop can stop only through the reset and
    // `got` is the full amount delivered.
    const read = await readUpTo(res, 10_000_000);
    expect(read).toMatchObject({ got: 188 * 50, failed: true });
  });

  it('a short answer under the limit ends as usual', async () => {
    // The limit is larger than the whole category list, so the stall point is never reached and
    // the JSON arrives complete.
    demo.control.setFault({ action: 'get_live_categories', kind: 'stall', bytes: 10_000_000 });
    const res = await fetch(api('username=demo&password=demo1234&action=get_live_categories'));
    expect(Array.isArray(await res.json())).toBe(true);
  });

  it('tsAsHls redirects a live ".ts" address to its playlist', async () => {
    demo.control.setFault({ path: 'live/*', kind: 'tsAsHls' });
    const res = await fetch(`${demo.url}live/demo/demo1234/1002.ts`);
    // fetch follows the redirect by itself, and res.url then holds the final address.
    expect(res.url).toBe(`${demo.url}live/demo/demo1234/1002.m3u8`);
    expect(await res.text()).toMatch(/^#EXTM3U/);
    const setOverHttp = await fetch(`${demo.url}__demo/fault`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'stall', bytes: -1 }),
    });
    // A negative byte count must be refused when the fault is set, not when a request meets it.
    expect(setOverHttp.status).toBe(400);
  });

  it('liveEnds ends a live ".ts" answer after that much stream and closes a live playlist', async () => {
    demo.control.setFault({ path: 'live/*', kind: 'liveEnds', ms: 1000 });
    const res = await fetch(`${demo.url}live/demo/demo1234/1001.ts`);
    // This resolves only if the answer ends properly, which sets `liveEnds` apart from
    // `resetAfter`. A length divisible by 188 means that no packet was split.
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length % 188).toBe(0);
    expect(body.length).toBeGreaterThan(0);
    const playlist = await (await fetch(`${demo.url}live/demo/demo1234/1001.m3u8`)).text();
    // The end marker tells a player to stop asking for new versions of the playlist; without it
    // the stream would count as still running.
    expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect(playlist.match(/#EXTINF/g)).toHaveLength(1);
  });

  it('movies 3726 and 3727 carry two audio tracks; as HLS also two subtitle renditions', async () => {
    const master = await (await fetch(`${demo.url}movie/demo/demo1234/3726.m3u8`)).text();
    const uris = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]);
    expect(master.match(/TYPE=AUDIO/g)).toHaveLength(2);
    expect(master.match(/TYPE=SUBTITLES/g)).toHaveLength(2);
    // Follows every rendition to its first file, so a master playlist that names missing tracks
    // fails here.
    for (const uri of uris) {
      const playlist = await fetch(new URL(uri, demo.url));
      expect(playlist.status).toBe(200);
      // The first line that is neither empty nor a tag or comment is the address of a media part.
      const first = (await playlist.text()).split('\n').find((l) => l && !l.startsWith('#'));
      // Resolved against the playlist's own address, as HLS requires for relative entries.
      const part = await fetch(new URL(first!, playlist.url));
      expect(part.status).toBe(200);
    }
    const mp4 = await fetch(`${demo.url}movie/demo/demo1234/3727.mp4`);
    expect(mp4.headers.get('content-type')).toBe('video/mp4');
    // Tracks have their own route, so the account check is tested there separately.
    const wrong = await fetch(`${demo.url}multi/demo/wrong/audio_pt.m3u8`);
    expect(wrong.status).toBe(401);
    const srt = await (await fetch(`${demo.url}subtitles/20001_pt.srt`)).text();
    // SubRip numbers its cues from 1 and writes milliseconds after a comma; the pattern also
    // demands CRLF line ends.
    expect(srt).toMatch(/^1\r\n00:00:00,000 --> /);
  });

  it('movieAsHls leads a movie address to an HLS recording of its clip', async () => {
    demo.control.setFault({ path: 'movie/*', kind: 'movieAsHls' });
    const res = await fetch(`${demo.url}movie/demo/demo1234/20001.avi`);
    expect(res.url).toBe(`${demo.url}movie/demo/demo1234/20001.m3u8`);
    const playlist = await res.text();
    // The type tag must come first and the end tag later, which marks a finished recording and not
    // a live window.
    expect(playlist).toMatch(/#EXT-X-PLAYLIST-TYPE:VOD[\s\S]*#EXT-X-ENDLIST/);
    const first = /^\/vod-hls\/.+\.ts$/m.exec(playlist)?.[0];
    // The entry starts with "/" and demo.url ends with one, so the first character is dropped to
    // avoid a double slash.
    const segment = await fetch(`${demo.url}${first!.slice(1)}`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect((await segment.arrayBuffer()).byteLength % 188).toBe(0);
  });
});

describe('panel', () => {
  const codec = new MacCodec();
  // Sends the request as a device would: the fields are encoded into one `data` text. The default
  // key is the accepted one, so a test passes a second argument only to be refused.
  const dns = (code: string, appKey = '7b2d40e1a9c53') =>
    fetch(`${demo.url}panel/api/v5/getdns_list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'device-id': '021a2b3c4d5e' },
      body: JSON.stringify({
        data: codec.encode({
          app_device_id: 'MDIxQTJCM0M0RDVF',
          app_key_dev: appKey,
          codRevenda: code,
          app_id: 11,
          username: 'demo',
          password: 'demo1234',
        }),
      }),
    }).then((r) => r.json() as Promise<{ data: unknown }>);

  it('answers the DNS list scrambled, pointing at this server, and logs the payload without the password', async () => {
    const answer = await dns('tarvex2024');
    // Two layers: the outer `data` is scrambled text, and decoding it gives an object whose own
    // `data` is the list.
    const inner = codec.decode(answer.data as string) as { data: Record<string, string>[] };
    expect(inner.data).toHaveLength(4);
    expect(inner.data[1].dns_url).toBe(demo.url);
    expect(inner.data[3].playlist_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/get\.php\?username=/);
    const [entry] = demo.control.log({ action: 'getdns_list' });
    // The log holds the decoded fields, not the scrambled text, so tests can check what was really
    // sent.
    expect(entry.body).toMatchObject({ codRevenda: 'tarvex2024', app_id: 11 });
    // dns() always sends a password, so this fails if the log stores the payload unchanged.
    expect(entry.body).not.toHaveProperty('password');
    expect(entry.headers['device-id']).toBe('021a2b3c4d5e');
  });

  it('refuses a wrong application key and knows no unknown code', async () => {
    // Both refusals carry a plain empty array where a good answer has scrambled text, so they are
    // compared without decoding.
    expect(await dns('tarvex2024', '0000000000000')).toMatchObject({ status: false, data: [] });
    expect(await dns('nada')).toEqual({ data: [] });
  });

  // The address is written in three ways, with colons and capitals, with one dash, and with colons
  // in lower case. They must all lead to the same device key, or the change would not be seen.
  it('changes the playlist of a MAC through the control API', async () => {
    const playlist = () =>
      fetch(`${demo.url}panel/api/v5/get_playlist_roku`, {
        method: 'POST',
        body: JSON.stringify({ mac: '02:12:34:56:78:9A' }),
      }).then((r) => r.json());
    // A device that was never assigned gets an empty list, not an error.
    expect(await playlist()).toEqual([]);
    // No playlist elements are sent, so assignPlaylist falls back to the default one, the demo
    // account on this server.
    await fetch(`${demo.url}__demo/playlist`, {
      method: 'POST',
      body: JSON.stringify({ mac: '021234-56789a' }),
    });
    expect(await playlist()).toEqual([
      expect.objectContaining({ dns: demo.url, username: 'demo' }),
    ]);
    demo.control.unassignPlaylist('02:12:34:56:78:9a');
    expect(await playlist()).toEqual([]);
  });

  it('answers preflights with the requested headers', async () => {
    const res = await fetch(`${demo.url}panel/api/v5/reseller_contact`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,device-id',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The requested names are echoed back because a browser blocks the real request if a custom
    // header such as device-id is not allowed.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,device-id');
  });

  it('plays a provider without CORS headers when switched off', async () => {
    // CORS is chosen when a server starts, so this needs a second one. The finally block closes it
    // even when a check fails.
    const bare = await startDemoServer({ seed: 1, cors: false });
    try {
      const answer = await fetch(`${bare.url}player_api.php?username=demo&password=demo1234`, {
        headers: { Origin: 'http://elsewhere' },
      });
      expect(answer.status).toBe(200);
      const preflight = await fetch(`${bare.url}panel/api/v5/reseller_contact`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://elsewhere', 'Access-Control-Request-Method': 'POST' },
      });
      // Looks at an ordinary answer and a preflight, because header names of this group could be
      // added in either place.
      for (const res of [answer, preflight]) {
        expect([...res.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
    } finally {
      await bare.close();
    }
  });
});

describe('hostile catalogue', () => {
  it('replaces shown texts and addresses, keeps ids, the sign-in and the guide in Base64', async () => {
    // Fetched before the switch is set, to compare the ids against.
    const clean = await getJson(api('username=demo&password=demo1234&action=get_vod_streams'));
    demo.control.setShape({ hostileTexts: true });
    const movies = await getJson(api('username=demo&password=demo1234&action=get_vod_streams'));
    // Compared without conversion, so ids sent as text must remain text and numbers remain
    // numbers.
    expect(movies.map((m: { stream_id: unknown }) => m.stream_id)).toEqual(
      clean.map((m: { stream_id: unknown }) => m.stream_id),
    );
    // A movie entry has one shown text, its name, so names use up the texts in order: the first
    // movie gets the first one and the second the huge one, 8500 × 12 + 3 = 102,003 characters.
    expect(movies[0].name).toContain('onerror');
    expect(movies[1].name.length).toBeGreaterThan(100_000);
    expect(movies[0].stream_icon).toMatch(/^javascript:/);
    const auth = await getJson(api('username=demo&password=demo1234'));
    // Sign-in must still work under this switch, so only "message" is replaced in that answer.
    expect(auth.user_info.auth).toBe(1);
    expect(auth.user_info.message).toContain('<img');
    const guide = await getJson(
      api('username=demo&password=demo1234&action=get_short_epg&stream_id=1001'),
    );
    // The replacement is encoded again before it is sent; a client that decodes titles as usual
    // therefore meets the markup only after decoding.
    const title = Buffer.from(guide.epg_listings[0].title, 'base64').toString('utf8');
    expect(title).toContain('onerror');
  });
});

describe('timeshift', () => {
  const HOUR = 3_600_000;
  // São Paulo keeps UTC-3 all year.
  const saoPaulo = (ms: number) => {
    // Moves the time back three hours and reads the digits as if they were UTC: 2027-01-02T18:30Z
    // becomes "2027-01-02:15-30".
    const iso = new Date(ms - 3 * HOUR).toISOString();
    return `${iso.slice(0, 10)}:${iso.slice(11, 13)}-${iso.slice(14, 16)}`;
  };
  const channels = async () => {
    const all = (await (
      await fetch(api('username=demo&password=demo1234&action=get_live_streams'))
    ).json()) as { stream_id: unknown; tv_archive: unknown }[];
    // Channels with an archive carry the number 1, the others "0" or 0, so a strict comparison
    // with 1 separates them.
    const withArchive = all.find((c) => c.tv_archive === 1)!;
    const without = all.find((c) => c.tv_archive !== 1)!;
    // Some channels send their id as text; Number gives both kinds the same form for the
    // addresses.
    return { archive: Number(withArchive.stream_id), plain: Number(without.stream_id) };
  };

  // The third column is the start relative to now. The refused rows cover the ways to have no
  // recording: too old, not yet broadcast, or a channel that keeps none.
  it.each([
    ['yesterday on an archive channel', 'archive', -24 * HOUR, 200],
    ['four days ago, past the archive', 'archive', -96 * HOUR, 404],
    ['in an hour', 'archive', HOUR, 404],
    ['a channel without archive', 'plain', -24 * HOUR, 404],
  ] as const)('%s: %i', async (_name, which, offset, status) => {
    const ids = await channels();
    // Cut to the full minute because the address has no seconds; otherwise the start header below
    // could not match exactly.
    const start = Math.floor((Date.now() + offset) / 60_000) * 60_000;
    const path = `timeshift/demo/demo1234/60/${saoPaulo(start)}/${ids[which]}.ts`;
    const script =
      `streaming/timeshift.php?username=demo&password=demo1234&stream=${ids[which]}` +
      `&start=${saoPaulo(start)}&duration=60`;
    // The same start is asked for in both address styles, as a path and as a script query, and
    // they must behave alike.
    for (const url of [path, script]) {
      const res = await fetch(`${demo.url}${url}`, { headers: { Range: 'bytes=0-187' } });
      // A served range answers 206, which counts as the 200 of the table; refusals are compared as
      // they are.
      expect(res.status === 206 ? 200 : res.status).toBe(status);
      if (status !== 200) continue;
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      // Shows that the server turned the local time back into the right UTC moment; a zone mistake
      // would be off by hours.
      expect(res.headers.get('x-demo-timeshift-start')).toBe(new Date(start).toISOString());
      expect(Buffer.from(await res.arrayBuffer())[0]).toBe(0x47);
    }
    const log = demo.control.log({}).filter((e) => e.action.startsWith('timeshift'));
    // Holds for the refused rows too: requests are logged with their start time whether or not a
    // recording exists.
    expect(log.map((e) => e.params?.start)).toEqual([saoPaulo(start), saoPaulo(start)]);
  });

  it('refuses a wrong password', async () => {
    const ids = await channels();
    // The channel has an archive and the start is only an hour ago, so the password is the one
    // thing that can cause the refusal.
    const res = await fetch(
      `${demo.url}timeshift/demo/x/60/${saoPaulo(Date.now() - HOUR)}/${ids.archive}.ts`,
    );
    expect(res.status).toBe(401);
  });
});
