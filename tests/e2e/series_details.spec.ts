/*
 * Opens the series page with chosen arguments and checks its season chips, episode tiles, play
 * button and favourite button. Stored progress and planted answers go in before openDetails when a
 * test needs them on the first display; one test adds progress while the player is open, to see
 * the page refresh on return. The arguments handed to the player are read back with topArgs, which
 * shows which episode was chosen without depending on playback. Focus starts on the play button,
 * with the chips one step below it and the tiles below them.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './helpers';
import {
  answerWith,
  favoriteIds,
  openDetails,
  press,
  saveProgress,
  signedIn,
  topArgs,
} from './details_support';

const DETAILS = '/series/details';
const page$ = (page: Page) => topPage(page, DETAILS);
const chips = (page: Page) => page$(page).locator('.sd-chip');
const tiles = (page: Page) => page$(page).locator('.sd-tile');
/**
 * Finds a tile by its own index and not by its position among the tiles in the page, because a
 * long season has just part of its tiles there.
 */
const tile = (page: Page, index: number) => page$(page).locator(`.sd-tile[data-index="${index}"]`);
const playButton = (page: Page) => page$(page).locator('[data-control="play"]');

const series = (id: number, name: string) => ({
  series_id: id,
  series_name: name,
  series_cover: '',
});
/** The first demo series; its episode ids are 600000 + season × 12 + episode. */
const chronicles = series(501, 'Crônicas do Sertão');
/**
 * For season 1, episode 1 the sum is 600000 + 1 × 12 + 1 = 600013.
 */
const S1E1 = 600_013;
const S1E2 = 600_014;

/**
 * The id is sent as a string, while progress is saved under the number. The number n counts within
 * the season.
 */
const episode = (id: number, n: number) => ({
  id: String(id),
  episode_num: n,
  container_extension: 'mp4',
});

