/*
 * Drives the live channel screen's model through key events and direct method calls, then checks
 * its state, the router's location and the requests that reached a fake catalogue. `live()` builds
 * the router, session and container, creates the model, starts it and waits for the first loads,
 * so a test begins on the first channel of "CANAIS" unless it made the loading fail. Answers can
 * be held back with `deferred`, which lets a test choose the order in which loads finish. The
 * harnesses collect in `open`, and the hook after each test disposes of them before real time
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppRouter } from '../../core/router/app_router';
import { parentalLockProvider } from '../../core/utils/parental_control';
import {
  fakeDialogs,
  flushPromises,
  memorySession,
  testContainer,
} from '../../test_support/test_container';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import { LiveStream } from '../../data/models/live_stream';
import type { AppContainer } from '../../core/providers/app_container';
import type { AsyncState } from '../../shared/providers/async_value';
import { backgroundUrlProvider } from '../../shared/providers/branding_providers';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { collapseQualityVariants } from '../../shared/channels/collapse';
import {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  createLiveChannelsModel,
  favoriteChannels,
  filterChannels,
  nearestVisibleIdx,
  type LiveChannelsState,
  type LiveColumn,
} from './live_channels_model';
import { liveServicesProvider, type LiveCatalogue } from './live_providers';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';

/**
 * The channel number is the stream id less 1000, so 1003 gets number 3, which the player test
 * expects back as the text '3'. `extra` is spread last and can override any of the defaults.
 */
const ch = (streamId: number, name: string, categoryId = '1', extra: Partial<LiveStream> = {}) =>
  new LiveStream({ streamId, name, categoryId, num: streamId - 1000, ...extra });

// "CANAIS" collapses the three ESPN variants into ESPN FHD.
const ALL = [
  ch(1001, 'ESPN SD'),
  ch(1002, 'ESPN HD'),
  ch(1003, 'ESPN FHD', '1', { streamIcon: 'logo/espn.png' }),
  ch(1010, 'Globo', '2'),
  ch(1011, 'Jornal Noite', '2'),
  ch(1012, 'TV Noticias', '2'),
  ch(1020, 'Canal Adulto', '9'),
];

/**
 * The three fixed rows come first on screen, so a server category at position i here is row i + 3:
 * 'Esportes' is row 3, 'Notícias' 4, the two adult ones 5 and 6. The irregular entries are
 * deliberate input: a numeric id must come out as the text '2', and a missing name as an empty
 * one.
 */
const SERVER_CATEGORIES: JsonObject[] = [
  { category_id: '1', category_name: 'Esportes' },
  { category_id: 2, category_name: 'Notícias' },
  { category_id: '9', category_name: 'XXX | Adult' },
  { category_id: '10', category_name: 'Filmes Adultos' },
  { category_id: '11' },
];

/** A promise settled from the test. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers immediately from its fields unless a test plants something else. The fields are read at
 * the moment of the call, so changing one between two requests changes the second answer.
 */
class FakeCatalogue implements LiveCatalogue {
  categories: JsonObject[] | Error = SERVER_CATEGORIES;
  all = ALL;
  liveStreamsCalls = 0;
  epgCalls: number[] = [];
  /** When set, guide requests wait for the test. */
  epgGate: Map<number, ReturnType<typeof deferred<unknown[]>>> | undefined;
  /**
   * A promise planted here replaces the filtered list for that category id. Tests plant a pending
   * one to hold a load open, or a rejected one to make it fail. Deleting the entry brings the
   * normal answer back.
   */
  byCategory = new Map<string, Promise<LiveStream[]>>();
  /** The signal of the last category request. */
  categorySignal: AbortSignal | undefined;

  getLiveCategories(): Promise<JsonObject[]> {
    const c = this.categories;
    return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
  }
  getLiveStreams(): Promise<LiveStream[]> {
    this.liveStreamsCalls++;
    return Promise.resolve(this.all);
  }
  getLiveStreamsByCategory(
    categoryId: string,
    call?: { signal?: AbortSignal },
  ): Promise<LiveStream[]> {
    // Overwritten by each category request, so a test must read it before choosing another
    // category if it wants the earlier signal.
    this.categorySignal = call?.signal;
    return (
      this.byCategory.get(categoryId) ??
      Promise.resolve(this.all.filter((c) => c.categoryId === categoryId))
    );
  }
  getShortEpg(streamId: number): Promise<unknown[]> {
    // Recorded before the gate is looked at, so `epgCalls` also counts requests that are still
    // waiting for an answer.
    this.epgCalls.push(streamId);
    if (this.epgGate) {
      const d = deferred<unknown[]>();
      // Keyed by stream id: a second gated request for the same channel replaces the first one's
      // entry, after which the first can no longer be settled through the map.
      this.epgGate.set(streamId, d);
      return d.promise;
    }
    // The 'junk' string stands beside a proper entry so that the tests can see it dropped: the
    // guide is expected to hold one entry, not two.
    return Promise.resolve([{ title: `Programa ${streamId}`, start: '1', end: '2' }, 'junk']);
  }
  buildLiveStreamUrl = (streamId: number) => `http://srv.test/live/u/p/${streamId}.ts`;
  /**
   * `startMs` goes into the address unchanged, in milliseconds, which is why the catch-up test
   * multiplies its start in seconds by 1000.
   */
  buildTimeshiftUrls = (streamId: number, startMs: number) => ({
    primary: `http://srv.test/timeshift/u/p/${startMs}/${streamId}.ts`,
    fallback: `http://srv.test/streaming/timeshift.php?stream=${streamId}`,
  });
}

