/*
 * Checks that writes through SessionManager are all or nothing, on in-memory preferences that can
 * be told to refuse. One table pairs each write with the keys it changes and feeds two
 * parameterised tests: with room, exactly those keys change; with one key refused, the stored
 * values stay as they were. The later cases cover the failure texts, a batch whose work throws,
 * and lists holding malformed entries. Each case opens its own store, so a refusal set in one does
 * not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';
import { SessionManager, StorageWriteError } from './session_manager';

/**
 * Builds a new error per call; its name marks a full store, and the cases below expect such a
 * refusal to be reported with full as true.
 */
const full = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

/**
 * The account fields are derived from the id, so when deleteProfile moves the session from p1 to
 * p2, each session key gets a value that differs from the stored one and shows up as changed.
 */
function profile(id: string): UserProfile {
  return new UserProfile({
    id,
    name: `name ${id}`,
    username: `user_${id}`,
    password: `pass_${id}`,
    resellerCode: `R${id}`,
    serverUrl: `http://${id}.example/`,
    authResponseJson: `{"id":"${id}"}`,
    avatarIndex: 1,
    createdAt: LocalDateTime.of(2025, 1, 2, 3, 4, 5, 6),
  });
}

/**
 * Already in stored form. Its id and type are the ones the removeWatchProgress case removes, so
 * that removal does change the list.
 */
const progressEntry = {
  id: 9,
  type: 'vod',
  title: 'Filme',
  poster: 'p.png',
  pos_ms: 20_000,
  dur_ms: 60_000,
  ts: 1,
  meta: { stream_id: 9, vod_url: 'http://a/9.mp4' },
};

/** A store with something in every kind of key, a profile active, and an unreadable profile. */
const INITIAL = {
  is_logged_in: true,
  server_url: 'http://a/',
  username: 'ana',
  password: 'pw',
  reseller_code: 'R',
  auth_response: '{"user_info":{}}',
  device_id: 'aabbccddeeff',
  local_mac: 'AA:BB:CC:DD:EE:FF',
  active_profile_id: 'p1',
  profiles: JSON.stringify([profile('p1').toJson(), profile('p2').toJson(), { id: 'broken' }]),
  profiles_unreadable: ['older'],
  app_language: 'en',
  use_internal_player: false,
  parental_pin: '2468',
  renewal_popup_last_date: '2026-01-01',
  favorite_channel_ids_p1: ['5'],
  favorite_vod_ids_p1: ['7', '-25'],
  live_history_p1: ['3'],
  watch_progress_v2_p1: [JSON.stringify(progressEntry)],
};

async function setup() {
  // Cloned because INITIAL and its lists are shared by the cases; a store working on the same
  // arrays could carry changes from one to the next.
  const prefs = new MemoryPreferences(structuredClone(INITIAL));
  // Microseconds: a local profile created at this time gets the id local_1700000000000000 on each
  // run.
  const sm = new SessionManager(new FixedClock(1_700_000_000_000_000));
  await sm.init(prefs);
  const failures: StorageWriteError[] = [];
  sm.onWriteFailure((f) => failures.push(f));
  return { sm, prefs, failures };
}

/** What reads return and what a restart would read. */
function contents(prefs: MemoryPreferences) {
  // The type behind a key is not known here, so the getters are tried in turn; ?? passes over only
  // null and undefined, which keeps a stored false such as use_internal_player.
  const read = Object.fromEntries(
    prefs.keys().map((k) => [k, prefs.getString(k) ?? prefs.getBool(k) ?? prefs.getStringList(k)]),
  );
  return { read, persisted: Object.fromEntries(prefs.persisted) };
}

type Write = (sm: SessionManager) => Promise<unknown>;

