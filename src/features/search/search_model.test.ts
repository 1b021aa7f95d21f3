/*
 * Drives the search model through text changes and key presses, on a fake clock, against an
 * in-memory repository, lock and dialogs. The setup helper builds a started model with its router,
 * and its options decide when the lists arrive, which requests fail and what the dialogs answer.
 * Tests then type, press keys, advance the clock and read the state or the router's location.
 * Since debouncing, loading and opening a result are asynchronous, an assertion on them has to
 * come after the timers have been advanced. The small catalogue shared by many cases is chosen so
 * that short queries hit known rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppRouter } from '../../core/router/app_router';
import { Routes } from '../../core/router/routes';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { parentalLockProvider, ParentalLock } from '../../core/utils/parental_control';
import { LiveStream } from '../../data/models/live_stream';
import { SeriesItem } from '../../data/models/series_item';
import { VodStream } from '../../data/models/vod_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { AsyncState } from '../../shared/providers/async_value';
import { backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { fakeDialogs, testContainer } from '../../test_support/test_container';
import {
  CHANNELS,
  createSearchModel,
  DEBOUNCE_MS,
  MOVIES,
  RESULTS,
  SERIES,
  TOP_BAR,
  type SearchState,
} from './search_model';
import { channelCardLabels, firstMatches, resultCountText, searchList } from './search_index';
import { portugueseTranslator } from '../../core/i18n/catalogues';

const movie = (id: number, name: string | undefined, category = '1') =>
  VodStream.fromJson({ stream_id: id, name, category_id: category, container_extension: 'mkv' });
const channel = (id: number, name: string, category = '10') =>
  LiveStream.fromJson({ stream_id: id, name, category_id: category, num: id });
const series = (id: number, name: string, category = '20') =>
  SeriesItem.fromJson({ series_id: id, name, category_id: category, cover: `http://c/${id}.png` });

interface Catalogue {
  movies: VodStream[];
  channels: LiveStream[];
  series: SeriesItem[];
}

/**
 * Hands out the resolver next to the promise, so a test decides when a waiting request may finish.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Search is pushed on top of /home so that Back has a page to return to. The model is started
 * here, and the last step advances the clock by zero so that an unheld catalogue has loaded before
 * the test begins; with hold it stays in the loading state until release is called.
 */
async function setup(
  catalogue: Catalogue,
  options: {
    pin?: boolean[];
    hold?: boolean;
    failSeries?: number;
    failCategories?: boolean;
    submit?: string[];
  } = {},
) {
  const router = new AppRouter('/home');
  void router.push(Routes.search);
  const lock = new ParentalLock();
  // Copied because the answers are consumed with shift, which would otherwise empty the caller's
  // array. Once they run out, the PIN is refused.
  const pins = [...(options.pin ?? [])];
  const askParentalPin = vi.fn(async () => {
    const granted = pins.shift() ?? false;
    // A granted PIN opens the lock itself, because the model only reads the lock and does not open
    // it after the dialog.
    if (granted) lock.setUnlocked(true);
    return granted;
  });
  const submits = [...(options.submit ?? [])];
  const editText = vi.fn(async () => submits.shift());
  const gate = deferred<void>();
  if (!options.hold) gate.resolve();
  const signals: AbortSignal[] = [];
  // Records the abort signal at the moment of the call, then holds the value back behind the gate.
  // Signals are therefore available while the lists are still pending.
  const after = <T>(value: T, call?: { signal?: AbortSignal }) => {
    if (call?.signal) signals.push(call.signal);
    return gate.promise.then(() => value);
  };
  // Counts down per request: with 1, the first series request rejects and the second, made by a
  // retry, succeeds. Going below zero is harmless, as the test is for greater than zero.
  let seriesFailures = options.failSeries ?? 0;
  const categories = <T>(value: T) =>
    options.failCategories ? Promise.reject(new Error('down')) : Promise.resolve(value);
  const repo = {
    getVodStreams: vi.fn((call?: { signal?: AbortSignal }) => after(catalogue.movies, call)),
    getSeries: vi.fn((call?: { signal?: AbortSignal }) =>
      seriesFailures-- > 0 ? Promise.reject(new Error('down')) : after(catalogue.series, call),
    ),
    getLiveStreams: vi.fn((call?: { signal?: AbortSignal }) => after(catalogue.channels, call)),
    // Movie category 9 and live category 99 carry adult names; the small catalogue puts one movie
    // and one channel into them.
    getVodCategories: () => categories([{ category_id: '9', category_name: 'Filmes Adultos' }]),
    getSeriesCategories: () => categories([]),
    getLiveCategories: () => categories([{ category_id: '99', category_name: 'XXX | Adult' }]),
    buildLiveStreamUrl: (id: number) => `http://srv/live/u/p/${id}.ts`,
  };
  const container = testContainer({
    router,
    dialogs: fakeDialogs({ askParentalPin, editText }),
    bindings: [
      [iptvRepositoryProvider, repo],
      [parentalLockProvider, lock],
      [backgroundUrlProvider, createStore<AsyncState<string>>(() => ({ status: 'loading' }))],
    ],
  });
  const model = createSearchModel({ router, container });
  model.getState().start?.();
  const s = () => model.getState();
  // Sends keys in order and returns whether each was handled. The focused field gets the key first
  // and the model only sees what the field declines. State is read again for every key, since the
  // previous one may have moved the focus.
  const press = (...keys: LogicalKey[]) =>
    keys.map((key) => {
      const e = { key, kind: 'down' as const };
      const field = s().field.getState();
      if (field.focused && field.handleKey(e)) return true;
      return s().handleKey(e);
    });
  // Waits out exactly one debounce, so the query has settled when this returns. A test that needs
  // the moment before that must set the text itself.
  const type = async (text: string) => {
    s().field.getState().setText(text);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
  };
  await vi.advanceTimersByTimeAsync(0);
  return {
    model,
    s,
    press,
    type,
    router,
    repo,
    lock,
    signals,
    askParentalPin,
    release: gate.resolve,
  };
}

