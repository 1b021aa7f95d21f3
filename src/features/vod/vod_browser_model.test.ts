/*
 * Drives the movies browser model through its public state and key handler, with a real router,
 * session and parental lock around a fake repository. The setup function builds the model, starts
 * it and lets the first load finish, so a test begins on a loaded or failed catalogue. Tests then
 * often place the focus directly with setState and send keys through press. Focus is a zone (0 the
 * left column, 1 the grid) plus leftIndex, or gridRow and gridCol. Time is faked, and waiting
 * means running the pending timers, so answers held back by a deferred promise arrive exactly when
 * a test releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppRouter } from '../../core/router/app_router';
import { ParentalLock, parentalLockProvider } from '../../core/utils/parental_control';
import type { TvKeyEvent, LogicalKey } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import { VodStream } from '../../data/models/vod_stream';
import {
  iptvRepositoryProvider,
  type IptvRepository,
} from '../../data/repositories/iptv_repository';
import { FixedClock } from '../../platform/clock';
import { backgroundUrlProvider } from '../../shared/providers/branding_providers';
import type { AsyncState } from '../../shared/providers/async_value';
import { fakeDialogs, memorySession, testContainer } from '../../test_support/test_container';
import { createVodBrowserModel } from './vod_browser_model';
import { CATALOGUE_SLICE } from '../../shared/catalogue_browser/browser_lists';

/**
 * A key-down unless told otherwise, because the model leaves key-up events unhandled.
 */
const key = (k: LogicalKey, kind: TvKeyEvent['kind'] = 'down'): TvKeyEvent => ({ key: k, kind });

/**
 * Goes through VodStream.fromJson, so the tests use movies parsed in the way a server answer is.
 * Without a category the movie belongs to '1'.
 */
function movie(id: number, name: string, added?: string, categoryId = '1'): VodStream {
  return VodStream.fromJson({ stream_id: id, name, added, category_id: categoryId });
}

/** Ten movies, "Filme 1" … "Filme 10"; the newest is movie 7. */
const TEN = Array.from({ length: 10 }, (_, i) =>
  movie(i + 1, `Filme ${i + 1}`, i === 6 ? '9000' : String(1000 + i), i < 4 ? '1' : '2'),
);

/**
 * A promise settled from outside, used to hold a category answer back while keys are pressed or
 * the screen closes.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The executor runs at once inside the Promise constructor, so resolve is already set when the
  // function returns. The "!" above tells the type checker so.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A category listed in byCategory answers with that function, and another id answers with the
 * movies filtered by categoryId. The functions are mocks, so tests can count calls, read arguments
 * and replace answers.
 */
function fakeRepo(movies: VodStream[], byCategory: Record<string, () => Promise<VodStream[]>>) {
  // The rows differ in shape on purpose: a numeric id must come out as the text '2', and the last
  // row has no id and a null name, which must become undefined and ''.
  const categories: JsonObject[] = [
    { category_id: '1', category_name: 'Ação' },
    { category_id: 2, category_name: 'Drama' },
    { category_id: '3', category_name: 'Filmes Adultos' },
    { category_name: null },
  ];
  return {
    getVodCategories: vi.fn(async () => categories),
    getVodStreams: vi.fn(async () => movies),
    getVodStreamsByCategory: vi.fn((id: string) =>
      (byCategory[id] ?? (async () => movies.filter((m) => m.categoryId === id)))(),
    ),
  };
}

/**
 * The steps depend on their order: prepare fills the session before the model exists, a failing
 * load is arranged before start, and the width is set before the first list is shown. The model is
 * returned already started and settled.
 */
