/*
 * Runs the reseller panel client against a demo server started once for the whole suite. A test
 * may first plant a fault or an assignment through the server's control object, then calls the
 * client, and checks both the result and the request the server recorded. The server's control
 * state and the captured log lines are shared between tests, so both are cleared after each one;
 * otherwise a planted fault would leak into the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import type { FaultSpec } from '../../../demo/control';
import { MacEncoder, SondrelService } from './sondrel_service';

let demo: DemoServer;
let self: string;
/**
 * Filled by the log callback of every client that panel() builds, so index 0 is the first line
 * logged in the current test.
 */
const lines: string[] = [];

const MAC = '02:1A:2B:3C:4D:5E';
const ID = '021a2b3c4d5e';
const MAC2 = '02:AA:BB:CC:DD:EE';
const ID2 = '02aabbccddee';
const encodedId = (id: string) => btoa(id.toUpperCase());

beforeAll(async () => {
  demo = await startDemoServer({ seed: 1 });
  self = demo.url;
});
afterAll(() => demo.close());
afterEach(() => {
  demo.control.reset();
  // Emptied in place, since the log callbacks push into this same array.
  lines.length = 0;
});

/**
 * The caller's options are spread last and so replace these defaults. The short time-outs keep the
 * delay cases quick.
 */
const panel = (options: ConstructorParameters<typeof SondrelService>[0] = {}) =>
  new SondrelService({
    baseUrl: `${self}panel/`,
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    log: (l) => lines.push(l),
    ...options,
  });

/**
 * The 1500 ms delay lies well beyond the client's 400 ms time-outs, so a delay fault is bound to
 * end in a time-out.
 */
const fault = (bad: FaultSpec) => demo.control.setFault({ ms: 1500, ...bad });
const dns = (code: string, p = panel()) =>
  p.getDnsList({
    encodedDeviceId: encodedId(ID),
    deviceId: ID,
    resellerCode: code,
    username: 'ana',
    password: 'pw',
  });

describe('getDnsList', () => {
  it('unscrambles an answer whose "data" is scrambled text', async () => {
    const list = await dns('tarvex2024');
    expect(list).toHaveLength(4);
    // The text 'null' comes through as it is: getDnsList picks out object elements but does not
    // judge their fields, unlike the banner list, which drops such addresses.
    expect(list[1]).toEqual({ dns: 'null', dns_url: self, playlist_name: 'Tarvex Principal' });
    expect(list[3].playlist_url).toContain(':8080/get.php?username=demo');
  });

  it('keeps the object elements of a plain "data" list', async () => {
    const list = await dns('revenda01');
    // The entries do not share one name key, so the check takes whichever is present.
    expect(list.map((e) => e.playlist_name ?? e.name)).toEqual(['Revenda 01', 'Lista M3U']);
  });

  it('sends the scrambled payload the panel expects, and never logs it readable', async () => {
    await dns('tarvex2024');
    const [entry] = demo.control.log({ action: 'getdns_list' });
    expect(entry.headers['device-id']).toBe(ID);
    // The recorded body is already unscrambled, and the password does not appear in it although
    // the client sends one.
    expect(entry.body).toEqual({
      app_device_id: encodedId(ID),
      app_key_dev: '7b2d40e1a9c53',
      codRevenda: 'tarvex2024',
      app_id: 11,
      username: 'ana',
    });
    // The secretBody flag of this request masks the value of "data" in the log line, while the key
    // stays visible.
    expect(lines[0]).toBe(
      `[SONDREL][REQ] POST ${self}panel/api/v5/getdns_list body={"data":"***"}`,
    );
  });

  // The first four rows arrive as valid JSON but have the wrong shape at some level. The scrambled
  // [1] decodes well, yet it is a list where an object with its own "data" list is required. The
  // remaining rows fail in transport or parsing and end in the catch.
  it.each<[string, Partial<FaultSpec>]>([
    ['scrambled text that does not decode', { kind: 'answer', body: '{"data":"bm90IGpzb24=AF"}' }],
    ['a scrambled list', { kind: 'answer', body: `{"data":"${new MacEncoder().encode([1])}"}` }],
    ['a list answer', { kind: 'answer', body: '[{"dns":"x"}]' }],
    ['"data" as an object', { kind: 'answer', body: '{"data":{"dns":"x"}}' }],
    ['an HTML page', { kind: 'html' }],
    ['a 500', { kind: 'status', status: 500 }],
    ['a 404', { kind: 'status', status: 404 }],
    ['a delay past the time-out', { kind: 'delay' }],
    ['a reset connection', { kind: 'reset' }],
  ])('gives an empty list for %s', async (_name, bad) => {
    // The kind given here is only a default; a row's own kind overrides it.
    fault({ action: 'getdns_list', kind: 'answer', ...bad });
    expect(await dns('tarvex2024')).toEqual([]);
  });

  it('gives an empty list for an unknown code or a refused application key', async () => {
    expect(await dns('vazio123')).toEqual([]);
    expect(await dns('tarvex2024', panel({ appKey: '0000000000000' }))).toEqual([]);
  });
});

