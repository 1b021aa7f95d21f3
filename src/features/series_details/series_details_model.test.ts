/*
 * Drives the real details model through its public state, with fake repository and TMDB services,
 * an in-memory session and a real router. Each test calls setup, which seeds the session, opens
 * the page, starts the model and runs the timers until loading has settled. The tests then send
 * keys and look at the state, the route on top, the recorded requests or the session. Time is
 * faked throughout, so anything started by a key needs another run of the timers before its result
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portugueseTranslator } from '../../core/i18n/catalogues';
import { AppRouter } from '../../core/router/app_router';
import type { LogicalKey } from '../../core/utils/tv_keys';
import type { JsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import { fakeDetailsRepo, fakeTmdb } from '../../test_support/fake_details_services';
import { memorySession, testContainer } from '../../test_support/test_container';
import {
  continueFraction,
  createSeriesDetailsModel,
  currentEpisodes,
  playLabel,
} from './series_details_model';

/**
 * The id 25 comes back in two forms: as the request 'series_info:25' and as the favourite -25.
 */
const route = { series_id: 25, series_name: 'Exemplo', series_cover: 'cover.png' };

/**
 * The id encodes the place, so season 2, episode 2 is '202' and can be recognised in URLs and
 * progress entries. Fields in extra replace the defaults.
 */
const episode = (season: number, n: number, extra: JsonObject = {}): JsonObject => ({
  id: String(season * 100 + n),
  episode_num: n,
  container_extension: 'mp4',
  info: { movie_image: `still/${season}${n}.png` },
  ...extra,
});

/** Seasons 1 (3 episodes), 2 (2) and 3 (2), sent out of order with an empty season 4. */
const answer: JsonObject = {
  info: { name: 'Exemplo', plot: 'Uma série.', rating_5based: '4' },
  episodes: {
    '3': [episode(3, 1), episode(3, 2)],
    '1': [episode(1, 1, { title: 'Piloto' }), episode(1, 2), episode(1, 3)],
    '4': [],
    '2': [episode(2, 1), episode(2, 2, { container_extension: ' ' })],
  },
};

/**
 * Builds a started model on the details page and returns it with its fakes. With no options the
 * series has seven episodes in three seasons that have any, and nothing has been watched.
 */
async function setup(
  options: {
    args?: Record<string, unknown>;
    seriesInfo?: () => Promise<JsonObject | undefined>;
    progress?: { id: number; pos: number; dur: number }[];
    /** Episode ids the profile played to the end, oldest first. */
    finished?: number[];
  } = {},
) {
  const session = await memorySession();
  // Session data is written before the model exists, so its first load already sees it. Awaiting
  // inside the loop keeps the finished ids in the given order.
  for (const id of options.finished ?? []) await session.recordFinished(id, 'series');
  for (const p of options.progress ?? []) {
    await session.saveWatchProgress({
      id: p.id,
      type: 'series',
      positionMs: p.pos,
      durationMs: p.dur,
      meta: {},
      poster: '',
      title: '',
    });
  }
  const router = new AppRouter('/series');
  const { repo, calls, signals } = fakeDetailsRepo({
    seriesInfo: options.seriesInfo ?? (async () => answer),
  });
  const tmdb = fakeTmdb({});
  const container = testContainer({
    router,
    session,
    bindings: [
      [iptvRepositoryProvider, repo],
      [tmdbClientFactoryProvider, tmdb.factory],
    ],
  });
  const args = options.args ?? route;
  // Pushed on top of '/series', so leaving the page can be checked as a return to that location.
  void router.push('/series/details', args);
  const model = createSeriesDetailsModel({ router, container, args });
  // Sends the keys one after another without waiting between them, and returns for each whether
  // the model handled it.
  const press = (...keys: LogicalKey[]) =>
    keys.map((key) => model.getState().handleKey({ key, kind: 'down' }));
  model.getState().start?.();
  // Runs timers and the promises between them, so the load is over when setup returns, unless the
  // test supplies a request that never settles.
  await vi.runAllTimersAsync();
  const state = () => model.getState();
  // Reads the arguments of whichever page is on top: the player's after a play action, but the
  // details page's own before it.
  const pushed = () => router.pages.at(-1)?.extra as Record<string, unknown>;
  return {
    model,
    router,
    session,
    calls,
    signals,
    tmdb,
    tmdbCalls: tmdb.calls,
    press,
    state,
    pushed,
  };
}