interface Harness {
  model: ScreenStore<LiveChannelsState>;
  router: AppRouter;
  container: AppContainer;
  catalogue: FakeCatalogue;
  session: SessionManager;
  /**
   * Taken from the front, one per PIN dialog. An empty queue counts as a refusal, so a test that
   * pushes nothing is testing the refused case.
   */
  pinAnswers: boolean[];
  pinDialogs: number;
  /** Delivers keys the way the dispatcher does: a focused field first, then the screen. */
  press(...keys: LogicalKey[]): boolean[];
  s(): LiveChannelsState;
}

const open: Harness[] = [];

const settle = flushPromises;

/**
 * Settings that affect the first load, such as failing categories or a filled history, must be in
 * the catalogue or session passed in, because the model has already started and loaded by the time
 * this returns.
 */
async function live(
  setup: { catalogue?: FakeCatalogue; session?: SessionManager } = {},
): Promise<Harness> {
  const catalogue = setup.catalogue ?? new FakeCatalogue();
  const session = setup.session ?? (await memorySession());
  // Starting on '/home' and pushing '/live' leaves a page underneath, so closing the screen shows
  // up as the location going back to '/home'.
  const router = new AppRouter('/home');
  void router.push('/live');
  const container = testContainer({
    router,
    session,
    dialogs: fakeDialogs({
      // Refers to `h`, which is declared further down. That works because the function runs only
      // when a dialog is asked for, after `h` has its value. It returns the answer and nothing
      // more: it does not open the parental lock.
      askParentalPin: () => {
        h.pinDialogs++;
        return Promise.resolve(h.pinAnswers.shift() ?? false);
      },
    }),
    bindings: [
      [
        liveServicesProvider,
        {
          catalogue: () => catalogue,
          lists: session,
          // Uses the real collapsing function, wrapped in a resolved promise, so the lists
          // expected in the tests follow the same variant rules as `collapseQualityVariants`
          // itself.
          collapse: <T extends { name?: string | null }>(list: readonly T[]) =>
            Promise.resolve(collapseQualityVariants(list)),
        },
      ],
      [
        backgroundUrlProvider,
        createStore<AsyncState<string | undefined>>(() => ({ status: 'loading' })),
      ],
    ],
  });
  // The model needs the container, and the container's dialogs need `h`, so `h` is made first with
  // an empty model. Neither `s()` nor `press()` may be called until the model is assigned below.
  const h: Harness = {
    model: undefined as unknown as ScreenStore<LiveChannelsState>,
    router,
    container,
    catalogue,
    session,
    pinAnswers: [],
    pinDialogs: 0,
    // The keys are delivered synchronously one after another, and the state is read anew for each,
    // so a key sees what the one before it changed. Loads they start are not awaited: a test calls
    // `settle()` for those. The result holds one handled flag per key, and the kind is 'down'
    // throughout, so repeats and releases have to go straight to `handleKey`.
    press(...keys) {
      return keys.map((key) => {
        const e: TvKeyEvent = { key, kind: 'down' };
        const field = h.s().searchField.getState();
        if (field.focused && field.handleKey(e)) return true;
        return h.s().handleKey(e);
      });
    },
    s: () => h.model.getState(),
  };
  h.model = createLiveChannelsModel({ router, container });
  h.model.getState().start();
  open.push(h);
  // Lets the categories arrive and then the channels of the category opened by default, so tests
  // need not wait for the first load themselves.
  await settle();
  return h;
}

const names = (list: readonly LiveStream[]) => list.map((c) => c.name);

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no harness is disposed of
  // again after the next test. Disposal comes before `useRealTimers`, so timers made on a fake
  // clock are cleared on that same clock.
  for (const h of open.splice(0)) h.s().dispose();
  vi.useRealTimers();
});

