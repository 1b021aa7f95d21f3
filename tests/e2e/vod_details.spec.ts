/*
 * Drives the movie details page in a browser against the demo server and checks what it makes of
 * the server's answer, of TMDB's and of the bare route data. The demo is reset and the user signed
 * in before each test, which leaves the app on the movie list. Replaced answers and faults have to
 * be in place before the page is opened, because opening it starts the load. Keys go through the
 * same remote-style presses as in the player, so the order of focus is tested along with the
 * texts.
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
  requestCounts,
  topArgs,
} from './details_support';

const DETAILS = '/movies/details';
/**
 * The control and badge locators chain from this one, so a match elsewhere in the document does
 * not count. It is a function because Playwright hands each test its own Page.
 */
const page$ = (page: Page) => topPage(page, DETAILS);
const control = (page: Page, name: string) => page$(page).locator(`[data-control="${name}"]`);
const badge = (page: Page, kind: string) => page$(page).locator(`[data-badge="${kind}"]`);

/** "O Último Voo (2021)": five TMDB genres and two directors (TMDB id 5001). */
const lastFlight = {
  stream_id: 20002,
  stream_name: 'O Último Voo (2021)',
  stream_icon: '',
  stream_rating: '',
  container_ext: 'mp4',
};

/** A title TMDB does not know, so the server's rating stays on the page. */
const homeMovie = {
  stream_id: 20031,
  stream_name: 'Filme Caseiro Sem Cadastro',
  stream_icon: '',
  stream_rating: '',
  container_ext: 'mkv',
};

