/*
 * Drives the series details page in a real browser against the demo server, with the remote's keys
 * as input. A test signs in on a freshly reset demo, opens the page with a small series record and
 * reads the outcome from data attributes, from the arguments of the page on top, or from stored
 * favourites. Faked answers, faults and stored progress have to be in place before the step that
 * reads them: mostly before the page opens, or while the player still covers it. The player is
 * part of several paths, because closing it must bring back a details page that shows the new
 * progress.
 */
import { expect, test, type Page } from '@playwright/test';
import { press, signedIn, topPage } from './helpers';
import { HOSTILE_TEXTS } from '../../demo/catalogue/hostile';
import {
  answerWith,
  checkLoadLifetimes,
  expectBounded,
  favoriteIds,
  openDetails,
  saveProgress,
  setFault,
  topArgs,
} from './details_support';

const DETAILS = '/series/details';
/**
 * Locators look the element up again at each use, so these helpers stay valid after the page is
 * closed and opened again.
 */
const page$ = (page: Page) => topPage(page, DETAILS);
const chips = (page: Page) => page$(page).locator('.sd-chip');
const tiles = (page: Page) => page$(page).locator('.sd-tile');
/**
 * Finds a tile by its place in the season, not by its place in the DOM. The strip draws only part
 * of a long season, so counting drawn tiles would give a different episode after scrolling.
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
 * Season 1, episode 1: 600000 + 1 × 12 + 1 = 600013.
 */
const S1E1 = 600_013;
const S1E2 = 600_014;

/**
 * The id and the number are separate because numbers start again in each season: id 31 is episode
 * 1 of season 3. No title is given, so a test that needs one adds it.
 */
const episode = (id: number, n: number) => ({
  id: String(id),
  episode_num: n,
  container_extension: 'mp4',
});