async function setup(
  options: {
    movies?: VodStream[];
    byCategory?: Record<string, () => Promise<VodStream[]>>;
    pin?: (lock: ParentalLock) => Promise<boolean>;
    prepare?: (session: SessionManager, clock: FixedClock) => Promise<void>;
    width?: number;
    failLoad?: boolean;
  } = {},
) {
  const clock = new FixedClock(1_700_000_000_000_000);
  const session = await memorySession(clock);
  await options.prepare?.(session, clock);
  const router = new AppRouter('/home');
  // The movies page lies over '/home', so a test sees that the screen was left when '/home' is the
  // one page remaining.
  void router.push('/movies');
  const repo = fakeRepo(options.movies ?? TEN, options.byCategory ?? {});
  const background = createStore<AsyncState<string | undefined>>(() => ({
    status: 'ready',
    value: '',
  }));
  // The rejection stays in force for later calls too, until a test gives the mock another answer.
  if (options.failLoad) repo.getVodCategories.mockRejectedValue(new Error('down'));
  const lock = new ParentalLock();
  // Refuses by default. The lock is handed to the function because a test that accepts the PIN
  // must also unlock it, as the dialog fake does not.
  const pin = options.pin ?? (async () => false);
  const askParentalPin = vi.fn(() => pin(lock));
  const container = testContainer({
    router,
    session,
    dialogs: fakeDialogs({ askParentalPin }),
    bindings: [
      [iptvRepositoryProvider, repo as unknown as IptvRepository],
      [backgroundUrlProvider, background],
      [parentalLockProvider, lock],
    ],
  });
  const model = createVodBrowserModel({ router, container });
  const s = () => model.getState();
  s().setScreenWidth(options.width ?? 610); // 4 columns
  s().start?.();
  // Runs timers and the promises between them, so the first load is finished here unless a test
  // holds an answer back.
  await vi.runAllTimersAsync();
  const press = async (k: LogicalKey, times = 1) => {
    // Repeated keys are sent with no wait between them, and each must be reported as handled. A
    // key the model passes on has to be sent with handleKey directly, or this check fails.
    for (let i = 0; i < times; i++) expect(s().handleKey(key(k))).toBe(true);
    await vi.runAllTimersAsync();
  };
  const ids = () => s().shownItems.map((m) => m.streamId);
  return { model, s, router, repo, session, press, ids, askParentalPin };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('movies browser: first load', () => {
  it('builds the fixed rows and the server categories, and shows every movie', async () => {
    const { s, repo } = await setup();
    expect(s().categories.map((c) => [c.id, c.name])).toEqual([
      ['__favorites__', 'Favoritos'],
      ['__recent__', 'Adicionados Recentemente'],
      ['__continue__', 'Continue Assistindo'],
      [undefined, 'Todos os Filmes'],
      ['1', 'Ação'],
      ['2', 'Drama'],
      ['3', 'Filmes Adultos'],
      [undefined, ''],
    ]);
    // The fake answer gives just an id and a name, so the adult mark is worked out by the model
    // and not sent by the server.
    expect(s().categories[6].adult).toBe(true);
    expect(s()).toMatchObject({
      selectedCat: 3,
      leftIndex: 3,
      zone: 0,
      initial: { status: 'ready', value: true },
    });
    // Movies 1 to 4 are in category '1' and 5 to 10 in '2', so ten items prove that no category
    // filter is applied at the start.
    expect(s().shownItems).toHaveLength(10);
    expect(repo.getVodCategories).toHaveBeenCalledTimes(1);
    expect(repo.getVodStreams).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so (never an empty catalogue); Back still leaves', async () => {
    const { s, press, router } = await setup({ failLoad: true });
    expect(s()).toMatchObject({ initial: { status: 'failed' }, categories: [], shownItems: [] });
    await press('escape');
    expect(router.pages.map((p) => p.path)).toEqual(['/home']);
  });

  it('OK on the failed load loads it again', async () => {
    const { s, press, repo } = await setup({ failLoad: true });
    // Replaces the lasting rejection from setup, so the second attempt can succeed.
    repo.getVodCategories.mockResolvedValue([{ category_id: '1', category_name: 'Ação' }]);
    await press('enter');
    expect(s().initial.status).toBe('ready');
    // Four fixed rows plus the one category of the new answer.
    expect(s().categories).toHaveLength(5);
    expect(s().shownItems).toHaveLength(10);
    // Two calls show that the first attempt had asked for the movies as well, although the
    // categories failed, and that a retry fetches both again.
    expect(repo.getVodStreams).toHaveBeenCalledTimes(2);
  });

  it('every request takes the screen signal, aborted when the screen goes', async () => {
    const slow = deferred<VodStream[]>();
    const { model, repo, press } = await setup({ byCategory: { '1': () => slow.promise } });
    // Positions 0 to 3 are the fixed rows, so 4 is the first server category, with id '1'.
    model.setState({ leftIndex: 4 });
    await press('enter');
    // The fake declares just the id parameter, so the mock's type knows nothing of the options
    // object, and the cast makes the signal readable.
    const call = repo.getVodStreamsByCategory.mock.calls[0] as unknown as [
      string,
      { signal: AbortSignal },
    ];
    expect(call[1].signal.aborted).toBe(false);
    model.getState().dispose();
    expect(call[1].signal.aborted).toBe(true);
  });
});

describe('movies browser: left column keys', () => {
  // Column positions run from -2 ("VOLTAR") over -1 (the search row) to 7, the last of four fixed
  // and four server rows. Moves stop at both ends and do not wrap round.
  it.each([
    // [start, key, times, expected leftIndex]
    [3, 'arrowUp', 1, 2],
    [0, 'arrowUp', 1, -1],
    [-1, 'arrowUp', 1, -2],
    [-2, 'arrowUp', 1, -2],
    [-2, 'arrowDown', 1, -1],
    [-1, 'arrowDown', 1, 0],
    [3, 'arrowDown', 1, 4],
    [7, 'arrowDown', 1, 7],
  ] as const)('from %i, %s ×%i lands on %i', async (start, k, times, expected) => {
    const { s, model, press } = await setup();
    model.setState({ leftIndex: start });
    await press(k, times);
    expect(s().leftIndex).toBe(expected);
    expect(s().zone).toBe(0);
  });

  it('Confirm on "VOLTAR" and Back leave the screen', async () => {
    // The two ways out are tried on separate setups, because the first one already removes the
    // page from its router.
    for (const [leftIndex, k] of [
      [-2, 'enter'],
      [3, 'escape'],
    ] as const) {
      const { model, press, router } = await setup();
      model.setState({ leftIndex });
      await press(k);
      expect(router.pages.map((p) => p.path)).toEqual(['/home']);
    }
  });

  it('Right with an empty grid does nothing; Confirm on the search row focuses the field', async () => {
    const { s, press } = await setup({ movies: [] });
    await press('arrowRight');
    expect(s().zone).toBe(0);
    // From the starting row 3, four steps up pass 2, 1 and 0 and end on -1.
    await press('arrowUp', 4);
    expect(s().leftIndex).toBe(-1);
    await press('enter');
    expect(s().searchFocused).toBe(true);
    // While the field has the focus the browser passes every key on.
    expect(s().handleKey(key('arrowRight'))).toBe(false);
    expect(s().leftIndex).toBe(-1);
  });

  it('a field letting the focus go with an arrow leaves the focus on the search row', async () => {
    const { s, press } = await setup();
    await press('arrowUp', 4);
    await press('enter');
    const down = key('arrowDown');
    // The order matters: the field sees the arrow first and returns false to let it go, then the
    // same event reaches the model. The model uses it up by taking the focus back, so the arrow
    // does not also move to row 0.
    expect(s().searchField.getState().handleKey(down)).toBe(false);
    expect(s().handleKey(down)).toBe(true);
    expect(s()).toMatchObject({ searchFocused: false, leftIndex: -1 });
  });

  it('key-up events are not handled', async () => {
    const { s } = await setup();
    // False hands the event on. The first is a key-up of a key that is used on key-down, the
    // second a key with no meaning on this screen.
    expect(s().handleKey(key('arrowDown', 'up'))).toBe(false);
    expect(s().handleKey(key('mediaPlay'))).toBe(false);
  });
});

describe('movies browser: grid keys', () => {
  // 10 movies in 4 columns: rows of 4, 4 and 2.
  it.each([
    // [row, col, key, expected row, expected col]
    [1, 3, 'arrowDown', 2, 1],
    [2, 1, 'arrowRight', 2, 1],
    [2, 1, 'arrowDown', 2, 1],
    [0, 2, 'arrowUp', 0, 2],
    [2, 1, 'arrowUp', 1, 1],
    [0, 3, 'arrowRight', 0, 3],
    [1, 2, 'arrowLeft', 1, 1],
  ] as const)('(%i, %i) %s → (%i, %i)', async (row, col, k, toRow, toCol) => {
    // The last row holds just movies 9 and 10. Going down from (1, 3) therefore lands on column 1,
    // the last filled cell, and Right or Down from (2, 1) stays there.
    const { s, model, press } = await setup();
    expect(s().cols).toBe(4);
    model.setState({ zone: 1, gridRow: row, gridCol: col });
    await press(k);
    expect([s().gridRow, s().gridCol, s().zone]).toEqual([toRow, toCol, 1]);
  });

  it('Left on the first column and Back return to the column, keeping its row', async () => {
    for (const k of ['arrowLeft', 'escape'] as const) {
      const { s, model, press } = await setup();
      // Row 5 is not the selected category, which shows that coming back uses the remembered
      // leftIndex and not selectedCat.
      model.setState({ zone: 1, gridRow: 1, gridCol: 0, leftIndex: 5 });
      await press(k);
      expect([s().zone, s().leftIndex]).toEqual([0, 5]);
    }
  });

  it('Right enters the grid on the row level with the focused category', async () => {
    const { s, model, press } = await setup();
    s().setGridWidth(400); // poster (400 - 16 - 24) / 4 = 90 wide, rows 141.2 apart
    // The column's row decides the grid row, here the last of the three, and the entry is at
    // column 0.
    model.setState({ leftIndex: 5 });
    await press('arrowRight');
    // round(5 × 44 / 141.2) = 2
    expect([s().zone, s().gridRow, s().gridCol]).toEqual([1, 2, 0]);
  });

  it('Confirm opens the movie page with its argument map', async () => {
    const { model, press, router } = await setup();
    // The cell's position in the list is row × columns + column, so 1 × 4 + 2 = 6, which is movie
    // 7.
    model.setState({ zone: 1, gridRow: 1, gridCol: 2 });
    await press('enter');
    const top = router.pages.at(-1);
    expect(top?.path).toBe('/movies/details');
    // The movie was built without icon, rating or container, so this also fixes the defaults:
    // empty texts and 'mp4'.
    expect(top?.extra).toEqual({
      stream_id: 7,
      stream_name: 'Filme 7',
      stream_icon: '',
      stream_rating: '',
      container_ext: 'mp4',
    });
  });
});

describe('movies browser: own categories', () => {
  it('"Favoritos" with none keeps the focus on its row and shows the empty list', async () => {
    const { s, model, press } = await setup();
    model.setState({ leftIndex: 0 });
    await press('enter');
    // An empty own list is selected and shown, yet the focus stays in the column because the grid
    // has no cell to take it.
    expect(s()).toMatchObject({ selectedCat: 0, zone: 0, leftIndex: 0, shownItems: [] });
  });

  it('"Favoritos" lists favourite movies in catalogue order and moves to the grid', async () => {
    const { s, model, press, ids } = await setup({
      prepare: async (session) => {
        // Saved as 9 then 2 so that catalogue order (2, 9) differs from the order of adding. The
        // negative id must not bring in movie 3.
        await session.toggleFavoriteVod(9);
        await session.toggleFavoriteVod(2);
        await session.toggleFavoriteVod(-3); // a series with the same number
      },
    });
    model.setState({ leftIndex: 0 });
    await press('enter');
    expect(ids()).toEqual([2, 9]);
    expect([s().zone, s().gridRow, s().gridCol]).toEqual([1, 0, 0]);
  });

  it('"Adicionados Recentemente" shows the newest first, at most 100, keeping the category', async () => {
    // Every third movie has the unreadable date 'x', which counts as 0. That makes 50 of the 150,
    // so the 100 dated ones fill the list exactly and no undated movie may appear.
    const many = Array.from({ length: 150 }, (_, i) =>
      movie(i + 1, `M${i}`, i % 3 === 0 ? 'x' : String(i % 120)),
    );
    const { s, model, press, ids } = await setup({ movies: many });
    model.setState({ leftIndex: 1 });
    await press('enter');
    expect(s().zone).toBe(1);
    expect(s().shownItems).toHaveLength(100);
    // Reads the dates by the same rule the list must follow: text that is no number becomes 0.
    // Equal keys occur, since i % 120 repeats, so the check compares keys and not ids.
    const keys = s().shownItems.map((m) => Number(m.added) || 0);
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    // The entry with i = 119 has id 120. The dates start again from 0 after it, so no other movie
    // shares its key.
    expect(ids()[0]).toBe(120); // "119", the largest key
    // Emptying a search comes back to this list, not to the category chosen before it.
    expect(s().catItems).toBe(s().shownItems);
    s().searchField.getState().setText('M1');
    await vi.runAllTimersAsync();
    s().searchField.getState().setText('');
    await vi.runAllTimersAsync();
    expect(ids()[0]).toBe(120);
    expect(s().shownItems).toHaveLength(100);
  });

  it('"Continue Assistindo" lists movies with progress, most recent first', async () => {
    const { s, model, press, ids } = await setup({
      prepare: async (session, clock) => {
        // Stores a position of 10 out of 100 seconds, so the item counts as begun and not
        // finished.
        const save = (id: number, type: 'vod' | 'series') =>
          session.saveWatchProgress({
            durationMs: 100_000,
            id,
            meta: {},
            positionMs: 10_000,
            poster: '',
            title: '',
            type,
          });
        await save(4, 'vod');
        // One second passes between saves, so the order of the four entries follows from their
        // times.
        clock.micros += 1_000_000;
        await save(99, 'vod'); // no longer in the catalogue
        clock.micros += 1_000_000;
        await save(8, 'vod');
        clock.micros += 1_000_000;
        await save(5, 'series'); // an episode, not a movie
      },
    });
    model.setState({ leftIndex: 2 });
    await press('enter');
    // Movie 8 was saved after 4. The entry for 99 has no movie to show, and the series entry 5
    // must not bring in the movie with the same number.
    expect(ids()).toEqual([8, 4]);
    expect(s().zone).toBe(1);
  });
});

describe('movies browser: server categories and search', () => {
  it('only the newest category choice fills the grid', async () => {
    const slow = deferred<VodStream[]>();
    const { s, press, model, ids } = await setup({ byCategory: { '1': () => slow.promise } });
    model.setState({ leftIndex: 4 });
    await press('enter');
    // The choice takes effect before the answer: the row is selected and the focus is already in
    // the grid while it loads.
    expect(s()).toMatchObject({ grid: { status: 'loading' }, zone: 1, selectedCat: 4 });
    // Back goes to row 4, still without an answer, and one step down reaches category '2', whose
    // movies are 5 to 10.
    await press('escape');
    await press('arrowDown');
    await press('enter');
    expect(ids()).toEqual([5, 6, 7, 8, 9, 10]);
    // The answer to the abandoned choice comes last. If it were applied, the grid would show movie
    // 1 under the category with id '2'.
    slow.resolve([TEN[0]]);
    await vi.runAllTimersAsync();
    expect(ids()).toEqual([5, 6, 7, 8, 9, 10]);
    expect(s()).toMatchObject({ selectedCat: 5, grid: { status: 'ready', value: true } });
  });

  it('a failed category fetch says so in the grid, and OK there fetches it again', async () => {
    // Read at each call, so flipping it later lets the same fetch succeed the second time.
    let fail = true;
    const { s, press, model, ids } = await setup({
      byCategory: {
        '1': () => (fail ? Promise.reject(new Error('500')) : Promise.resolve([TEN[0], TEN[1]])),
      },
    });
    model.setState({ leftIndex: 4 });
    await press('enter');
    expect(s()).toMatchObject({ zone: 1, grid: { status: 'failed' } });
    // The press helper also checks that the arrow is used up here, although nothing moves.
    await press('arrowDown'); // moves wait for a list
    expect([s().gridRow, s().gridCol]).toEqual([0, 0]);
    fail = false;
    await press('enter');
    expect(s().grid.status).toBe('ready');
    expect(ids()).toEqual([1, 2]);
  });

  it('keys pressed while a category loads leave the cell on a poster of the new list', async () => {
    const slow = deferred<VodStream[]>();
    const { s, press, model, ids } = await setup({ byCategory: { '1': () => slow.promise } });
    // Cell (1, 3) is item 7 of the old list. A two-poster answer has no such item, so the cell has
    // to be reset when the category is chosen.
    model.setState({ zone: 1, gridRow: 1, gridCol: 3 });
    await press('escape');
    model.setState({ leftIndex: 4 });
    await press('enter');
    await press('arrowDown', 2);
    await press('arrowRight', 2);
    // Four arrows were used up without moving the cell, so it is valid for whatever list arrives.
    expect([s().gridRow, s().gridCol]).toEqual([0, 0]);
    slow.resolve([TEN[0], TEN[1]]);
    await vi.runAllTimersAsync();
    expect(ids()).toEqual([1, 2]);
    expect(s()).toMatchObject({ zone: 1, gridRow: 0, gridCol: 0 });
  });

  it('a query lights "Todos os Filmes" and searches everything; emptying it restores the category', async () => {
    const { s, model, press, ids } = await setup();
    model.setState({ leftIndex: 5 });
    await press('enter');
    expect(ids()).toEqual([5, 6, 7, 8, 9, 10]);
    // No timers are run after typing in this test, so the new list must be in place as soon as
    // setText returns.
    s().searchField.getState().setText('FILME 1');
    expect(s().selectedCat).toBe(3);
    expect(ids()).toEqual([1, 10]);
    s().searchField.getState().setText('filme 1');
    expect(ids()).toEqual([1, 10]);
    // The trailing space belongs to the query: no name contains "filme 1 " with a space after the
    // number, so nothing matches.
    s().searchField.getState().setText('filme 1 ');
    expect(ids()).toEqual([]);
    s().searchField.getState().setText('');
    expect(ids()).toEqual([5, 6, 7, 8, 9, 10]);
    // The category's list returns but the highlight does not: position 3 stays lit, while the
    // focus remembers row 5.
    expect(s().selectedCat).toBe(3);
    expect([s().zone, s().leftIndex]).toEqual([1, 5]);
  });

  it('an adult category asks for the PIN; a refusal changes nothing', async () => {
    const { s, model, press, askParentalPin } = await setup();
    model.setState({ leftIndex: 6 });
    await press('enter');
    expect(askParentalPin).toHaveBeenCalledTimes(1);
    // The focus stays on the adult row, but the selected category and its list are those from
    // before the question.
    expect(s()).toMatchObject({ selectedCat: 3, zone: 0, leftIndex: 6 });
    expect(s().shownItems).toHaveLength(10);
  });

  it('the right PIN opens the adult category and the lock for the others', async () => {
    // Both steps count: the lock is opened for later checks, and true tells the caller that the
    // PIN was accepted.
    const pin = async (lock: ParentalLock) => {
      lock.setUnlocked(true);
      return true;
    };
    const { s, model, press, askParentalPin } = await setup({ pin });
    model.setState({ leftIndex: 6 });
    await press('enter');
    // No movie of TEN is in category '3', yet the focus moves to the grid. A server category
    // differs here from an empty "Favoritos", which keeps the focus in the column.
    expect(s()).toMatchObject({ selectedCat: 6, zone: 1, adultUnlocked: true });
    await press('escape');
    await press('enter');
    // The second visit finds the lock open, so the count stays at one.
    expect(askParentalPin).toHaveBeenCalledTimes(1);
  });

  it('while locked, movies of adult categories are listed nowhere; the PIN brings them in', async () => {
    // Its date is later than the '9000' of movie 7, so it would head the recent list if the lock
    // let it through.
    const withAdult = [...TEN, movie(11, 'Filme Proibido', '9999', '3')];
    const pin = async (lock: ParentalLock) => {
      lock.setUnlocked(true);
      return true;
    };
    const { s, model, press } = await setup({ movies: withAdult, pin });
    expect(s().shownItems.map((m) => m.streamId)).not.toContain(11);
    s().searchField.getState().setText('proibido');
    expect(s().shownItems).toEqual([]);
    s().searchField.getState().setText('');
    model.setState({ leftIndex: 1 }); // "Adicionados Recentemente": the newest would be 11
    await press('enter');
    // With movie 11 held back, the newest one left is 7.
    expect(s().shownItems[0]?.streamId).toBe(7);
    await press('escape');
    model.setState({ zone: 0, leftIndex: 6 });
    await press('enter');
    expect(s().selectedCat).toBe(6);
    s().searchField.getState().setText('proibido');
    // The same query that found nothing before the PIN now finds the movie, so the lock's state is
    // taken into account again after unlocking.
    expect(s().shownItems.map((m) => m.streamId)).toEqual([11]);
  });

  it('a catalogue longer than a slice of the load lists and finds what the lock allows', async () => {
    // Five movies more than one slice force a second one. Ids divisible by 1000 get the adult
    // category '3', the others '1'.
    const many = Array.from({ length: CATALOGUE_SLICE + 5 }, (_, i) =>
      movie(i + 1, `Filme ${i + 1}`, undefined, i % 1000 === 999 ? '3' : '1'),
    );
    const { s } = await setup({ movies: many });
    // One adult movie per full thousand, which is how many the locked list must lack.
    const adult = Math.floor(many.length / 1000);
    expect(s().shownItems).toHaveLength(many.length - adult);
    // The last movie lies beyond the first slice, so finding it at the end proves that the
    // remainder was processed too.
    expect(s().shownItems.at(-1)?.streamId).toBe(many.length);
    s().searchField.getState().setText(`filme ${many.length}`);
    expect(s().shownItems.map((m) => m.streamId)).toEqual([many.length]);
    // 1000 and 10000 are of the adult category.
    s().searchField.getState().setText('filme 1000');
    // Names containing "filme 1000" are those of 1000 and 10000 to 10009. The lock removes two of
    // them, which leaves the nine from 10001 on.
    expect(s().shownItems.map((m) => m.streamId)).toEqual(
      Array.from({ length: 9 }, (_, i) => 10_001 + i),
    );
  });

  it('an answer after the screen closed is dropped', async () => {
    const slow = deferred<VodStream[]>();
    const { s, model, press } = await setup({ byCategory: { '1': () => slow.promise } });
    model.setState({ leftIndex: 4 });
    await press('enter');
    s().dispose();
    slow.resolve([]);
    await vi.runAllTimersAsync();
    // The ten movies of the first load are still there. Applying the late empty answer would have
    // left none.
    expect(s().shownItems).toHaveLength(10);
  });
});