const names = (list: readonly { name?: string }[]) => list.map((x) => x.name);

let opened: { model: { getState(): SearchState } }[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  opened = [];
});
afterEach(() => {
  // Disposed before the real timers return, so whatever a model still cancels belongs to the clock
  // that scheduled it.
  for (const h of opened) h.model.getState().dispose();
  vi.useRealTimers();
});

/**
 * "matri" hits two movies and one series but no channel, while "ad" hits "matrix reloaded" as well
 * as the adult movie "Ad". The movie without a name checks that a missing name is tolerated.
 * Changing a name here shifts the expectations of several tests.
 */
const small: Catalogue = {
  movies: [
    movie(1, 'Matrix'),
    movie(2, 'matrix reloaded'),
    movie(3, undefined),
    movie(4, 'Ad', '9'),
  ],
  channels: [channel(1001, 'ESPN HD'), channel(1002, 'Noite XXX', '99')],
  series: [series(7, 'Matrioska')],
};

describe('search matching', () => {
  it('keeps the first 20 names containing the query in list order, without a name never', () => {
    const list = searchList(
      Array.from({ length: 25 }, (_, i) => ({ name: i === 3 ? undefined : `Filme ${i}` })),
      (x) => x.name,
    );
    const hits = firstMatches(list, 'filme');
    expect(hits).toHaveLength(20);
    // Item 3 has no name, so the hits run Filme 0, 1, 2, 4 and the fourth hit is Filme 4.
    expect(hits[3].name).toBe('Filme 4');
  });

  it.each([
    [0, '0 resultados'],
    [1, '1 resultado'],
    [2, '2 resultados'],
    [20, '20 resultados'],
  ])('badge for %i', (n, text) => expect(resultCountText(n, portugueseTranslator.t)).toBe(text));
});

