/*
 * Checks account sign-in through AuthRepository against a running demo server, with a real session
 * manager over in-memory preferences. One server is shared by all tests, while preferences,
 * session and repository are rebuilt before each test; a test that needs another MAC or stored
 * values calls `setup` again. The groups build on each other: signing in on one server, walking a
 * reseller's DNS list, then the MAC login, which falls from the stored account to playlists to
 * saved profiles. Tests judge the returned result, what the preferences hold afterwards and, where
 * order matters, the server's request log.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../demo/demo_server';
import { systemClock } from '../../platform/clock';
import { WebPlatformDevice } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences';
import { DeviceIdentityService } from '../local/device_identity';
import { SessionManager } from '../local/session_manager';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';
import { SondrelService } from '../services/sondrel_service';
import { accountProfileId, AuthMessages, AuthRepository, type AuthResult } from './auth_repository';

/**
 * Taken from the starter's own return type with the promise unwrapped, so the uses of `demo` below
 * are type-checked against it.
 */
type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/** Known to the panel: reseller "tarvex2024", playlist "Sala de Estar" (demo on SELF). */
const LIVING_ROOM_MAC = '02:1A:2B:3C:4D:5E';
/** Unknown to the panel: no playlist. */
const NEW_MAC = '02:00:00:00:77:01';

let demo: Demo;
/**
 * Has to end in a slash: `setup` appends "panel/" directly to it, and the id test cuts off its
 * last character to get a different address text.
 */
let self: string;
/** An address where nothing listens. */
let deadServer: string;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, preset: 'demo', seed: 1 });
  self = demo.url;
  // Comes after the demo server's start has been awaited. The other way round, the port just
  // released could be handed to the demo server, and the "dead" address would answer.
  deadServer = await closedPortAddress();
});

afterAll(async () => {
  await demo.close();
});

let sm: SessionManager;
let prefs: MemoryPreferences;
let auth: AuthRepository;

/**
 * Replaces `prefs`, `sm` and `auth` together, so a test must not hold on to an earlier one across
 * a second call. `initial` is spread last, so a "local_mac" in it would win over `mac`. It leaves
 * the demo server alone: faults and playlists set before the call stay in force.
 */
async function setup(mac: string, initial: Record<string, string | boolean> = {}) {
  prefs = new MemoryPreferences({ local_mac: mac, ...initial });
  sm = new SessionManager();
  await sm.init(prefs);
  // The repository and the device service are given the same session manager, so the device id and
  // the session come from one store.
  auth = new AuthRepository({
    sondrel: new SondrelService({ baseUrl: `${self}panel/` }),
    session: sm,
    device: new DeviceIdentityService(sm, new WebPlatformDevice(() => undefined)),
    clock: systemClock,
  });
}

beforeEach(async () => {
  // The server outlives each test. `requestTrail` is compared as a whole list, so requests left
  // from an earlier test would break it, as would a leftover fault.
  demo.control.reset();
  await setup(NEW_MAC);
});

const ok: AuthResult = { success: true, pending: false };
/**
 * Without a detail the key is present but undefined. `toEqual` treats that as a missing key, so a
 * result that carries no detail still matches.
 */
const fail = (message: AuthResult['message'], detail?: string): AuthResult => ({
  success: false,
  message,
  detail,
  pending: false,
});

/**
 * Reads strings first, then booleans. `??` keeps a stored empty string as it is, where `||` would
 * go on to the boolean reader.
 */
function snapshot() {
  return Object.fromEntries(prefs.keys().map((k) => [k, prefs.getString(k) ?? prefs.getBool(k)]));
}

/**
 * The empty reseller code and the avatar 2 differ from what the sign-in tests pass or expect for a
 * new profile (avatar 0), so a changed or replaced profile shows up.
 */
function profile(id: string, serverUrl: string, username: string, name = id) {
  return new UserProfile({
    id,
    name,
    username,
    password: 'demo1234',
    resellerCode: '',
    serverUrl,
    avatarIndex: 2,
    createdAt: LocalDateTime.of(2025, 1, 1),
  });
}

/** Panel and Xtream requests in the order they came, as "action" or "action:account". */
function requestTrail(): string[] {
  // Entries of other kinds are dropped so they cannot upset the exact lists compared below. An
  // entry with action "authenticate" and account "demo" becomes "authenticate:demo"; one without
  // an account stays "getdns_list".
  return demo.control
    .log()
    .filter((e) => e.kind === 'panel' || e.kind === 'xtream')
    .map((e) => (e.account ? `${e.action}:${e.account}` : e.action));
}

