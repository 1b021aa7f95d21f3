/*
 * Exercises the home screen's model from outside: fake services and dialogs go into a test
 * container, keys go in through `handleKey`, and the tests read the model's state, the router's
 * pages and the harness counters. `home` builds that harness, starts the model and returns once
 * the first load has ended. A test that needs a second screen over the same load passes the first
 * one's container. The groups cover loading and retry, the parental lock, focus moves, navigation
 * with its argument maps, and the renewal reminder.
 */
import { portugueseTranslator } from '../../core/i18n/catalogues';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContainer, Binding } from '../../core/providers/app_container';
import {
  appShellProvider,
  clockProvider,
  frameSchedulerProvider,
} from '../../core/providers/platform_providers';
import { AppRouter, routerProvider } from '../../core/router/app_router';
import { parentalLockProvider } from '../../core/utils/parental_control';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import { LiveStream } from '../../data/models/live_stream';
import { QualityVariant } from '../../data/models/quality_variant';
import { SeriesItem } from '../../data/models/series_item';
import { VodStream } from '../../data/models/vod_stream';
import { FixedClock } from '../../platform/clock';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { flushPromises, memorySession, testContainer } from '../../test_support/test_container';
import { homeDialogsProvider, type RenewalDialogContent } from './home_dialogs';
import { CATALOGUE_UNAVAILABLE_TEXT, createHomeModel, type HomeState } from './home_model';
import {
  homeDataProvider,
  homeServicesProvider,
  type HomeCatalogue,
  type HomeServices,
} from './home_providers';

/**
 * What the fake services answer with. A field left out gives an empty list, or undefined for the
 * phone, so a test names only the data it depends on.
 */
interface Catalogue {
  categories?: JsonObject[];
  live?: LiveStream[];
  vod?: VodStream[];
  series?: SeriesItem[];
  banners?: string[];
  phone?: string;
}

/**
 * Ids start at 1000 here, at 2000 for movies and at 500 for series, so an id in a URL or an
 * argument map tells which list it came from.
 */
const channels = (n: number) =>
  Array.from({ length: n }, (_, i) => new LiveStream({ streamId: 1000 + i, name: `Canal ${i}` }));
/**
 * `added` falls by one per entry, so the list is already newest first and the movie row can be
 * compared with it directly.
 */
const movies = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new VodStream({
        streamId: 2000 + i,
        name: `Filme ${i}`,
        added: String(1_700_000_000 - i),
        streamIcon: `poster/${i}.jpg`,
      }),
  );
/**
 * `lastModified` falls from 99 as the index rises, the same newest-first order as the movies.
 */
const series = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new SeriesItem({ seriesId: 500 + i, name: `Série ${i}`, lastModified: String(99 - i) }),
  );

/**
 * The model under test with a record of what it caused: the counters and the renewal list are
 * filled by the fakes, `press` sends key-downs and returns whether each was handled, and
 * `nextFrame` runs the frame callbacks queued so far.
 */
interface Harness {
  model: ScreenStore<HomeState>;
  router: AppRouter;
  session: SessionManager;
  container: AppContainer;
  services: HomeServices;
  exitDialogs: number;
  exits: number;
  renewalDialogs: RenewalDialogContent[];
  loads: number;
  press(...keys: LogicalKey[]): boolean[];
  nextFrame(): void;
}

/**
 * Holds the harnesses made by `home` so that `afterEach` can dispose their models; a test that
 * builds a model by hand disposes it itself.
 */
const harnesses: Harness[] = [];

/**
 * Puts fakes around `data`, makes the model, starts it and waits for the first load to end, in
 * success or in failure. With `opts.container` the fakes built here are not bound: the model then
 * uses those of the first harness, so `data` and this harness's own counters play no part.
 */