describe('live channels: entering the screen', () => {
  it('lists the fixed categories, then the server ones, and opens "CANAIS" collapsed', async () => {
    const h = await live();
    const s = h.s();
    expect(s.categories.map((c) => [c.categoryId, c.categoryName])).toEqual([
      ['__favorites_live__', '⭐ Favoritos'],
      ['__history_live__', '🕘 Histórico'],
      [undefined, 'CANAIS'],
      ['1', 'Esportes'],
      ['2', 'Notícias'],
      ['9', 'XXX | Adult'],
      ['10', 'Filmes Adultos'],
      ['11', ''],
    ]);
    expect(s.categoriesLoad.status).toBe('ready');
    // Row 2 is "CANAIS", right after the two fixed lists. It is the chosen category, not the
    // highlighted row, which starts at 0.
    expect(s.selectedCategory).toBe(2);
    // The adult channel stays out while the lock is closed.
    expect(s.categoryChannels).toHaveLength(ALL.length - 1);
    // Seven channels less the adult one make six, and the three ESPN variants become one row,
    // which leaves four.
    expect(names(s.shownChannels)).toEqual(['ESPN FHD', 'Globo', 'Jornal Noite', 'TV Noticias']);
    expect([s.focusColumn, s.channelIndex]).toEqual([CHANNEL_COLUMN, 0]);
    // Landing on the first channel at the start is not a hover: the guide header stays empty until
    // the highlight moves.
    expect([s.guideName, s.guideEntries, h.catalogue.epgCalls]).toEqual(['', [], []]);
  });

  it('says so when the categories cannot be read, never an empty list', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.categories = new Error('bad list');
    const h = await live({ catalogue });
    expect([h.s().categories, h.s().categoriesLoad.status, h.s().selectedCategory]).toEqual([
      [],
      'failed',
      -1,
    ]);
  });

  it('ends a failed channel load with an empty column, and OK there loads it again', async () => {
    const catalogue = new FakeCatalogue();
    const failing = Promise.reject(new Error('format'));
    // Without a handler this promise would be reported as an unhandled rejection before the model
    // gets to it. `catch` returns a new promise, so the original still rejects for the model.
    failing.catch(() => undefined); // asked for only once the category is chosen
    catalogue.byCategory.set('1', failing);
    const h = await live({ catalogue });
    await h.s().selectCategory(3);
    expect([h.s().shownChannels, h.s().channelsLoad.status, h.s().focusColumn]).toEqual([
      [],
      'failed',
      CHANNEL_COLUMN,
    ]);
    catalogue.byCategory.delete('1');
    // With no channels shown, a channel index of 0 is already past the list (0 < 0 is false), so
    // `confirm` asks for 'retryChannels' rather than opening the player.
    h.press('enter');
    await settle();
    expect(h.s().channelsLoad.status).toBe('ready');
    expect(names(h.s().shownChannels)).toEqual(['ESPN FHD']);
  });

  it('marks failed categories and reads them again on OK', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.categories = new Error('unreachable');
    const h = await live({ catalogue });
    expect(h.s().categoriesLoad.status).toBe('failed');
    catalogue.categories = SERVER_CATEGORIES;
    h.press('enter');
    await settle();
    // The retry does not stop at the categories: it also opens the default one, row 2, with its
    // four collapsed channels.
    expect([
      h.s().categoriesLoad.status,
      h.s().selectedCategory,
      h.s().shownChannels.length,
    ]).toEqual(['ready', 2, 4]);
  });

  it('leaving while a category loads aborts its request, and nothing lands', async () => {
    const catalogue = new FakeCatalogue();
    const slow = deferred<LiveStream[]>();
    catalogue.byCategory.set('1', slow.promise);
    const h = await live({ catalogue });
    // Not awaited, because this load cannot finish until `slow` is resolved near the end of the
    // test.
    void h.s().selectCategory(3);
    await settle();
    expect(h.s().channelsLoad.status).toBe('loading');
    expect(catalogue.categorySignal?.aborted).toBe(false);
    h.s().dispose();
    expect(catalogue.categorySignal?.aborted).toBe(true);
    // Answers even though the request was aborted, as the fake ignores the signal. The empty list
    // below therefore shows that the model itself discards results after `dispose`.
    slow.resolve(ALL);
    await settle();
    expect(h.s().shownChannels).toEqual([]);
  });

  it('fetches the whole catalogue once per visit', async () => {
    const h = await live();
    await h.s().selectCategory(0);
    await h.s().selectCategory(2);
    await h.s().selectCategory(1);
    // The one call was made by `live()` for "CANAIS". Reopening it must use the list already held,
    // and the two fixed lists must not cause another fetch.
    expect(h.catalogue.liveStreamsCalls).toBe(1);
  });

  it('shows only the newest category choice when an older load answers late', async () => {
    const catalogue = new FakeCatalogue();
    const slow = deferred<LiveStream[]>();
    catalogue.byCategory.set('1', slow.promise);
    const h = await live({ catalogue });
    const first = h.s().selectCategory(3);
    await h.s().selectCategory(4);
    slow.resolve([ch(1001, 'ESPN SD')]);
    // Waiting for the overtaken call makes sure its late answer has been dealt with before the
    // checks. Otherwise they could pass simply because the answer had not arrived yet.
    await first;
    expect(h.s().selectedCategory).toBe(4);
    expect(names(h.s().shownChannels)).toEqual(['Globo', 'Jornal Noite', 'TV Noticias']);
  });
});

