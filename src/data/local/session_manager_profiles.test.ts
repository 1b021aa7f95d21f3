/*
 * Checks how SessionManager keeps the profile list, the active profile id and the session record,
 * using an in-memory store and a clock that stands still. The session holds its own copy of
 * server, account and stored response, apart from the profiles. Deleting the active profile copies
 * the next profile's account into the session, while creating a local profile copies from the
 * active profile or, without one, from the session. Tests save profiles, choose the active one,
 * then save a session with values unlike any profile's, so the assertions show which source was
 * used.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';
import { SessionManager } from './session_manager';

/**
 * Microseconds for 20:15:07.123456 UTC on 1 March 2025, as month index 2 is March. The last three
 * digits are not zero, so a loss of precision to milliseconds would show.
 */
const T0 = Date.UTC(2025, 2, 1, 20, 15, 7) * 1000 + 123_456;

async function setup(initial = {}) {
  const prefs = new MemoryPreferences(initial);
  const clock = new FixedClock(T0);
  const sm = new SessionManager(clock);
  await sm.init(prefs);
  return { sm, prefs, clock };
}

/**
 * Nearly every value is built from the id, so a mismatch shows which profile a field came from.
 * createdAt is fixed to keep two calls with the same id equal, and extra comes last so that it
 * wins.
 */
function profile(id: string, extra: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) {
  return new UserProfile({
    id,
    name: `name ${id}`,
    username: `user_${id}`,
    password: `pass_${id}`,
    resellerCode: `R${id}`,
    serverUrl: `http://${id}.example:8080`,
    authResponseJson: `{"id":"${id}"}`,
    avatarIndex: 1,
    createdAt: LocalDateTime.of(2025, 1, 2, 3, 4, 5, 6),
    ...extra,
  });
}

const ids = (list: UserProfile[]) => list.map((p) => p.id);

describe('profile list', () => {
  it('is empty without a stored list and round-trips what was saved', async () => {
    const { sm } = await setup();
    expect(sm.getProfiles()).toEqual([]);
    await sm.saveProfiles([profile('a'), profile('b')]);
    // Comparing the JSON form covers every stored field, the creation time included, without
    // depending on object identity.
    expect(sm.getProfiles().map((p) => p.toJson())).toEqual([
      profile('a').toJson(),
      profile('b').toJson(),
    ]);
  });

  // Position matters because deleting the active profile activates the first one left; a renamed
  // profile that moved would change that choice.
  it('saveProfile replaces the same id in its place and appends a new id', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a'), profile('b'), profile('c')]);
    await sm.saveProfile(profile('b', { name: 'renamed' }));
    await sm.saveProfile(profile('d'));
    expect(ids(sm.getProfiles())).toEqual(['a', 'b', 'c', 'd']);
    expect(sm.getProfiles()[1].name).toBe('renamed');
  });

  // Damage to the text as a whole raises, unlike a single bad entry, which is skipped. An empty
  // list here would look the same as a store that has no profiles.
  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"a"}'],
  ])('getProfiles raises on a stored text that is %s', async (_label, text) => {
    const { sm } = await setup({ profiles: text });
    // init has already succeeded with this text in the store; the error comes when the list is
    // read.
    expect(() => sm.getProfiles()).toThrow();
  });

  it('skips a stored entry that is not a profile and keeps the others', async () => {
    const good = [profile('a'), profile('b')].map((p) => p.toJson());
    // JSON.stringify leaves out keys whose value is undefined, so the stored entry has no
    // created_at at all.
    const noDate = { ...profile('x').toJson(), created_at: undefined };
    // Good entries stand first and last, so giving up at the first bad one would lose b.
    const stored = [good[0], noDate, 5, { ...good[1], avatar_index: 'two' }, null, good[1]];
    const { sm, prefs } = await setup({ profiles: JSON.stringify(stored) });
    expect(ids(sm.getProfiles())).toEqual(['a', 'b']);

    // The next save keeps the unreadable entries aside instead of dropping them.
    await sm.saveProfile(profile('c'));
    expect(ids(sm.getProfiles())).toEqual(['a', 'b', 'c']);
    // Kept as JSON text in stored order, even the bare 5 and null.
    expect(prefs.getStringList('profiles_unreadable')).toEqual([
      JSON.stringify(noDate),
      '5',
      JSON.stringify({ ...good[1], avatar_index: 'two' }),
      'null',
    ]);
    await sm.saveProfile(profile('d'));
    // Still four after another save: entries already set aside are not added a second time.
    expect(prefs.getStringList('profiles_unreadable')).toHaveLength(4);
  });

  it('getActiveProfile is absent without an id or for an id no profile has', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a'), profile('b')]);
    expect(sm.getActiveProfile()).toBeUndefined();
    // An id without a profile can be set; the lookup then gives undefined and does not fall back
    // to the first profile.
    await sm.setActiveProfileId('zzz');
    expect(sm.getActiveProfile()).toBeUndefined();
    await sm.setActiveProfileId('b');
    expect(sm.getActiveProfile()?.id).toBe('b');
  });
});