async function home(
  data: Catalogue,
  opts: {
    session?: SessionManager;
    container?: AppContainer;
    failDevice?: boolean;
    leave?: boolean;
    nowMs?: number;
    failVod?: boolean;
    /** Kinds whose catalogue call fails, changeable while the screen is open. */
    failing?: Set<'live' | 'vod' | 'series'>;
  } = {},
): Promise<Harness> {
  // A stored login is there by default; a test passes its own session to choose the account or its
  // user info.
  let session = opts.session;
  if (!session) {
    session = await memorySession();
    await session.saveSession('http://srv.test/', 'demo', 'pw');
  }
  // Goes up with `getLiveStreams` alone, so a repeated request for another kind leaves it
  // unchanged.
  let loads = 0;
  const catalogue: HomeCatalogue = {
    getLiveCategories: async () => data.categories ?? [],
    getLiveStreams: async () => {
      loads++;
      // Looked up at each call, so a test can empty the set while the screen is open and see the
      // next attempt succeed.
      if (opts.failing?.has('live')) throw new Error('indisponível');
      return data.live ?? [];
    },
    getVodStreams: async () => {
      if (opts.failVod || opts.failing?.has('vod')) throw new Error('lista inválida');
      return data.vod ?? [];
    },
    getSeries: async () => {
      if (opts.failing?.has('series')) throw new Error('indisponível');
      return data.series ?? [];
    },
    buildLiveStreamUrl: (id) => `live/${id}.ts`,
    buildVodStreamUrl: (id, ext) => `movie/${id}.${ext}`,
  };
  const services: HomeServices = {
    catalogue: () => catalogue,
    panel: () => ({
      getBannerUrls: async () => data.banners ?? [],
      getLogoUrl: async () => 'logo.png',
      getResellerContact: async () => data.phone,
    }),
    movieLookup: () => ({ searchMovie: async () => undefined, backdropUrl: (p) => p }),
    device: {
      getMac: async () => {
        // The flag is read at call time from the test's own object, so clearing it there lets a
        // retry pass.
        if (opts.failDevice) throw new Error('sem identificador');
        return '02:1A:2B:3C:4D:5E';
      },
      getDeviceId: async () => '021a2b3c4d5e',
    },
    session,
  };
  // Frame callbacks wait here until `nextFrame`, which lets a test look at the state before the
  // frame has run.
  const frames: (() => void)[] = [];
  const bindings: Binding<unknown>[] = [
    [homeServicesProvider, services],
    [
      homeDialogsProvider,
      {
        // `h` is declared further down; this works because the dialog functions run only after it
        // has been assigned.
        confirmExit: async () => {
          h.exitDialogs++;
          return opts.leave ?? false;
        },
        showRenewal: async (content: RenewalDialogContent) => {
          h.renewalDialogs.push(content);
        },
      },
    ],
    [appShellProvider, { exitApp: () => h.exits++ }],
    [frameSchedulerProvider, (f: () => void) => frames.push(f)],
  ];
  // `nowMs` is in milliseconds, and `FixedClock` is given a thousand times that. Without it the
  // container's own clock stays in place.
  if (opts.nowMs !== undefined) bindings.push([clockProvider, new FixedClock(opts.nowMs * 1000)]);
  // A second screen over the same container shares its router, session and load.
  const container =
    opts.container ?? testContainer({ router: new AppRouter('/home'), session, bindings });
  const router = container.read(routerProvider);
  const h: Harness = {
    model: undefined as unknown as ScreenStore<HomeState>,
    router,
    session,
    container,
    services,
    exitDialogs: 0,
    exits: 0,
    renewalDialogs: [],
    // A getter, because a copied number would stay at the count of the moment `h` was built.
    get loads() {
      return loads;
    },
    press: (...keys) => keys.map((key) => h.model.getState().handleKey({ key, kind: 'down' })),
    // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for
    // the following frame.
    nextFrame: () => frames.splice(0).forEach((f) => f()),
  };
  h.model = createHomeModel({ router, container });
  h.model.getState().start();
  harnesses.push(h);
  // A failed load ends the wait too, which the failure tests rely on. Under fake timers
  // `vi.waitFor` moves the clock forward itself between attempts.
  await vi.waitFor(() => expect(h.model.getState().content.status).not.toBe('loading'));
  return h;
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Models are disposed before the real timers return, so the timers they clear are the fake ones
  // they were given. `splice(0)` also empties the list, so the next test starts without them.
  for (const h of harnesses.splice(0)) h.model.getState().dispose();
  vi.useRealTimers();
});

/**
 * The focus fields alone under short names, so that an assertion is not tied to the rest of the
 * state.
 */
const focus = (s: HomeState) => ({
  sidebar: s.sidebarFocused,
  index: s.sidebarIndex,
  row: s.focusedRow,
  button: s.heroButton,
  cols: s.rowColumns,
});

