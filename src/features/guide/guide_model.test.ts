/*
 * Drives the guide's model through its store, with fake repositories, dialogs and clock, and
 * checks the state, the router and the message bar after key presses. `setup` wires a fresh model
 * for one test; `started` also runs it until the channels and the programmes of the first rows are
 * in. Times are offsets from 20:00 UTC with "now" at 20:10, so a programme's place in the grid
 * follows from its minutes. Reads are promises, so a test flushes them after `start`, `rowsShown`
 * or a change of the guide before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/providers/platform_providers';
import { AppRouter } from '../../core/router/app_router';
import { parentalLockProvider, ParentalLock } from '../../core/utils/parental_control';
import type { LogicalKey } from '../../core/utils/tv_keys';
import type { GuideProgramme } from '../../data/models/guide_programme';
import { LiveStream } from '../../data/models/live_stream';
import {
  guideRepositoryProvider,
  type GuideRepository,
  type GuideStatus,
} from '../../data/repositories/guide_repository';
import {
  iptvRepositoryProvider,
  type IptvRepository,
} from '../../data/repositories/iptv_repository';
import { FixedClock } from '../../platform/clock';
import { fakeDialogs, flushPromises, testContainer } from '../../test_support/test_container';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { BACK_MS, firstView, PAGE_ROWS, SLOT_MS, VIEW_MS } from './guide_keys';
import { createGuideModel } from './guide_model';

const MIN = 60_000;
/** 20:10 UTC: the view opens on the 20:00 column. */
const NOW = Date.UTC(2027, 0, 2, 20, 10);
/**
 * Minute 0 of the schedules, and the expected start of the view, since 20:10 rounds down to this
 * half hour.
 */
const AT_20 = Date.UTC(2027, 0, 2, 20, 0);

/**
 * Minutes count from 20:00 and may be negative: `p(-30, 30, …)` runs from 19:30 to 20:00, so it is
 * already over at 20:10.
 */
const p = (startMin: number, minutes: number, title: string): GuideProgramme => ({
  start: AT_20 + startMin * MIN,
  end: AT_20 + (startMin + minutes) * MIN,
  title,
});

/** Row 0: half-hour shows; row 1: a four-hour film on air; the others: hourly shows. */
const schedules: Record<number, GuideProgramme[]> = {
  1: [
    p(-30, 30, 'Antes'),
    p(0, 30, 'Agora'),
    p(30, 30, 'Depois'),
    p(60, 120, 'Longo'),
    p(180, 30, 'Fim'),
  ],
  2: [p(-60, 240, 'Filme'), p(180, 60, 'Jornal')],
};
/**
 * The answer for a channel with no entry in `schedules`: one show on air from 20:00 to 21:00 and
 * one after it until 22:00. The id in the title lets a test tell which row it is on.
 */
const hourly = (id: number) => [p(0, 60, `C${id} agora`), p(60, 60, `C${id} depois`)];

/**
 * The archive fields come in only for a positive number of days; spreading `false` adds nothing,
 * so other channels are built without them.
 */
const channel = (id: number, categoryId = '1', archiveDays = 0) =>
  new LiveStream({
    streamId: id,
    name: `Canal ${id}`,
    num: id,
    categoryId,
    epgChannelId: `c${id}`,
    ...(archiveDays > 0 && { tvArchive: 1, tvArchiveDuration: archiveDays }),
  });

/**
 * Builds the model and its fakes but does not start it, so a test can still replace a mock's
 * answer before the first read. The clock and guide handed back are the ones the model holds, so
 * changing them changes what it sees.
 */