/** Each kind of write, and the keys it changes on a store with room. */
const WRITES: [string, Write, string[]][] = [
  [
    'saveSession',
    (sm) => sm.saveSession('http://b/', 'bia', 'pw2', 'R2', '{}'),
    ['server_url', 'username', 'password', 'reseller_code', 'auth_response'],
  ],
  [
    'a profile switch (session and active profile together)',
    (sm) =>
      sm.batch(async () => {
        // No auth response is passed, and the key list below leaves out auth_response: the stored
        // one stays.
        await sm.saveSession('http://p2.example/', 'user_p2', 'pass_p2', 'Rp2');
        await sm.setActiveProfileId('p2');
      }),
    ['server_url', 'username', 'password', 'reseller_code', 'active_profile_id'],
  ],
  ['setActiveProfileId', (sm) => sm.setActiveProfileId(undefined), ['active_profile_id']],
  ['saveProfile', (sm) => sm.saveProfile(profile('p3')), ['profiles', 'profiles_unreadable']],
  [
    'deleteProfile of the active profile',
    (sm) => sm.deleteProfile('p1'),
    [
      'profiles',
      'profiles_unreadable',
      'active_profile_id',
      'server_url',
      'username',
      'password',
      'reseller_code',
      'auth_response',
    ],
  ],
  [
    'createLocalAppProfile',
    (sm) => sm.createLocalAppProfile(2, 'Novo'),
    ['profiles', 'profiles_unreadable'],
  ],
  ['toggleFavoriteChannel', (sm) => sm.toggleFavoriteChannel(6), ['favorite_channel_ids_p1']],
  ['toggleFavoriteVod', (sm) => sm.toggleFavoriteVod(-25), ['favorite_vod_ids_p1']],
  ['addLiveHistory', (sm) => sm.addLiveHistory(4), ['live_history_p1']],
  [
    'saveWatchProgress',
    (sm) =>
      sm.saveWatchProgress({
        durationMs: 0,
        id: 10,
        meta: {},
        positionMs: 9000,
        poster: '',
        title: 'Outro',
        type: 'series',
      }),
    ['watch_progress_v2_p1'],
  ],
  ['removeWatchProgress', (sm) => sm.removeWatchProgress(9, 'vod'), ['watch_progress_v2_p1']],
  ['setParentalPin', (sm) => sm.setParentalPin('1357'), ['parental_pin']],
  ['setAppLanguage', (sm) => sm.setAppLanguage('es'), ['app_language']],
  ['setUseInternalPlayer', (sm) => sm.setUseInternalPlayer(true), ['use_internal_player']],
  [
    'setRenewalPopupLastDate',
    (sm) => sm.setRenewalPopupLastDate('2026-02-02'),
    ['renewal_popup_last_date'],
  ],
  ['setDeviceId', (sm) => sm.setDeviceId('112233445566'), ['device_id']],
  ['setLocalMac', (sm) => sm.setLocalMac('11:22:33:44:55:66'), ['local_mac']],
  ['clearSession', (sm) => sm.clearSession(), Object.keys(INITIAL)],
];

/** The toggles, and whether their id was in the list before. */
const TOGGLES = new Map([
  ['toggleFavoriteChannel', false],
  ['toggleFavoriteVod', true],
]);

/** Every write refused at each key it writes: one case per (write, refused key). */
const REFUSALS = WRITES.flatMap(([name, write, keys]) =>
  keys.map((key) => [name, key, write] as const),
);