describe('home data', () => {
  it('building the model asks for nothing; start() loads', async () => {
    const session = await memorySession();
    await session.saveSession('http://srv.test/', 'demo', 'pw');
    // Each listed fake adds its name before answering, so the list shows when requests begin.
    const calls: string[] = [];
    const services = {
      catalogue: () => ({
        getLiveCategories: async () => (calls.push('categories'), []),
        getLiveStreams: async () => (calls.push('live'), channels(2)),
        getVodStreams: async () => (calls.push('vod'), []),
        getSeries: async () => (calls.push('series'), []),
        buildLiveStreamUrl: (id: number) => `live/${id}.ts`,
        buildVodStreamUrl: (id: number) => `movie/${id}`,
      }),
      panel: () => ({
        getBannerUrls: async () => (calls.push('banners'), []),
        getLogoUrl: async () => (calls.push('logo'), 'logo.png'),
        getResellerContact: async () => undefined,
      }),
      movieLookup: () => ({ searchMovie: async () => undefined, backdropUrl: (p: string) => p }),
      device: { getMac: async () => '02:1A:2B:3C:4D:5E', getDeviceId: async () => '021a2b3c4d5e' },
      session,
    } satisfies HomeServices;
    const container = testContainer({
      session,
      bindings: [
        [homeServicesProvider, services],
        [homeDialogsProvider, { confirmExit: async () => false, showRenewal: async () => {} }],
      ],
    });
    const model = createHomeModel({ router: container.read(routerProvider), container });
    await flushPromises();
    // The flush above gives a request made during construction the chance to show up; an empty
    // list after it means that creating the model asked for nothing.
    expect(calls).toEqual([]);
    model.getState().start();
    await vi.waitFor(() => expect(model.getState().channels).toHaveLength(2));
    // `arrayContaining` leaves the order open and allows other calls, such as the categories, in
    // the list.
    expect(calls).toEqual(expect.arrayContaining(['live', 'vod', 'series', 'logo']));
    model.getState().dispose();
  });

  it('leaving home aborts the catalogue requests still running; the next visit asks again', async () => {
    const session = await memorySession();
    await session.saveSession('http://srv.test/', 'demo', 'pw');
    // Collects the signal of each movie request, one per visit.
    const signals: (AbortSignal | undefined)[] = [];
    const services = {
      catalogue: () => ({
        getLiveCategories: async () => [],
        getLiveStreams: async () => channels(2),
        // The 100 MB list: it never finishes on its own.
        getVodStreams: (call?: { signal?: AbortSignal }) => {
          // A promise that never settles keeps the load in `loading`, so the abort is seen on a
          // request that is still running.
          signals.push(call?.signal);
          return new Promise<VodStream[]>(() => undefined);
        },
        getSeries: async () => [],
        buildLiveStreamUrl: (id: number) => `live/${id}.ts`,
        buildVodStreamUrl: (id: number) => `movie/${id}`,
      }),
      panel: () => ({
        getBannerUrls: async () => [],
        getLogoUrl: async () => undefined,
        getResellerContact: async () => undefined,
      }),
      movieLookup: () => ({ searchMovie: async () => undefined, backdropUrl: (p: string) => p }),
      device: { getMac: async () => '02:1A:2B:3C:4D:5E', getDeviceId: async () => '021a2b3c4d5e' },
      session,
    } satisfies HomeServices;
    const container = testContainer({
      session,
      bindings: [
        [homeServicesProvider, services],
        [homeDialogsProvider, { confirmExit: async () => false, showRenewal: async () => {} }],
      ],
    });
    const open = () => {
      const model = createHomeModel({ router: container.read(routerProvider), container });
      model.getState().start();
      return model;
    };
    const first = open();
    await flushPromises();
    expect(signals).toHaveLength(1);
    first.getState().dispose();
    // Nothing is awaited between `dispose` and this check, so the abort has to happen within the
    // call.
    expect(signals[0]?.aborted).toBe(true);
    const second = open();
    await flushPromises();
    // The second visit needs a signal of its own; with the aborted one its load would be cancelled
    // from the start.
    expect(signals.map((s) => s?.aborted)).toEqual([true, false]);
    expect(second.getState().content.status).toBe('loading');
    second.getState().dispose();
  });

  it('derives the rows, the hero items and the logo from one load', async () => {
    const h = await home({
      live: channels(25),
      vod: movies(30),
      series: series(3),
      banners: ['b1'],
    });
    const s = h.model.getState();
    expect(s.content.status).toBe('ready');
    // The answers hold more than a row takes: 25 channels and 30 movies are cut to 20 each, while
    // 3 series stay whole. The hero items stop at 8.
    expect(s.channels).toHaveLength(20);
    expect(s.movies.map((m) => m.streamId)).toEqual(movies(20).map((m) => m.streamId));
    expect(s.series.map((x) => x.seriesId)).toEqual([500, 501, 502]);
    expect(s.heroItems).toHaveLength(8);
    expect(s.hero?.getState().banners).toEqual(['b1']);
    // The logo is waited for apart, so the test does not assume that it is there once the content
    // is ready.
    await vi.waitFor(() => expect(h.model.getState().logoUrl).toBe('logo.png'));
  });

  it('a failing source empties only its own row', async () => {
    const h = await home(
      { live: channels(3), vod: movies(3), series: series(2) },
      { failVod: true },
    );
    const s = h.model.getState();
    // The movie call threw, so that row is empty while channels and series keep their 3 and 2.
    // With neither movies nor banners the hero has nothing to show and is undefined.
    expect([s.channels.length, s.movies.length, s.series.length]).toEqual([3, 0, 2]);
    expect(s.hero).toBeUndefined();
  });

  it('a load that fails as a whole shows its error text', async () => {
    const opts = { failDevice: true };
    const h = await home({ live: channels(3) }, opts);
    expect(h.model.getState()).toMatchObject({
      content: { status: 'failed' },
      failedText: 'Erro ao carregar conteúdo\nsem identificador',
    });
    // OK on "Início" tries again.
    opts.failDevice = false;
    // Focus starts on sidebar entry 0, where a confirm key after a failure runs `retry` instead of
    // opening a page.
    h.press('enter');
    await vi.waitFor(() => expect(h.model.getState().content.status).toBe('ready'));
    expect(h.model.getState().channels).toHaveLength(3);
  });

  it('keeps the load for the same account and loads again for another one', async () => {
    const first = await home({ live: channels(3) });
    // The empty `data` of this call is not served: the container is the first one's, so the
    // channels can only come from the load it already holds.
    const again = await home({}, { session: first.session, container: first.container });
    expect(again.model.getState().channels).toEqual(first.model.getState().channels);
    expect(first.loads).toBe(1);

    // Only the user name differs, which is enough to count as another account and start a new
    // load.
    await first.session.saveSession('http://srv.test/', 'outro', 'pw');
    const other = await home({}, { session: first.session, container: first.container });
    // Counted on `first`, whose catalogue the shared container still uses; the counter of `other`
    // does not move.
    await vi.waitFor(() => expect(first.loads).toBe(2));
    expect(other.model.getState().content.status).toBe('ready');
    // The new load reached the screen that was already open as well.
    expect(first.container.read(homeDataProvider).store.getState().status).toBe('ready');
  });
});

