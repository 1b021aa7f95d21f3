/*
 * Plays whole visits to the app, from signing in to a detail page or player and back, and checks
 * at the stops the arguments handed on, the focus, and the stored favourites and progress.
 * `signIn` resets the demo server and opens home. The walking helpers work out their arrow presses
 * from indexes read off the page and leave the focus where the next helper expects it. Playback
 * needs care with time: `stopClock` freezes the page's timers while the video runs on, and
 * `watchPastFiveSeconds` then moves them by hand, so it has to come after `stopClock`.
 */
import { expect, test, type Page } from '@playwright/test';
import type { JsonObject } from '../../src/data/models/json_rules';
import { SeriesItem } from '../../src/data/models/series_item';
import { VodStream } from '../../src/data/models/vod_stream';
import { seriesDetailsArgs } from '../../src/shared/routes/series_details_route';
import { vodDetailsArgs } from '../../src/shared/routes/vod_details_route';
import {
  categoryRows,
  demoAnswer,
  emptyState,
  focusedCategory,
  focusedPoster,
  posterIds,
  selectedCategory,
} from './catalogue_browser_helpers';
import { topArgs } from './details_support';
import { keysReady, topPage, press, signedIn } from './helpers';

// The roads a viewer takes through several screens: home, the browsers, the detail pages, the
// media player, search and the profile selector, each screen the real one, driven by keys only.

const MOVIES = '/movies';
const SERIES = '/series';
const MOVIE_PAGE = '/movies/details';
const SERIES_PAGE = '/series/details';
const PLAYER = '/movies/player';

/**
 * A typed view of the app's global object for code run through `page.evaluate`. The cast to it is
 * not checked at run time, so a renamed method shows up as a failing test and not as a type error.
 */
interface TestWindow {
  __tarvex: {
    router: { go(path: string): void; pages: readonly { path: string; extra: unknown }[] };
    session: {
      toggleFavoriteVod(id: number): Promise<boolean>;
      saveWatchProgress(p: Record<string, unknown>): Promise<void>;
      getWatchProgress(): Record<string, unknown>[];
      getFavoriteVodIds(): Set<number>;
    };
  };
}

/**
 * Movie and series ids may come as numbers or as text, so the tests pass them through `Number`
 * before comparing.
 */
type Movie = { stream_id: number | string; name: string; stream_icon?: string };
type Series = { series_id: number | string; name: string; cover?: string };
type Episode = { id: string; episode_num: number | string; title?: string };

const home = (page: Page) => topPage(page, '/home');
const sidebarEntry = (page: Page, label: string) =>
  home(page).locator(`.home-nav-row[data-label="${label}"]`);
const control = (page: Page, route: string, name: string) =>
  topPage(page, route).locator(`[data-control="${name}"]`);
const video = (page: Page) => topPage(page, PLAYER).locator('video');
/**
 * In seconds. The player has to be open, because reading the time waits for a video element.
 */
const videoTime = (page: Page) => video(page).evaluate((v) => (v as HTMLVideoElement).currentTime);
const dialog = (page: Page) => page.locator('[data-dialog="true"]');

/**
 * Signs the demo account in with the profiles `names` (the first one active) and opens home.
 * The page's clock is faked from the start, so the player's timers only pass when told.
 */
async function signIn(page: Page, names: string[] = ['Ana']): Promise<string[]> {
  await page.request.post('/__demo/reset');
  // The position in `names` becomes the avatar: 'Ana' gets 0 and 'Beto' 1.
  const profiles = names.map((name, avatar) => ({ avatar, name }));
  const ids = await signedIn(page, '/home', { clock: true, profiles });
  // Waits for content and not just for the screen, so a test starts from a home that has loaded
  // its rows.
  await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
  return ids;
}

