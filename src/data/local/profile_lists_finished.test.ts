/*
 * Runs the finished record through a SessionManager opened on in-memory preferences, so the cases
 * can look both at what the manager returns and at the texts stored. Time moves only by tick,
 * which makes each ts predictable. The cases cover order and duplicates, the size limit, entries
 * that cannot be read, and separation by profile.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { FINISHED_LIMIT } from './profile_lists';
import { SessionManager } from './session_manager';

async function setup(initial: Record<string, string[]> = {}) {
  const prefs = new MemoryPreferences(initial);
  // The clock counts microseconds while entries carry milliseconds: this start reads as 1000, and
  // each tick adds 1000.
  const clock = new FixedClock(1_000_000);
  const sm = new SessionManager(clock);
  await sm.init(prefs);
  /** Moves the clock one second on. */
  const tick = () => (clock.micros += 1_000_000);
  return { sm, prefs, tick };
}

describe('the finished record', () => {
  it('newest first, one per id and type; a movie and an episode of one number are apart', async () => {
    const { sm, prefs, tick } = await setup();
    // Recorded at 2000, 3000, 4000 and 5000 ms; the last pair repeats the first, so the entry of
    // 2000 gives way to the one of 5000.
    for (const [id, type] of [
      [11, 'series'],
      [11, 'vod'],
      [12, 'series'],
      [11, 'series'],
    ] as const) {
      tick();
      await sm.recordFinished(id, type);
    }
    expect(sm.getFinishedItems()).toEqual([
      { id: 11, type: 'series', ts: 5000 },
      { id: 12, type: 'series', ts: 4000 },
      { id: 11, type: 'vod', ts: 3000 },
    ]);
    expect(prefs.getStringList('finished_items')).toHaveLength(3);
  });

  it('keeps the newest entries up to its limit', async () => {
    // Ids 1 to 1000 fill the record, newest first; one more pushes out id 1000 and leaves 999
    // last.
    const old = Array.from({ length: FINISHED_LIMIT }, (_, i) =>
      JSON.stringify({ id: i + 1, type: 'vod', ts: 0 }),
    );
    const { sm } = await setup({ finished_items: old });
    await sm.recordFinished(99_999, 'series');
    const items = sm.getFinishedItems();
    expect(items).toHaveLength(FINISHED_LIMIT);
    expect(items[0].id).toBe(99_999);
    expect(items.at(-1)?.id).toBe(FINISHED_LIMIT - 1);
  });

  it('skips what does not read as an entry', async () => {
    // Only the last text has a numeric id and an accepted type; its missing ts reads as 0.
    const { sm } = await setup({
      finished_items: [
        '{',
        '[]',
        '{"id":"7","type":"vod"}',
        '{"id":7,"type":"live"}',
        '{"id":7,"type":"vod"}',
      ],
    });
    expect(sm.getFinishedItems()).toEqual([{ id: 7, type: 'vod', ts: 0 }]);
  });

  it('is kept per profile', async () => {
    const { sm, prefs } = await setup();
    await sm.setActiveProfileId('a');
    await sm.recordFinished(1, 'series');
    expect(prefs.getStringList('finished_items_a')).toHaveLength(1);
    await sm.setActiveProfileId('b');
    await sm.recordFinished(2, 'series');
    expect(sm.getFinishedItems().map((e) => e.id)).toEqual([2]);
  });
});