/** Nothing of the catalogue could be read: the retry text shows. */
const unavailable = (s: HomeState) =>
  s.content.status === 'failed' &&
  s.failedText === portugueseTranslator.t(CATALOGUE_UNAVAILABLE_TEXT);

describe('home data: failures and the parental lock', () => {
  it('with every kind failed shows the retry text, and OK on "Início" loads again', async () => {
    // One failing kind merely empties its row. All three have to fail for the load to be reported
    // as failed, even though the category call still succeeds.
    const failing = new Set(['live', 'vod', 'series'] as const);
    const h = await home({ live: channels(3), vod: movies(2) }, { failing });
    expect(unavailable(h.model.getState())).toBe(true);
    expect(h.model.getState().failedText).toBe(
      'Não foi possível carregar o catálogo. Pressione OK para tentar de novo.',
    );
    // A retry that fails again has to come back to the same text and not stay in `loading`.
    h.press('enter');
    await vi.waitFor(() => expect(h.model.getState().content.status).not.toBe('loading'));
    expect(unavailable(h.model.getState())).toBe(true);
    failing.clear();
    h.press('enter');
    await vi.waitFor(() => expect(h.model.getState().content.status).toBe('ready'));
    expect([h.model.getState().channels.length, h.model.getState().movies.length]).toEqual([3, 2]);
    // The confirm presses were spent on retries, so no page was opened by them.
    expect(h.router.location).toBe('/home');
  });

  it('a kind that failed is asked again when home is shown again, the others are kept', async () => {
    const failing = new Set(['series'] as const);
    const h = await home({ live: channels(3), series: series(2) }, { failing });
    expect([h.model.getState().content.status, h.model.getState().series.length]).toEqual([
      'ready',
      0,
    ]);
    failing.clear();
    // Opening another page and popping it is what shows home again, and the failed kind is asked
    // for on that return.
    h.press('arrowDown', 'enter'); // "Canais"
    h.router.pop();
    await vi.waitFor(() => expect(h.model.getState().series).toHaveLength(2));
    // The live list had succeeded, so it was not asked for a second time.
    expect(h.loads).toBe(1);
  });

  it('leaves adult channels out of the channel row until the lock opens', async () => {
    // The adult channel stands first, so while hidden the row begins with 'Canal 0', and its later
    // return at index 0 shows that the list order is kept.
    const live = [
      new LiveStream({ streamId: 1, name: 'Noite XXX', categoryId: '9' }),
      ...channels(3).map((c) => new LiveStream({ ...c, categoryId: '1' })),
    ];
    const categories = [
      { category_id: '1', category_name: 'Esportes' },
      { category_id: '9', category_name: 'XXX | Adult' },
    ];
    const h = await home({ live, categories });
    expect(h.model.getState().channels.map((c) => c.name)).toEqual([
      'Canal 0',
      'Canal 1',
      'Canal 2',
    ]);
    h.press('arrowDown', 'enter'); // "Canais", where the PIN is entered
    // The lock opens while another page lies over home; the row is checked after the way back.
    h.container.read(parentalLockProvider).setUnlocked(true);
    h.router.pop();
    await vi.waitFor(() => expect(h.model.getState().channels).toHaveLength(4));
    expect(h.model.getState().channels[0].name).toBe('Noite XXX');
  });
});