describe('live channels: column keys', () => {
  const arrows: Record<string, LogicalKey> = {
    U: 'arrowUp',
    D: 'arrowDown',
    L: 'arrowLeft',
    R: 'arrowRight',
  };
  // Indexes the three rows by the focused column, so their order must match the column constants:
  // 0 categories, 1 channels, 2 guide.
  const focusedRow = (s: LiveChannelsState) =>
    [s.categoryIndex, s.channelIndex, s.guideIndex][s.focusColumn];

  // Each case starts on the first channel of "CANAIS" (4 channels, 8 categories).
  it.each<[string, string, LiveColumn, number]>([
    ['Down moves one channel', 'D', CHANNEL_COLUMN, 1],
    ['Down stops at the last channel', 'DDDDDDDDD', CHANNEL_COLUMN, 3],
    ['Up from the first channel reaches the search row', 'U', CHANNEL_COLUMN, -1],
    ['Up stops at the search row', 'UU', CHANNEL_COLUMN, -1],
    ['Left enters the categories', 'L', CATEGORY_COLUMN, 0],
    ['Left stops at the categories', 'LL', CATEGORY_COLUMN, 0],
    ['Up from the first category reaches "VOLTAR"', 'LU', CATEGORY_COLUMN, -1],
    ['Down stops at the last category', 'LDDDDDDDDDDDD', CATEGORY_COLUMN, 7],
    ['Right enters the guide at its first row', 'R', GUIDE_COLUMN, 0],
    ['Right stops at the guide', 'RR', GUIDE_COLUMN, 0],
    ['an empty guide does not move', 'RDU', GUIDE_COLUMN, 0],
    ['Left from the guide keeps the channel', 'DDRL', CHANNEL_COLUMN, 2],
    ['Right from the search row keeps it', 'ULR', CHANNEL_COLUMN, -1],
  ])('%s (%s)', async (_, keys, column, row) => {
    const h = await live();
    // A key that cannot move anything must still count as handled, so the flags are true at the
    // edges too. In 'ULR', Up goes from row 0 to -1, Left goes to the categories, and Right comes
    // back to -1, because `enterColumn` picks a row in view only for indexes from 0 up.
    expect(h.press(...[...keys].map((k) => arrows[k])).every(Boolean)).toBe(true);
    expect([h.s().focusColumn, focusedRow(h.s())]).toEqual([column, row]);
  });

  it('leaves unknown keys and key-up events unhandled', async () => {
    const h = await live();
    expect(h.press('character', 'mediaPlayPause')).toEqual([false, false]);
    // The key table looks at the event kind for Back alone, so an arrow's release has to be turned
    // away before it gets there. Otherwise one press would move the highlight twice.
    expect(h.s().handleKey({ key: 'arrowDown', kind: 'up' })).toBe(false);
    expect(h.s().handleKey({ key: 'arrowDown', kind: 'repeat' })).toBe(true);
    expect(h.s().channelIndex).toBe(1);
  });

  it.each([
    ['a press', ['down'], false],
    ['a repeat', ['down', 'repeat'], true],
    ['repeats, then the release', ['down', 'repeat', 'repeat', 'up'], false],
    ['repeats, then another press', ['down', 'repeat', 'down'], false],
  ] as const)('tells whether a key is held down after %s', async (_, kinds, held) => {
    const h = await live();
    for (const kind of kinds) h.s().handleKey({ key: 'arrowDown', kind });
    // The last event decides: a repeat means held, while a release or a fresh press ends it,
    // however many repeats came before.
    expect(h.s().keyHeld).toBe(held);
  });

  it('closes the screen on Back and on OK over "VOLTAR"', async () => {
    const h = await live();
    // A repeated Back is consumed without closing, so holding the key down in the player does not
    // also leave this screen.
    expect(h.s().handleKey({ key: 'goBack', kind: 'repeat' })).toBe(true);
    expect(h.router.location).toBe('/live');
    h.press('escape');
    expect(h.router.location).toBe('/home');
    void h.router.push('/live');
    h.press('arrowLeft', 'arrowUp', 'enter');
    expect(h.router.location).toBe('/home');
  });

  it('chooses a category with OK and focuses its first channel', async () => {
    const h = await live();
    // Left lands on category row 0, and four Downs reach row 4, 'Notícias'. Moving over the
    // categories loads nothing; OK does.
    h.press('arrowLeft', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter');
    await settle();
    expect(h.s().selectedCategory).toBe(4);
    expect(names(h.s().shownChannels)).toEqual(['Globo', 'Jornal Noite', 'TV Noticias']);
    expect([h.s().focusColumn, h.s().channelIndex]).toEqual([CHANNEL_COLUMN, 0]);
  });

  it('lands on the middle row of the view when the current row lies below it', () => {
    expect(nearestVisibleIdx(undefined, 30)).toBe(30);
    // Middle of a 560-high view scrolled to 0 is row 5.
    expect(nearestVisibleIdx(5, 30)).toBe(5);
    // The current row is the upper bound of the clamp, so entering a column can move the highlight
    // up but not down: middle 5 with current 3 gives 3.
    expect(nearestVisibleIdx(5, 3)).toBe(3);
    expect(nearestVisibleIdx(105, 200)).toBe(105);
  });

  it('brings the highlight into view when focus enters a scrolled column', async () => {
    const h = await live();
    // There are four channels, so the fourth Down has no effect and the highlight leaves the
    // column on row 3.
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowLeft');
    // The middle of this view, at 56, falls in row 1, which lies above row 3, so coming back lands
    // on row 1.
    h.s().columnScrolled(CHANNEL_COLUMN, { offset: 0, viewport: 112, max: 1000 });
    h.press('arrowRight');
    expect(h.s().channelIndex).toBe(1);
    // A column no longer drawn keeps the row.
    h.s().columnScrolled(CHANNEL_COLUMN, undefined);
    h.press('arrowDown', 'arrowDown', 'arrowLeft', 'arrowRight');
    expect(h.s().channelIndex).toBe(3);
  });
});

describe('live channels: opening a channel', () => {
  it('pushes the live player with the channel and its variants from the whole catalogue', async () => {
    const h = await live();
    await h.s().selectCategory(3);
    h.press('enter');
    const top = h.router.pages.at(-1)!;
    expect(top.path).toBe('/live/player');
    const args = top.extra as Record<string, unknown>;
    expect(args).toMatchObject({
      stream_id: 1003,
      stream_name: 'ESPN FHD',
      stream_icon: 'logo/espn.png',
      stream_num: '3',
      stream_url: 'http://srv.test/live/u/p/1003.ts',
    });
    // The category shows a single ESPN row, yet the player receives all three variants, so they
    // have to come from the list before collapsing.
    const variants = args.quality_variants as { quality: string; url: string }[];
    expect(variants.map((v) => v.quality)).toEqual(['SD', 'HD', 'FHD']);
    expect(variants[0].url).toBe('http://srv.test/live/u/p/1001.ts');
    // The screen stays underneath as it was.
    h.router.pop();
    expect([h.s().selectedCategory, h.s().channelIndex]).toEqual([3, 0]);
  });

  it('opens nothing from the search row or an empty list', async () => {
    const h = await live();
    await h.s().selectCategory(1);
    // On the empty history OK becomes a retry instead of opening the player, so the location stays
    // the same.
    h.press('enter', 'arrowUp');
    expect(h.router.location).toBe('/live');
  });
});

describe('live channels: guide', () => {
  beforeEach(() => {
    // The fake clock must be installed before `live()` creates the model, so that the 900 ms wait
    // runs on the time these tests advance by hand.
    vi.useFakeTimers();
  });

  it('asks for the guide only once the highlight rests 900 ms', async () => {
    const h = await live();
    // The moves add up to 1500 ms, but each one starts the wait again after 500 ms, so no request
    // goes out.
    for (let i = 0; i < 3; i++) {
      h.press('arrowDown');
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(h.catalogue.epgCalls).toEqual([]);
    // The header follows every move at once, without quality tags.
    expect(h.s().guideName).toBe('TV Noticias');
    h.press('arrowUp');
    expect([h.s().guideName, h.s().guideIcon]).toEqual(['Jornal Noite', '']);
    await vi.advanceTimersByTimeAsync(899);
    expect(h.catalogue.epgCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The single request is for row 2, where the highlight came to rest, 899 + 1 ms after the last
    // move.
    expect(h.catalogue.epgCalls).toEqual([1011]);
    expect(h.s().guideEntries).toEqual([{ title: 'Programa 1011', start: '1', end: '2' }]);
    expect(h.s().guideLoad.status).toBe('ready');
  });

  it('shows the guide channel with its clean name and logo', async () => {
    const h = await live();
    h.s().onChannelHovered(ALL[2]);
    expect([h.s().guideName, h.s().guideIcon]).toEqual(['ESPN', 'logo/espn.png']);
  });

  it('drops an answer for a channel the highlight has left', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.epgGate = new Map();
    const h = await live({ catalogue });
    h.press('arrowDown');
    await vi.advanceTimersByTimeAsync(900);
    expect(catalogue.epgCalls).toEqual([1010]);
    expect(h.s().guideLoad.status).toBe('loading');
    h.press('arrowDown');
    // Globo's answer arrives when Jornal Noite is already highlighted but not yet asked for, so
    // the guide must stay empty rather than show the wrong channel's programmes.
    catalogue.epgGate.get(1010)!.resolve([{ title: 'Velho' }]);
    await settle();
    expect(h.s().guideEntries).toEqual([]);
    await vi.advanceTimersByTimeAsync(900);
    catalogue.epgGate.get(1011)!.resolve([{ title: 'Novo' }]);
    await settle();
    expect(h.s().guideEntries).toEqual([{ title: 'Novo' }]);
  });

  it('asks again for a channel highlighted again after 900 ms, not within them', async () => {
    const h = await live();
    h.press('arrowDown', 'arrowUp', 'arrowDown');
    await vi.advanceTimersByTimeAsync(950);
    // Globo was scheduled, then ESPN, then Globo again: one request for Globo.
    expect(h.catalogue.epgCalls).toEqual([1010]);
    h.press('arrowUp', 'arrowDown');
    await vi.advanceTimersByTimeAsync(900);
    // Entries received earlier are not reused: returning to Globo and resting there sends a second
    // request.
    expect(h.catalogue.epgCalls).toEqual([1010, 1010]);
  });

  it('cancels a pending guide when another category is chosen', async () => {
    const h = await live();
    h.press('arrowDown');
    await h.s().selectCategory(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.catalogue.epgCalls, h.s().guideName]).toEqual([[], '']);
  });

  it('marks a failed guide, and OK in the guide column asks again', async () => {
    const catalogue = new FakeCatalogue();
    // Bound to the instance because it is later put back as a plain property. The failing
    // replacement does not record its calls, so the single 1010 at the end is the retry alone.
    const working = catalogue.getShortEpg.bind(catalogue);
    catalogue.getShortEpg = () => Promise.reject(new Error('down'));
    const h = await live({ catalogue });
    h.press('arrowDown');
    await vi.advanceTimersByTimeAsync(900);
    expect([h.s().guideEntries, h.s().guideLoad.status]).toEqual([[], 'failed']);
    catalogue.getShortEpg = working;
    // The guide has no entries, so OK means 'retryGuide'. The clock is not advanced afterwards,
    // which shows that the retry skips the 900 ms wait.
    h.press('arrowRight', 'enter');
    await settle();
    expect(h.s().guideLoad.status).toBe('ready');
    expect(h.s().guideEntries).toHaveLength(1);
    expect(catalogue.epgCalls).toEqual([1010]);
  });

  it.each([
    ['a past programme of an archive channel plays it', 2, -2, '/movies/player', undefined],
    [
      'a past programme of a channel without archive says so',
      0,
      -2,
      '/live',
      'Este canal não tem gravação disponível.',
    ],
    ['a programme to come does nothing', 2, 1, '/live', undefined],
  ])('OK in the guide column on %s', async (_name, days, hoursFromNow, location, message) => {
    const catalogue = new FakeCatalogue();
    // Only Globo is given an archive, and only when `days` is above 0. The others pass through
    // unchanged.
    catalogue.all = ALL.map((c) =>
      c.streamId === 1010 && days > 0
        ? new LiveStream({ ...c, tvArchive: 1, tvArchiveDuration: days })
        : c,
    );
    // Guide times are in seconds. With -2 the one-hour programme started 7200 s ago and ended 3600
    // s ago, so it is over; with 1 it starts an hour from now.
    const start = Math.floor(Date.now() / 1000) + hoursFromNow * 3600;
    catalogue.getShortEpg = () =>
      Promise.resolve([
        { title: 'Antes', start_timestamp: String(start), stop_timestamp: String(start + 3600) },
      ]);
    const h = await live({ catalogue });
    h.press('arrowDown');
    await vi.advanceTimersByTimeAsync(900);
    h.press('arrowRight', 'enter');
    expect(h.router.location).toBe(location);
    expect(h.container.read(messageBarProvider).store.getState().current?.text).toBe(message);
    if (location === '/movies/player') {
      expect(h.router.pages.at(-1)?.extra).toMatchObject({
        vod_url: `http://srv.test/timeshift/u/p/${start * 1000}/1010.ts`,
        catch_up: { duration_ms: 3_600_000 },
      });
    }
  });

  it('moves through the guide rows once they are there', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.getShortEpg = () => Promise.resolve([{ title: 'a' }, { title: 'b' }]);
    const h = await live({ catalogue });
    h.press('arrowDown');
    await vi.advanceTimersByTimeAsync(900);
    h.press('arrowRight', 'arrowDown', 'arrowDown');
    expect([h.s().focusColumn, h.s().guideIndex]).toEqual([GUIDE_COLUMN, 1]);
  });
});