describe('_authenticateXtream: one server', () => {
  it('stores an Active account as session, profile (made active) and device id', async () => {
    const result = await auth._authenticateXtream({
      serverUrl: self,
      username: 'demo',
      password: 'demo1234',
      resellerCode: 'R1',
      name: 'Sala',
    });
    expect(result).toEqual(ok);
    const id = accountProfileId('demo', self);
    expect(id).toMatch(/^demo_\d+$/);
    expect([sm.isLoggedIn, sm.serverUrl, sm.username, sm.password, sm.resellerCode]).toEqual([
      true,
      self,
      'demo',
      'demo1234',
      'R1',
    ]);
    // If nothing was stored, "{}" has no "user_info", so the next line throws and the test still
    // fails.
    const answer = JSON.parse(sm.authResponseJson ?? '{}') as { user_info: { status: string } };
    expect(answer.user_info.status).toBe('Active');
    expect(sm.activeProfileId).toBe(id);
    expect(sm.getActiveProfile()?.toJson()).toMatchObject({
      id,
      name: 'Sala',
      username: 'demo',
      password: 'demo1234',
      reseller_code: 'R1',
      server_url: self,
      auth_response_json: sm.authResponseJson,
      avatar_index: 0,
    });
    // The MAC given to `setup` without its colons: 02:00:00:00:77:01 becomes 020000007701.
    expect(sm.deviceId).toBe('020000007701');
  });

  // The targets are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `self` and `deadServer`. Plain arrays would capture undefined.
  it.each([
    ['the server does not answer', () => [deadServer, 'demo'], AuthMessages.unreachable],
    ['the connection is reset', () => [self, 'cortado'], AuthMessages.unreachable],
    ['status "Expired"', () => [self, 'expirado'], AuthMessages.expired],
    ['status "Banned"', () => [self, 'banido'], AuthMessages.inactive],
    ['status "active" in lower case', () => [self, 'minusculo'], AuthMessages.inactive],
    ['no status (wrong password)', () => [self, 'ninguem'], AuthMessages.inactive],
    ['an answer without "user_info"', () => [self, 'semdados'], AuthMessages.notFound],
    ['an HTML page with status 200', () => [self, 'html'], AuthMessages.notFound],
    ['a 503 answer', () => [self, 'fora'], AuthMessages.notFound],
  ])('fails when %s, writing nothing', async (_label, target, message) => {
    // Every row sets all the faults, but each is bound to one account, so it only touches the row
    // that signs in as that account.
    demo.control.setFault({ account: 'cortado', kind: 'reset' });
    demo.control.setFault({
      account: 'minusculo',
      kind: 'answer',
      body: '{"user_info":{"status":"active","auth":1}}',
    });
    // Valid JSON that lacks "user_info" is expected to count as not found, unlike an answer whose
    // status is absent or unknown, which counts as inactive.
    demo.control.setFault({
      account: 'semdados',
      kind: 'answer',
      body: '{"server_info":{"url":"x"}}',
    });
    demo.control.setFault({ account: 'html', kind: 'html' });
    demo.control.setFault({ account: 'fora', kind: 'status', status: 503 });
    const [server, user] = target();
    const before = snapshot();
    const password = user === 'ninguem' ? 'errada' : 'demo1234';
    expect(
      await auth._authenticateXtream({
        serverUrl: server,
        username: user,
        password: password,
        resellerCode: 'R',
        name: 'x',
      }),
    ).toEqual(fail(message));
    expect(snapshot()).toEqual(before);
  });

  // The last column is what must be set aside. Text that is not a JSON list is kept whole; from a
  // readable list only the broken element is kept, so its brackets are gone.
  it.each([
    ['not JSON', '[{"id":', '[{"id":'],
    ['not a list', '{"id":"a"}', '{"id":"a"}'],
    ['a list with a broken profile', '[{"id":"a","name":"A"}]', '{"id":"a","name":"A"}'],
  ])('signs in over a stored profile list that is %s, keeping it aside', async (_, raw, kept) => {
    // An entry already set aside shows that the new one is appended rather than replacing it.
    await prefs.setStringList('profiles_unreadable', ['older']);
    await prefs.setString('profiles', raw);
    expect(
      await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: '',
        name: 'Sala',
      }),
    ).toEqual(ok);
    expect(prefs.getStringList('profiles_unreadable')).toEqual(['older', kept]);
    expect(sm.getProfiles().map((p) => p.id)).toEqual([accountProfileId('demo', self)]);
    expect([sm.isLoggedIn, sm.activeProfileId]).toEqual([true, accountProfileId('demo', self)]);
  });

  it('leaves an unreadable profile list and the session alone when the account fails', async () => {
    await prefs.setString('profiles', '[{"id":');
    const before = snapshot();
    const result = await auth._authenticateXtream({
      serverUrl: self,
      username: 'expirado',
      password: 'demo1234',
      resellerCode: '',
      name: 'x',
    });
    expect(result).toEqual(fail(AuthMessages.expired));
    expect(snapshot()).toEqual(before);
    // Needs its own check with the list reader, since `snapshot` reads only strings and booleans.
    expect(prefs.getStringList('profiles_unreadable')).toBeUndefined();
  });

  it.each([
    'is_logged_in',
    'server_url',
    'profiles_unreadable',
    'profiles',
    'active_profile_id',
    'device_id',
  ])(
    'a store that refuses %s: "Erro ao autenticar: " with the reason, and nothing written',
    async (refused) => {
      // The broken list makes sign-in write "profiles_unreadable" as well; with a readable one
      // that row would have no write to refuse. It is stored before `refuse` is set, or the
      // "profiles" row would reject this preparation itself.
      await prefs.setString('profiles', '[{"id":');
      const before = snapshot();
      // Copied into a plain object before the sign-in, so later changes to the store cannot alter
      // the expected value. Both views are compared: what the getters return and what was
      // persisted.
      const persisted = Object.fromEntries(prefs.persisted);
      // Only the chosen key fails, and undefined lets a write through. Whichever write of the
      // sequence is refused, the ones made before it must be undone.
      prefs.refuse = (key) =>
        key === refused
          ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
          : undefined;
      const result = await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: 'R1',
        name: 'Sala',
      });
      // A full store is reported by an id in `detailId`, with no `detail` text; `toEqual` would
      // fail if the error's own "quota" text came through.
      expect(result).toEqual({
        success: false,
        message: AuthMessages.authError,
        detailId: 'storage.full',
        pending: false,
      });
      expect(snapshot()).toEqual(before);
      expect(Object.fromEntries(prefs.persisted)).toEqual(persisted);
    },
  );

  it('signing in twice updates the profile by id in its place, keeping its name and avatar', async () => {
    await sm.saveProfiles([profile('local_1', self, 'demo', 'Meu Perfil')]);
    expect(
      await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: '',
        name: 'Sala',
      }),
    ).toEqual(ok);
    const id = accountProfileId('demo', self);
    // Index 1 because local_1 holds the same account but is not active, so the sign-in appended a
    // profile under the computed id.
    const mine = sm.getProfiles()[1];
    await sm.saveProfile(mine.copyWith({ name: 'Renomeado', avatarIndex: 7 }));
    // Puts a profile after the signed-in one. The second sign-in must leave the order local_1, id,
    // local_2; removing and re-adding the profile would move it to the end.
    await sm.saveProfile(profile('local_2', self, 'demo'));

    expect(
      await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: '',
        name: 'Tarvex Principal',
      }),
    ).toEqual(ok);
    const list = sm.getProfiles();
    expect(list.map((p) => p.id)).toEqual(['local_1', id, 'local_2']);
    expect([list[1].name, list[1].avatarIndex]).toEqual(['Renomeado', 7]);
  });

  it('keeps an active profile that holds the signed-in account, with no second profile', async () => {
    await sm.saveProfiles([profile('local_1', self, 'demo', 'Perfil 1')]);
    await sm.saveProfile(profile('local_2', self, 'demo', 'Perfil 2'));
    // Both profiles hold the account, so this shows that the active one is kept, not the first
    // match in the list.
    await sm.setActiveProfileId('local_2');
    expect(
      await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: 'R9',
        name: 'Sala',
      }),
    ).toEqual(ok);
    expect(sm.getProfiles().map((p) => p.id)).toEqual(['local_1', 'local_2']);
    expect(sm.activeProfileId).toBe('local_2');
    expect(sm.getActiveProfile()).toMatchObject({
      name: 'Perfil 2',
      password: 'demo1234',
      resellerCode: 'R9',
    });
  });

  it('an active profile of another account gives way to the signed-in account', async () => {
    // Same username on another server: the username alone does not make it the same account.
    await sm.saveProfiles([profile('local_1', 'http://other.example/', 'demo', 'Outro')]);
    await sm.setActiveProfileId('local_1');
    expect(
      await auth._authenticateXtream({
        serverUrl: self,
        username: 'demo',
        password: 'demo1234',
        resellerCode: '',
        name: 'Sala',
      }),
    ).toEqual(ok);
    expect(sm.activeProfileId).toBe(accountProfileId('demo', self));
    expect(sm.getActiveProfile()?.name).toBe('Sala');
  });

  it('gives another id to the same username on another server address text', () => {
    // The id depends on the exact address text: dropping the final slash gives another one.
    expect(accountProfileId('demo', self)).not.toBe(accountProfileId('demo', self.slice(0, -1)));
    expect(accountProfileId('demo', self)).toBe(accountProfileId('demo', self));
  });
});