describe('home keys', () => {
  it('a hero with nothing to show takes no focus: Right goes to the first row', async () => {
    // Neither movies nor banners are given, hence no hero. The channel row is then the top one,
    // and Up from it leads to the sidebar instead of `HERO_ROW`.
    const h = await home({ live: channels(3) });
    expect(h.model.getState().hero).toBeUndefined();
    h.press('arrowRight');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: false, row: 0 });
    h.press('arrowUp');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true });
    h.press('arrowRight');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: false, row: 0 });
  });

  it('fresh start: sidebar on "Início"; Right to PLAY; Down to the first channel', async () => {
    // The movies are what gives this test a hero; without one, Right would go straight to the
    // first row.
    const h = await home({ live: channels(10), vod: movies(5) });
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true, index: 0, row: -1 });
    h.press('arrowRight');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: false, row: -1, button: 0 });
    h.press('arrowDown');
    expect(focus(h.model.getState())).toMatchObject({ row: 0, cols: [0, 0, 0] });
    expect(h.model.getState().verticalScroll.rowPos).toBe(0);
  });

  it('carries the column between rows, clamped to the shorter row', async () => {
    const h = await home({ live: channels(12), vod: movies(5), series: series(9) });
    // Right enters the hero, Down the channel row, and seven more Rights reach column 7 of the 12
    // channels.
    h.press('arrowRight', 'arrowDown', ...Array<LogicalKey>(7).fill('arrowRight'));
    expect(h.model.getState().rowColumns).toEqual([7, 0, 0]);
    h.press('arrowDown');
    // Five movies end at column 4, so 7 is clamped to 4, while the channel row keeps 7 in its own
    // slot.
    expect(focus(h.model.getState())).toMatchObject({ row: 1, cols: [7, 4, 0] });
    h.press('arrowDown');
    // The series row has 9 entries yet gets 4: what is carried is the movie row's clamped column,
    // not the earlier 7.
    expect(focus(h.model.getState())).toMatchObject({ row: 2, cols: [7, 4, 4] });
    h.press('arrowUp', 'arrowUp');
    // Going up carries 4 as well and overwrites the 7 that the channel row remembered.
    expect(focus(h.model.getState())).toMatchObject({ row: 0, cols: [4, 4, 4] });
    h.press('arrowUp');
    expect(focus(h.model.getState())).toMatchObject({ row: -1 });
    expect(h.model.getState().verticalScroll.rowPos).toBe(-1);
    // Down from the hero carries nothing: the first row keeps its own column.
    h.press('arrowDown');
    expect(focus(h.model.getState())).toMatchObject({ row: 0, cols: [4, 4, 4] });
  });

  it('Left at column 0 goes to the sidebar and Right returns to the same row and column', async () => {
    const h = await home({ live: channels(5), vod: movies(5) });
    // Two Downs after the hero reach the movie row, Right and Left go to column 1 and back, and
    // the last Left, at column 0, leaves for the sidebar.
    h.press('arrowRight', 'arrowDown', 'arrowDown', 'arrowRight', 'arrowLeft', 'arrowLeft');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true, row: 1, cols: [0, 0, 0] });
    expect(h.model.getState().verticalScroll.seq).toBeGreaterThan(0);
    const seq = h.model.getState().verticalScroll.seq;
    h.press('arrowRight');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: false, row: 1 });
    // The row position is the same as before, so it is the raised `seq` that marks a new scroll
    // request.
    expect(h.model.getState().verticalScroll).toEqual({ seq: seq + 1, rowPos: 1 });
  });

  it('consumes moves that change nothing at the edges; Left in the sidebar is not handled', async () => {
    const h = await home({ live: channels(3) });
    // Up on entry 0 writes the same index back and still counts as handled, unlike Left further
    // down, for which the sidebar table has no answer.
    expect(h.press('arrowUp')).toEqual([true]);
    expect(h.press(...Array<LogicalKey>(9).fill('arrowDown')).every(Boolean)).toBe(true);
    expect(h.model.getState().sidebarIndex).toBe(6);
    expect(h.press('arrowLeft')).toEqual([false]);
    // Six Ups lead from entry 6 back to 0. Without a hero, Right enters the channel row; Down is
    // consumed there because it is the last row, and two Rights reach column 2, its end.
    h.press('arrowUp', 'arrowUp', 'arrowUp', 'arrowUp', 'arrowUp', 'arrowUp');
    h.press('arrowRight', 'arrowDown', 'arrowRight', 'arrowRight');
    expect(h.press('arrowRight', 'arrowDown')).toEqual([true, true]);
    expect(focus(h.model.getState())).toMatchObject({ row: 0, cols: [2, 0, 0] });
    expect(h.press('character' as LogicalKey)).toEqual([false]);
  });

  it('with no channels the movie row is first; without any row Down stays on the hero', async () => {
    const h = await home({ vod: movies(3) });
    h.press('arrowRight', 'arrowDown');
    // Positions count shown rows only: with no channels, 0 is the movie row, as the movie page
    // opened below confirms.
    expect(h.model.getState().focusedRow).toBe(0);
    h.press('select');
    expect(h.router.location).toBe('/movies/details');

    // Without a row or a hero to show, Right has nowhere to go.
    const empty = await home({});
    // `KEY_USED` is reported as handled although focus stays where it was.
    expect(empty.press('arrowRight')).toEqual([true]);
    expect(focus(empty.model.getState())).toMatchObject({ sidebar: true, index: 0, row: -1 });
    expect(empty.press('enter')).toEqual([true]);
    // Entry 0 is the page already on show, so OK there pushes nothing.
    expect(empty.router.location).toBe('/home');
  });

  it('Back: from the sidebar the exit dialog, from the hero or a row only focus moves', async () => {
    const h = await home({ live: channels(3), vod: movies(1) }, { leave: true });
    h.press('arrowRight', 'goBack');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true, row: -1 });
    // Back from the hero or a row only sets the sidebar focus; `focusedRow` keeps its -1 or 0, so
    // Right can return to the same place.
    h.press('arrowRight', 'arrowDown', 'escape');
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true, row: 0 });
    expect(h.exitDialogs).toBe(0);
    // Focus is in the sidebar by now, so this is the first Back to reach the dialog. The exit
    // follows the dialog's answer, hence the wait below.
    h.press('goBack');
    expect(h.exitDialogs).toBe(1);
    await vi.waitFor(() => expect(h.exits).toBe(1));
  });

  it('cancelling the exit dialog keeps the app open', async () => {
    const h = await home({}, { leave: false });
    h.press('escape');
    // The answer comes through a promise; without the flush the check would run before a wrong
    // exit could show.
    await flushPromises();
    expect([h.exitDialogs, h.exits]).toEqual([1, 0]);
  });

  it('ignores key-up, and keys while a dialog lies over the screen', async () => {
    const h = await home({ live: channels(3) });
    // A press sends a key-down and a key-up, so acting on both would move focus twice.
    const up: TvKeyEvent = { key: 'arrowDown', kind: 'up' };
    expect(h.model.getState().handleKey(up)).toBe(false);
    // Not awaited, since the dialog has to be still open when the next key arrives.
    void h.router.showDialog(() => null);
    expect(h.press('arrowDown')).toEqual([false]);
    expect(h.model.getState().sidebarIndex).toBe(0);
  });
});