test.describe('movie page', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await signedIn(page, '/movies', { base: '/movies' });
  });

  test('shows TMDB over the server: title, year, runtime, genres, directors, cast', async ({
    page,
  }) => {
    // The demo's runtime is random: fix it at 90 minutes for this movie.
    const real = await page.request.get(
      '/tmdb/3/movie/5001?api_key=4d7f0b92c1e85a36f4b0d9e27c6a1358&language=pt-BR&append_to_response=credits',
    );
    // The spread keeps the fetched credits, genres and date and replaces only the runtime: 90
    // minutes is 60 + 30, the "1h 30min" expected below.
    await answerWith(page, { path: 'tmdb/3/movie/5001' }, { ...(await real.json()), runtime: 90 });
    await openDetails(page, DETAILS, lastFlight);

    await expect(page$(page).locator('[data-field="title"]')).toHaveText('O Último Voo');
    await expect(badge(page, 'year')).toHaveText('2021');
    await expect(badge(page, 'duration')).toHaveText('1h 30min');
    await expect(badge(page, 'genre')).toHaveText('Ação, Aventura, Drama');
    // Exactly two names joined by a comma and a space: a third would bring another comma, which
    // neither [^,]+ accepts.
    await expect(page$(page).locator('[data-field="director"]')).toHaveText(/^[^,]+, [^,]+$/);
    const cards = page$(page).locator('.vd-cast-card');
    // count() reads once and does not retry, so it comes after the awaited texts. More than three
    // cards also guarantees that index 2, reached by two Rights, exists.
    expect(await cards.count()).toBeGreaterThan(3);

    // Keys: Down into the cast, Right along it, Up back to "ASSISTIR".
    await expect(control(page, 'play')).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowDown');
    await expect(cards.nth(0)).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowRight', 2);
    await expect(cards.nth(2)).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowUp');
    await expect(control(page, 'play')).toHaveAttribute('data-focused', 'true');

    // "ASSISTIR" opens the player with the title as shown.
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/player')).toBeAttached();
    const args = await topArgs(page);
    expect(args).toMatchObject({ vod_title: 'O Último Voo', stream_id: 20002 });
    expect(String(args.vod_url)).toMatch(/\/movie\/demo\/demo1234\/20002\.mp4$/);
    // The check is on the key names, so a series_ key with an empty value fails too.
    expect(Object.keys(args).some((k) => k.startsWith('series_'))).toBe(false);
    await press(page, 'Escape');
    await expect(page$(page)).toBeAttached();
  });

  // A usable rating_5based wins and is doubled for the label: 3.5 draws three full stars, a half
  // and an empty one, and reads 7.0. The string "0" counts as no rating, so the plain rating 8 is
  // halved to four stars and reads 8.0.
  for (const [five, stars, label] of [
    [3.5, 'full,full,full,half,empty', '7.0'],
    ['0', 'full,full,full,full,empty', '8.0'],
  ] as const) {
    test(`star rule for rating_5based ${JSON.stringify(five)} with rating 8`, async ({ page }) => {
      await answerWith(
        page,
        { action: 'get_vod_info' },
        { info: { name: 'Filme Caseiro Sem Cadastro', rating: '8', rating_5based: five } },
      );
      await openDetails(page, DETAILS, homeMovie);
      const rating = page$(page).locator('.df-stars');
      await expect(rating).toHaveAttribute('data-stars', stars);
      await expect(rating.locator('.df-stars-label')).toHaveText(label);
    });
  }

  test('FAVORITAR toggles the movie in the favourites', async ({ page }) => {
    await openDetails(page, DETAILS, lastFlight);
    await press(page, 'ArrowRight');
    await expect(control(page, 'favorite')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(control(page, 'favorite')).toHaveAttribute('data-active', 'true');
    // The button's state is awaited first, because this comparison of a plain value is not
    // retried.
    expect(await favoriteIds(page)).toEqual([20002]);
    await press(page, 'Enter');
    await expect(control(page, 'favorite')).not.toHaveAttribute('data-active', 'true');
    expect(await favoriteIds(page)).toEqual([]);
  });

  test('id 0 shows "ID do filme não encontrado" and asks nobody', async ({ page }) => {
    // Signing in may already have made requests; clearing the log makes the counts below start
    // with this page.
    await page.request.post('/__demo/log/clear');
    await openDetails(page, DETAILS, { ...lastFlight, stream_id: 0 });
    await expect(page$(page).locator('[data-field="plot"]')).toHaveText(
      'ID do filme não encontrado',
    );
    // The plot message and the absence of skeletons show that the page has settled; only then does
    // a count of zero mean that no request was made.
    await expect(page$(page).locator('[data-skeleton]')).toHaveCount(0);
    const counts = await requestCounts(page);
    for (const action of ['get_vod_info', 'search/movie', 'movie']) {
      expect(counts[action] ?? 0).toBe(0);
    }
  });

  test('a broken server answer and a TMDB failure leave the route data', async ({ page }) => {
    // Both fields have the wrong type, a number and a list, so the name and the rating come from
    // the route: "6" is shown as "6.0", and the year stays in the title instead of becoming a
    // badge.
    await answerWith(page, { action: 'get_vod_info' }, { info: { name: 12, plot: ['x'] } });
    await openDetails(page, DETAILS, { ...lastFlight, stream_rating: '6' });
    await expect(page$(page).locator('[data-field="title"]')).toHaveText('O Último Voo (2021)');
    await expect(page$(page).locator('.df-stars-label')).toHaveText('6.0');
    await expect(page$(page).locator('[data-badge]')).toHaveCount(0);
    await press(page, 'Escape');

    // Old faults go first, so that the refused TMDB search is the only one acting on the second
    // opening.
    await page.request.post('/__demo/fault/clear');
    await page.request.post('/__demo/fault', {
      data: { path: 'tmdb/3/search/movie', kind: 'status', status: 401 },
    });
    await openDetails(page, DETAILS, lastFlight);
    await expect(page$(page).locator('[data-field="plot"]')).toContainText('(O Último Voo (2021))');
    await expect(page$(page).locator('.vd-cast-card')).toHaveCount(0);
  });

  test('leaving mid-load closes the request; a failed load retries on OK', async ({ page }) => {
    await checkLoadLifetimes(page, DETAILS, lastFlight, 'get_vod_info');
    // toHaveText compares the whole text: a title without "(2021)" shows that the retried load
    // replaced the route's name.
    await expect(page$(page).locator('[data-field="title"]')).toHaveText('O Último Voo');
  });

  test('hostile and huge texts stay in their boxes; the buttons stay in view', async ({ page }) => {
    const huge = 'x'.repeat(100_000);
    await answerWith(
      page,
      { action: 'get_vod_info' },
      {
        info: {
          name: `${HOSTILE_TEXTS[0]} ${huge}`,
          plot: `${HOSTILE_TEXTS[5]} ${huge}`,
          director: huge,
          genre: Array.from({ length: 30 }, (_, i) => `Gênero ${i} 🎬`).join(', '),
          country: HOSTILE_TEXTS[6],
          language: HOSTILE_TEXTS[7],
          duration: huge,
          releasedate: HOSTILE_TEXTS[1],
        },
      },
    );
    // This movie is unknown to TMDB, so the texts above reach the page instead of being replaced
    // by TMDB's.
    await openDetails(page, DETAILS, homeMovie);
    await expectBounded(page, DETAILS);
    // Finding the attribute name in the text content means that the markup was shown as characters
    // and not parsed into an element.
    await expect(page$(page).locator('[data-field="title"]')).toContainText('onerror');

    await page.request.post('/__demo/fault/clear');
    await press(page, 'Escape');
    const res = await page.request.post('/__demo/shape', { data: { hostileTexts: true } });
    // If the demo refused the switch, the rest would run on ordinary texts and prove nothing.
    expect(res.ok()).toBe(true);
    await openDetails(page, DETAILS, lastFlight);
    await expectBounded(page, DETAILS);
  });
});
