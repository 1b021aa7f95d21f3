/*
 * Runs a SessionManager against an in-memory preference store and checks three stored lists:
 * favourite channels, favourite movies and series, and watch progress. Each test calls setup for
 * its own store, clock and manager, so no state passes from one to the next. The cases act through
 * the manager's methods, then read back either through its getters or straight from the store,
 * where the exact key and text form show. Switching the active profile changes the key a list
 * lives under, which the first group covers. The rest pin down order, duplicates, limits and the
 * handling of unreadable entries.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager, type WatchProgressSave } from './session_manager';

/**
 * Milliseconds, whereas the clock counts microseconds, so setup multiplies by 1000. The product,
 * 1.74e15, is still below 2^53 and therefore exact.
 */
const NOW_MS = 1_740_000_000_000;

/**
 * Whatever is passed as initial lies in the store before init runs, which is how tests plant old
 * or damaged content. init is awaited because it gives the manager its store.
 */
async function setup(initial = {}) {
  const prefs = new MemoryPreferences(initial);
  const clock = new FixedClock(NOW_MS * 1000);
  const sm = new SessionManager(clock);
  await sm.init(prefs);
  return { sm, prefs, clock };
}

describe('scoped keys', () => {
  it('use the bare key without an active profile, then base_id once one writes', async () => {
    const { sm, prefs } = await setup();
    expect(sm._profileKey('favorite_vod_ids')).toBe('favorite_vod_ids');
    await sm.toggleFavoriteChannel(7);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['7']);

    await sm.setActiveProfileId('ana_42');
    expect(sm._profileKey('favorite_channel_ids')).toBe('favorite_channel_ids_ana_42');
    // Never written for this profile: it sees the bare list.
    expect([...sm.getFavoriteChannelIds()]).toEqual([7]);
    // The first write under a profile starts from the list it saw, so the 7 from the bare key is
    // copied along with the new 8. The bare list itself stays as it was.
    await sm.toggleFavoriteChannel(8);
    expect(prefs.getStringList('favorite_channel_ids_ana_42')).toEqual(['7', '8']);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['7']);

    await sm.toggleFavoriteChannel(7);
    await sm.toggleFavoriteChannel(8);
    // An emptied own list no longer falls back to the bare one.
    expect([...sm.getFavoriteChannelIds()]).toEqual([]);
  });

  // Without this rule the key would end in a bare underscore and the list under the plain key
  // would be out of sight.
  it('treats an empty active id as no profile', async () => {
    const { sm } = await setup({ active_profile_id: '' });
    expect(sm._profileKey('watch_progress_v2')).toBe('watch_progress_v2');
  });

  it('switches all three lists with the active profile', async () => {
    const { sm } = await setup();
    await sm.setActiveProfileId('a');
    await sm.toggleFavoriteChannel(1);
    await sm.toggleFavoriteVod(2);
    await sm.saveWatchProgress(progress({ id: 3 }));
    await sm.setActiveProfileId('b');
    await sm.toggleFavoriteVod(9);
    // Just 9, not 2 and 9: the 2 was written under profile a's key, and b falls back to the bare
    // list, which is empty here.
    expect([...sm.getFavoriteVodIds()]).toEqual([9]);
    await sm.setActiveProfileId('a');
    expect([
      [...sm.getFavoriteChannelIds()],
      [...sm.getFavoriteVodIds()],
      sm.getWatchProgress().map((e) => e.id),
    ]).toEqual([[1], [2], [3]]);
  });
});

describe('favourites', () => {
  // The result is the state after the call: true when the id is now in the list, false when it was
  // taken out.
  it('toggle adds at the end, removes, and re-adds at the end', async () => {
    const { sm, prefs } = await setup();
    expect(await sm.toggleFavoriteChannel(5)).toBe(true);
    expect(await sm.toggleFavoriteChannel(6)).toBe(true);
    expect(await sm.toggleFavoriteChannel(5)).toBe(false);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['6']);
    expect(await sm.toggleFavoriteChannel(5)).toBe(true);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['6', '5']);
  });

  // Movies and series share one list and the sign is all that separates them, so comparing
  // absolute values would merge the two.
  it('keeps a movie 25 and a series -25 apart', async () => {
    const { sm, prefs } = await setup();
    await sm.toggleFavoriteVod(25);
    await sm.toggleFavoriteVod(-25);
    expect(prefs.getStringList('favorite_vod_ids')).toEqual(['25', '-25']);
    await sm.toggleFavoriteVod(25);
    expect([sm.isVodFavorite(25), sm.isVodFavorite(-25)]).toEqual([false, true]);
  });

  it('drops texts that do not parse, zeros and duplicates, keeping first-seen order', async () => {
    const { sm, prefs } = await setup({
      favorite_vod_ids: [
        '12',
        'abc',
        '',
        '0',
        '-3',
        '12',
        ' 7 ',
        '1.5',
        '0x10',
        '99999999999999999',
      ],
    });
    // Traced: the second 12 is a duplicate, ' 7 ' is trimmed to 7, and a negative id is valid.
    // '1.5' and '0x10' are not plain decimal integers, and the 17-digit text is larger than a
    // number can hold exactly.
    expect([...sm.getFavoriteVodIds()]).toEqual([12, -3, 7]);
    // A toggle writes back the cleaned list plus the new id, so the rejected texts leave the store
    // at this point.
    await sm.toggleFavoriteVod(4);
    expect(prefs.getStringList('favorite_vod_ids')).toEqual(['12', '-3', '7', '4']);
  });
});

