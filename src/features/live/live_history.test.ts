/*
 * Checks the live history at two levels: the id list that `SessionManager` stores, with its
 * length, order and profile rules, and `historyChannels`, which turns those ids back into
 * channels.
 */
import { describe, expect, it } from 'vitest';
import { SessionManager } from '../../data/local/session_manager';
import { MemoryPreferences } from '../../platform/preferences';
import { historyChannels } from './live_channels_model';
import { LiveStream } from '../../data/models/live_stream';

/**
 * Gives a test its own manager over new in-memory preferences, so no history carries over from
 * another test.
 */
async function session(): Promise<SessionManager> {
  const sm = new SessionManager();
  await sm.init(new MemoryPreferences());
  return sm;
}

describe('live channel history', () => {
  it('keeps the last 50 channels opened, newest first, each once', async () => {
    const sm = await session();
    for (let id = 1; id <= 55; id++) await sm.addLiveHistory(id);
    // Channel 30 is already in the list, so opening it again moves it to the front. Of ids 1 to
    // 55, the newest 50 are 55 down to 6, which is why 6 is last and 5 is gone.
    await sm.addLiveHistory(30);
    const ids = sm.getLiveHistoryIds();
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 3)).toEqual([30, 55, 54]);
    expect(ids.at(-1)).toBe(6);
    expect(ids.filter((id) => id === 30)).toHaveLength(1);
  });

  it('is kept per profile, like the favourites', async () => {
    const sm = await session();
    await sm.addLiveHistory(1);
    await sm.setActiveProfileId('a');
    // A profile that never wrote its own list sees the one written without a profile.
    expect(sm.getLiveHistoryIds()).toEqual([1]);
    await sm.addLiveHistory(2);
    await sm.setActiveProfileId('b');
    await sm.addLiveHistory(3);
    // Profile b starts from the shared [1] and puts 3 in front; the 2 added under profile a must
    // not show up here.
    expect(sm.getLiveHistoryIds()).toEqual([3, 1]);
    await sm.setActiveProfileId('a');
    expect(sm.getLiveHistoryIds()).toEqual([2, 1]);
  });

  it('lists the channels in history order, skipping ids the catalogue lost', () => {
    const all = [1, 2, 3].map((id) => new LiveStream({ streamId: id, name: `C${id}` }));
    // Id 9 has no channel and is left out without a gap, while 3 stays ahead of 1 although the
    // catalogue lists them the other way round.
    expect(historyChannels([3, 9, 1], all).map((c) => c.name)).toEqual(['C3', 'C1']);
    expect(historyChannels([], all)).toEqual([]);
  });
});