describe('loginByCredentials', () => {
  it('walks the DNS list: "null" addresses skipped, typed credentials used where none are given', async () => {
    const result = await auth.loginByCredentials({
      resellerCode: 'tarvex2024',
      username: 'demo',
      password: 'demo1234',
    });
    expect(result).toEqual(ok);
    expect(sm.getActiveProfile()).toMatchObject({
      id: accountProfileId('demo', self),
      name: 'Tarvex Principal',
      serverUrl: self,
      resellerCode: 'tarvex2024',
    });
    // Element 2 signed in; elements 3 and 4 were never tried.
    expect(requestTrail()).toEqual(['getdns_list', 'authenticate:demo']);
    const dns = demo.control.log({ action: 'getdns_list' })[0];
    expect(dns.headers['device-id']).toBe('020000007701');
    // The body carries the device id in upper case and then Base64. This id has only digits, so
    // the upper-casing changes nothing here.
    expect(dns.body).toMatchObject({
      app_device_id: btoa('020000007701'.toUpperCase()),
      codRevenda: 'tarvex2024',
      username: 'demo',
    });
  });

  it('moves past a failing server to a get.php element and signs in with its credentials', async () => {
    // The typed account is expired on the first server. The element that works brings its own
    // credentials, so the session ends up under "vence3", not under the name typed.
    const result = await auth.loginByCredentials({
      resellerCode: 'revenda01',
      username: 'expirado',
      password: 'demo1234',
    });
    expect(result).toEqual(ok);
    expect(sm.getActiveProfile()).toMatchObject({
      id: accountProfileId('vence3', self),
      name: 'Lista M3U',
      username: 'vence3',
      serverUrl: self,
      resellerCode: 'revenda01',
    });
    expect(requestTrail()).toEqual(['getdns_list', 'authenticate:expirado', 'authenticate:vence3']);
  });

  it.each([
    ['a reseller without servers', 'vazio123', 'demo', AuthMessages.noServers, false],
    ['a panel that fails', 'tarvex2024', 'demo', AuthMessages.noServers, true],
    [
      'an account expired on every server',
      'tarvex2024',
      'expirado',
      AuthMessages.noServerAccepted,
      false,
    ],
    ['an account of another status', 'tarvex2024', 'banido', AuthMessages.noServerAccepted, false],
  ])('fails for %s, writing nothing', async (_label, code, user, message, panelDown) => {
    // A panel error and an empty server list are expected to give the same message.
    if (panelDown) demo.control.setFault({ action: 'getdns_list', kind: 'status', status: 500 });
    const before = snapshot();
    expect(
      await auth.loginByCredentials({ resellerCode: code, username: user, password: 'demo1234' }),
    ).toEqual(fail(message));
    expect(snapshot()).toEqual(before);
  });

  it("hides the servers' own messages when none knew the account", async () => {
    const before = snapshot();
    expect(
      await auth.loginByCredentials({
        resellerCode: 'tarvex2024',
        username: 'demo',
        password: 'errada',
      }),
    ).toEqual(fail(AuthMessages.noServerAccepted));
    expect(snapshot()).toEqual(before);
  });
});