describe('getPlaylist', () => {
  it('returns the playlists assigned to the MAC, in order', async () => {
    expect(await panel().getPlaylist({ mac: MAC, deviceId: ID })).toEqual([
      { playlist_name: 'Sala de Estar', dns: self, username: 'demo', password: 'demo1234' },
    ]);
    const [entry] = demo.control.log({ action: 'get_playlist_roku' });
    expect(entry.headers['device-id']).toBe(ID);
    expect(lines[0]).toBe(
      `[SONDREL][REQ] POST ${self}panel/api/v5/get_playlist_roku body={"mac":"***"}`,
    );
  });

  // The same address is asked for before and after the assignment, so the second result can only
  // come from the panel's current state.
  it('follows assignments made on the panel', async () => {
    const other = '02:00:00:00:00:01';
    expect(await panel().getPlaylist({ mac: other, deviceId: '020000000001' })).toEqual([]);
    demo.control.assignPlaylist(other, [{ dns: self, username: 'a' }, { url: 'b' }]);
    expect(await panel().getPlaylist({ mac: other, deviceId: '020000000001' })).toEqual([
      { dns: self, username: 'a' },
      { url: 'b' },
    ]);
  });

  it.each<Partial<FaultSpec>>([
    { kind: 'answer', body: '{"data":[{"dns":"x"}]}' },
    { kind: 'answer', body: '[{"dns":"x"}, 3, "y"]' },
    { kind: 'truncated' },
    { kind: 'status', status: 503 },
  ])('keeps only object elements of a list answer (%o)', async (bad) => {
    fault({ action: 'get_playlist_roku', kind: 'answer', ...bad });
    // Only a bare list counts for this operation, so the object with "data" gives nothing, and so
    // do the two rows without a body. In the list row, 3 and "y" are dropped and one object
    // remains.
    const expected = bad.body?.startsWith('[') ? [{ dns: 'x' }] : [];
    expect(await panel().getPlaylist({ mac: MAC, deviceId: ID })).toEqual(expected);
  });
});

describe('branding', () => {
  it('reads the logo and background of the device, and of the default reseller', async () => {
    const p = panel();
    expect(await p.getLogoUrl({ mac: MAC2, deviceId: ID2 })).toBe(
      `${self}panel/media/logo_revenda01.png`,
    );
    expect(await p.getBackgroundUrl({ mac: MAC2, deviceId: ID2 })).toBe(
      `${self}panel/media/bg_revenda01.jpg`,
    );
    expect(await p.getLogoUrlAnon()).toBe(`${self}panel/media/logo_tarvex2024.png`);
    expect(await p.getBackgroundUrlAnon()).toBe(`${self}panel/media/bg_tarvex2024.jpg`);
    // Entries come in request order: the device's logo call was made first and the anonymous one
    // second. The anonymous call must carry neither the mac parameter nor the device header.
    const [device, anon] = demo.control.log({ action: 'logo_roku' });
    expect([device.params.mac, device.headers['device-id']]).toEqual([MAC2, ID2]);
    expect([anon.params.mac, anon.headers['device-id']]).toEqual([undefined, undefined]);
  });

  // The first row holds valid JSON, but its text/html type leaves it as a string, and branding
  // does not parse strings as the other operations do.
  it.each<[string, Partial<FaultSpec>]>([
    ['JSON sent as text', { kind: 'answer', body: '{"logo_url":"x"}', contentType: 'text/html' }],
    ['a number', { kind: 'answer', body: '{"logo_url":5}' }],
    ['null', { kind: 'answer', body: '{"logo_url":null}' }],
    ['a 503', { kind: 'status' }],
    ['a delay', { kind: 'delay' }],
  ])('gives nothing for %s', async (_name, bad) => {
    fault({ action: 'logo_roku', kind: 'answer', ...bad });
    expect(await panel().getLogoUrl({ mac: MAC, deviceId: ID })).toBeUndefined();
  });
});