describe('search screen model', () => {
  it('one character shows nothing, two search after the debounce, blanks do not count', async () => {
    const h = await setup(small);
    opened.push(h);
    await h.type('m');
    expect(h.s().query).toBe('m');
    expect(h.s().movieResults).toEqual([]);
    h.s().field.getState().setText('  ma ');
    // One millisecond short of the debounce the old query must still stand; the next millisecond
    // settles the trimmed text.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
    expect(h.s().query).toBe('m');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.s().query).toBe('ma');
    expect(names(h.s().movieResults)).toEqual(['Matrix', 'matrix reloaded']);
    expect(names(h.s().seriesResults)).toEqual(['Matrioska']);
    // Only blanks changed: no new search starts (focus is not reset).
    h.press('arrowDown', 'arrowRight');
    h.s().field.getState().setText('ma  ');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // Down and Right had put the highlight on the second movie. Settling a query resets it to 0,
    // so a 1 here proves that no search ran.
    expect(h.s().focusItem).toBe(1);
  });

  it('searches a query typed before the catalogue arrived once it arrives', async () => {
    const h = await setup(small, { hold: true });
    opened.push(h);
    // The debounce ends while the catalogue is still loading, so the query is stored with empty
    // results and has to be run again by the load.
    await h.type('espn');
    expect(h.s().catalog.status).toBe('loading');
    expect(h.s().channelResults).toEqual([]);
    h.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s().listsDone).toBe(3);
    expect(names(h.s().channelResults)).toEqual(['ESPN HD']);
  });

  it('moves between rows and cards without wrapping, and Up from the first row returns to the field', async () => {
    const h = await setup(small);
    opened.push(h);
    await h.type('matri');
    // No channel results: Down goes to the first movie.
    h.press('arrowDown');
    expect([h.s().zone, h.s().focusSection, h.s().focusItem]).toEqual([RESULTS, MOVIES, 0]);
    h.press('arrowLeft');
    expect(h.s().focusItem).toBe(0);
    h.press('arrowRight', 'arrowRight');
    expect(h.s().focusItem).toBe(1);
    h.press('arrowDown');
    expect([h.s().focusSection, h.s().focusItem]).toEqual([SERIES, 0]);
    // Down on the last row moves nothing, yet the key still counts as handled.
    expect(h.press('arrowDown')).toEqual([true]);
    expect(h.s().focusSection).toBe(SERIES);
    // The first Up goes from series to movies, the second from movies to the field.
    h.press('arrowUp', 'arrowUp');
    expect(h.s().zone).toBe(TOP_BAR);
    expect(h.s().field.getState().focused).toBe(true);
  });

  it('Back clears the field, then leaves it, then leaves the screen', async () => {
    const h = await setup(small);
    opened.push(h);
    await h.type('ma');
    h.press('goBack');
    expect(h.s().field.getState().text).toBe('');
    h.press('goBack');
    expect(h.s().field.getState().focused).toBe(false);
    expect(h.router.location).toBe(Routes.search);
    // The field has let go by now, so this key reaches the model, which pops the router from its
    // top bar zone.
    h.press('goBack');
    expect(h.router.location).toBe('/home');
  });

  it('opens a channel in the live player, a movie on its page, a series with an empty rating', async () => {
    const h = await setup(small);
    opened.push(h);
    await h.type('espn');
    h.press('arrowDown', 'select');
    // Opening awaits the PIN check even when none is needed, so the route is pushed only after
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.router.pages.at(-1)).toMatchObject({
      path: Routes.livePlayer,
      extra: { stream_id: 1001, stream_url: 'http://srv/live/u/p/1001.ts', stream_num: '1001' },
    });
    void h.router.pop();
    await h.type('matrio');
    h.press('arrowDown', 'select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.router.pages.at(-1)).toMatchObject({
      path: Routes.seriesDetails,
      extra: { series_id: 7, series_name: 'Matrioska', series_rating: '' },
    });
    void h.router.pop();
    await h.type('matrix');
    h.press('arrowDown', 'select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.router.pages.at(-1)).toMatchObject({
      path: Routes.movieDetails,
      extra: { stream_id: 1, stream_name: 'Matrix', container_ext: 'mkv', stream_rating: '' },
    });
  });
});