describe('live channels: search', () => {
  it.each([
    ['noti', ['TV Noticias']],
    ['NOITE', ['Jornal Noite']],
    ['espn', ['ESPN FHD']],
    [' noite', ['Jornal Noite']],
    ['   ', ['ESPN FHD', 'Globo', 'Jornal Noite', 'TV Noticias', 'Canal Adulto']],
    ['zzz', []],
  ])('"%s" keeps %j', (query, expected) => {
    const base = collapseQualityVariants(ALL);
    // The filter knows nothing of the parental lock: a blank query keeps 'Canal Adulto' too,
    // because adult channels are left out before the list gets here.
    expect(names(filterChannels(base, query))).toEqual(expected);
  });

  it('takes the keys in the field and gives the highlight back on the search row', async () => {
    const h = await live();
    h.press('arrowDown', 'arrowUp', 'arrowUp', 'enter');
    // OK on the search row focuses the field; the next OK is the field's (its keyboard).
    expect(h.s().searchFocused).toBe(true);
    h.s().searchField.getState().setText('globo');
    expect(names(h.s().shownChannels)).toEqual(['Globo']);
    // While the field has the focus the screen reports keys as unhandled, leaving them to the
    // field. `press` asks the field first, so the same key counts as handled there.
    expect(h.s().handleKey({ key: 'arrowDown', kind: 'down' })).toBe(false);
    // Down makes the field give its focus up; the same key does not move the highlight.
    expect(h.press('arrowDown')).toEqual([true]);
    expect([h.s().searchFocused, h.s().channelIndex]).toEqual([false, -1]);
    h.press('arrowDown');
    expect(h.s().channelIndex).toBe(0);
    h.s().searchField.getState().setText('');
    expect(h.s().shownChannels).toHaveLength(4);
  });

  it('clears the search when another category is chosen', async () => {
    const h = await live();
    h.s().searchField.getState().setText('globo');
    await h.s().selectCategory(4);
    expect([h.s().searchText, h.s().searchField.getState().text]).toEqual(['', '']);
    expect(h.s().shownChannels).toHaveLength(3);
  });
});