/** From home's sidebar (any entry focused): the entry named `label`, then OK. */
async function openFromSidebar(page: Page, label: string, route: string): Promise<void> {
  await keysReady(page, '/home');
  // Left brings the focus back from the hero or a row, and six Ups take it to the first entry,
  // from where the distance is known.
  await press(page, 'ArrowLeft', 3);
  await press(page, 'ArrowUp', 6);
  // Must keep the sidebar's own order. 'Busca' has index 4, so it takes four Downs from 'Início'.
  // The label has to be one of these, since `indexOf` gives -1 otherwise; the focus check catches
  // a list out of step.
  const labels = ['Início', 'Canais', 'Filmes', 'Séries', 'Busca', 'Ajustes'];
  await press(page, 'ArrowDown', labels.indexOf(label));
  await expect(sidebarEntry(page, label)).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(topPage(page, route)).toBeAttached();
}

async function openBrowserFromHome(page: Page, route: string): Promise<void> {
  // A route other than `MOVIES` is taken to be the series browser.
  await openFromSidebar(page, route === MOVIES ? 'Filmes' : 'Séries', route);
  await expect(selectedCategory(page, route)).toHaveCount(1);
}

/** In a browser whose left column has focus: the row named `name`, then OK. */
async function chooseCategory(page: Page, route: string, name: string): Promise<void> {
  // `hasText` accepts part of a text and ignores case, so `first()` settles on one row. The full
  // name is checked at the end.
  const row = categoryRows(page, route).filter({ hasText: name }).first();
  // The distance comes from the indexes: row 0 to row 3 is three Downs, row 3 to row 1 two Ups. A
  // row of the column must have the focus.
  const target = Number(await row.getAttribute('data-index'));
  const current = Number(await focusedCategory(page, route).getAttribute('data-index'));
  await press(page, target > current ? 'ArrowDown' : 'ArrowUp', Math.abs(target - current));
  await expect(row).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(selectedCategory(page, route)).toHaveText(name);
}

/** The ids a browser's own category lists, read through keys; the focus ends in the column. */
async function listedUnder(page: Page, route: string, name: string): Promise<number[]> {
  await chooseCategory(page, route, name);
  const ids = await posterIds(page, route);
  // OK on a category with posters moves the focus into the grid, and Left brings it back. An empty
  // category leaves it in the column. The wait stands before Left, so that the key is not pressed
  // while the focus is still on its way.
  if (ids.length > 0) {
    await expect(focusedPoster(page, route)).toHaveCount(1);
    await press(page, 'ArrowLeft');
  }
  // Both cases end here, and the next `chooseCategory` relies on it to read its starting row.
  await expect(focusedCategory(page, route)).toHaveText(name);
  return ids;
}

/** From the browser's column: into the grid and onto the poster of `id`. */
async function focusPoster(page: Page, route: string, id: number): Promise<void> {
  await press(page, 'ArrowRight');
  // Read from the page, so no grid width is assumed.
  const cols = Number(await topPage(page, route).locator('[data-cols]').getAttribute('data-cols'));
  const target = (await posterIds(page, route)).indexOf(id);
  // `indexOf` gives -1 for an id that is not listed; stopping here avoids moves worked out from
  // that.
  expect(target).toBeGreaterThanOrEqual(0);
  // The start is read, because the grid need not open on poster 0. With 6 columns, going from 0 to
  // 9 is 1 - 0 = 1 row down and 3 - 0 = 3 columns to the right.
  const from = Number(await focusedPoster(page, route).getAttribute('data-index'));
  const rows = Math.floor(target / cols) - Math.floor(from / cols);
  await press(page, rows > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(rows));
  const colsMove = (target % cols) - (from % cols);
  await press(page, colsMove > 0 ? 'ArrowRight' : 'ArrowLeft', Math.abs(colsMove));
  await expect(focusedPoster(page, route)).toHaveAttribute('data-item-id', String(id));
}

async function expectPlaying(page: Page): Promise<void> {
  // The first reading shows that playback began, the second that it goes on for another 0.3 s.
  // Polling happens in the test process, so this also works while the page's clock is stopped.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const before = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.3);
}