test.describe('series page', () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, '/series');
  });

  test('season keys 10, 2, 1 are listed as T1, T2, T10', async ({ page }) => {
    await openDetails(page, DETAILS, series(516, 'Temporadas Fora de Ordem'));
    // The order has to be numeric: sorted as text, the keys would give T1, T10, T2.
    await expect(chips(page)).toHaveText(['T1', 'T2', 'T10']);
    await expect(chips(page).nth(0)).toHaveAttribute('data-listed', 'true');
    await expect(tiles(page)).toHaveCount(5);
    // Moving along the row lists each season at once.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 2);
    await expect(chips(page).nth(2)).toHaveAttribute('data-listed', 'true');
    await expect(tiles(page)).toHaveCount(3);
  });

  test('an empty season gets no chip; a series without episodes says so', async ({ page }) => {
    // The answer is good for one request, so the second opening of series 501 below can get a
    // different one.
    await answerWith(
      page,
      { action: 'get_series_info', times: 1 },
      {
        info: { name: 'Com Buraco' },
        episodes: { '1': [episode(1, 1)], '2': [], '3': [episode(3, 1)] },
      },
    );
    await openDetails(page, DETAILS, series(501, 'Com Buraco'));
    // The label comes from the season's key, not from its position: the second chip reads T3, not
    // T2.
    await expect(chips(page)).toHaveText(['T1', 'T3']);
    await press(page, 'Escape');

    // Here the episodes are an empty array instead of an object keyed by season, and the page has
    // to accept both shapes.
    await answerWith(page, { action: 'get_series_info', times: 1 }, { info: {}, episodes: [] });
    await openDetails(page, DETAILS, series(501, 'Vazia'));
    await expect(page$(page).locator('[data-empty="episodes"]')).toHaveText(
      'Nenhum episódio disponível.',
    );
    await expect(playButton(page)).toHaveText('ASSISTIR');
  });

  test('with no progress "ASSISTIR" plays S1E1 in series mode', async ({ page }) => {
    await openDetails(page, DETAILS, chronicles);
    await expect(playButton(page)).toHaveText('ASSISTIR');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    const args = await topArgs(page);
    // Both indexes count from zero, so T1E1 in the title goes with 0 and 0.
    expect(args).toMatchObject({
      series_title: 'Crônicas do Sertão',
      series_current_season_idx: 0,
      series_current_ep_idx: 0,
    });
    expect(String(args.vod_title)).toMatch(/^Crônicas do Sertão · T1E1 – /);
    expect(String(args.vod_url)).toMatch(new RegExp(`/series/demo/demo1234/${S1E1}\\.mp4$`));
    expect((args.series_seasons as string[])[0]).toBe('1');
    expect(Array.isArray(args.series_episodes)).toBe(true);
  });

  test('40 % on S1E2: "CONTINUAR T1:E1" and the bar on S1E2', async ({ page }) => {
    await saveProgress(page, [{ id: S1E2, pos: 40_000, dur: 100_000 }]);
    await openDetails(page, DETAILS, chronicles);
    // Any progress in the series turns the label into "CONTINUAR", but the target is still S1E1,
    // which has no record and comes first. The button therefore has no bar, while the tile of S1E2
    // shows 40000 / 100000 = 0.40.
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E1');
    await expect(page$(page).locator('.sd-continue-bar')).toHaveCount(0);
    await expect(tile(page, 1).locator('.sd-tile-bar')).toHaveAttribute('data-progress', '0.40');
    await expect(tile(page, 0).locator('.sd-tile-bar')).toHaveCount(0);
  });

  test('continuing in season 3 while season 1 is listed switches the season first', async ({
    page,
  }) => {
    await answerWith(
      page,
      { action: 'get_series_info' },
      {
        info: { name: 'Três Temporadas' },
        episodes: {
          '1': [episode(11, 1), episode(12, 2)],
          '2': [episode(21, 1)],
          '3': [episode(31, 1), episode(32, 2)],
        },
      },
    );
    // Unknown duration counts as not resumable; S3E1 is at 30 %.
    await saveProgress(page, [
      ...[11, 12, 21].map((id) => ({ id, pos: 6000, dur: 0 })),
      { id: 31, pos: 30_000, dur: 100_000 },
    ]);
    await openDetails(page, DETAILS, series(777, 'Três Temporadas'));
    await expect(chips(page).nth(0)).toHaveAttribute('data-listed', 'true');
    // Episodes 11, 12 and 21 have a stored position but no duration, so they are passed over and
    // 31 is the target. This differs from an episode with no record at all, which is itself
    // chosen, as S1E1 is in the test above.
    await expect(playButton(page)).toHaveText('CONTINUAR T3:E1');
    await expect(page$(page).locator('.sd-continue-bar')).toHaveAttribute('data-progress', '0.30');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    // Season key 3 is the third in the list, hence index 2. The planted episodes have no title, so
    // the name falls back to "Episódio 1".
    expect(await topArgs(page)).toMatchObject({
      vod_title: 'Três Temporadas · T3E1 – Episódio 1',
      series_current_season_idx: 2,
      series_current_ep_idx: 0,
    });
    await press(page, 'Escape');
    // Season 1 was listed when OK was pressed; on return the page must list the season that was
    // played.
    await expect(chips(page).nth(2)).toHaveAttribute('data-listed', 'true');
  });

  test('progress bars appear on the tiles after watching', async ({ page }) => {
    await openDetails(page, DETAILS, chronicles);
    await expect(page$(page).locator('.sd-tile-bar')).toHaveCount(0);
    // From the play button, two steps down reach the chips and then the first tile; the next one
    // goes on to the second tile, since Down also moves along the episodes.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowDown');
    await expect(tile(page, 1)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    expect(await topArgs(page)).toMatchObject({ series_current_ep_idx: 1 });
    // What the player stores while S1E2 plays.
    await saveProgress(page, [{ id: S1E2, pos: 60_000, dur: 100_000 }]);
    await press(page, 'Escape');
    // The page was already loaded when the progress was saved, so the bar shows that it reads the
    // progress again on return: 60000 / 100000 = 0.60.
    await expect(tile(page, 1).locator('.sd-tile-bar')).toHaveAttribute('data-progress', '0.60');
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E1');
  });

  test('FAVORITAR stores the series under its negated id, not as movie 501', async ({ page }) => {
    await openDetails(page, DETAILS, chronicles);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page$(page).locator('[data-control="favorite"]')).toHaveAttribute(
      'data-active',
      'true',
    );
    expect(await favoriteIds(page)).toEqual([-501]);
  });

  test('40 seasons × 50 episodes: windowed strip, keys reach the ends', async ({ page }) => {
    await openDetails(page, DETAILS, series(9040, 'Maratona Sem Fim'));
    await expect(chips(page)).toHaveCount(40);
    await expect(page$(page).locator('.sd-strip')).toHaveAttribute('data-count', '50');
    // The full count of 50 is kept on the strip, while the page holds fewer than 20 tiles. The
    // count is read once, so the strip is awaited first.
    expect(await tiles(page).count()).toBeLessThan(20);

    await press(page, 'ArrowDown', 2);
    // The focus is on tile 0, so 49 steps end on index 49, the last episode. Seeing it in the
    // viewport proves that the strip scrolls along with the focus.
    await press(page, 'ArrowDown', 49);
    await expect(tile(page, 49)).toHaveAttribute('data-focused', 'true');
    await expect(tile(page, 49)).toBeInViewport();
    expect(await tiles(page).count()).toBeLessThan(20);

    // 49 steps lead back to tile 0, and the fiftieth leaves the strip for the chip of the listed
    // season.
    await press(page, 'ArrowUp', 50);
    await expect(chips(page).nth(0)).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowRight', 39);
    await expect(chips(page).nth(39)).toHaveAttribute('data-listed', 'true');
    await expect(chips(page).nth(39)).toBeInViewport();
    // After 39 steps right the strip has to show season 40 from its start again, not from where
    // season 1 was scrolled to.
    await expect(tile(page, 0)).toContainText('S40E01');
  });
});