describe('live channels: favourites and history', () => {
  it('marks a favourite with ContextMenu or F1 and lists it under "⭐ Favoritos"', async () => {
    const h = await live();
    await h.s().selectCategory(0);
    expect(h.s().shownChannels).toEqual([]);
    await h.s().selectCategory(2);
    h.press('arrowDown', 'arrowDown', 'contextMenu');
    await settle();
    // Favourites are kept by stream id. Two Downs from row 0 reach Jornal Noite, 1011, and the
    // write is asynchronous, hence the `settle()` before this check.
    expect([...h.s().favoriteIds]).toEqual([1011]);
    h.press('arrowUp', 'arrowUp', 'f1');
    await settle();
    expect([...h.session.getFavoriteChannelIds()]).toEqual([1011, 1003]);
    await h.s().selectCategory(0);
    // Catalogue order, collapsed.
    expect(names(h.s().shownChannels)).toEqual(['ESPN FHD', 'Jornal Noite']);
  });

  it('toggles nothing outside the channel column or on the search row', async () => {
    const h = await live();
    expect(h.press('arrowUp', 'contextMenu', 'arrowLeft', 'f1')).toEqual([true, true, true, true]);
    await settle();
    expect(h.session.getFavoriteChannelIds().size).toBe(0);
  });

  it('lists the channels last opened in the player, newest first', async () => {
    const session = await memorySession();
    await session.addLiveHistory(1010);
    await session.addLiveHistory(1002);
    await session.addLiveHistory(9999); // no longer in the catalogue
    const h = await live({ session });
    await h.s().selectCategory(1);
    // Added oldest first, listed newest first. 'ESPN HD' appears as the variant that was opened,
    // not as the FHD row that stands for it in "CANAIS", and the unknown id 9999 is skipped.
    expect(names(h.s().shownChannels)).toEqual(['ESPN HD', 'Globo']);
  });

  it('shows an empty history without fetching the catalogue', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.byCategory.set('1', Promise.resolve([]));
    const h = await live({ catalogue });
    await h.s().selectCategory(3);
    await h.s().selectCategory(1);
    expect(h.s().shownChannels).toEqual([]);
  });
});

