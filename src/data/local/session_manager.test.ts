/*
 * Exercises SessionManager's plain settings on in-memory preferences: defaults, saving a session,
 * the active profile id and clearing. Each test opens its own store through freshSession, acts
 * through the setters and reads back through the getters. Where a getter can't tell a removed key
 * from a default, the test looks at the store's keys instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager } from './session_manager';

async function freshSession(
  initial = {},
): Promise<{ sm: SessionManager; prefs: MemoryPreferences }> {
  const prefs = new MemoryPreferences(initial);
  const sm = new SessionManager();
  // Has to finish before any getter runs, since reading the preferences before init throws.
  await sm.init(prefs);
  return { sm, prefs };
}

/**
 * Snapshots the getters into one object, so a single comparison covers them all.
 */
function defaults(sm: SessionManager) {
  return {
    isLoggedIn: sm.isLoggedIn,
    serverUrl: sm.serverUrl,
    username: sm.username,
    password: sm.password,
    resellerCode: sm.resellerCode,
    authResponseJson: sm.authResponseJson,
    deviceId: sm.deviceId,
    localMac: sm.localMac,
    activeProfileId: sm.activeProfileId,
    renewalPopupLastDate: sm.renewalPopupLastDate,
    appLanguage: sm.appLanguage,
    useInternalPlayer: sm.useInternalPlayer,
    parentalPin: sm.parentalPin,
  };
}

/**
 * These values come from the getters' fallbacks, not from stored entries. The language and player
 * defaults are fixed in SessionManager, while the PIN follows the build configuration and must
 * change with it.
 */
const expectedDefaults = {
  isLoggedIn: false,
  serverUrl: '',
  username: '',
  password: '',
  resellerCode: '',
  authResponseJson: undefined,
  deviceId: '',
  localMac: '',
  activeProfileId: undefined,
  renewalPopupLastDate: undefined,
  appLanguage: 'pt',
  useInternalPlayer: true,
  parentalPin: '6813',
};

describe('SessionManager', () => {
  it('reads the table defaults on a first start', async () => {
    const { sm } = await freshSession();
    expect(defaults(sm)).toEqual(expectedDefaults);
  });

  it('returns every default again after clearSession, device keys included', async () => {
    const { sm, prefs } = await freshSession();
    await sm.saveSession('http://s', 'u', 'p', 'R1', '{"a":1}');
    await sm.setDeviceId('dev');
    await sm.setLocalMac('AA:BB');
    await sm.setAppLanguage('es');
    await sm.setUseInternalPlayer(false);
    await sm.setParentalPin('1111');
    await sm.setActiveProfileId('42');
    await sm.setRenewalPopupLastDate('2026-12-19');
    // Written directly under the key that profile 42's favourites use, to show that clearing also
    // reaches per-profile entries.
    await prefs.setStringList('favorite_channel_ids_42', ['1']);
    await sm.clearSession();
    expect(defaults(sm)).toEqual(expectedDefaults);
    // An empty key list proves the entries were removed, not overwritten with their defaults.
    expect(prefs.keys()).toEqual([]);
  });

  it('saveSession writes the record; no reseller code stores "", no response keeps the old one', async () => {
    const { sm } = await freshSession();
    await sm.saveSession('http://a:80', 'user', 'pass', 'CODE', '{"user_info":{}}');
    // The two omitted arguments behave differently: resellerCode defaults to "" and replaces
    // "CODE", while an undefined response is skipped and leaves the earlier JSON stored.
    await sm.saveSession('http://b:80', 'user2', 'pass2');
    expect([sm.isLoggedIn, sm.serverUrl, sm.username, sm.password]).toEqual([
      true,
      'http://b:80',
      'user2',
      'pass2',
    ]);
    expect(sm.resellerCode).toBe('');
    expect(sm.authResponseJson).toBe('{"user_info":{}}');
  });

  it('setActiveProfileId with no id removes the key', async () => {
    const { sm, prefs } = await freshSession();
    await sm.setActiveProfileId('7');
    expect(sm.activeProfileId).toBe('7');
    // Passing undefined takes the remove branch, so no empty id is left in the store.
    await sm.setActiveProfileId(undefined);
    expect(sm.activeProfileId).toBeUndefined();
    expect(prefs.keys()).not.toContain('active_profile_id');
  });

  it('stores setter values unchanged', async () => {
    const { sm } = await freshSession();
    // The setter does not trim; a reader that needs clean text does so itself, as getMac does with
    // the stored override.
    await sm.setDeviceId('  spaced  ');
    expect(sm.deviceId).toBe('  spaced  ');
  });
});