describe('deleteProfile', () => {
  it('of the active profile with others left activates the first and rewrites the session', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a'), profile('b'), profile('c')]);
    await sm.setActiveProfileId('a');
    await sm.saveSession('http://old', 'old', 'old', 'OLD', '{"old":1}');
    // With a gone, b is first in the remaining list, so it becomes active and its five account
    // values replace the old ones in the session.
    await sm.deleteProfile('a');
    expect(ids(sm.getProfiles())).toEqual(['b', 'c']);
    expect(sm.activeProfileId).toBe('b');
    expect([sm.serverUrl, sm.username, sm.password, sm.resellerCode, sm.authResponseJson]).toEqual([
      'http://b.example:8080',
      'user_b',
      'pass_b',
      'Rb',
      '{"id":"b"}',
    ]);
  });

  it('keeps the earlier stored response when the next profile has none', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a'), profile('b', { authResponseJson: undefined })]);
    await sm.setActiveProfileId('a');
    await sm.saveSession('http://old', 'old', 'old', 'OLD', '{"old":1}');
    // The account changes to b's, but an undefined response does not overwrite the stored one, so
    // '{"old":1}' stays.
    await sm.deleteProfile('a');
    expect(sm.username).toBe('user_b');
    expect(sm.authResponseJson).toBe('{"old":1}');
  });

  it('of the last, active profile leaves no active profile and the session untouched', async () => {
    const { sm, prefs } = await setup();
    await sm.saveProfiles([profile('a')]);
    await sm.setActiveProfileId('a');
    await sm.saveSession('http://keep', 'keep', 'kp', 'K', '{"k":1}');
    await sm.deleteProfile('a');
    expect(sm.getProfiles()).toEqual([]);
    // Looking at the keys shows that the entry is removed, which an id stored as empty text would
    // not satisfy.
    expect(prefs.keys()).not.toContain('active_profile_id');
    expect([sm.serverUrl, sm.username, sm.password, sm.resellerCode]).toEqual([
      'http://keep',
      'keep',
      'kp',
      'K',
    ]);
  });

  it('of an inactive profile leaves the active one and the session alone', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a'), profile('b')]);
    await sm.setActiveProfileId('b');
    await sm.saveSession('http://s', 'u', 'p');
    await sm.deleteProfile('a');
    // 'u' rather than 'user_b' shows that the session was not rewritten from the active profile.
    expect([sm.activeProfileId, sm.username]).toEqual(['b', 'u']);
  });
});

describe('createLocalAppProfile', () => {
  it('copies the active profile account, stamps the id and creation time from the clock', async () => {
    const { sm } = await setup();
    await sm.saveProfiles([profile('a')]);
    await sm.setActiveProfileId('a');
    await sm.saveSession('http://session', 'su', 'sp', 'SR', '{"s":1}');
    // Both sources are filled at this point, and the result carries user_a, not su: the active
    // profile takes precedence over the session.
    const created = await sm.createLocalAppProfile(3, 'Perfil 2');
    expect(created.toJson()).toEqual({
      id: `local_${T0}`,
      name: 'Perfil 2',
      username: 'user_a',
      password: 'pass_a',
      reseller_code: 'Ra',
      server_url: 'http://a.example:8080',
      auth_response_json: '{"id":"a"}',
      avatar_index: 3,
      created_at: LocalDateTime.fromEpochMicros(T0).toIsoString(),
    });
    // The expected text above comes from the same conversion, since local time depends on the
    // machine's zone. This pattern checks the microsecond digits independently, because a zone
    // shift leaves the fraction alone.
    expect(created.toJson().created_at).toMatch(/\.\d{3}456$/);
    expect(ids(sm.getProfiles())).toEqual(['a', `local_${T0}`]);
  });

  it('copies the session record without an active profile', async () => {
    const { sm } = await setup();
    // With neither a profile nor a saved session the creation still succeeds: account fields are
    // empty text, while the response is undefined.
    const empty = await sm.createLocalAppProfile(0, 'Perfil 1');
    expect([empty.username, empty.serverUrl, empty.resellerCode, empty.authResponseJson]).toEqual([
      '',
      '',
      '',
      undefined,
    ]);
    await sm.saveSession('http://session', 'su', 'sp', 'SR', '{"s":1}');
    const p = await sm.createLocalAppProfile(0, 'Perfil 1');
    expect([p.serverUrl, p.username, p.password, p.resellerCode, p.authResponseJson]).toEqual([
      'http://session',
      'su',
      'sp',
      'SR',
      '{"s":1}',
    ]);
  });

  // The clock does not move, so both calls start from the same id, and saving the same id replaces
  // the earlier profile. The second id is therefore raised by one, while both creation times stay
  // at T0.
  it('keeps both profiles when two are created within the same microsecond', async () => {
    const { sm } = await setup();
    const first = await sm.createLocalAppProfile(0, 'Perfil 1');
    const second = await sm.createLocalAppProfile(1, 'Perfil 2');
    expect(ids(sm.getProfiles())).toEqual([`local_${T0}`, `local_${T0 + 1}`]);
    expect([first.name, second.name]).toEqual(['Perfil 1', 'Perfil 2']);
    expect(second.createdAt.equals(first.createdAt)).toBe(true);
  });
});