// vi.runAllTimersAsync in setup works only on a faked clock, so this has to come before each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('lists the seasons numerically, without empty ones, the first one listed', async () => {
    const h = await setup();
    // The answer sends 3, 1, 4, 2; sorting and dropping the empty 4 leaves these three, with
    // season 1 at index 0.
    expect(h.state().seasons).toEqual(['1', '2', '3']);
    expect(h.state().seasonIdx).toBe(0);
    expect(currentEpisodes(h.state())).toHaveLength(3);
    // The answer's rating is rating_5based '4', which the page shows doubled, as 8.
    expect(h.state()).toMatchObject({
      load: { status: 'ready' },
      title: 'Exemplo',
      voteAverage: 8,
    });
    expect(h.tmdbCalls).toEqual(['search/tv:Exemplo']);
  });

  it('id 0: no server request, TMDB asked with the route name', async () => {
    const h = await setup({ args: { ...route, series_id: 0 } });
    // Id 0 skips the server but still ends in a ready page, so the title search has to rely on the
    // route's name.
    expect(h.calls).toEqual([]);
    expect(h.tmdbCalls).toEqual(['search/tv:Exemplo']);
    expect(h.state()).toMatchObject({ load: { status: 'ready' }, seasons: [] });
  });

  it.each([
    ['no answer', async () => undefined],
    ['an empty list', async () => ({ episodes: [] })],
    ['episodes as a text', async () => ({ info: { name: 'Exemplo' }, episodes: 'none' })],
  ])('%s: no seasons, "ASSISTIR" does nothing', async (_label, seriesInfo) => {
    const h = await setup({ seriesInfo });
    expect(h.state()).toMatchObject({ load: { status: 'ready' }, seasons: [], title: 'Exemplo' });
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('ASSISTIR');
    // Both keys count as handled although nothing happens: there is no episode to play, and Down
    // finds no season row to enter, so the focus stays on the buttons.
    expect(h.press('enter', 'arrowDown')).toEqual([true, true]);
    expect(h.router.location).toBe('/series/details');
    expect(h.state().focusZone).toBe(0);
  });

  it('a bad info field keeps the route data but still lists the episodes', async () => {
    const h = await setup({
      // The numeric genre makes the whole info field unusable, so the valid name 'Outro' is
      // dropped with it and the title stays 'Exemplo'. The episodes are read separately and
      // survive.
      seriesInfo: async () => ({ ...answer, info: { name: 'Outro', genre: 7 } }),
    });
    expect(h.state()).toMatchObject({ title: 'Exemplo', genre: '', seasons: ['1', '2', '3'] });
  });

  it('a failed request says so; OK asks again and the page loads', async () => {
    // Read at the time of each request, so clearing it between the key presses lets the second one
    // succeed.
    let fail = true;
    const h = await setup({
      seriesInfo: async () => {
        if (fail) throw new Error('offline');
        return answer;
      },
    });
    expect(h.state()).toMatchObject({ load: { status: 'failed' }, seasons: [] });
    // On a failed page Down is passed on, while OK is taken as a retry. The two recorded calls
    // below show that the request really went out again.
    expect(h.press('arrowDown')).toEqual([false]);
    fail = false;
    expect(h.press('enter')).toEqual([true]);
    await vi.runAllTimersAsync();
    expect(h.state()).toMatchObject({ load: { status: 'ready' }, seasons: ['1', '2', '3'] });
    expect(h.calls).toEqual(['series_info:25', 'series_info:25']);
  });

  it('leaving mid-load aborts the request and releases the TMDB client', async () => {
    // A promise that never settles keeps the load open after setup has run the timers; otherwise
    // there would be no request left to abort.
    const h = await setup({ seriesInfo: () => new Promise(() => {}) });
    expect(h.signals[0]?.aborted).toBe(false);
    h.state().dispose();
    expect(h.signals[0]?.aborted).toBe(true);
    expect(h.tmdb.life.disposed).toBe(1);
  });

  it('reads episodes sent as a list of season lists', async () => {
    const h = await setup({
      // No info field is sent here, and the episodes carry their season number themselves. The
      // array positions 0 and 1 must not end up as season names.
      seriesInfo: async () => ({
        episodes: [[episode(1, 1, { season: 1 })], [episode(2, 1, { season: 2 })]],
      }),
    });
    expect(h.state().seasons).toEqual(['1', '2']);
  });
});