describe('navigation from home', () => {
  it('sidebar OK: "Início" does nothing, the others push their route; the way back lands on the sidebar', async () => {
    const h = await home({ live: channels(3) });
    h.press('select');
    // The one page is home itself.
    expect(h.router.pages).toHaveLength(1);
    h.press('arrowDown', 'arrowDown', 'enter');
    expect(h.router.location).toBe('/movies');
    expect(h.model.getState().navigating).toBe(true);
    // While `navigating` is true the model turns keys down, so the sidebar index stays at 2.
    expect(h.press('arrowDown')).toEqual([false]);

    h.router.pop();
    await vi.waitFor(() => expect(h.model.getState().returning).toBe(true));
    expect(h.model.getState()).toMatchObject({ navigating: false, sidebarFocused: true });
    // Until the next frame a key is reported as handled but changes nothing, as the index of 2
    // below shows. A key pressed during the return thus moves no focus and is not passed on as
    // unhandled either.
    expect(h.press('arrowDown')).toEqual([true]);
    expect(h.model.getState().sidebarIndex).toBe(2);
    h.nextFrame();
    // Four Downs from entry 2 reach 6, the profile entry.
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'select');
    expect(h.router.location).toBe('/profile');
  });

  it('after playing from a row, focus comes back to the sidebar, not the row', async () => {
    const h = await home({ live: channels(3), vod: movies(3) });
    h.press('arrowRight', 'arrowDown', 'arrowDown', 'arrowRight', 'enter');
    expect(h.router.location).toBe('/movies/details');
    h.router.pop();
    await vi.waitFor(() => expect(h.model.getState().returning).toBe(true));
    h.nextFrame();
    // The row and its column survive the visit, so Right from the sidebar leads back to the same
    // movie.
    expect(focus(h.model.getState())).toMatchObject({ sidebar: true, row: 1, cols: [0, 1, 0] });
  });

  it('a channel opens the live player with its variants among the row', async () => {
    // The first two names differ only in their quality suffix, which makes them variants of one
    // channel; the third entry has no stream id.
    const live = [
      new LiveStream({ streamId: 1, name: 'ESPN SD', num: 7, streamIcon: 'espn.png' }),
      new LiveStream({ streamId: 2, name: 'ESPN HD' }),
      new LiveStream({ name: 'Sem Id' }),
    ];
    const h = await home({ live });
    h.press('arrowRight', 'arrowDown', 'select');
    const top = h.router.pages.at(-1);
    expect(top?.path).toBe('/live/player');
    const args = top?.extra as Record<string, unknown>;
    // The channel number 7 is handed over as the string '7', and the URL has the form the fake
    // catalogue builds.
    expect(args).toMatchObject({
      stream_id: 1,
      stream_name: 'ESPN SD',
      stream_icon: 'espn.png',
      stream_num: '7',
      stream_url: 'live/1.ts',
    });
    // The argument map is loosely typed, so the list is checked before the cast below relies on
    // it.
    expect(QualityVariant.isList(args.quality_variants)).toBe(true);
    expect((args.quality_variants as QualityVariant[]).map((v) => [v.quality, v.url])).toEqual([
      ['SD', 'live/1.ts'],
      ['HD', 'live/2.ts'],
    ]);
    // A channel without a stream id opens nothing.
    h.router.pop();
    await vi.waitFor(() => expect(h.model.getState().returning).toBe(true));
    h.nextFrame();
    h.model.getState().openChannel(live[2]);
    expect(h.router.pages).toHaveLength(1);
  });

  it('fills the argument maps of the movie page, the player and the series page', async () => {
    // With just a name, this movie shows the fallback for each missing field: id 0, an empty icon
    // and rating, and `mp4` as the extension.
    const bare = new VodStream({ name: 'Sem Id' });
    const full = new VodStream({
      streamId: 9,
      name: 'Filme',
      streamIcon: 'p.jpg',
      rating: '7.5',
      containerExtension: 'mkv',
    });
    const h = await home({});
    const opened: unknown[] = [];
    // Records the page on top, then goes back home and runs a frame, so the next opening does not
    // start while the model is still returning.
    const settle = async () => {
      const top = h.router.pages.at(-1);
      opened.push([top?.path, top?.extra]);
      h.router.pop();
      await vi.waitFor(() => expect(h.model.getState().returning).toBe(true));
      h.nextFrame();
    };
    h.model.getState().openMovie(bare);
    await settle();
    h.model.getState().playMovieDirect(full);
    await settle();
    // Without a stream id direct play opens the movie page instead, with the same arguments as
    // `openMovie`.
    h.model.getState().playMovieDirect(bare);
    await settle();
    h.model.getState().openSeries(new SeriesItem({ name: 'S' }));
    await settle();
    const movieDetails = {
      stream_id: 0,
      stream_name: 'Sem Id',
      stream_icon: '',
      stream_rating: '',
      container_ext: 'mp4',
    };
    expect(opened).toEqual([
      ['/movies/details', movieDetails],
      [
        '/movies/player',
        { vod_url: 'movie/9.mkv', vod_title: 'Filme', vod_poster: 'p.jpg', stream_id: 9 },
      ],
      ['/movies/details', movieDetails],
      ['/series/details', { series_id: 0, series_name: 'S', series_cover: '' }],
    ]);
  });

  it('OK on the hero plays or opens the item on show', async () => {
    const h = await home({ vod: movies(3) });
    // Right puts focus on the first hero button, so OK plays. The item on show is the first movie,
    // 2000, and as its data has no extension the URL ends in `mp4`.
    h.press('arrowRight', 'enter');
    expect(h.router.pages.at(-1)?.extra).toMatchObject({ vod_url: 'movie/2000.mp4' });
  });
});