describe('loginByMac', () => {
  it('tries the stored account on its DNS list before the playlists', async () => {
    // The blanks around the stored values must be trimmed before use, as the expected username and
    // reseller code show.
    await setup(LIVING_ROOM_MAC, {
      reseller_code: ' tarvex2024 ',
      username: ' demo ',
      password: ' demo1234 ',
    });
    expect(await auth.loginByMac()).toEqual(ok);
    expect(sm.getActiveProfile()).toMatchObject({ name: 'Tarvex Principal', username: 'demo' });
    expect(sm.resellerCode).toBe('tarvex2024');
    expect(requestTrail()).toEqual(['getdns_list', 'authenticate:demo']);
  });

  it('falls to the playlists when the DNS list gives nothing, with the stored reseller code', async () => {
    await setup(LIVING_ROOM_MAC, {
      reseller_code: 'vazio123',
      username: 'demo',
      password: 'demo1234',
    });
    expect(await auth.loginByMac()).toEqual(ok);
    expect(sm.getActiveProfile()).toMatchObject({
      name: 'Sala de Estar',
      resellerCode: 'vazio123',
    });
    expect(requestTrail()).toEqual(['getdns_list', 'get_playlist_roku', 'authenticate:demo']);
  });

  it('skips the DNS list without a complete stored account; playlists use stored fall-backs', async () => {
    // The first element must be skipped for its "null" address. The second names no account, so
    // the stored username and password are used with it.
    demo.control.assignPlaylist(NEW_MAC, [
      { dns: 'null' },
      { dns: self, playlist_name: 'Sem Senha' },
    ]);
    // No reseller code is stored, which makes the account incomplete for the DNS list; the trail
    // below therefore has no "getdns_list".
    await setup(NEW_MAC, { username: 'teste', password: 'demo1234' });
    expect(await auth.loginByMac()).toEqual(ok);
    expect(sm.getActiveProfile()).toMatchObject({
      name: 'Sem Senha',
      username: 'teste',
      resellerCode: '',
    });
    expect(requestTrail()).toEqual(['get_playlist_roku', 'authenticate:teste']);
  });

  it('then tries the saved profiles in order; a local one adds a profile with the computed id', async () => {
    await sm.saveProfiles([
      profile('local_blank', self, 'demo').copyWith({ password: '  ' }),
      profile('local_expired', self, 'expirado'),
      profile('local_good', self, 'demo', 'Cozinha'),
      profile('local_later', self, 'teste'),
    ]);
    expect(await auth.loginByMac()).toEqual(ok);
    // The blank password is passed over without a request, the expired account fails, and the
    // first success ends the search, so "teste" is never asked.
    expect(requestTrail()).toEqual([
      'get_playlist_roku',
      'authenticate:expirado',
      'authenticate:demo',
    ]);
    const id = accountProfileId('demo', self);
    expect(sm.getProfiles().map((p) => p.id)).toEqual([
      'local_blank',
      'local_expired',
      'local_good',
      'local_later',
      id,
    ]);
    expect(sm.getActiveProfile()?.name).toBe('Cozinha');
  });

  it('is pending, with no message and nothing written, when nothing works', async () => {
    await sm.saveProfiles([profile('local_expired', self, 'expirado')]);
    // Gives the playlist step something to fail on, so the pending result comes after both a dead
    // playlist server and an expired saved profile.
    demo.control.assignPlaylist(NEW_MAC, [
      { dns: deadServer, username: 'demo', password: 'demo1234' },
    ]);
    const before = snapshot();
    expect(await auth.loginByMac()).toEqual({ success: false, pending: true });
    expect(snapshot()).toEqual(before);
  });

  it('reports an unreadable profile list as "Erro de conexão: " and its text', async () => {
    // Valid JSON but not a list. With no stored account and no playlist for this MAC, the login
    // gets as far as the saved profiles; unlike a direct sign-in, it reports the bad list instead
    // of setting it aside.
    await prefs.setString('profiles', '{"not":"a list"}');
    expect(await auth.loginByMac()).toEqual(
      fail(AuthMessages.connectionError, 'stored profile list is not a JSON array'),
    );
  });
});

async function closedPortAddress(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // Read before closing, because `address()` returns null once the server no longer listens.
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so the port has stopped listening before the address is handed
  // out.
  await new Promise<void>((ok) => server.close(() => ok()));
  return `http://127.0.0.1:${port}/`;
}