describe('search screen model: the lock, failures and the listed name', () => {
  it('hides adult results while the lock is closed and shows them once it opens', async () => {
    const h = await setup(small);
    opened.push(h);
    await h.type('noite');
    // "noite" matches only the channel in the adult category, so a closed lock leaves the row
    // empty.
    expect(h.s().channelResults).toEqual([]);
    await h.type('ad');
    expect(names(h.s().movieResults)).toEqual(['matrix reloaded']);
    // No key and no timer follows: the lock's own change reruns the current query synchronously.
    h.lock.setUnlocked(true);
    expect(names(h.s().movieResults)).toEqual(['matrix reloaded', 'Ad']);
    h.press('arrowDown', 'arrowRight');
    // Movies is the only row for "ad", so Down stays on the second card and OK opens "Ad".
    h.press('arrowDown', 'select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.askParentalPin).not.toHaveBeenCalled();
    expect(h.router.location).toBe(Routes.movieDetails);
  });

  it('asks for the PIN on every result whose category is unknown; a refusal opens nothing', async () => {
    // Without categories the catalogue still becomes ready and results are listed, but their
    // category cannot be looked up, so opening one asks for the PIN. The first answer refuses and
    // the second grants.
    const h = await setup(small, { pin: [false, true], failCategories: true });
    opened.push(h);
    await h.type('espn');
    expect(names(h.s().channelResults)).toEqual(['ESPN HD']);
    h.press('arrowDown', 'select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.askParentalPin).toHaveBeenCalledTimes(1);
    expect(h.router.location).toBe(Routes.search);
    // The refusal left the highlight on the card, so OK alone tries again.
    h.press('select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.router.location).toBe(Routes.livePlayer);
    // The lock is open for the run now: nothing asks again.
    void h.router.pop();
    h.press('select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.askParentalPin).toHaveBeenCalledTimes(2);
  });

  it('a failed download says so; Down and OK on the text load again', async () => {
    // One failed list out of three fails the whole catalogue, which is why the movies that did
    // arrive are not shown either.
    const h = await setup(small, { failSeries: 1 });
    opened.push(h);
    await h.type('matrix');
    expect(h.s().catalog.status).toBe('failed');
    expect(h.s().movieResults).toEqual([]);
    h.press('arrowDown');
    expect(h.s().zone).toBe(RESULTS);
    h.press('select');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s().catalog.status).toBe('ready');
    expect(h.s().zone).toBe(TOP_BAR);
    // The text was never retyped: the query survives the failure and the reload runs it.
    expect(names(h.s().movieResults)).toEqual(['Matrix', 'matrix reloaded']);
  });

  it('leaving during the download aborts the three lists', async () => {
    // Not added to the opened models, because this test disposes its model itself.
    const h = await setup(small, { hold: true });
    expect(h.signals).toHaveLength(3);
    h.s().dispose();
    expect(h.signals.every((signal) => signal.aborted)).toBe(true);
    h.release();
    await vi.advanceTimersByTimeAsync(0);
    // The lists are released after disposal, and the state must stay as it was: a late answer may
    // not write to a closed screen.
    expect(h.s().catalog.status).toBe('loading');
  });

  it('matches a channel by its listed name and labels its variants', async () => {
    // "hd" is also found inside "FHD", whereas "espn hd" misses "ESPN ★ HD" because the symbol
    // stands between the words. Matching thus works on the name as listed, not on a tidied one.
    const espn = ['ESPN SD', 'ESPN HD', 'ESPN FHD', 'ESPN 4K', 'BR: ESPN', 'ESPN ★ HD'];
    const h = await setup({
      movies: [],
      series: [],
      channels: [...espn.map((name, i) => channel(2000 + i, name)), channel(3000, 'Sport 2 HD')],
    });
    opened.push(h);
    for (const [query, found] of [
      ['espn hd', ['ESPN HD']],
      ['sport 2 hd', ['Sport 2 HD']],
      ['br:', ['BR: ESPN']],
      ['hd', ['ESPN HD', 'ESPN FHD', 'ESPN ★ HD', 'Sport 2 HD']],
    ] as const) {
      await h.type(query);
      expect(names(h.s().channelResults), query).toEqual(found);
    }
    await h.type('espn');
    // Two entries are both ESPN in HD, so they carry their full listed names to stay
    // distinguishable; a quality that occurs once gets the short tag.
    expect(channelCardLabels(h.s().channelResults)).toEqual([
      { name: 'ESPN', variant: 'SD' },
      { name: 'ESPN', variant: 'ESPN HD' },
      { name: 'ESPN', variant: 'FHD' },
      { name: 'ESPN', variant: '4K' },
      { name: 'BR: ESPN', variant: undefined },
      { name: 'ESPN', variant: 'ESPN ★ HD' },
    ]);
  });

  it('confirming runs the query at once: no result leaves the highlight on the field', async () => {
    // The two texts are what the keyboard dialog returns, one per opening. The clock advances by
    // zero only, so results can come just from the confirmation and not from the debounce.
    const h = await setup(small, { submit: ['espn', 'espnqq'] });
    opened.push(h);
    h.press('select');
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s().query, h.s().zone, h.s().focusSection]).toEqual(['espn', RESULTS, CHANNELS]);
    // Back returns from the results to the field, and OK there opens the keyboard for the second
    // text.
    h.press('goBack', 'select');
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s().query, h.s().zone]).toEqual(['espnqq', TOP_BAR]);
    expect(h.s().field.getState().focused).toBe(true);
    // Down has nothing to reach; the field keeps the highlight.
    h.press('arrowDown');
    expect(h.s().zone).toBe(TOP_BAR);
  });
});
