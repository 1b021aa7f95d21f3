/*
 * Follows the movie page's model through its load and its keys, with fake server and TMDB answers
 * and a real router and session. The page fills in three stages: route arguments at creation,
 * server information after start, then TMDB details, each replacing what the earlier one gave. The
 * loading tests hold answers back, break them or close the page midway to see what stays on show.
 * The key tests begin from a loaded page, where the focus is on "ASSISTIR". Fake timers must be on
 * before a model is started, because settle waits by running them.
 */
import { portugueseTranslator } from '../../core/i18n/catalogues';
import { plotText } from './vod_details_rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../core/router/app_router';
import type { LogicalKey } from '../../core/utils/tv_keys';
import type { JsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import { deferred, fakeDetailsRepo, fakeTmdb } from '../../test_support/fake_details_services';
import { memorySession, testContainer } from '../../test_support/test_container';
import { createVodDetailsModel } from './vod_details_model';

/**
 * What the list page hands over. These values are the fallback when the server's answer is of no
 * use, so poster and rating differ from those below to show which source won.
 */
const route = {
  stream_id: 20002,
  stream_name: 'O Último Voo (2021)',
  stream_icon: 'icon.png',
  stream_rating: '6',
  container_ext: 'mkv',
};

/**
 * The two ratings disagree on purpose: 3.5 on the five-point scale doubles to the expected 7, so
 * rating_5based wins over the '8'. The text 'None' in the backdrop list must be skipped.
 */
const info: JsonObject = {
  name: 'O Último Voo (2021)',
  plot: 'Do servidor.',
  releasedate: '2021-04-10',
  duration: '01:50:00',
  genre: 'Drama',
  director: 'Ana Lima',
  rating: '8',
  rating_5based: 3.5,
  movie_image: 'cover.png',
  backdrop_path: ['None', 'https://cdn.example/backdrop.jpg'],
};

/**
 * Differs from the server's answer in title, plot, runtime and rating, so a test can tell the
 * sources apart. It has five genres where three are shown, and cast members without a photo or a
 * character.
 */
const details: JsonObject = {
  title: 'O Último Voo',
  overview: 'Do TMDB.',
  release_date: '2021-06-20',
  runtime: 90,
  vote_average: 7.3,
  backdrop_path: '/mb.jpg',
  poster_path: '/mp.jpg',
  genres: ['Ação', 'Aventura', 'Drama', 'Suspense', 'Família'].map((name) => ({ name })),
  credits: {
    crew: [
      { job: 'Director', name: 'Ana Lima' },
      { job: 'Director', name: 'Rui Costa' },
    ],
    cast: [
      { name: 'Bia', character: 'Capitã', profile_path: '/pf1.jpg' },
      { name: 'Caio', character: 'Piloto', profile_path: null },
      { name: 'Duda', character: '' },
    ],
  },
};

/**
 * Returns the model before start, so a test can look at the route data first. The answers default
 * to success at each stage, and a test replaces the one it is about.
 */
async function setup(
  options: {
    args?: Record<string, unknown>;
    vodInfo?: (id: number) => Promise<JsonObject | undefined>;
    search?: (q: string) => Promise<JsonObject | undefined>;
    details?: (id: number) => Promise<JsonObject | undefined>;
  } = {},
) {
  const session = await memorySession();
  // The details page is pushed over '/movies' further down, so leaving it shows as that location.
  const router = new AppRouter('/movies');
  const { repo, calls, signals } = fakeDetailsRepo({
    vodInfo: options.vodInfo ?? (async () => ({ info })),
  });
  const tmdb = fakeTmdb({
    search: options.search ?? (async () => ({ id: 5001 })),
    details: options.details ?? (async () => details),
  });
  const container = testContainer({
    router,
    session,
    bindings: [
      [iptvRepositoryProvider, repo],
      [tmdbClientFactoryProvider, tmdb.factory],
    ],
  });
  void router.push('/movies/details', options.args ?? route);
  // Gets the same arguments as the route, as the model reads them from here.
  const model = createVodDetailsModel({ router, container, args: options.args ?? route });
  // Sends the keys one after another without waiting and returns whether each was handled.
  const press = (...keys: LogicalKey[]) =>
    keys.map((key) => model.getState().handleKey({ key, kind: 'down' }));
  return { model, router, session, calls, signals, tmdb, tmdbCalls: tmdb.calls, press };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Finishes whatever can finish. A promise still held by a test stays pending, and the state at
 * that moment can be checked.
 */
const settle = () => vi.runAllTimersAsync();

describe('loading', () => {
  it('shows the route data, then the server information, then TMDB', async () => {
    const server = deferred<JsonObject | undefined>();
    const tmdbAnswer = deferred<JsonObject | undefined>();
    // The search keeps its immediate answer, so after the server's reply the model runs on to the
    // details request and stops there.
    const h = await setup({ vodInfo: () => server.promise, details: () => tmdbAnswer.promise });
    expect(h.model.getState()).toMatchObject({
      load: { status: 'loading' },
      title: 'O Último Voo (2021)',
      poster: 'icon.png',
      voteAverage: 6,
    });
    h.model.getState().start?.();
    await settle();
    // TMDB is not asked until the server has answered.
    expect(h.calls).toEqual(['vod_info:20002']);

    server.resolve({ info });
    await settle();
    // The page is ready with the server's data alone and does not wait for TMDB.
    expect(h.model.getState()).toMatchObject({
      load: { status: 'ready' },
      entered: true,
      plot: 'Do servidor.',
      year: '2021',
      voteAverage: 7,
      backdrop: 'https://cdn.example/backdrop.jpg',
      poster: 'cover.png',
    });
    // The search uses the full name, year included, and the id it finds, 5001, leads to the
    // details request.
    expect(h.tmdbCalls).toEqual(['search/movie:O Último Voo (2021)', 'movie:5001']);

    tmdbAnswer.resolve(details);
    await settle();
    // The 90 minutes become "1h 30min", three of the five genres are kept, and both directors are
    // joined. Relative picture paths get a width prefix: w1280 for the backdrop, w500 for the
    // poster.
    expect(h.model.getState()).toMatchObject({
      title: 'O Último Voo',
      plot: 'Do TMDB.',
      duration: '1h 30min',
      genre: 'Ação, Aventura, Drama',
      director: 'Ana Lima, Rui Costa',
      voteAverage: 7.3,
      backdrop: 'IMG/w1280/mb.jpg',
      poster: 'IMG/w500/mp.jpg',
    });
    expect(h.model.getState().cast.map((c) => c.name)).toEqual(['Bia', 'Caio', 'Duda']);
  });

  // The empty entry is skipped and the path after it gets the picture prefix, while a full address
  // is used unchanged. With no usable entry the server's cover takes the place of the backdrop.
  it.each([
    [['', '/bd.jpg'], 'IMG/w1280/bd.jpg'],
    ['https://cdn.example/full.jpg', 'https://cdn.example/full.jpg'],
    [['None'], 'cover.png'],
  ])('backdrop_path %j shows %s until TMDB answers', async (backdrop_path, shown) => {
    const h = await setup({
      vodInfo: async () => ({ info: { ...info, backdrop_path } }),
      // No details come from TMDB, so the server's backdrop stays on show and can be checked.
      details: async () => undefined,
    });
    h.model.getState().start?.();
    await settle();
    expect(h.model.getState()).toMatchObject({ backdrop: shown, plot: 'Do servidor.' });
  });

  it('id 0: the message, no skeleton, no request', async () => {
    const h = await setup({ args: { ...route, stream_id: 0 } });
    h.model.getState().start?.();
    await settle();
    // Ready and not failed, since asking again could not help without an id.
    expect(h.model.getState().load).toMatchObject({ status: 'ready' });
    // The plot is passed through plotText because the message is turned into words when shown, in
    // the current language.
    expect(plotText(h.model.getState().plot, portugueseTranslator.t)).toBe(
      'ID do filme não encontrado',
    );
    expect(h.calls).toEqual([]);
    expect(h.tmdbCalls).toEqual([]);
  });

  // An absent answer, or a list in place of the object, still lets the TMDB search go ahead with
  // the route's title. A wrongly typed field drops the whole server answer, including its valid
  // fields, and TMDB is not asked.
  it.each([
    ['no answer', undefined, ['search/movie:O Último Voo (2021)', 'movie:5001']],
    ['"info" as a list', { info: [] }, ['search/movie:O Último Voo (2021)', 'movie:5001']],
    ['a number where a text is read', { info: { ...info, genre: 12 } }, []],
  ])('%s keeps the route data', async (_label, answer, tmdbCalls) => {
    const h = await setup({ vodInfo: async () => answer, details: async () => undefined });
    h.model.getState().start?.();
    await settle();
    expect(h.model.getState()).toMatchObject({
      load: { status: 'ready' },
      title: 'O Último Voo (2021)',
      plot: '',
      genre: '',
      poster: 'icon.png',
      voteAverage: 6,
    });
    expect(h.tmdbCalls).toEqual(tmdbCalls);
  });

  // The details answer of the first two cases is a good one, so the data staying unchanged shows
  // that it is not used without an id from the search.
  it.each([
    ['no result', async () => undefined, async () => details],
    ['a result without id', async () => ({ title: 'x' }), async () => details],
    ['no details', async () => ({ id: 5001 }), async () => undefined],
    [
      'a failure',
      async () => ({ id: 5001 }),
      async () => {
        throw new Error('boom');
      },
    ],
  ])('TMDB with %s leaves the server details', async (_label, search, detailsAnswer) => {
    const h = await setup({ search, details: detailsAnswer });
    h.model.getState().start?.();
    await settle();
    // The server's duration keeps its own form, as the "1h 30min" style comes with the TMDB
    // runtime.
    expect(h.model.getState()).toMatchObject({ plot: 'Do servidor.', duration: '01:50:00' });
    expect(h.model.getState().cast).toEqual([]);
  });

  it('a failed request says so; OK asks again and the page loads', async () => {
    // Read at each request, so the same fake fails first and succeeds on the retry.
    let fail = true;
    const h = await setup({
      vodInfo: async () => {
        if (fail) throw new Error('offline');
        return { info };
      },
    });
    h.model.getState().start?.();
    await settle();
    expect(h.model.getState()).toMatchObject({ load: { status: 'failed' }, plot: '' });
    // A failed server request ends the load there, with no search on the route's title.
    expect(h.tmdbCalls).toEqual([]);
    // A failed page passes the arrows on, as there are no buttons to move between.
    expect(h.press('arrowDown')).toEqual([false]);
    fail = false;
    expect(h.press('select')).toEqual([true]);
    await settle();
    expect(h.model.getState()).toMatchObject({ load: { status: 'ready' }, plot: 'Do TMDB.' });
    // Two entries: the retry repeats the server request and does not start from TMDB.
    expect(h.calls).toEqual(['vod_info:20002', 'vod_info:20002']);
  });

  it('leaving mid-load aborts the request and releases the TMDB client', async () => {
    // A promise that never settles keeps the request running until the page closes.
    const h = await setup({ vodInfo: () => new Promise(() => {}) });
    h.model.getState().start?.();
    // Checked without a settle, so the request has to begin within start itself.
    expect(h.signals[0]?.aborted).toBe(false);
    h.model.getState().dispose();
    expect(h.signals[0]?.aborted).toBe(true);
    // The client is created for this page, so closing the page must release it, and exactly once.
    expect(h.tmdb.life.disposed).toBe(1);
  });

  it('drops answers that arrive after the page closed', async () => {
    const server = deferred<JsonObject | undefined>();
    const h = await setup({ vodInfo: () => server.promise });
    h.model.getState().start?.();
    // Closed before the answer exists, so whatever follows must neither change the state nor begin
    // a search.
    h.model.getState().dispose();
    server.resolve({ info });
    await settle();
    // The state stays as it was at closing and does not become 'ready' or 'failed'.
    expect(h.model.getState().load.status).toBe('loading');
    expect(h.tmdbCalls).toEqual([]);
  });
});

describe('keys', () => {
  // The variant without cast replaces the credits as a whole, so the crew is gone too.
  async function loaded(withCast = true) {
    const h = await setup({
      details: async () => (withCast ? details : { ...details, credits: { cast: [] } }),
    });
    h.model.getState().start?.();
    await settle();
    return h;
  }
  const zone = (h: Awaited<ReturnType<typeof setup>>) => h.model.getState().focusZone;

  // Each row gives the keys, then the zone and cast index expected at the end. Five Rights over
  // three cards must stop at index 2, and going up and down again must return to card 1.
  it.each<[string, LogicalKey[], number, number]>([
    ['Left from ASSISTIR to Voltar, and stays', ['arrowLeft', 'arrowLeft'], -1, 0],
    ['Right to FAVORITAR, and stays', ['arrowRight', 'arrowRight'], 1, 0],
    ['Up from FAVORITAR to Voltar', ['arrowRight', 'arrowUp'], -1, 0],
    ['Down from Voltar to ASSISTIR', ['arrowUp', 'arrowDown'], 0, 0],
    ['Down into the cast', ['arrowDown'], 2, 0],
    [
      'Right along the cast, stopping at the end',
      ['arrowDown', ...Array<LogicalKey>(5).fill('arrowRight')],
      2,
      2,
    ],
    ['Left at the first card stays', ['arrowDown', 'arrowLeft'], 2, 0],
    ['Up from the cast returns to ASSISTIR', ['arrowRight', 'arrowDown', 'arrowUp'], 0, 0],
    [
      'back in the cast on the card focused last',
      ['arrowDown', 'arrowRight', 'arrowUp', 'arrowDown'],
      2,
      1,
    ],
    ['Confirm in the cast does nothing', ['arrowDown', 'enter'], 2, 0],
  ])('%s', async (_label, keys, expectedZone, castIndex) => {
    const h = await loaded();
    // Keys that move nothing must still be reported as used, or something outside the page could
    // react to them.
    expect(h.press(...keys).every(Boolean)).toBe(true);
    expect(zone(h)).toBe(expectedZone);
    expect(h.model.getState().castIndex).toBe(castIndex);
    expect(h.router.location).toBe('/movies/details');
  });

  it('Down with no cast does nothing', async () => {
    const h = await loaded(false);
    // Used up although there is no row to go to.
    expect(h.press('arrowDown')).toEqual([true]);
    expect(zone(h)).toBe(0);
  });

  it('passes on the platform Back, key-ups and keys it does not use outside the cast', async () => {
    const h = await loaded();
    // False leaves the platform's Back to others, while Escape is handled by the page itself.
    expect(h.model.getState().handleKey({ key: 'goBack', kind: 'down' })).toBe(false);
    expect(h.model.getState().handleKey({ key: 'arrowLeft', kind: 'up' })).toBe(false);
    expect(h.press('contextMenu')).toEqual([false]);
    h.press('arrowDown');
    // The same key is used up once the focus is in the cast row, which lets no key through to the
    // outside.
    expect(h.press('contextMenu')).toEqual([true]);
  });

  it.each<[string, LogicalKey[]]>([
    ['Escape', ['escape']],
    ['Confirm on Voltar', ['arrowUp', 'select']],
  ])('%s leaves the page', async (_label, keys) => {
    // The second case needs the Up first, because Confirm on the starting button would play the
    // movie.
    const h = await loaded();
    h.press(...keys);
    expect(h.router.location).toBe('/movies');
  });

  it('ASSISTIR opens the player with the title and poster shown', async () => {
    const h = await loaded();
    h.press('enter');
    expect(h.router.location).toBe('/movies/player');
    // The address is built from the stream id and the route's 'mkv' container, while title and
    // poster are the TMDB ones on show at that moment.
    expect(h.router.pages.at(-1)?.extra).toEqual({
      vod_url: 'movie/u/p/20002.mkv',
      vod_title: 'O Último Voo',
      vod_poster: 'IMG/w500/mp.jpg',
      stream_id: 20002,
    });
  });

  it('FAVORITAR toggles the movie in the profile’s favourites', async () => {
    const h = await loaded();
    h.press('arrowRight', 'enter');
    // The toggle is finished asynchronously, so both the flag and the session are read after
    // settling.
    await settle();
    expect(h.model.getState().isFavorite).toBe(true);
    // The flag on the page and the stored favourites are checked separately, as they could drift
    // apart.
    expect(h.session.isVodFavorite(20002)).toBe(true);
    h.press('enter');
    await settle();
    expect(h.model.getState().isFavorite).toBe(false);
    // The second toggle must remove the entry, leaving the set empty.
    expect(h.session.getFavoriteVodIds().size).toBe(0);
  });
});