/**
 * The default position is 10 % of the duration, well inside the range that gets stored. meta takes
 * its stream_id from the same override as id, and the spread comes last so that overrides win.
 */
function progress(p: Partial<WatchProgressSave> = {}): WatchProgressSave {
  return {
    durationMs: 100_000,
    id: 1,
    meta: { stream_id: p.id ?? 1, vod_url: 'http://s/movie/u/p/1.mp4' },
    positionMs: 10_000,
    poster: 'http://s/p.jpg',
    title: 'Filme',
    type: 'vod',
    ...p,
  };
}

describe('watch progress', () => {
  it('stores an entry with every key, "ts" from the clock, as JSON text', async () => {
    const { sm, prefs } = await setup();
    await sm.saveWatchProgress(progress({ id: 11, positionMs: 12_345 }));
    const stored = prefs.getStringList('watch_progress_v2') ?? [];
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0])).toEqual({
      id: 11,
      type: 'vod',
      title: 'Filme',
      poster: 'http://s/p.jpg',
      pos_ms: 12_345,
      dur_ms: 100_000,
      ts: NOW_MS,
      meta: { stream_id: 11, vod_url: 'http://s/movie/u/p/1.mp4' },
    });
    // toEqual ignores key order, so the order in the JSON text needs a check of its own.
    expect(Object.keys(JSON.parse(stored[0]) as object)).toEqual([
      'id',
      'type',
      'title',
      'poster',
      'pos_ms',
      'dur_ms',
      'ts',
      'meta',
    ]);
  });

  // Both limits are inclusive: 5 000 ms is enough to be stored, and 95 000 of 100 000 ms is still
  // unfinished. A duration of 0 means unknown, so no position counts as the end.
  it.each([
    ['4 999 ms', { positionMs: 4_999 }, 0],
    ['5 000 ms', { positionMs: 5_000 }, 1],
    ['exactly 95 %', { positionMs: 95_000 }, 1],
    ['duration 0 at 5 000 ms', { durationMs: 0, positionMs: 5_000 }, 1],
    ['duration 0 far along', { durationMs: 0, positionMs: 10_000_000 }, 1],
  ])('saving at %s stores %i entries', async (_label, change, count) => {
    const { sm } = await setup();
    await sm.saveWatchProgress(progress(change));
    expect(sm.getWatchProgress()).toHaveLength(count);
  });

  it('removes the entry past 95 % of a known duration instead of storing it', async () => {
    const { sm } = await setup();
    await sm.saveWatchProgress(progress({ id: 1 }));
    await sm.saveWatchProgress(progress({ id: 2 }));
    // 96 000 of 100 000 ms is 96 %, so the entry stored for id 1 two lines earlier goes.
    await sm.saveWatchProgress(progress({ id: 1, positionMs: 96_000 }));
    expect(sm.getWatchProgress().map((e) => e.id)).toEqual([2]);
  });

  it('moves a saved id to the front; the 51st distinct entry pushes the oldest out', async () => {
    const { sm, clock } = await setup();
    // Newest comes first, so the list now runs from 50 down to 1 and id 1 is next to be pushed
    // out.
    for (let id = 1; id <= 50; id++) await sm.saveWatchProgress(progress({ id }));
    clock.micros += 5_000_000;
    // Saving 1 again moves it to the front without evicting anything, which leaves 2 as the
    // oldest. The clock moved 5 000 000 microseconds, hence ts is 5 000 ms later.
    await sm.saveWatchProgress(progress({ id: 1, positionMs: 20_000 }));
    let list = sm.getWatchProgress();
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ id: 1, pos_ms: 20_000, ts: NOW_MS + 5_000 });
    expect(list.filter((e) => e.id === 1)).toHaveLength(1);

    await sm.saveWatchProgress(progress({ id: 51 }));
    list = sm.getWatchProgress();
    expect(list).toHaveLength(50);
    expect(list.map((e) => e.id).slice(0, 3)).toEqual([51, 1, 50]);
    expect(list.some((e) => e.id === 2)).toBe(false); // the oldest
  });

  it('keeps an episode and a movie with the same number apart', async () => {
    const { sm } = await setup();
    await sm.saveWatchProgress(progress({ id: 7, type: 'vod' }));
    await sm.saveWatchProgress(progress({ id: 7, type: 'series' }));
    expect(sm.getWatchProgress().map((e) => e.type)).toEqual(['series', 'vod']);
    // Removal needs the type as well as the id; by id alone the series entry would go too.
    await sm.removeWatchProgress(7, 'vod');
    expect(sm.getWatchProgress().map((e) => e.type)).toEqual(['series']);
  });

  it('skips unreadable entries on reading; they vanish at the next write', async () => {
    const { sm, prefs } = await setup({
      watch_progress_v2: [
        '{"id":1,"type":"vod"}',
        '{bad',
        '[1,2]',
        '"text"',
        'null',
        '{"id":2,"type":"vod"}',
      ],
    });
    // '[1,2]', '"text"' and 'null' are valid JSON but not objects, so parsing without an error is
    // not enough for an entry to count.
    expect(sm.getWatchProgress().map((e) => e.id)).toEqual([1, 2]);
    await sm.saveWatchProgress(progress({ id: 3 }));
    // Entries 1 and 2 plus the new 3; the four unreadable ones are not written back.
    expect(prefs.getStringList('watch_progress_v2')).toHaveLength(3);
  });
});