describe('the play button', () => {
  it('with no progress reads "ASSISTIR" and plays S1E1 with the whole structure', async () => {
    const h = await setup();
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('ASSISTIR');
    h.press('enter');
    expect(h.router.location).toBe('/movies/player');
    const args = h.pushed();
    // Episode 101 is the first of season 1, and its own title 'Piloto' follows the T1E1 mark. Both
    // indexes sent to the player count from 0, while the title counts from 1.
    expect(args).toMatchObject({
      vod_url: 'series/u/p/101.mp4',
      vod_title: 'Exemplo · T1E1 – Piloto',
      vod_poster: 'still/11.png',
      series_title: 'Exemplo',
      series_seasons: ['1', '2', '3'],
      series_current_season_idx: 0,
      series_current_ep_idx: 0,
    });
    // The player gets the three episodes of the current season and, separately, the map of the
    // seasons with episodes, without the empty season 4.
    expect((args.series_episodes as unknown[]).length).toBe(3);
    expect(Object.keys(args.series_all_eps as object).sort()).toEqual(['1', '2', '3']);
  });

  it('40 % on S1E2 and nothing on S1E1: "CONTINUAR T1:E2" with its bar', async () => {
    // 40,000 of 100,000 ms gives the bar 0.4. The started second episode wins over the untouched
    // first one.
    const h = await setup({ progress: [{ id: 102, pos: 40_000, dur: 100_000 }] });
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T1:E2');
    expect(continueFraction(h.state())).toBeCloseTo(0.4);
  });

  it('S1E1 finished: the record marks it and the button names S1E2', async () => {
    // No progress is stored here, only the finished record. That alone moves the button on to the
    // second episode, whose bar is at 0.
    const h = await setup({ finished: [101] });
    expect(h.state().finished.has(101)).toBe(true);
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T1:E2');
    expect(continueFraction(h.state())).toBe(0);
  });

  it.each([null, '', ' ', undefined])(
    'an episode number %j names the episode by its place',
    async (num) => {
      const second = { ...episode(1, 2), episode_num: num };
      // Removing the key tests a field that is absent, which differs from one that is present and
      // holds undefined.
      if (num === undefined) delete second.episode_num;
      const h = await setup({
        seriesInfo: async () => ({ episodes: { '1': [episode(1, 1), second] } }),
        finished: [101],
      });
      // Episode 101 is finished, so the button targets the second entry; with no usable number,
      // its index 1 gives E2.
      expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T1:E2');
    },
  );

  it('progress of another series only: "CONTINUAR T1:E1"', async () => {
    // The id belongs to no episode of this series. Its presence still turns the label from
    // "ASSISTIR" into "CONTINUAR", and the target falls back to the first episode.
    const h = await setup({ progress: [{ id: 999_999, pos: 40_000, dur: 100_000 }] });
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T1:E1');
  });

  it('continuing in season 3 while season 1 is listed switches the season first', async () => {
    // Covers the five episodes of seasons 1 and 2. Entries with position 6000 and duration 0 are
    // passed over when the target is chosen, which leaves 301 at 30,000 of 100,000, or 0.3.
    const done = [101, 102, 103, 201, 202].map((id) => ({ id, pos: 6000, dur: 0 }));
    const h = await setup({ progress: [...done, { id: 301, pos: 30_000, dur: 100_000 }] });
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T3:E1');
    expect(continueFraction(h.state())).toBeCloseTo(0.3);
    h.press('enter');
    // Playing also moves the listed season and the focused chip to index 2, so the page behind the
    // player already shows season 3.
    expect(h.state()).toMatchObject({ seasonIdx: 2, seasonFocus: 2 });
    expect(h.pushed()).toMatchObject({
      vod_title: 'Exemplo · T3E1 – Episódio 1',
      series_current_season_idx: 2,
      series_current_ep_idx: 0,
    });
  });

  it('refreshes the progress when the player closes', async () => {
    const h = await setup();
    h.press('enter');
    // Saved while the player is on top, as playback would do. The model has to read the session
    // again after the pop to show 20,000 of 100,000, or 0.2.
    await h.session.saveWatchProgress({
      id: 101,
      type: 'series',
      positionMs: 20_000,
      durationMs: 100_000,
      meta: {},
      poster: '',
      title: '',
    });
    h.router.pop();
    await vi.runAllTimersAsync();
    expect(h.state().progress.get(101)?.pos_ms).toBe(20_000);
    expect(playLabel(h.state(), portugueseTranslator.t)).toBe('CONTINUAR T1:E1');
    expect(continueFraction(h.state())).toBeCloseTo(0.2);
  });

  it('FAVORITAR stores the series under its negated id', async () => {
    const h = await setup();
    h.press('arrowRight', 'enter');
    await vi.runAllTimersAsync();
    expect(h.state().isFavorite).toBe(true);
    // The set holds only -25, and asking for 25 says no, so a movie with that id is not marked
    // along with the series.
    expect([...h.session.getFavoriteVodIds()]).toEqual([-25]);
    expect(h.session.isVodFavorite(25)).toBe(false);
  });
});