describe('live channels: adult channels while the lock is closed', () => {
  async function withLists(favorites: number[], history: number[]) {
    const session = await memorySession();
    // Toggling adds an id here because the session starts empty; an id given twice would be
    // unstarred again. The lists are filled before `live()` so that the model finds them when it
    // starts.
    for (const id of favorites) await session.toggleFavoriteChannel(id);
    for (const id of history) await session.addLiveHistory(id);
    return live({ session });
  }

  it.each([
    ['CANAIS', 2],
    ['⭐ Favoritos', 0],
    ['🕘 Histórico', 1],
  ])('"%s" leaves them out, and lists them once unlocked', async (_name, index) => {
    const h = await withLists([1020, 1010], [1020, 1010]);
    await h.s().selectCategory(index);
    expect(names(h.s().shownChannels)).not.toContain('Canal Adulto');
    expect(names(h.s().shownChannels)).toContain('Globo');
    h.container.read(parentalLockProvider).setUnlocked(true);
    // The category is chosen again after unlocking so that its list is rebuilt with the lock open.
    await h.s().selectCategory(index);
    expect(names(h.s().shownChannels)).toContain('Canal Adulto');
  });

  it('offers no adult variant of a channel while locked', async () => {
    const catalogue = new FakeCatalogue();
    // By name this would be a fourth ESPN variant, but it belongs to the adult category '9', so
    // the player must be offered the other three alone.
    catalogue.all = [...ALL, ch(1021, 'ESPN 4K', '9')];
    const h = await live({ catalogue });
    h.press('enter');
    const args = h.router.pages.at(-1)!.extra as Record<string, unknown>;
    const variants = args.quality_variants as { streamId: number }[];
    expect(variants.map((v) => v.streamId)).toEqual([1001, 1002, 1003]);
  });
});

