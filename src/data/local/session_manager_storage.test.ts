/*
 * Checks what SessionManager does when its store refuses writes, and how it reads lists with
 * malformed entries. Refusal comes in two forms: MemoryPreferences with failWrites set, and a
 * subclass whose write methods reject. In both the manager's call must still resolve, the failure
 * must reach the listener added with onWriteFailure, and reads must go on giving the stored
 * values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferencesWriteFailure } from '../../platform/preferences';
import { SessionManager } from './session_manager';

/**
 * Browsers use this error name when storage is out of space; the first test expects it to show up
 * as full: true in the report.
 */
const full = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

async function setup(initial = {}) {
  const prefs = new MemoryPreferences(initial);
  const sm = new SessionManager();
  await sm.init(prefs);
  const failures: PreferencesWriteFailure[] = [];
  sm.onWriteFailure((f) => failures.push(f));
  return { sm, prefs, failures };
}

describe('SessionManager on a full store', () => {
  it('a favourite toggle reports the failure and keeps the stored list', async () => {
    const { sm, prefs, failures } = await setup({ favorite_channel_ids: ['5', '6'] });
    prefs.failWrites = full();
    // The result is what the store really holds afterwards, so it is the reverse of a successful
    // toggle: 7 did not get in (false) and 5 is still there (true).
    await expect(sm.toggleFavoriteChannel(7)).resolves.toBe(false);
    await expect(sm.toggleFavoriteChannel(5)).resolves.toBe(true);
    expect([...sm.getFavoriteChannelIds()]).toEqual([5, 6]);
    expect(failures.map((f) => [f.key, f.full])).toEqual([
      ['favorite_channel_ids', true],
      ['favorite_channel_ids', true],
    ]);
    prefs.failWrites = undefined;
    await expect(sm.toggleFavoriteChannel(7)).resolves.toBe(true);
    expect(failures).toHaveLength(2);
  });

  it('a session that cannot be saved is reported once and stops at the refused write', async () => {
    const { sm, prefs, failures } = await setup({ is_logged_in: true, server_url: 'http://a/' });
    prefs.failWrites = full();
    await sm.saveSession('http://b/', 'ana', 'pw', 'R1', '{}');
    // One report although five values were to be saved: nothing after the refused write is tried,
    // and the old server address stays.
    expect(failures).toHaveLength(1);
    expect([sm.serverUrl, sm.username]).toEqual(['http://a/', '']);
  });

  // The progress constant is declared further down, which works because these functions run after
  // the whole module has been evaluated.
  it.each<[string, (sm: SessionManager) => Promise<unknown>]>([
    ['setParentalPin', (sm) => sm.setParentalPin('1234')],
    ['setActiveProfileId', (sm) => sm.setActiveProfileId('p1')],
    ['addLiveHistory', (sm) => sm.addLiveHistory(9)],
    ['saveWatchProgress', (sm) => sm.saveWatchProgress(progress)],
    ['createLocalAppProfile', (sm) => sm.createLocalAppProfile(1, 'Ana')],
    ['clearSession', (sm) => sm.clearSession()],
  ])('%s resolves and reports when the store throws', async (_name, act) => {
    // A store of another make, whose writes reject instead of reporting.
    class RejectingPreferences extends MemoryPreferences {
      /**
       * Instance fields are assigned after the base constructor returns, so seeding the store with
       * a username is not affected.
       */
      override setBool = () => Promise.reject(full());
      override setString = () => Promise.reject(full());
      override setStringList = () => Promise.reject(full());
      override remove = () => Promise.reject(new Error('SecurityError'));
      override clear = () => Promise.reject(new Error('SecurityError'));
    }
    const rejecting = new RejectingPreferences({ username: 'ana' });
    const sm = new SessionManager();
    await sm.init(rejecting);
    const failures: PreferencesWriteFailure[] = [];
    sm.onWriteFailure((f) => failures.push(f));
    await act(sm);
    // The number of writes differs between the actions, so at least one report is required, not an
    // exact count.
    expect(failures.length).toBeGreaterThan(0);
    expect(sm.username).toBe('ana');
  });
});

const progress = {
  durationMs: 60_000,
  id: 1,
  meta: {},
  positionMs: 10_000,
  poster: '',
  title: 'Filme',
  type: 'vod' as const,
};

describe('stored lists with malformed entries', () => {
  it('progress and history skip the entries they cannot use and keep the rest', async () => {
    // No poster, dur_ms, ts or meta, yet the entry is readable. An id given as text or a type of
    // 'live' is not accepted.
    const good = { id: 3, type: 'vod', title: 'A', pos_ms: 9000 };
    const { sm } = await setup({
      watch_progress_v2: [
        JSON.stringify(good),
        '{broken',
        '[1]',
        JSON.stringify({ ...good, id: '3' }),
        JSON.stringify({ ...good, type: 'live' }),
        JSON.stringify({ ...good, id: 4, type: 'series' }),
      ],
      live_history: ['12', 'x', '', '13.5', '14'],
    });
    expect(sm.getWatchProgress().map((e) => [e.id, e.type])).toEqual([
      [3, 'vod'],
      [4, 'series'],
    ]);
    // '13.5' is dropped, not cut to 13.
    expect(sm.getLiveHistoryIds()).toEqual([12, 14]);
    await sm.saveWatchProgress({ ...progress, id: 5 });
    expect(sm.getWatchProgress().map((e) => e.id)).toEqual([5, 3, 4]);
  });
});