describe('keys', () => {
  // A title, the keys, the fields expected at the end and, optionally, whether each key was
  // handled. Leaving out the last part means that all of them were.
  type Case = [string, LogicalKey[], Partial<Record<string, number>>, boolean[]?];
  it.each<Case>([
    ['Up to Voltar, Down back', ['arrowUp', 'arrowDown'], { focusZone: 0 }],
    [
      'Voltar passes Left, Right and Up on',
      ['arrowUp', 'arrowLeft', 'arrowRight', 'arrowUp'],
      { focusZone: -1 },
      [true, false, false, false],
    ],
    ['buttons: Right, Right, Left', ['arrowRight', 'arrowRight', 'arrowLeft'], { buttonIndex: 0 }],
    ['Down to the season row', ['arrowDown'], { focusZone: 1, seasonFocus: 0 }],
    [
      'Left on the first chip is passed on',
      ['arrowDown', 'arrowLeft'],
      { focusZone: 1, seasonFocus: 0 },
      [true, false],
    ],
    [
      'Right lists the next season at once',
      ['arrowDown', 'arrowRight'],
      { seasonFocus: 1, seasonIdx: 1 },
    ],
    [
      'Right on the last chip is passed on',
      ['arrowDown', 'arrowRight', 'arrowRight', 'arrowRight'],
      { seasonFocus: 2, seasonIdx: 2 },
      [true, true, true, false],
    ],
    ['Down into the episodes', ['arrowDown', 'arrowDown'], { focusZone: 2, epFocus: 0 }],
    [
      'Confirm on a chip lists it and enters the episodes',
      ['arrowDown', 'arrowRight', 'enter'],
      { focusZone: 2, seasonIdx: 1, epFocus: 0 },
    ],
    [
      'Down along the episodes, stopping at the last',
      ['arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown'],
      { epFocus: 2 },
    ],
    [
      'Up on the first episode goes to the season row',
      ['arrowDown', 'arrowDown', 'arrowUp'],
      { focusZone: 1 },
    ],
    [
      'Left and Right in the episodes are passed on',
      ['arrowDown', 'arrowDown', 'arrowLeft', 'arrowRight'],
      { focusZone: 2 },
      [true, true, false, false],
    ],
    [
      'a new season starts at its first episode',
      ['arrowDown', 'arrowDown', 'arrowDown', 'arrowUp', 'arrowUp', 'arrowRight'],
      { seasonIdx: 1, epFocus: 0 },
    ],
  ])('%s', async (_label, keys, expected, handled) => {
    // Each case starts fresh on the play button, so the first Down reaches the season row and the
    // second the first episode. In the case with five Downs the focus goes to episodes 0, 1 and 2,
    // and the last press changes nothing.
    const h = await setup();
    const results = h.press(...keys);
    expect(results).toEqual(handled ?? keys.map(() => true));
    expect(h.state()).toMatchObject(expected);
  });

  it('Confirm on an episode plays it with its place in the season', async () => {
    const h = await setup();
    // Down reaches the season row, Right lists season 2, two Downs focus its second episode and OK
    // plays it. That episode's container_extension is a blank, so the URL ends in mkv instead.
    h.press('arrowDown', 'arrowRight', 'arrowDown', 'arrowDown', 'enter');
    expect(h.pushed()).toMatchObject({
      vod_url: 'series/u/p/202.mkv',
      vod_title: 'Exemplo · T2E2 – Episódio 2',
      series_current_season_idx: 1,
      series_current_ep_idx: 1,
    });
  });

  it.each([
    ['a press', ['down'], false],
    ['a repeat', ['down', 'repeat'], true],
    ['repeats, then the release', ['down', 'repeat', 'up'], false],
  ] as const)('tells whether a key is held down after %s', async (_, kinds, held) => {
    const h = await setup();
    // The kinds are sent as one continuous hold of the same key: a single press does not count as
    // held, a repeat does, and the release clears it.
    for (const kind of kinds) h.state().handleKey({ key: 'arrowDown', kind });
    expect(h.state().keyHeld).toBe(held);
  });

  it('Escape leaves; the platform Back and key-ups are passed on', async () => {
    const h = await setup();
    // A false result leaves the key to the platform, so Back is not acted on here as well. Only
    // Escape takes the page off the router.
    expect(h.state().handleKey({ key: 'goBack', kind: 'down' })).toBe(false);
    expect(h.state().handleKey({ key: 'arrowDown', kind: 'up' })).toBe(false);
    h.press('escape');
    expect(h.router.location).toBe('/series');
  });
});