describe('renewal reminder on home', () => {
  // `Date` counts months from zero, so 2 is March. The time is local noon, which keeps `NOW +
  // HOUR` on the same day.
  const NOW = new Date(2025, 2, 10, 12).getTime();
  const HOUR = 3_600_000;

  // Stores the user info as JSON with the login, where the reminder check can read it without a
  // request. `exp_date` is in seconds, hence the division by 1000 in the callers.
  async function signedIn(userInfo: Record<string, unknown>) {
    const session = await memorySession();
    await session.saveSession(
      'http://srv.test/',
      'demo',
      'pw',
      '',
      JSON.stringify({ user_info: userInfo }),
    );
    return session;
  }

  it('shows the 3-day reminder with the chat link once a day', async () => {
    const session = await signedIn({ exp_date: String((NOW + 72 * HOUR) / 1000) });
    const h = await home({ phone: '(11) 98765-4321' }, { session, nowMs: NOW });
    h.model.getState().start(); // a second start changes nothing
    await vi.waitFor(() => expect(h.renewalDialogs).toHaveLength(1));
    // The title is a text key, not translated text. In the link the phone has lost its punctuation
    // and gained 55 in front of its eleven digits.
    expect(h.renewalDialogs[0]).toMatchObject({
      title: 'renewal.regular.title',
      link: expect.stringMatching(/^https:\/\/wa\.me\/5511987654321\?text=/),
    });
    expect(session.renewalPopupLastDate).toBe('2025-03-10');

    // The check decides at once, before any request, when the day already had its reminder.
    const again = await home({}, { session, nowMs: NOW + HOUR });
    // One hour later is still the day stored in the shared session. This harness has its own
    // dialog list, so an empty one means that no second reminder was shown.
    expect(again.model.getState().renewalChecked).toBe(true);
    expect(again.renewalDialogs).toEqual([]);
  });

  it('without the reseller contact it still shows, without a link, and marks the day', async () => {
    // `exp_date` is a number here and a string in the other two tests, so both forms have to be
    // understood. Two hours ahead is still the same day, which selects the `today` text.
    const session = await signedIn({ exp_date: (NOW + 2 * HOUR) / 1000 });
    const h = await home({}, { session, nowMs: NOW });
    await vi.waitFor(() => expect(h.renewalDialogs).toHaveLength(1));
    expect(h.renewalDialogs[0].link).toBeUndefined();
    expect(h.renewalDialogs[0].body).toBe('renewal.regular.today');
    expect(session.renewalPopupLastDate).toBe('2025-03-10');
  });

  it('a day without a reminder leaves the stored day alone', async () => {
    // 24 hours ahead lies between the two cases above and gives no reminder. The check still
    // counts as done, but no day is stored, so the day is not marked as having had one.
    const session = await signedIn({ exp_date: String((NOW + 24 * HOUR) / 1000) });
    const h = await home({}, { session, nowMs: NOW });
    expect(h.model.getState().renewalChecked).toBe(true);
    expect(h.renewalDialogs).toEqual([]);
    expect(session.renewalPopupLastDate).toBeUndefined();
  });
});