describe('getBannerUrls', () => {
  it('normalises, filters and deduplicates the addresses, in order', async () => {
    expect(await panel().getBannerUrls({ mac: MAC, deviceId: ID })).toEqual([
      `${self}panel/media/banner_1.png`,
      `${self}panel/media/banner_2.png`,
    ]);
  });

  it('turns protocol-relative addresses into https ones', async () => {
    // Traced in order: the leading space is trimmed and "//" gains "https:"; "/media/b2.png" is
    // joined to the panel root without a double slash; "null" and the empty text are skipped; the
    // repeat is dropped.
    const body = JSON.stringify({
      data: [
        { url: ' //cdn.example/b.png' },
        { url: '/media/b2.png' },
        { url: 'null' },
        { url: '' },
        { url: '/media/b2.png' },
      ],
    });
    fault({ action: 'roku_banners', kind: 'answer', body });
    expect(await panel().getBannerUrls({ mac: MAC, deviceId: ID })).toEqual([
      'https://cdn.example/b.png',
      `${self}panel/media/b2.png`,
    ]);
  });

  it('tries the three device-header variants in order until one yields addresses', async () => {
    // Each fault serves one request. One attempt thus fails by status, another succeeds but yields
    // no usable address because "NULL" is filtered out, and the third reaches the demo's own two
    // banners.
    fault({ action: 'roku_banners', kind: 'status', times: 1 });
    fault({ action: 'roku_banners', kind: 'answer', body: '{"data":[{"url":"NULL"}]}', times: 1 });
    expect(await panel().getBannerUrls({ mac: MAC, deviceId: ID })).toHaveLength(2);
    const sent = demo.control.log({ action: 'roku_banners' });
    // "Device-Id" and "device-id" are one header on the wire.
    expect(sent.map((e) => [e.params.mac, e.headers['device-id'], e.headers.accept])).toEqual([
      [MAC, MAC, 'application/json'],
      [MAC, ID, 'application/json'],
      [MAC, ID, 'application/json'],
    ]);
  });

  it('gives an empty list when all three attempts fail', async () => {
    // Without a times limit the fault hits every attempt. The count of three shows that each
    // header variant is sent exactly once.
    fault({ action: 'roku_banners', kind: 'reset' });
    expect(await panel().getBannerUrls({ mac: MAC, deviceId: ID })).toEqual([]);
    expect(demo.control.counts().roku_banners).toBe(3);
  });
});

describe('getResellerContact', () => {
  it('returns the phone as trimmed text, digits when it is a number', async () => {
    expect(await panel().getResellerContact({ mac: MAC, deviceId: ID })).toBe(
      '+55 (11) 98765-4321',
    );
    // This device's phone is a JSON number, which comes back as its digits in text form.
    expect(await panel().getResellerContact({ mac: MAC2, deviceId: ID2 })).toBe('5521912345678');
  });

  // Sent as text/html, these bodies reach the client as strings and pass through its own JSON
  // parsing. Blank text trims to nothing, the list is not an object, and the last body makes the
  // parser throw, which the client catches.
  it.each(['{"phone":"  "}', '{"phone":null}', '{}', '["x"]', 'not json'])(
    'gives nothing for %s',
    async (body) => {
      fault({ action: 'reseller_contact', kind: 'answer', body, contentType: 'text/html' });
      expect(await panel().getResellerContact({ mac: MAC, deviceId: ID })).toBeUndefined();
    },
  );
});
