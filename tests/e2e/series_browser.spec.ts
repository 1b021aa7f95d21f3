/*
 * Checks the series browser: its category list, poster grid, favourites, empty states and search
 * field. The tests share the catalogue browser helpers, which take the route, so the same calls
 * also read the movies browser. Expected counts and ids are worked out from the demo server's own
 * answer where the full catalogue is used, and planted answers replace it where a test needs exact
 * contents. Such answers must be planted before `openBrowser`.
 */
import { expect, test } from '@playwright/test';
import {
  browser,
  categoryRows,
  countBadge,
  demoAnswer,
  emptyState,
  focusCategory,
  focusedPoster,
  grid,
  openBrowser,
  posterIds,
  press,
  selectedCategory,
  typeAndConfirm,
  listedWhileLocked,
} from './catalogue_browser_helpers';
import { topPage } from './helpers';

const ROUTE = '/series';

/**
 * The id may come as a number or as a string, so it goes through `Number` before being compared
 * with the ids read from the posters.
 */
type Series = { series_id: number | string; name: string; category_id: string };

test.describe('series browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    // Fixes the window size, on which the seven-column check below may depend.
    await page.setViewportSize({ width: 960, height: 720 });
  });

  test('opens on "Todas as Séries"; OK on a poster opens the series page', async ({ page }) => {
    await openBrowser(page, ROUTE);
    // The expected list passes through the lock helper first, because the count badge is read
    // while the lock is closed.
    const series = await listedWhileLocked(
      page,
      await demoAnswer<Series[]>(page, 'get_series'),
      'get_series_categories',
    );
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todas as Séries');
    // The array fixes the order too: three built-in rows, then the server's categories.
    await expect(categoryRows(page, ROUTE)).toHaveText([
      'Favoritos',
      'Adicionados Recentemente',
      'Todas as Séries',
      'Séries Drama',
      'Séries Comédia',
      'Séries Policiais',
      'Animes',
      'Novelas',
      'Séries Adultas',
    ]);
    await expect(browser(page, ROUTE).locator('.cb-title')).toHaveText('SÉRIES');
    await expect(countBadge(page, ROUTE)).toHaveText(`${series.length} Itens`);
    await expect(grid(page, ROUTE)).toHaveAttribute('data-cols', '7');
    // Moves from the category list into the grid, so that OK acts on a poster.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(topPage(page, '/series/details')).toBeAttached();
    await press(page, 'Escape');
    await expect(browser(page, ROUTE)).toHaveAttribute('data-top', 'true');
    // Coming back from the series page must leave a poster lit, not drop the highlight.
    await expect(focusedPoster(page, ROUTE)).toHaveCount(1);
  });

  test('lists a favourite series stored negated, and no movie with the same number', async ({
    page,
  }) => {
    // A movie whose stream id equals the series' id; the series favourite is kept as -501.
    await page.request.post('/__demo/fault', {
      data: {
        action: 'get_vod_streams',
        kind: 'answer',
        body: JSON.stringify([
          { stream_id: 501, name: 'Filme 501', stream_icon: '', container_extension: 'mp4' },
          { stream_id: 20001, name: 'Outro Filme', stream_icon: '', container_extension: 'mp4' },
        ]),
      },
    });
    // A series favourite is stored as the negative of its id and a movie favourite as the plain
    // id, so series 501 is -501 and cannot be mistaken for movie 501.
    await openBrowser(page, ROUTE, { favorites: [-501, 20001] });
    await focusCategory(page, ROUTE, 'Favoritos');
    await press(page, 'Enter');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '0');
    await expect.poll(() => posterIds(page, ROUTE)).toEqual([501]);

    // The movies browser of the same profile lists the movie favourite only, not movie 501.
    await press(page, 'Escape', 2);
    await expect(topPage(page, '/home')).toBeAttached();
    // Goes through the running app's router instead of loading the page again, so the same session
    // and favourites stay in use. `void` drops the result, and the assertion below waits for the
    // screen.
    await page.evaluate(() => {
      const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
      void w.__tarvex.router.push('/movies');
    });
    await expect(selectedCategory(page, '/movies')).toHaveText('Todos os Filmes');
    await focusCategory(page, '/movies', 'Favoritos');
    await press(page, 'Enter');
    await expect(focusedPoster(page, '/movies')).toHaveAttribute('data-index', '0');
    // Movie 501 is in the planted catalogue but must stay out: the stored -501 does not match it,
    // while 20001 does.
    await expect.poll(() => posterIds(page, '/movies')).toEqual([20001]);
  });

  test('"Adicionados Recentemente" on an empty catalogue moves to the grid and says so', async ({
    page,
  }) => {
    await page.request.post('/__demo/fault', {
      data: { action: 'get_series', kind: 'answer', body: '[]' },
    });
    await openBrowser(page, ROUTE);
    await expect(countBadge(page, ROUTE)).toHaveText('0 Itens');
    await expect(emptyState(page, ROUTE)).toContainText('Nenhum item encontrado');
    await focusCategory(page, ROUTE, 'Adicionados Recentemente');
    await press(page, 'Enter');
    // Zone 1 is the grid: the highlight moves there even though it holds no posters.
    await expect(browser(page, ROUTE).locator('[data-browser="true"]')).toHaveAttribute(
      'data-zone',
      '1',
    );
    // This text differs from the one checked above for the full list, so it also proves that the
    // category changed.
    await expect(emptyState(page, ROUTE)).toContainText('Nenhum item recente');
    await expect(emptyState(page, ROUTE)).toContainText(
      'As séries adicionadas recentemente aparecerão aqui',
    );
  });

  test('a query while a server category is selected lights "Todas as Séries"', async ({ page }) => {
    await openBrowser(page, ROUTE);
    const series = await listedWhileLocked(
      page,
      await demoAnswer<Series[]>(page, 'get_series'),
      'get_series_categories',
    );
    await focusCategory(page, ROUTE, 'Animes');
    await press(page, 'Enter');
    await expect(selectedCategory(page, ROUTE)).toHaveText('Animes');
    await press(page, 'ArrowLeft');
    // "Animes" is the seventh row: six steps reach "Favoritos" and the seventh goes above the
    // list, to where the query is entered.
    await press(page, 'ArrowUp', 7);
    await press(page, 'Enter');
    await press(page, 'Enter');
    await typeAndConfirm(page, 'a');
    // Filtered from the whole list, not from "Animes": the query must drop the selected category,
    // which is why "Todas as Séries" lights up.
    const matches = series.filter((s) => s.name.toLowerCase().includes('a'));
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todas as Séries');
    await expect(countBadge(page, ROUTE)).toHaveText(`${matches.length} Itens`);
    // Compares order as well as content: matches keep the order of the server's list.
    await expect
      .poll(() => posterIds(page, ROUTE))
      .toEqual(matches.map((s) => Number(s.series_id)));
  });
});
