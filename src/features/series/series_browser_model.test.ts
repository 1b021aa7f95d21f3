/*
 * Tests the series browser model against a fake repository, an in-memory session and fake timers.
 * The shared setup builds the model, starts it and lets all timers run, so each test begins with
 * the catalogue loaded. Tests then place the focus by writing state directly, press keys through
 * the model's own handler and check the state or the router's pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppRouter } from '../../core/router/app_router';
import type { LogicalKey } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import { SeriesItem } from '../../data/models/series_item';
import {
  iptvRepositoryProvider,
  type IptvRepository,
} from '../../data/repositories/iptv_repository';
import type { AsyncState } from '../../shared/providers/async_value';
import { backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { memorySession, testContainer } from '../../test_support/test_container';
import { createSeriesBrowserModel } from './series_browser_model';

/**
 * Goes through fromJson, so the tests also cover reading the server's field names. The numeric
 * rating 7.5 is expected as the text '7.5' in the last test.
 */
function series(id: number, name: string, lastModified?: string | number): SeriesItem {
  return SeriesItem.fromJson({ series_id: id, name, last_modified: lastModified, rating: 7.5 });
}

/**
 * The dates mix strings, numbers and a null, with a tie between 900 and '900', so that the
 * ordering test meets each of these cases.
 */
const FIVE = [
  series(501, 'Crônicas', '300'),
  series(502, 'Hospital', 900),
  series(503, 'Animes', null as unknown as string),
  series(504, 'Novela', '900'),
  series(20001, 'Mesmo Número', '100'),
];

async function setup(list: SeriesItem[], prepare?: (s: SessionManager) => Promise<void>) {
  const session = await memorySession();
  // Runs before the model is created, so stored favourites are in place when it starts.
  await prepare?.(session);
  const router = new AppRouter('/home');
  void router.push('/series');
  const repo = {
    getSeriesCategories: vi.fn(async () => [{ category_id: '7', category_name: 'Drama' }]),
    getSeries: vi.fn(async () => list),
    getSeriesByCategory: vi.fn(async () => list.slice(0, 2)),
  };
  // Stays in the loading state, so no background picture plays a part in these tests.
  const background = createStore<AsyncState<string | undefined>>(() => ({ status: 'loading' }));
  const container = testContainer({
    router,
    session,
    bindings: [
      [iptvRepositoryProvider, repo as unknown as IptvRepository],
      [backgroundUrlProvider, background],
    ],
  });
  const model = createSeriesBrowserModel({ router, container });
  const s = () => model.getState();
  // The width is given before start; at 960 the first test expects 7 columns.
  s().setScreenWidth(960);
  s().start?.();
  await vi.runAllTimersAsync();
  const press = async (k: LogicalKey, times = 1) => {
    // Every press must be reported as handled. Timers run once, after the last press.
    for (let i = 0; i < times; i++) expect(s().handleKey({ key: k, kind: 'down' })).toBe(true);
    await vi.runAllTimersAsync();
  };
  const ids = () => s().shownItems.map((x) => x.seriesId);
  return { s, model, press, ids, router, repo };
}

// Must be installed before setup, which relies on runAllTimersAsync to finish the loading.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('series browser', () => {
  it('starts on "Todas as Séries" (position 2) with three fixed rows', async () => {
    const { s } = await setup(FIVE);
    expect(s().categories.map((c) => c.name)).toEqual([
      'Favoritos',
      'Adicionados Recentemente',
      'Todas as Séries',
      'Drama',
    ]);
    expect(s()).toMatchObject({ selectedCat: 2, leftIndex: 2, cols: 7 });
    expect(s().shownItems).toHaveLength(5);
  });

  it('lists favourites stored negated; a movie with the same number is not a series favourite', async () => {
    const { s, model, press, ids } = await setup(FIVE, async (session) => {
      await session.toggleFavoriteVod(-502);
      // The series with the same number would be stored as −20001, so this entry must not bring it
      // into the list.
      await session.toggleFavoriteVod(20001); // the movie 20001
    });
    model.setState({ leftIndex: 0 });
    await press('enter');
    expect(ids()).toEqual([502]);
    expect(s().zone).toBe(1);
  });

  it('"Favoritos" with none keeps the focus on its row', async () => {
    const { s, model, press } = await setup(FIVE);
    model.setState({ leftIndex: 0 });
    await press('enter');
    expect(s()).toMatchObject({ zone: 0, leftIndex: 0, shownItems: [] });
  });

  it('"Adicionados Recentemente" orders by last_modified; equal values keep catalogue order', async () => {
    const { press, model, ids } = await setup(FIVE);
    model.setState({ leftIndex: 1 });
    await press('enter');
    // 502 and 504 tie at 900 and keep their catalogue order, then come 300 and 100. The null date
    // goes last.
    expect(ids()).toEqual([502, 504, 501, 20001, 503]);
  });

  it('"Adicionados Recentemente" on an empty catalogue still moves to the grid', async () => {
    const { s, model, press } = await setup([]);
    model.setState({ leftIndex: 1 });
    await press('enter');
    expect(s()).toMatchObject({ zone: 1, selectedCat: 1, shownItems: [] });
  });

  it('a query lights "Todas as Séries"; Up from the first row reaches the search field', async () => {
    const { s, model, press, ids } = await setup(FIVE);
    model.setState({ leftIndex: 3 });
    await press('enter');
    expect(s().selectedCat).toBe(3);
    // Matching ignores case and looks inside the name: "NOVE" finds "Novela". The selection leaves
    // "Drama" at once, with no key pressed.
    s().searchField.getState().setText('NOVE');
    expect(s().selectedCat).toBe(2);
    expect(ids()).toEqual([504]);
    model.setState({ zone: 0, leftIndex: 0 });
    await press('arrowUp');
    // Position −1 of the left column stands for the search field above the first row.
    expect(s().leftIndex).toBe(-1);
  });

  it('Confirm on a poster opens the series page with its argument map', async () => {
    const { model, press, router } = await setup(FIVE);
    // Row 0, column 1 is the second poster of the full list, "Hospital" with id 502.
    model.setState({ zone: 1, gridRow: 0, gridCol: 1 });
    await press('enter');
    expect(router.pages.at(-1)).toMatchObject({
      path: '/series/details',
      extra: { series_id: 502, series_name: 'Hospital', series_cover: '', series_rating: '7.5' },
    });
  });
});