/** Stops the page's timers where they are; only `runFor` moves them on. */
async function stopClock(page: Page): Promise<void> {
  // The moment to pause at must lie ahead of the page's own time, and some of it passes between
  // the reading and the pause. The 100 ms are the margin for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/**
 * With the clock stopped: shows the overlay, lets the 8 s demo clip play past 5 s, pauses it
 * with the play button and lets 15 s of timers pass, so the periodic save has run.
 */
async function watchPastFiveSeconds(page: Page): Promise<void> {
  const player = topPage(page, PLAYER);
  // Down brings up the overlay with the play button focused. The timers stand still, so no timeout
  // in the page can hide it before the OK that pauses.
  await press(page, 'ArrowDown');
  await expect(player.locator('[data-button][data-focused="true"]')).toHaveAttribute(
    'data-button',
    'playPause',
  );
  // The video runs in real time even though the timers do not. A pause between 5.2 s and 7.5 s
  // keeps the position above five seconds and clear of the clip's end, which would finish the item
  // instead of leaving it part way.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5.2);
  await press(page, 'Enter');
  // The video is known to be paused before the timers move, so the position that gets saved no
  // longer changes.
  await expect.poll(() => video(page).evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  expect(await videoTime(page)).toBeLessThan(7.5);
  // Fires the timers due within these 15 s without the test waiting that long.
  await page.clock.runFor(15_000);
}

function progress(page: Page) {
  return page.evaluate(() => (window as unknown as TestWindow).__tarvex.session.getWatchProgress());
}

/** Back hides the overlay when it shows, the next Back closes the player. */
async function closePlayer(page: Page, below: string): Promise<void> {
  const overlay = topPage(page, PLAYER).locator('[data-overlay]');
  // The overlay has to be gone before the second Back. A Back that still met it would hide it and
  // leave the player open.
  if ((await overlay.count()) > 0) {
    await press(page, 'Escape');
    await expect(overlay).toHaveCount(0);
  }
  await press(page, 'Escape');
  await expect(topPage(page, below)).toBeAttached();
  // Counted over the whole document, so a video left behind by the player would fail here too.
  await expect(page.locator('video')).toHaveCount(0);
}

test.describe('roads through several screens', () => {
  test('movie: sidebar, poster, page, ASSISTIR plays, progress saved, Continue and Favoritos', async ({
    page,
  }) => {
    await signIn(page);
    await openBrowserFromHome(page, MOVIES);
    const movies = await demoAnswer<Movie[]>(page, 'get_vod_streams');
    // Picked by position from the server's answer, then looked for in the grid by id, so the two
    // need not share an order.
    const movie = movies[9];
    const id = Number(movie.stream_id);
    await focusPoster(page, MOVIES, id);
    await press(page, 'Enter');
    await expect(topPage(page, MOVIE_PAGE).locator('[data-loading="false"]')).toBeAttached();
    const detailsArgs = await topArgs(page);
    // The expected arguments are built from the raw answer by the app's own model and route
    // function. What is tested is that the browser hands on exactly these.
    expect(detailsArgs).toEqual(vodDetailsArgs(VodStream.fromJson(movie as JsonObject)));

    // FAVORITAR, then back to ASSISTIR.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(control(page, MOVIE_PAGE, 'favorite')).toHaveAttribute('data-active', 'true');
    // The focus must be on the play button again, both for the OK that starts the player and for
    // the check after coming back.
    await press(page, 'ArrowLeft');
    await expect(control(page, MOVIE_PAGE, 'play')).toHaveAttribute('data-focused', 'true');
    // Read off the page, because the player has to receive the title as it is shown there.
    const shownTitle = await topPage(page, MOVIE_PAGE).locator('[data-field="title"]').innerText();
    await press(page, 'Enter');
    await expect(topPage(page, PLAYER)).toBeAttached();
    const playerArgs = await topArgs(page);
    // `toEqual` accepts no further defined keys, so leftover series arguments would fail. The file
    // ending is taken from the details arguments, and the relative address is resolved against the
    // page's.
    expect(playerArgs).toEqual({
      vod_url: new URL(
        `movie/demo/demo1234/${id}.${detailsArgs.container_ext as string}`,
        page.url(),
      ).href,
      vod_title: shownTitle,
      vod_poster: expect.any(String) as unknown,
      stream_id: id,
    });
    await expect(topPage(page, PLAYER).locator('[data-strip]')).toHaveCount(0);
    await expectPlaying(page);

    await stopClock(page);
    await watchPastFiveSeconds(page);
    // One record in all: however often the position was saved, the movie may not appear twice.
    expect(await progress(page)).toEqual([
      expect.objectContaining({ id, type: 'vod', title: shownTitle }),
    ]);
    await page.clock.resume();

    // Back: the movie page with ASSISTIR still focused, then the browser on the same poster.
    await closePlayer(page, MOVIE_PAGE);
    await expect(control(page, MOVIE_PAGE, 'play')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Escape');
    await expect(topPage(page, MOVIES)).toBeAttached();
    await expect(focusedPoster(page, MOVIES)).toHaveAttribute('data-item-id', String(id));
    // The first Back goes from the poster to the column and does not leave the browser.
    // `listedUnder` needs the focus there.
    await press(page, 'Escape');
    await expect(focusedCategory(page, MOVIES)).toHaveText('Todos os Filmes');

    // Favoured and watched in this visit, the movie must appear alone in both lists. Each call
    // returns the focus to the column for the next one.
    expect(await listedUnder(page, MOVIES, 'Continue Assistindo')).toEqual([id]);
    expect(await listedUnder(page, MOVIES, 'Favoritos')).toEqual([id]);
  });

  test('series: page, last episode of season 1, season 2 after 7 s, bars, Favoritos', async ({
    page,
  }) => {
    await signIn(page);
    await openBrowserFromHome(page, SERIES);
    const all = await demoAnswer<Series[]>(page, 'get_series');
    const series = all.find((s) => Number(s.series_id) === 501);
    // Guards the fixed id 501, on which the rest of the test is built.
    expect(series?.name).toBe('Crônicas do Sertão');
    await focusPoster(page, SERIES, 501);
    await press(page, 'Enter');
    const seriesPage = topPage(page, SERIES_PAGE);
    await expect(seriesPage.locator('[data-loading="false"]')).toBeAttached();
    const args = await topArgs(page);
    const item = SeriesItem.fromJson(series as JsonObject);
    // The rating is passed beside the item and becomes an empty text when the series has none.
    expect(args).toEqual(seriesDetailsArgs(item, item.rating ?? ''));

    // FAVORITAR stores the series; a movie with the same number is another item.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(control(page, SERIES_PAGE, 'favorite')).toHaveAttribute('data-active', 'true');
    await press(page, 'ArrowLeft');

    const info = await demoAnswer<{ episodes: Record<string, Episode[]> }>(
      page,
      'get_series_info&series_id=501',
    );
    // Episodes are grouped by season number as text, so the key is '1' and not a position.
    const [s1, s2] = [info.episodes['1'], info.episodes['2']];
    // Down to the seasons, down to the episodes, onto the last one of season 1.
    await press(page, 'ArrowDown', 2);
    // One Down for each further tile: with 3 episodes, 2 more Downs lead to index 2.
    await press(page, 'ArrowDown', s1.length - 1);
    const last = seriesPage.locator(`.sd-tile[data-index="${s1.length - 1}"]`);
    await expect(last).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(topPage(page, PLAYER)).toBeAttached();
    // Both positions count from 0, so season '1' is 0 and its last episode is the length minus
    // one. Starting on the last one makes the next episode cross into season 2.
    expect(await topArgs(page)).toMatchObject({
      series_title: 'Crônicas do Sertão',
      series_seasons: ['1', '2'],
      series_current_season_idx: 0,
      series_current_ep_idx: s1.length - 1,
    });
    await expectPlaying(page);

    // The clip ends: the banner names season 2's first episode, which starts 7 s later.
    await stopClock(page);
    const banner = topPage(page, PLAYER).locator('[data-next-banner]');
    // The clip still has to play to its end in real time, about 8 s, so the usual timeout is
    // raised. The countdown that follows hangs on the stopped timers and waits for `runFor`.
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner).toContainText('A SEGUIR');
    await expect(banner).toContainText(`T2E${s2[0].episode_num}`);
    // Stops at the dot, so the match does not depend on the file ending.
    const nextUrl = new URL(`series/demo/demo1234/${s2[0].id}.`, page.url()).href;
    // After 6.9 s of the 7 s the banner must still be up; 0.2 s more makes 7.1 s, past the change.
    // Together the two steps pin the delay from both sides.
    await page.clock.runFor(6_900);
    await expect(banner).toBeVisible();
    await page.clock.runFor(200);
    await expect(banner).toHaveCount(0);
    await expect
      .poll(() => video(page).evaluate((v) => (v as HTMLVideoElement).currentSrc))
      .toContain(nextUrl);
    // The new episode plays while the timers are still stopped, as `watchPastFiveSeconds` needs
    // them to be.
    await expectPlaying(page);
    await watchPastFiveSeconds(page);
    await page.clock.resume();
    await closePlayer(page, SERIES_PAGE);

    // Back on the page: the focus where it was, season 2's first tile with its bar.
    await expect(last).toHaveAttribute('data-focused', 'true');
    // The focus is on the tile that opened the player, although another episode was played last.
    await expect(seriesPage.locator('.sd-tile-bar')).toHaveCount(0);
    // Season 1's last episode was played to its end; season 2's first is part way.
    await expect(last).toHaveAttribute('data-watched', 'true');
    // The button offers the episode left part way and passes over the finished one.
    await expect(control(page, SERIES_PAGE, 'play')).toHaveText(
      `CONTINUAR T2:E${s2[0].episode_num}`,
    );
    // From the last tile, length minus one Ups reach the first tile and one more the seasons, so 3
    // episodes take 3 Ups. Right then lists season 2 without an OK.
    await press(page, 'ArrowUp', s1.length);
    await press(page, 'ArrowRight');
    await expect(seriesPage.locator('.sd-chip').nth(1)).toHaveAttribute('data-listed', 'true');
    const bar = seriesPage.locator('.sd-tile[data-index="0"] .sd-tile-bar');
    await expect(bar).toBeVisible();
    // Paused after at least 5.2 s of a clip of about 8 s, the share is 0.65 or more, so 0.6 leaves
    // a little room.
    expect(Number(await bar.getAttribute('data-progress'))).toBeGreaterThan(0.6);

    // The series browser lists it under "Favoritos"; the movies browser does not list a movie
    // with the same number.
    await press(page, 'Escape');
    await expect(focusedPoster(page, SERIES)).toHaveAttribute('data-item-id', '501');
    await press(page, 'Escape');
    expect(await listedUnder(page, SERIES, 'Favoritos')).toEqual([501]);
    await press(page, 'Escape');
    // The real list is read first, because the planted answer is that list with one more movie in
    // front. `times: 1` limits it to a single request, meant for the movies browser opened next.
    const movies = await demoAnswer<Record<string, unknown>[]>(page, 'get_vod_streams');
    await page.request.post('/__demo/fault', {
      data: {
        action: 'get_vod_streams',
        kind: 'answer',
        times: 1,
        body: JSON.stringify([{ ...movies[0], stream_id: 501, name: 'Filme 501' }, ...movies]),
      },
    });
    await openBrowserFromHome(page, MOVIES);
    // Shows that movie 501 is really listed; without that, the empty "Favoritos" below would prove
    // nothing.
    expect(await posterIds(page, MOVIES)).toContain(501);
    expect(await listedUnder(page, MOVIES, 'Favoritos')).toEqual([]);
    await expect(emptyState(page, MOVIES)).toContainText('Nenhum favorito ainda');
  });

  test('search opens the real movie page, series page and live player', async ({ page }) => {
    await signIn(page);
    await openFromSidebar(page, 'Busca', '/search');
    const search = topPage(page, '/search');
    // Looked up at each use. A count of 1 tells that the focus is among the results and not in the
    // field.
    const focusedCard = search.locator('[data-card][data-focused="true"]');
    const typeQuery = async (text: string) => {
      await press(page, 'Enter');
      await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
      // The letters are typed directly; the arrows after them lead to the key that confirms and
      // closes the dialog. A landing on another key would leave the dialog open and fail the count
      // below.
      await page.keyboard.type(text);
      await press(page, 'ArrowDown', 2);
      await press(page, 'ArrowRight', 11);
      await press(page, 'Enter');
      await expect(dialog(page)).toHaveCount(0);
    };
    // The focus must be on a result when this starts. There the first Back returns to the field,
    // and it takes the second to empty it.
    const clearQuery = async () => {
      await press(page, 'Escape'); // from the results to the field
      await press(page, 'Escape'); // clears it
    };

    const movies = await demoAnswer<Movie[]>(page, 'get_vod_streams');
    // The first movie in the server's order whose name holds the query. The test opens the first
    // result, so search has to list that movie first.
    const movie = movies.find((m) => m.name.toLowerCase().includes('lago'));
    await typeQuery('lago');
    await expect(search.locator('[data-section="Filmes"]')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, MOVIE_PAGE).locator('[data-loading="false"]')).toBeAttached();
    // If nothing was found, `movie` is undefined and its number becomes NaN, which equals no real
    // id, so the check fails instead of passing without meaning.
    expect(await topArgs(page)).toMatchObject({
      stream_id: Number(movie?.stream_id),
      stream_name: movie?.name,
    });
    await expect(topPage(page, MOVIE_PAGE).locator('[data-field="plot"]')).not.toBeEmpty();
    await press(page, 'Escape');
    // The focus has to be back on a card before `clearQuery`, whose first Back starts from the
    // results.
    await expect(focusedCard).toHaveCount(1);

    await clearQuery();
    const all = await demoAnswer<Series[]>(page, 'get_series');
    const series = all.find((s) => s.name.toLowerCase().includes('hospital'));
    await typeQuery('hospital');
    await expect(search.locator('[data-section="Series"]')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, SERIES_PAGE).locator('[data-loading="false"]')).toBeAttached();
    // From search the rating is empty, while the series browser hands on the item's own.
    expect(await topArgs(page)).toEqual({
      series_id: Number(series?.series_id),
      series_name: series?.name,
      series_cover: series?.cover ?? '',
      series_rating: '',
    });
    await expect(topPage(page, SERIES_PAGE).locator('.sd-tile').first()).toBeVisible();
    await press(page, 'Escape');
    await expect(focusedCard).toHaveCount(1);

    await clearQuery();
    await typeQuery('espn');
    await expect(search.locator('[data-section="Canais"]')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/live/player')).toBeAttached();
    // Until the video element exists the poll reads 0 and tries again, so no separate wait for it
    // is needed.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0.3);
  });

  test('switching profile changes Favoritos and Continue Assistindo of both browsers', async ({
    page,
  }) => {
    await signIn(page, ['Ana', 'Beto']);
    const movies = await demoAnswer<Movie[]>(page, 'get_vod_streams');
    // Two different movies, so a favourite showing up among the watched ones would be noticed.
    const [m1, m2] = [Number(movies[1].stream_id), Number(movies[2].stream_id)];
    // Ana's lists, as the movie and series pages and the player leave them.
    await page.evaluate(
      async ([fav, watched]) => {
        // This runs in the page, where the test's variables do not exist, so the ids come in as
        // the argument.
        const s = (window as unknown as TestWindow).__tarvex.session;
        await s.toggleFavoriteVod(fav);
        // Favourite series share the store with the movies under the negated id: -501 stands for
        // series 501. The lists below show it in the series browser and not among the movies.
        await s.toggleFavoriteVod(-501);
        // 60,000 of 600,000 ms is a tenth, so the movie counts as begun and not as finished.
        await s.saveWatchProgress({
          id: watched,
          type: 'vod',
          positionMs: 60_000,
          durationMs: 600_000,
          meta: {},
          poster: '',
          title: '',
        });
      },
      [m1, m2] as const,
    );
    const choose = async (index: number) => {
      await keysReady(page, '/home');
      await press(page, 'ArrowLeft', 3);
      await press(page, 'ArrowDown', 6);
      await expect(home(page).locator('.home-sidebar-profile')).toHaveAttribute(
        'data-focused',
        'true',
      );
      await press(page, 'Enter');
      const selector = topPage(page, '/profile');
      const focused = selector.locator('[data-profile-card][data-focused="true"]');
      // One card must have the focus before its number is read, because the distance starts from
      // it.
      await expect(focused).toHaveCount(1);
      const from = Number(await focused.getAttribute('data-profile-card'));
      // Left and Right are enough, as the two cards share a row. From card 0 to card 1 is one
      // Right.
      await press(page, index > from ? 'ArrowRight' : 'ArrowLeft', Math.abs(index - from));
      await expect(selector.locator(`[data-profile-card="${index}"]`)).toHaveAttribute(
        'data-focused',
        'true',
      );
      await press(page, 'Enter');
      await expect(home(page)).toBeAttached();
    };
    // Starts and ends on home, so calls can alternate with `choose`.
    const lists = async () => {
      await openBrowserFromHome(page, MOVIES);
      // The awaits run in the written order, one category after the other. They move the same
      // focus, so they could not run side by side.
      const shown = {
        favorites: await listedUnder(page, MOVIES, 'Favoritos'),
        continued: await listedUnder(page, MOVIES, 'Continue Assistindo'),
        series: [] as number[],
      };
      await press(page, 'Escape');
      await openBrowserFromHome(page, SERIES);
      shown.series = await listedUnder(page, SERIES, 'Favoritos');
      await press(page, 'Escape');
      await expect(home(page)).toBeAttached();
      return shown;
    };

    expect(await lists()).toEqual({ favorites: [m1], continued: [m2], series: [501] });
    await choose(1);
    expect(await lists()).toEqual({ favorites: [], continued: [], series: [] });
    await choose(0);
    // The third reading equals the first, so switching away hides Ana's lists without changing
    // them.
    expect(await lists()).toEqual({ favorites: [m1], continued: [m2], series: [501] });
  });

  test("home's hero PLAY, INFO and rows open the real player and pages", async ({ page }) => {
    await signIn(page);
    // The hero: PLAY plays the movie, INFO opens its page.
    await press(page, 'ArrowRight');
    await expect(home(page).locator('[data-focused="true"]')).toHaveAttribute('data-label', 'PLAY');
    await press(page, 'Enter');
    await expect(topPage(page, PLAYER)).toBeAttached();
    // Kept for the comparison with INFO, which has to open the same movie that PLAY started.
    const played = await topArgs(page);
    expect(played).toMatchObject({ stream_id: expect.any(Number) as unknown });
    expect(played).not.toHaveProperty('series_episodes');
    await expectPlaying(page);
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();
    await keysReady(page, '/home');

    // Home gave the focus back to its sidebar, so the first Right goes to PLAY and the second to
    // INFO.
    await press(page, 'ArrowRight', 2);
    await expect(home(page).locator('[data-focused="true"]')).toHaveAttribute('data-label', 'INFO');
    await press(page, 'Enter');
    await expect(topPage(page, MOVIE_PAGE).locator('[data-loading="false"]')).toBeAttached();
    expect((await topArgs(page)).stream_id).toBe(played.stream_id);
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();
    await keysReady(page, '/home');

    // The rows: a channel plays, a movie and a series open their pages. Home gives the focus
    // back to its sidebar; Right returns to the row, Down goes on to the next one.
    const rowTargets = ['/live/player', MOVIE_PAGE, SERIES_PAGE];
    // The order is that of home's rows. Each turn goes one row further down from the row used
    // before, so a route cannot be moved or left out by itself.
    for (const route of rowTargets) {
      await press(page, 'ArrowRight');
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await expect(topPage(page, route)).toBeAttached();
      if (route === '/live/player') {
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
          .toBeGreaterThan(0.3);
        // The overlay shows after opening: Back hides it first.
        await stopClock(page);
        // With the clock stopped, the overlay cannot time out between the count and the Back.
        // Otherwise that Back could close the player, and the one at the end of the turn would act
        // on home.
        const overlay = topPage(page, route).locator('[data-overlay]');
        if ((await overlay.count()) > 0) {
          await press(page, 'Escape');
          await expect(overlay).toHaveCount(0);
        }
        // The later turns open other screens, which get running timers again.
        await page.clock.resume();
      } else {
        await expect(topPage(page, route).locator('[data-loading="false"]')).toBeAttached();
      }
      if (route === SERIES_PAGE) {
        await expect(topPage(page, route).locator('.sd-tile').first()).toBeVisible();
      }
      await press(page, 'Escape');
      await expect(home(page)).toBeAttached();
      // The next turn begins with a Right from the sidebar, so the focus has to be back there
      // first.
      await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
      await keysReady(page, '/home');
    }
  });
});