function setup(
  options: {
    args?: Record<string, unknown>;
    pin?: boolean;
    adultCategory?: string;
    /** Days of archive of channel 1. */
    archiveDays?: number;
  } = {},
) {
  const router = new AppRouter('/live');
  const args = options.args ?? { category_id: '1', category_name: 'Esportes' };
  // Pushed on top of `/live`, so that closing the guide has a page to go back to; the refused PIN
  // is checked that way.
  void router.push('/live/guide', args);
  // Ids follow the rows: row `n` holds channel `n + 1`. Only the first channel can have an
  // archive.
  const list = Array.from({ length: 30 }, (_, i) =>
    channel(i + 1, '1', i === 0 ? (options.archiveDays ?? 0) : 0),
  );
  const adult = [channel(90, '9')];
  const repo = {
    getLiveStreamsByCategory: vi.fn(async (id: string) => (id === '9' ? adult : list)),
    getLiveStreams: vi.fn(async () => [...list, ...adult]),
    getLiveCategories: vi.fn(async () => [
      { category_id: '1', category_name: 'Esportes' },
      { category_id: '9', category_name: 'Adultos' },
    ]),
    buildLiveStreamUrl: (id: number) => `http://srv/live/u/p/${id}.ts`,
    buildTimeshiftUrls: (id: number, start: number, end: number) => ({
      primary: `http://srv/timeshift/u/p/${(end - start) / MIN}/${start}/${id}.ts`,
      fallback: `http://srv/streaming/timeshift.php?stream=${id}`,
    }),
  };
  let status: GuideStatus = { phase: 'ready', shortened: false, version: 1 };
  const listeners = new Set<(s: GuideStatus, prev: GuideStatus) => void>();
  const guide = {
    // A getter, because `change` replaces the object: a plain property would go on giving the
    // first status.
    get status() {
      return status;
    },
    subscribe(l: (s: GuideStatus, prev: GuideStatus) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    ensure: vi.fn(),
    programmes: vi.fn(
      async (c: { streamId?: number }) => schedules[c.streamId!] ?? hourly(c.streamId!),
    ),
    description: vi.fn(async () => 'Descrição completa'),
    pastProgrammes: vi.fn(
      async (_c: { streamId?: number }, _before: number) => [] as GuideProgramme[],
    ),
    // Raises the version each time, since the model compares versions to drop answers asked for
    // before the change. The new status is in place before the listeners run, as they read the
    // rows again at once.
    change(next: Partial<GuideStatus>) {
      const prev = status;
      status = { ...status, ...next, version: status.version + 1 };
      for (const l of listeners) l(status, prev);
    },
  };
  // The clock counts in microseconds, hence the factor on a time in milliseconds.
  const clock = new FixedClock(NOW * 1000);
  const container = testContainer({
    router,
    dialogs: fakeDialogs({ askParentalPin: async () => options.pin ?? false }),
    bindings: [
      [iptvRepositoryProvider, repo as unknown as IptvRepository],
      [guideRepositoryProvider, guide as unknown as GuideRepository],
      [clockProvider, clock],
      [parentalLockProvider, new ParentalLock()],
    ],
  });
  const model = createGuideModel({ router, container, args });
  const s = () => model.getState();
  // Each key acts on the state left by the one before it. The result tells, key by key, whether
  // the model used it.
  const press = (...keys: LogicalKey[]) => keys.map((key) => s().handleKey({ key, kind: 'down' }));
  // Taking `row + 1` as the stream id holds for the lists that start at channel 1 and run in
  // order, not for the adult category. Gives undefined while the row is unread or when no
  // programme covers the time.
  const focusedTitle = () => {
    const st = s();
    const list = st.programmes.get(st.row + 1) ?? [];
    return list.find((x) => x.start <= st.focusTime && st.focusTime < x.end)?.title;
  };
  const messages = container.read(messageBarProvider);
  return { router, model, s, press, repo, guide, focusedTitle, clock, messages };
}

// The model moves its "now" on an interval; with fake timers a test decides when that fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both flushes count. The first brings the channels and the programmes of rows 0 to 4, as the
 * drawn range is still row 0 plus four read ahead. `rowsShown(0, 9)` then widens it to rows 0 to
 * 13, and the second flush brings the nine rows missing: 14 reads in all.
 */
async function started(options?: Parameters<typeof setup>[0]) {
  const h = setup(options);
  h.s().start();
  await flushPromises();
  h.s().rowsShown(0, 9);
  await flushPromises();
  return h;
}

describe('guide model', () => {
  // The highlight stands at 20:10 itself, not at the column's start, and "Agora" covers it from
  // 20:00 to 20:30.
  it('opens on the programme on air of the first channel, in the current half hour', async () => {
    const h = await started();
    expect(h.s().channels.status).toBe('ready');
    expect(h.s().viewStart).toBe(AT_20);
    expect(h.focusedTitle()).toBe('Agora');
    expect(h.guide.ensure).toHaveBeenCalled();
    // Only the rows drawn and a few around them were read.
    expect(h.guide.programmes.mock.calls.length).toBeLessThanOrEqual(14);
  });

  // Each case gives the keys, then the title, row and view start expected. For the third Right,
  // the highlight is at 21:00 on "Longo", which ends at 23:00, past the view's end at 22:00; so
  // the view jumps two hours and the highlight moves to 22:00, still on the same programme. In the
  // last case Right on row 2 sets the time to 21:00, and Up finds the film running from 19:00 to
  // 23:00.
  it.each<[string, LogicalKey[], string | undefined, number, number]>([
    ['Right: the next programme', ['arrowRight'], 'Depois', 0, AT_20],
    [
      'Right twice: a long one still starting in view',
      ['arrowRight', 'arrowRight'],
      'Longo',
      0,
      AT_20,
    ],
    [
      'Right on a programme running past the view moves the time',
      ['arrowRight', 'arrowRight', 'arrowRight'],
      'Longo',
      0,
      AT_20 + VIEW_MS,
    ],
    ['Left: the programme before', ['arrowLeft'], 'Antes', 0, AT_20 - SLOT_MS],
    ['Down keeps the time', ['arrowDown'], 'Filme', 1, AT_20],
    [
      'Right on the long film moves the time and keeps it',
      ['arrowDown', 'arrowRight'],
      'Filme',
      1,
      AT_20 + VIEW_MS,
    ],
    ['Up at the top stays', ['arrowUp'], 'Agora', 0, AT_20],
    [
      'Down, Right, Up: the programme at that time',
      ['arrowDown', 'arrowDown', 'arrowRight', 'arrowUp'],
      'Filme',
      1,
      AT_20,
    ],
  ])('%s', async (_, keys, title, row, viewStart) => {
    const h = await started();
    // Up at the top changes nothing but must still count as used, or the key would be passed on.
    expect(h.press(...keys).every(Boolean)).toBe(true);
    await flushPromises();
    expect([h.focusedTitle(), h.s().row, h.s().viewStart]).toEqual([title, row, viewStart]);
  });

  it('moves a screen of channels with the page keys, within the list', async () => {
    const h = await started();
    h.press('channelDown');
    expect(h.s().row).toBe(PAGE_ROWS);
    // From row 8 the presses aim at 16, 24 and 32; the third is cut to 29, the last of 30 rows,
    // and the fourth stays there.
    h.press('channelDown', 'channelDown', 'channelDown', 'channelDown');
    expect(h.s().row).toBe(29);
    h.press('channelUp');
    expect(h.s().row).toBe(29 - PAGE_ROWS);
  });

  it('OK on air plays the channel; OK on a later programme shows its details', async () => {
    const h = await started();
    // Row 2 is channel 3. Right moves the time to 21:00, which is after "now", so OK describes the
    // programme instead of playing it.
    h.press('arrowDown', 'arrowDown', 'arrowRight');
    await flushPromises();
    expect(h.focusedTitle()).toBe('C3 depois');
    h.press('select');
    await flushPromises();
    expect(h.s().details).toMatchObject({
      programme: { title: 'C3 depois' },
      description: 'Descrição completa',
    });
    // With details open, a key that does not close them is used up without moving the grid behind.
    expect(h.press('arrowDown')).toEqual([true]);
    expect(h.s().row).toBe(2);
    h.press('goBack');
    expect(h.s().details).toBeUndefined();
    // Left puts the highlight at 20:00, the start of "C3 agora". That show is still running at
    // 20:10, so OK opens the live player though the highlight stands before "now".
    h.press('arrowLeft', 'enter');
    expect(h.router.location).toBe('/live/player');
    expect(h.router.pages.at(-1)?.extra).toMatchObject({
      stream_id: 3,
      stream_url: 'http://srv/live/u/p/3.ts',
    });
  });

  it('leaves Back to the router when no details are open', async () => {
    const h = await started();
    expect(h.press('goBack')).toEqual([false]);
  });

  it('reads the rows again when the stored guide changes', async () => {
    const h = await started();
    const calls = h.guide.programmes.mock.calls.length;
    h.guide.change({ shortened: true });
    await flushPromises();
    expect(h.s().guide.shortened).toBe(true);
    // The change empties the known programmes, and the same rows are still drawn, so each of them
    // is asked for exactly once more.
    expect(h.guide.programmes.mock.calls.length).toBe(calls * 2);
  });

  it('moves the "now" mark as time passes', async () => {
    const h = await started();
    // The clock and the timers are moved apart: the clock is 30 seconds on at once, but the state
    // keeps its old "now" until the tick reads it.
    h.clock.micros += 30_000_000;
    vi.advanceTimersByTime(29_999);
    expect(h.s().now).toBe(NOW);
    vi.advanceTimersByTime(1);
    expect(h.s().now).toBe(NOW + 30_000);
  });

  describe("a channel's past", () => {
    const DAY = 24 * 3_600_000;
    // 20:00 to 21:00 the day before: inside a three-day archive, yet missing from the schedules
    // the guide first gives.
    const yesterday = p(-24 * 60, 60, 'Ontem');

    it('OK on a past programme of an archive channel plays it in the media player', async () => {
      const h = await started({ archiveDays: 3 });
      h.press('arrowLeft');
      expect(h.focusedTitle()).toBe('Antes');
      // "Antes" ended at 20:00, so at 20:10 it is past but within the three days. The stream
      // address carries its length, 30 minutes, and its start; the title's hours are matched by
      // shape alone, so the time zone of the run does not matter.
      h.press('select');
      expect(h.router.location).toBe('/movies/player');
      expect(h.router.pages.at(-1)?.extra).toMatchObject({
        vod_url: `http://srv/timeshift/u/p/30/${AT_20 - 30 * MIN}/1.ts`,
        vod_title: expect.stringMatching(/^Canal 1 · Antes · \d\d:\d\d–\d\d:\d\d$/),
        catch_up: {
          fallback_url: 'http://srv/streaming/timeshift.php?stream=1',
          duration_ms: 30 * MIN,
        },
      });
    });

    it.each([
      ['a channel without archive', 0, schedules[1]],
      ['a programme older than the archive', 1, [p(-2 * 24 * 60, 60, 'Velho'), ...schedules[1]]],
    ])('OK on a past programme of %s says there is no recording', async (_name, days, list) => {
      // `setup` and not `started`, since the mock has to be replaced before the first read.
      const h = setup({ archiveDays: days });
      h.guide.programmes.mockImplementation(async (c: { streamId?: number }) =>
        c.streamId === 1 ? list : hourly(c.streamId!),
      );
      h.s().start();
      await flushPromises();
      // Puts the highlight straight on the first programme listed, without walking there key by
      // key.
      h.model.setState({ focusTime: list[0].start });
      h.press('select');
      expect(h.router.location).toBe('/live/guide');
      expect(h.messages.store.getState().current?.text).toBe(
        'Este canal não tem gravação disponível.',
      );
    });

    // From 20:10 the first view is 18:00 without an archive, and 20:00 three days earlier with
    // one.
    it.each([
      ['without archive, 2 h back', 0, firstView(NOW)],
      ['with an archive of 3 days, as far back', 3, firstView(NOW, 3 * DAY)],
    ])('Left goes %s', async (_name, days, first) => {
      const h = setup({ archiveDays: days });
      // Honours `before` as a real source would: yesterday's programme is given only if it had
      // ended by then.
      h.guide.pastProgrammes.mockImplementation(async (c, before) =>
        c.streamId === 1 ? [yesterday].filter((p) => p.end <= before) : [],
      );
      h.s().start();
      await flushPromises();
      h.s().rowsShown(0, 9);
      await flushPromises();
      // The past is read only once the time shown goes back before what is known.
      expect(h.guide.pastProgrammes).not.toHaveBeenCalled();
      // Three days are 144 half-hour steps, so 200 presses surely reach the limit and show that
      // further ones stay on it. The flush in each round lets the past come in on the way.
      for (let i = 0; i < 200; i++) {
        h.press('arrowLeft');
        await flushPromises();
      }
      expect(h.s().viewStart).toBe(first);
      // One read for channel 1 over the whole walk, and none for the rows without an archive or
      // when no channel has one.
      expect(h.guide.pastProgrammes.mock.calls.map(([c]) => c.streamId)).toEqual(
        days > 0 ? [1] : [],
      );
      // Rounding down to a slot may open the view a little before the exact limit, never after it.
      expect(first).toBeLessThanOrEqual(NOW - (days > 0 ? days * DAY : BACK_MS));
      if (days > 0) {
        // Plays only if the past that was read has joined the programmes of the row.
        h.model.setState({ focusTime: yesterday.start });
        h.press('enter');
        expect(h.router.location).toBe('/movies/player');
      }
    });
  });

  describe('every channel, while the list loads in parts', () => {
    const all = { category_id: '', category_name: 'CANAIS' };
    /** The first part (channels 1–9 and the adult one) is given; the rest waits on `finish`. */
    function inParts(args: Record<string, unknown>) {
      const h = setup({ args });
      // Does nothing until the mock is called and puts the real one in its place.
      let finish: () => void = () => undefined;
      h.repo.getLiveStreams.mockImplementation(
        (_call?: unknown, first?: (c: readonly LiveStream[]) => void) =>
          new Promise((resolve) => {
            // The adult channel comes first, so the first ten entries are that one and channels 1
            // to 9.
            const whole = [
              channel(90, '9'),
              ...Array.from({ length: 30 }, (_, i) => channel(i + 1)),
            ];
            first?.(whole.slice(0, 10));
            finish = () => resolve(whole);
          }),
      );
      h.s().start();
      // Wrapped, so that the variable is read when the test calls it; handing out its value here
      // could fix an earlier one.
      return { ...h, finish: () => finish() };
    }
    // Gives an empty list while the channels are still loading, as that state has no value.
    const ids = (h: { s: () => { channels: unknown } }) =>
      ((h.s().channels as { value?: readonly LiveStream[] }).value ?? []).map((c) => c.streamId);

    it('draws the first rows from the first part and keeps the focused row after', async () => {
      const h = inParts(all);
      await flushPromises();
      expect(ids(h)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      h.s().rowsShown(0, 5);
      // Moves the highlight before the whole list is in; its arrival must not send the row back to
      // 0.
      h.press('arrowDown', 'arrowDown');
      h.finish();
      await flushPromises();
      expect(ids(h)).toHaveLength(30);
      expect(h.s().row).toBe(2);
      expect(h.focusedTitle()).toBe('C3 agora');
    });

    // Rows are counted without the adult channel, so channel 5 is on row 4, within the first part,
    // and channel 20 on row 19, beyond it.
    it.each([
      [5, 4, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
      // Not in the first part: nothing is drawn until the whole list is there.
      [20, 19, []],
    ])('opened on channel %i', async (streamId, row, early) => {
      const h = inParts({ ...all, stream_id: streamId });
      await flushPromises();
      expect(ids(h)).toEqual(early);
      h.finish();
      await flushPromises();
      expect(h.s().row).toBe(row);
    });
  });

  describe('the parental lock', () => {
    // `adult` is what makes the model ask for the PIN before it loads the category.
    const adultArgs = { category_id: '9', category_name: 'Adultos', adult: true };
    it('asks for the PIN and closes when it is refused', async () => {
      const h = await started({ args: adultArgs, pin: false });
      expect(h.router.location).toBe('/live');
      // The list is not even asked for before the PIN is accepted.
      expect(h.repo.getLiveStreamsByCategory).not.toHaveBeenCalled();
    });

    it('lists the category once the PIN is given', async () => {
      const h = await started({ args: adultArgs, pin: true });
      expect(h.router.location).toBe('/live/guide');
      expect(h.s().channels).toMatchObject({ status: 'ready', value: [{ streamId: 90 }] });
    });

    it('leaves the adult channels out of every channel while locked', async () => {
      const h = await started({ args: { category_id: '', category_name: 'CANAIS' } });
      const ids = (h.s().channels as { value: readonly LiveStream[] }).value.map((c) => c.streamId);
      // The repository gives 31 channels; the one in the adult category is dropped because the
      // lock of a fresh container is closed.
      expect(ids).toHaveLength(30);
      expect(ids).not.toContain(90);
    });
  });
});
