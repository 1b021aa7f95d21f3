/*
 * Drives the on-air model with a stubbed guide repository, a settable clock and fake timers. Each
 * test starts the model, shows channels and flushes promises before looking at the entries,
 * because the stored programmes are read asynchronously. Clock and timers move separately: the
 * clock decides which programme is on air, the timers when the model looks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/providers/platform_providers';
import type { GuideProgramme } from '../../data/models/guide_programme';
import { LiveStream } from '../../data/models/live_stream';
import {
  guideRepositoryProvider,
  type GuideRepository,
} from '../../data/repositories/guide_repository';
import { FixedClock } from '../../platform/clock';
import { flushPromises, testContainer } from '../../test_support/test_container';
import { createOnAirModel } from './on_air_model';

const MIN = 60_000;
const T0 = Date.UTC(2027, 0, 2, 20, 0);
/**
 * Start and length are in minutes from T0: p(-60, 120, …) runs from an hour before T0 to an hour
 * after it.
 */
const p = (from: number, minutes: number, title: string): GuideProgramme => ({
  start: T0 + from * MIN,
  end: T0 + (from + minutes) * MIN,
  title,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('on-air model', () => {
  it('shows the stored programme on air of the rows drawn and the next one when it ends', async () => {
    // The clock counts microseconds and programme times are milliseconds, hence the factor of
    // 1000.
    const clock = new FixedClock((T0 + 10 * MIN) * 1000);
    const stored: Record<string, GuideProgramme[]> = {
      a: [p(0, 30, 'Jornal'), p(30, 60, 'Filme')],
      b: [p(-60, 120, 'Futebol')],
    };
    const guide = {
      // Never calls back, so the reads here come only from show and the end timer.
      subscribe: () => () => undefined,
      ensure: vi.fn(),
      showStored: vi.fn(async () => undefined),
      storedProgrammes: vi.fn(async (c: { epgChannelId?: string }) => stored[c.epgChannelId!]),
    };
    const container = testContainer({
      bindings: [
        [guideRepositoryProvider, guide as unknown as GuideRepository],
        [clockProvider, clock],
      ],
    });
    const model = createOnAirModel(container);
    model.getState().start();
    // The third channel has no guide id: it is still asked for, which makes three reads, but finds
    // nothing and gets no entry.
    const channels = [
      new LiveStream({ streamId: 1, epgChannelId: 'a' }),
      new LiveStream({ streamId: 2, epgChannelId: 'b' }),
      new LiveStream({ streamId: 3 }),
    ];
    model.getState().show(channels);
    await flushPromises();
    const titles = () => [...model.getState().entries].map(([id, e]) => [id, e.title]);
    expect(titles()).toEqual([
      [1, 'Jornal'],
      [2, 'Futebol'],
    ]);
    // The same rows again ask nothing more.
    model.getState().show([...channels]);
    expect(guide.storedProgrammes).toHaveBeenCalledTimes(3);

    // Jornal ends 20 minutes after the starting clock, and the model's timer waits 50 ms beyond
    // that, so 100 ms is enough. Set the clock before the timers run, or the refresh would still
    // find Jornal.
    clock.micros = (T0 + 30 * MIN + 100) * 1000;
    vi.advanceTimersByTime(20 * MIN + 100);
    await flushPromises();
    expect(titles()).toEqual([
      [1, 'Filme'],
      [2, 'Futebol'],
    ]);
    model.getState().dispose();
  });
  it('keeps the entries and the clock of the rows still shown when the list scrolls', async () => {
    const clock = new FixedClock((T0 + 10 * MIN) * 1000);
    const stored: Record<string, GuideProgramme[]> = {
      a: [p(0, 30, 'Jornal')],
      b: [p(-60, 120, 'Futebol')],
      c: [p(0, 60, 'Novela')],
    };
    const guide = {
      subscribe: () => () => undefined,
      ensure: vi.fn(),
      showStored: vi.fn(async () => undefined),
      storedProgrammes: vi.fn(async (c: { epgChannelId?: string }) => stored[c.epgChannelId!]),
    };
    const container = testContainer({
      bindings: [
        [guideRepositoryProvider, guide as unknown as GuideRepository],
        [clockProvider, clock],
      ],
    });
    const model = createOnAirModel(container);
    model.getState().start();
    const [a, b, c] = ['a', 'b', 'c'].map(
      (id, i) => new LiveStream({ streamId: i + 1, epgChannelId: id }),
    );
    model.getState().show([a, b]);
    await flushPromises();
    const first = model.getState();
    clock.micros = (T0 + 11 * MIN) * 1000;
    // Channel b stays while a leaves and c arrives; a refresh caused by scrolling leaves now
    // alone, though the clock is a minute further on.
    model.getState().show([b, c]);
    await flushPromises();
    const after = model.getState();
    expect([...after.entries.keys()]).toEqual([2, 3]);
    // Compares identity, not content: an equal copy would still make row b draw again.
    expect(after.entries.get(2)).toBe(first.entries.get(2));
    expect(after.now).toBe(first.now);
    // The minute tick moves every row's clock.
    vi.advanceTimersByTime(MIN);
    expect(model.getState().now).toBe(T0 + 11 * MIN);
    model.getState().dispose();
  });
});