test.describe('series page', () => {
  // The demo server keeps its state between tests, so it is reset before the sign-in makes its
  // first requests.
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await signedIn(page, '/series', { base: '/series' });
  });

  test('season keys 10, 2, 1 are listed as T1, T2, T10', async ({ page }) => {
    await openDetails(page, DETAILS, series(516, 'Temporadas Fora de Ordem'));
    // Sorted as text the keys would come out as 1, 10, 2; this order needs them compared as
    // numbers.
    await expect(chips(page)).toHaveText(['T1', 'T2', 'T10']);
    await expect(chips(page).nth(0)).toHaveAttribute('data-listed', 'true');
    // Season 1 has five episodes and season 10 has three, so the tile count alone tells which
    // season is listed.
    await expect(tiles(page)).toHaveCount(5);
    // Moving along the row lists each season at once.
    await press(page, 'ArrowDown');
    // From T1 two steps reach the third chip, T10. No OK is pressed: focus alone lists the season.
    await press(page, 'ArrowRight', 2);
    await expect(chips(page).nth(2)).toHaveAttribute('data-listed', 'true');
    await expect(tiles(page)).toHaveCount(3);
  });

  test('an empty season gets no chip; a series without episodes says so', async ({ page }) => {
    // Meant for a single request, so that it does not stand in the way of the second answer below.
    await answerWith(
      page,
      { action: 'get_series_info', times: 1 },
      {
        info: { name: 'Com Buraco' },
        episodes: { '1': [episode(1, 1)], '2': [], '3': [episode(3, 1)] },
      },
    );
    // Both openings use id 501 with different answers, so the second passes only if the page asks
    // the server again instead of showing the first result.
    await openDetails(page, DETAILS, series(501, 'Com Buraco'));
    await expect(chips(page)).toHaveText(['T1', 'T3']);
    await press(page, 'Escape');

    // Here "episodes" is an empty list, not an object keyed by season; the page has to accept both
    // shapes.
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
    // OK without an arrow first: the play button has the focus when the page opens.
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    const args = await topArgs(page);
    // Both indexes count from zero, so T1E1 is 0 and 0. Other arguments may be present;
    // toMatchObject ignores them.
    expect(args).toMatchObject({
      series_title: 'Crônicas do Sertão',
      series_current_season_idx: 0,
      series_current_ep_idx: 0,
    });
    // Only the start is fixed; the episode's own name after the dash is left to the demo data.
    expect(String(args.vod_title)).toMatch(/^Crônicas do Sertão · T1E1 – /);
    expect(String(args.vod_url)).toMatch(new RegExp(`/series/demo/demo1234/${S1E1}\\.mp4$`));
    // Season keys travel as strings, unlike the numeric index beside them.
    expect((args.series_seasons as string[])[0]).toBe('1');
    expect(Array.isArray(args.series_episodes)).toBe(true);
  });

  test('40 % on S1E2: "CONTINUAR T1:E2" and the bar on S1E2', async ({ page }) => {
    await saveProgress(page, [{ id: S1E2, pos: 40_000, dur: 100_000 }]);
    await openDetails(page, DETAILS, chronicles);
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E2');
    // 40,000 of 100,000 ms is 0.4, written with two decimals.
    await expect(page$(page).locator('.sd-continue-bar')).toHaveAttribute('data-progress', '0.40');
    await expect(tile(page, 1).locator('.sd-tile-bar')).toHaveAttribute('data-progress', '0.40');
    // An episode without stored progress has no bar element at all, not one at zero.
    await expect(tile(page, 0).locator('.sd-tile-bar')).toHaveCount(0);
  });

  test('continuing in season 3 while season 1 is listed switches the season first', async ({
    page,
  }) => {
    // No limit on the number of uses, so the details page gets the same seasons however often it
    // asks.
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
    // The page opens on the first season even though the episode to continue is in the third. The
    // two are independent until the play button is pressed.
    await expect(chips(page).nth(0)).toHaveAttribute('data-listed', 'true');
    await expect(playButton(page)).toHaveText('CONTINUAR T3:E1');
    await expect(page$(page).locator('.sd-continue-bar')).toHaveAttribute('data-progress', '0.30');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    // The season index is the place in the season list: T3 is the third entry, so 2. The episode
    // has no title, so "Episódio 1" is made from its number.
    expect(await topArgs(page)).toMatchObject({
      vod_title: 'Três Temporadas · T3E1 – Episódio 1',
      series_current_season_idx: 2,
      series_current_ep_idx: 0,
    });
    await press(page, 'Escape');
    // The season switched to for playing stays listed once the player closes, so the tile just
    // watched is in view.
    await expect(chips(page).nth(2)).toHaveAttribute('data-listed', 'true');
  });

  test('progress bars appear on the tiles after watching', async ({ page }) => {
    await openDetails(page, DETAILS, chronicles);
    await expect(page$(page).locator('.sd-tile-bar')).toHaveCount(0);
    // The first Down goes from the buttons to the chips, the second to tile 0. The next one moves
    // on to tile 1, as the strip runs downwards.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowDown');
    await expect(tile(page, 1)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    expect(await topArgs(page)).toMatchObject({ series_current_ep_idx: 1 });
    // What the player stores while S1E2 plays.
    await saveProgress(page, [{ id: S1E2, pos: 60_000, dur: 100_000 }]);
    await press(page, 'Escape');
    // The details page stayed open under the player, so it has to read the progress again on
    // return: 60,000 of 100,000 ms is 0.60.
    await expect(tile(page, 1).locator('.sd-tile-bar')).toHaveAttribute('data-progress', '0.60');
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E2');
  });

  test('S1E1 played to its end, S1E2 closed part way: "CONTINUAR T1:E2", E1 marked', async ({
    page,
  }) => {
    const player = topPage(page, '/movies/player');
    const video = player.locator('video');
    const time = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
    // Presses Back until the player is gone. The loop must end there, because one more Back would
    // leave the details page as well.
    const closePlayer = async () => {
      // The first Back may only hide the overlay.
      await expect(async () => {
        await press(page, 'Escape');
        await expect(player).toHaveCount(0, { timeout: 500 });
      }).toPass();
    };

    await openDetails(page, DETAILS, chronicles);
    await press(page, 'Enter');
    // The clip has to be running before the keys are sent; a seek before that would not show an
    // episode played to its end.
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Overlay, seek bar, 10 s on: past the end of the demo's 8-second clip.
    await press(page, 'ArrowUp', 2);
    await press(page, 'ArrowRight');
    // The banner for the next episode is the sign that the end was reached. Closing earlier could
    // leave E1 part way.
    await expect(player.locator('[data-next-banner]')).toBeVisible({ timeout: 15_000 });
    await closePlayer();
    await expect(tile(page, 0)).toHaveAttribute('data-watched', 'true');
    await expect(tile(page, 0).locator('.sd-thumb-veil')).toBeVisible();
    // E2 has no position of its own yet. It is offered because E1 before it is finished.
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E2');

    await press(page, 'Enter');
    await expect(player).toBeAttached();
    expect(await topArgs(page)).toMatchObject({ series_current_ep_idx: 1 });
    // Past 5 s (the least worth resuming) and well before 95 % of 8 s.
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(5.3);
    // 95 % of 8 s is 7.6 s, so from 5.3 s about 2.3 s remain to close the player before E2 would
    // count as watched too.
    await closePlayer();
    await expect(playButton(page)).toHaveText('CONTINUAR T1:E2');
    await expect(tile(page, 1)).not.toHaveAttribute('data-watched', 'true');
    await expect(tile(page, 1).locator('.sd-tile-bar')).toBeVisible();
    await expect(tile(page, 0)).toHaveAttribute('data-watched', 'true');
  });

  test('leaving mid-load closes the request; a failed load retries on OK', async ({ page }) => {
    await checkLoadLifetimes(page, DETAILS, chronicles, 'get_series_info');
    // The season row has to be drawn after the helper's loads, not just the error gone.
    await expect(chips(page).first()).toHaveText('T1');
  });

  test('a cover that fails shows the series name; a backdrop is used as the backdrop', async ({
    page,
  }) => {
    // Makes an absolute address from the page's own, as a provider would send it, whatever host
    // and port the test runs on.
    const picture = (path: string) => new URL(path, page.url()).href;
    // A title TMDB does not know: the server's pictures stay.
    await answerWith(
      page,
      { action: 'get_series_info' },
      {
        info: {
          name: 'Série Sem Cadastro',
          cover: picture('images/cover/501.png'),
          backdrop_path: [picture('images/backdrop/501.png')],
        },
        episodes: { '1': [episode(1, 1)] },
      },
    );
    // Covers only: the backdrop lies under another path and still loads.
    await setFault(page, { path: 'images/cover/*', kind: 'status', status: 404 });
    await openDetails(page, DETAILS, chronicles);
    const fallback = page$(page).locator('.sd-poster [data-fallback="poster"]');
    // The page was opened with the name of another series, so this text shows that the name in the
    // server's answer wins.
    await expect(fallback).toContainText('Série Sem Cadastro');
    await expect(
      page$(page).locator('.df-background img[src$="/images/backdrop/501.png"]'),
    ).toBeAttached();
  });

  test('hostile and huge texts stay in their boxes; buttons and chips keep their size', async ({
    page,
  }) => {
    // One unbroken word of 100,000 characters, with no space at which a line could wrap.
    const huge = 'x'.repeat(100_000);
    await answerWith(
      page,
      { action: 'get_series_info' },
      {
        info: {
          name: `${HOSTILE_TEXTS[0]} ${'Título muito longo '.repeat(11)}`,
          plot: `${HOSTILE_TEXTS[5]} ${huge}`,
          director: huge,
          genre: Array.from({ length: 30 }, (_, i) => `Gênero ${i} 🎬`).join(', '),
          country: HOSTILE_TEXTS[6],
          releaseDate: HOSTILE_TEXTS[7],
        },
        episodes: {
          '1': [{ ...episode(1, 1), title: huge, info: { plot: HOSTILE_TEXTS[1] } }],
          [huge]: [episode(2, 1)],
          '3': [{ ...episode(3, 1), episode_num: null, title: HOSTILE_TEXTS[2] }],
        },
      },
    );
    await openDetails(page, DETAILS, chronicles);
    await expectBounded(page, DETAILS);
    await expect(page$(page).locator('.df-section-label', { hasText: 'Sinopse' })).toBeVisible();
    // The list of chips is taken once, without waiting, so the checks above must have seen the
    // page drawn. One chip stands for a season key of 100,000 characters and still has to be 92 px
    // wide.
    for (const chip of await chips(page).all()) {
      expect((await chip.boundingBox())?.width).toBe(92);
    }
    // Markup in the name must appear as readable text. Had it been parsed as an element, this word
    // would not be part of the title's text.
    await expect(page$(page).locator('[data-field="title"]')).toContainText('onerror');

    // The demo's hostile catalogue, over every field.
    await page.request.post('/__demo/fault/clear');
    // The open page keeps what it has loaded; leaving and opening it again makes a new request,
    // now for the reshaped catalogue.
    await press(page, 'Escape');
    const res = await page.request.post('/__demo/shape', { data: { hostileTexts: true } });
    expect(res.ok()).toBe(true);
    await openDetails(page, DETAILS, chronicles);
    await expectBounded(page, DETAILS);
  });

  test('FAVORITAR stores the series under its negated id, not as movie 501', async ({ page }) => {
    await openDetails(page, DETAILS, chronicles);
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page$(page).locator('[data-control="favorite"]')).toHaveAttribute(
      'data-active',
      'true',
    );
    // The sign keeps a series apart from a movie with the same number: series 501 is stored as
    // -501. The exact match also rules out a plain 501 beside it.
    expect(await favoriteIds(page)).toEqual([-501]);
  });

  test('40 seasons × 50 episodes: windowed strip, keys reach the ends', async ({ page }) => {
    await openDetails(page, DETAILS, series(9040, 'Maratona Sem Fim'));
    await expect(chips(page)).toHaveCount(40);
    // The attribute carries the full length of the season, while the number of tiles in the DOM
    // stays below 20.
    await expect(page$(page).locator('.sd-strip')).toHaveAttribute('data-count', '50');
    expect(await tiles(page).count()).toBeLessThan(20);

    await press(page, 'ArrowDown', 2);
    // The focus is on tile 0 by now, so 49 steps end on index 49, the last of 50.
    await press(page, 'ArrowDown', 49);
    await expect(tile(page, 49)).toHaveAttribute('data-focused', 'true');
    await expect(tile(page, 49)).toBeInViewport();
    expect(await tiles(page).count()).toBeLessThan(20);

    // 49 steps go back to tile 0 and the fiftieth leaves the strip for the chips.
    await press(page, 'ArrowUp', 50);
    await expect(chips(page).nth(0)).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowRight', 39);
    await expect(chips(page).nth(39)).toHaveAttribute('data-listed', 'true');
    await expect(chips(page).nth(39)).toBeInViewport();
    // Tile 0 has to be drawn again, so a new season starts at the top of the strip.
    await expect(tile(page, 0)).toContainText('S40E01');
  });

  test('tiles a held Down brings in ask for their stills once it is released', async ({ page }) => {
    await openDetails(page, DETAILS, series(9040, 'Maratona Sem Fim'));
    await press(page, 'ArrowDown', 2);
    await expect(tile(page, 0)).toHaveAttribute('data-focused', 'true');
    // A still asked for: its picture, or the fallback once it failed.
    const asked = '.sd-thumb img, .sd-thumb .df-fallback';
    await expect(tile(page, 0).locator(asked)).toHaveCount(1);
    // Noted before the key goes down, since tiles already on screen have asked for their stills
    // and would spoil the count.
    const drawn = await tiles(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-index')),
    );
    // Stills asked for in each tile that was not drawn before the key went down.
    const passedTiles = () =>
      tiles(page).evaluateAll(
        (els, [before, selector]) =>
          els
            .filter((e) => !before.includes(e.getAttribute('data-index')))
            .map((e) => e.querySelectorAll(selector).length),
        [drawn, asked] as const,
      );

    await page.keyboard.down('ArrowDown');
    // A repeated down without an up is what a held key sends. One press and 14 repeats make 15
    // steps, from tile 0 to tile 15.
    for (let i = 0; i < 14; i++) await page.keyboard.down('ArrowDown');
    await expect(tile(page, 15)).toHaveAttribute('data-focused', 'true');
    const held = await passedTiles();
    // Without a newly drawn tile the comparison below would hold for an empty list and prove
    // nothing.
    expect(held.length).toBeGreaterThan(0);
    expect(held).toEqual(held.map(() => 0));

    await page.keyboard.up('ArrowDown');
    // Loading starts some time after the release, so this waits for the first new tile to ask.
    await expect.poll(async () => (await passedTiles()).some((n) => n > 0)).toBe(true);
    await expect(tile(page, 15).locator(asked)).toHaveCount(1);
  });
});