describe('writes on a store that refuses a key', () => {
  // The profile writes also list profiles_unreadable, because INITIAL holds an entry with nothing
  // but an id, which saveProfiles moves to the backup in the same write.
  it.each(WRITES)('%s changes exactly its keys when there is room', async (_name, write, keys) => {
    const { sm, prefs } = await setup();
    const before = contents(prefs).persisted;
    await write(sm);
    const after = contents(prefs).persisted;
    // Takes the keys of both sides, so one added or removed counts too; a missing key stringifies
    // to undefined and differs from any stored text.
    const changed = Object.keys({ ...before, ...after }).filter(
      (k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]),
    );
    expect(changed.sort()).toEqual([...keys].sort());
    // Reads have to agree with what is persisted, or a restart would show something else.
    expect(contents(prefs).read).toEqual(after);
  });

  it.each(REFUSALS)('%s refused at %s keeps every previous value', async (name, key, write) => {
    const { sm, prefs, failures } = await setup();
    const before = contents(prefs);
    // Only this one key is refused, so in a write of several keys others can have been accepted
    // before it; their old values must be back afterwards.
    prefs.refuse = (k) => (k === key ? full() : undefined);

    const toggle = TOGGLES.get(name);
    // Compared with undefined because false is a real entry: toggleFavoriteChannel starts without
    // id 6 and still belongs in this branch.
    if (toggle !== undefined) {
      // A toggle answers with what is stored: the state from before.
      await expect(write(sm)).resolves.toBe(toggle);
    } else {
      await expect(write(sm)).rejects.toBeInstanceOf(StorageWriteError);
    }
    expect(contents(prefs)).toEqual(before);
    // A refusal is told once, under the refused key, even when the write covers several.
    expect(failures.map((f) => [f.key, f.full])).toEqual([[key, true]]);
  });

  it('the refusal says the store is full, in the words the screens show', async () => {
    const { sm, prefs } = await setup();
    prefs.failWrites = full();
    await expect(sm.setParentalPin('1357')).rejects.toThrow(
      'Armazenamento cheio: não foi possível salvar.',
    );
    // The word is only the message; the name stays Error, so this is a refusal for a reason other
    // than room: full is false and the text is the general one.
    prefs.failWrites = new Error('SecurityError');
    await expect(sm.setParentalPin('1357')).rejects.toMatchObject({
      full: false,
      message: 'Não foi possível salvar.',
    });
    expect(sm.parentalPin).toBe('2468');
  });

  it('a batch whose work throws writes nothing', async () => {
    const { sm, prefs } = await setup();
    const before = contents(prefs);
    // The error thrown by the work comes out as it is, not turned into a StorageWriteError.
    await expect(
      sm.batch(async () => {
        await sm.setActiveProfileId('p2');
        // Reads inside the batch already see its pending values, which are dropped again when the
        // work throws.
        expect(sm.activeProfileId).toBe('p2');
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(contents(prefs)).toEqual(before);
    expect(sm.activeProfileId).toBe('p1');
  });
});

describe('stored lists with malformed entries', () => {
  it('progress and history skip the entries they cannot use and keep the rest', async () => {
    // Has no poster, duration, ts or meta; reading fills in an empty text, 0, 0 and an empty
    // object.
    const good = { id: 3, type: 'vod', title: 'A', pos_ms: 9000 };
    // No profile is active, so the lists sit under their plain names without a profile suffix.
    const prefs = new MemoryPreferences({
      watch_progress_v2: [
        JSON.stringify(good),
        '{broken',
        '[1]',
        JSON.stringify({ ...good, id: '3' }),
        JSON.stringify({ ...good, type: 'live' }),
        JSON.stringify({ ...good, id: 4, type: 'series', meta: { season: 2, ep_num: '5' } }),
      ],
      live_history: ['12', 'x', '', '13.5', '14'],
    });
    const sm = new SessionManager(new FixedClock(0));
    await sm.init(prefs);
    expect(sm.getWatchProgress()).toEqual([
      { id: 3, type: 'vod', title: 'A', poster: '', pos_ms: 9000, dur_ms: 0, ts: 0, meta: {} },
      // A field of the wrong type is left out; the rest of the entry stays.
      {
        id: 4,
        type: 'series',
        title: 'A',
        poster: '',
        pos_ms: 9000,
        dur_ms: 0,
        ts: 0,
        meta: { ep_num: '5' },
      },
    ]);
    // Only whole numbers count: 'x' and '13.5' are dropped, and so is the empty text, which Number
    // would turn into 0.
    expect(sm.getLiveHistoryIds()).toEqual([12, 14]);
    // 10 s of 60 s is above the 5 s minimum and well under 95 %, so the entry is stored.
    await sm.saveWatchProgress({
      durationMs: 60_000,
      id: 5,
      meta: {},
      positionMs: 10_000,
      poster: '',
      title: 'Filme',
      type: 'vod',
    });
    // The save builds on the list as read: the new entry goes in front, 3 and 4 keep their order,
    // and the skipped texts are not written back.
    expect(sm.getWatchProgress().map((e) => e.id)).toEqual([5, 3, 4]);
  });
});