describe('favoriteChannels', () => {
  const globoHd = ch(1048, 'Globo HD', '7');
  const globoFhd = ch(1049, 'Globo FHD', '3');
  it.each<[string, LiveStream[], number[], string[]]>([
    [
      'a starred variant whose sibling would stand for it',
      [globoHd, globoFhd],
      [1048],
      ['Globo HD'],
    ],
    ['both variants starred', [globoFhd, globoHd], [1048, 1049], ['Globo FHD', 'Globo HD']],
    ['catalogue order, not starring order', ALL, [1011, 1001], ['ESPN SD', 'Jornal Noite']],
    ['an id listed twice appears once', [globoHd, globoHd], [1048], ['Globo HD']],
    ['a starred id no longer in the catalogue', [globoHd], [9999], []],
    ['nothing starred', ALL, [], []],
  ])('%s', (_name, all, ids, expected) => {
    // Starred variants are not merged: with only the HD one starred, the FHD sibling must not take
    // its place, and with both starred both are listed.
    expect(names(favoriteChannels(all, new Set(ids)))).toEqual(expected);
  });
});

describe('live channels: parental gate', () => {
  it('asks for the PIN for an adult category and leaves everything as it was on refusal', async () => {
    const h = await live();
    h.press('arrowDown');
    const before = h.s();
    await h.s().selectCategory(5);
    expect(h.pinDialogs).toBe(1);
    expect(h.s().selectedCategory).toBe(2);
    // `toBe` compares identity, so a list reloaded with equal contents would fail: refusing the
    // PIN must not touch it.
    expect(h.s().shownChannels).toBe(before.shownChannels);
    expect(h.s().channelIndex).toBe(1);
  });

  it('opens it on the right PIN and does not ask again for any adult category', async () => {
    const h = await live();
    h.pinAnswers.push(true);
    await h.s().selectCategory(5);
    expect([h.pinDialogs, h.s().selectedCategory]).toEqual([1, 5]);
    expect(names(h.s().shownChannels)).toEqual(['Canal Adulto']);
    // The gate itself opens the lock on the right PIN; the screen then stops asking.
    h.container.read(parentalLockProvider).setUnlocked(true);
    // Only one answer was queued, so a second dialog would be refused and the selection would stay
    // at 5. Reaching 6 with the count still at 1 shows that no dialog was opened.
    await h.s().selectCategory(6);
    expect([h.pinDialogs, h.s().selectedCategory, h.s().adultUnlocked]).toEqual([1, 6, true]);
  });

  it('marks the server categories that are adult content', async () => {
    const h = await live();
    expect(h.s().categories.map((c) => c.adult)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});
