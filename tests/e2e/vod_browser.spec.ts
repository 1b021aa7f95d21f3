/*
 * Walks the movies page with remote keys and compares what it shows with what the demo server
 * answers: a column of categories, a grid of posters to its right, and a search row and a way back
 * above the categories. Expected lists are mostly computed from the server's own answer, less what
 * the closed lock hides, so they follow the demo data. Positions are checked by `data-index`,
 * counted row by row, and movies by their ids. The small catalogue is reset before each of its
 * tests; the large one has a server of its own.
 */
import { expect, test } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import {
  browser,
  categoryRows,
  countBadge,
  demoAnswer,
  dialog,
  emptyState,
  focusCategory,
  focusedCategory,
  focusedPoster,
  grid,
  openBrowser,
  posterIds,
  posters,
  press,
  selectedCategory,
  typeAndConfirm,
  typeDigits,
  listedWhileLocked,
} from './catalogue_browser_helpers';
import { topPage } from './helpers';

const ROUTE = '/movies';

/**
 * The type allows an id as a number or as text, so ids pass through Number() before the lists are
 * compared.
 */
type Movie = { stream_id: number | string; name: string; added: string | null };

test.describe('movies browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    // This viewport gives the seven columns that the index sums below are built on.
    await page.setViewportSize({ width: 960, height: 720 });
  });

  test('opens on "Todos os Filmes" with 7 columns and moves through the last row', async ({
    page,
  }) => {
    await openBrowser(page, ROUTE);
    // The raw answer still holds the adult movies; they are taken out here because the page leaves
    // them out while the lock is closed.
    const movies = await listedWhileLocked(
      page,
      await demoAnswer<Movie[]>(page, 'get_vod_streams'),
      'get_vod_categories',
    );
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    await expect(focusedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    await expect(categoryRows(page, ROUTE).nth(0)).toHaveText('Favoritos');
    await expect(categoryRows(page, ROUTE).nth(4)).toHaveText('Lançamentos');
    await expect(countBadge(page, ROUTE)).toHaveText(`${movies.length} Itens`);
    await expect(grid(page, ROUTE)).toHaveAttribute('data-cols', '7');
    await expect(posters(page, ROUTE).first()).toHaveAttribute('data-item-id', '20001');

    // Right lands on the grid row level with the focused category (row 1 here).
    await press(page, 'ArrowRight');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '7');
    await expect(focusedCategory(page, ROUTE)).toHaveCount(0);

    // 32 movies listed (34 less the two adult ones) in 7 columns: the last row (row 4) holds 4.
    expect(movies.length).toBe(32);
    await press(page, 'ArrowDown', 2);
    // Two Downs led from 7 to 21; six Rights reach 27, the end of that row, and the seventh must
    // not spill into the next.
    await press(page, 'ArrowRight', 7);
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '27');
    await press(page, 'ArrowDown');
    // Straight down from 27 would be 34, past the last index, so the focus goes to the last
    // poster, 31.
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '31');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '31');

    // Back returns to the column, a second Back leaves for home.
    await press(page, 'Escape');
    await expect(focusedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    await press(page, 'Escape');
    await expect(topPage(page, '/home')).toBeAttached();
  });

  test('OK on a poster opens its page; Back returns to the same poster', async ({ page }) => {
    await openBrowser(page, ROUTE);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight', 2);
    const focused = focusedPoster(page, ROUTE);
    await expect(focused).toHaveAttribute('data-index', '9');
    const id = await focused.getAttribute('data-item-id');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/details')).toBeAttached();
    await press(page, 'Escape');
    await expect(browser(page, ROUTE)).toHaveAttribute('data-top', 'true');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-item-id', id ?? '');
  });

  test('"Favoritos" with none keeps the focus on its row; Up reaches search and "VOLTAR"', async ({
    page,
  }) => {
    await openBrowser(page, ROUTE);
    await focusCategory(page, ROUTE, 'Favoritos');
    await press(page, 'Enter');
    await expect(emptyState(page, ROUTE)).toContainText('Nenhum favorito ainda');
    await expect(emptyState(page, ROUTE)).toContainText(
      'Adicione filmes aos seus favoritos para vê-los aqui',
    );
    await expect(countBadge(page, ROUTE)).toHaveText('0 Itens');
    // With no poster to land on, Right must leave the focus in the column.
    await press(page, 'ArrowRight');
    await expect(focusedCategory(page, ROUTE)).toHaveText('Favoritos');
    await expect(selectedCategory(page, ROUTE)).toHaveText('Favoritos');

    await press(page, 'ArrowUp');
    await expect(browser(page, ROUTE).locator('[data-search-row="true"]')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'ArrowUp');
    await expect(browser(page, ROUTE).locator('.cb-back-row')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    await expect(topPage(page, '/home')).toBeAttached();
  });

  test('a favourite movie is listed under "Favoritos"', async ({ page }) => {
    // 20001 is a listed movie, yet its negative must not bring it in: only 20003 is expected, so
    // ids have to match with their sign.
    await openBrowser(page, ROUTE, { favorites: [20003, -20001] });
    await focusCategory(page, ROUTE, 'Favoritos');
    await press(page, 'Enter');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '0');
    await expect.poll(() => posterIds(page, ROUTE)).toEqual([20003]);
  });

  test('"Adicionados Recentemente" lists the newest first and takes the focus', async ({
    page,
  }) => {
    await openBrowser(page, ROUTE);
    const movies = await listedWhileLocked(
      page,
      await demoAnswer<Movie[]>(page, 'get_vod_streams'),
      'get_vod_categories',
    );
    // Newest first, with equal dates kept in server order by the index `i`. A null or unreadable
    // date counts as 0 and so sorts last; left as NaN it would make the comparison meaningless.
    const expected = movies
      .map((m, i) => ({ id: Number(m.stream_id), added: Number(m.added ?? 0) || 0, i }))
      .sort((a, b) => b.added - a.added || a.i - b.i)
      .map((m) => m.id);
    await focusCategory(page, ROUTE, 'Adicionados Recentemente');
    await press(page, 'Enter');
    await expect(selectedCategory(page, ROUTE)).toHaveText('Adicionados Recentemente');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '0');
    // Polled because the posters are redrawn after the key press, and a single read could catch
    // the earlier list.
    await expect.poll(() => posterIds(page, ROUTE)).toEqual(expected);
  });

  test('a query while a server category is selected searches the whole catalogue', async ({
    page,
  }) => {
    await openBrowser(page, ROUTE);
    const movies = await listedWhileLocked(
      page,
      await demoAnswer<Movie[]>(page, 'get_vod_streams'),
      'get_vod_categories',
    );
    const inAction = movies.filter((m) => (m as { category_id?: string }).category_id === '102');
    await focusCategory(page, ROUTE, 'Ação');
    await press(page, 'Enter');
    await expect(countBadge(page, ROUTE)).toHaveText(`${inAction.length} Itens`);
    // Enter moved the focus to the grid; Left from its first column brings it back to the chosen
    // category, from which the Ups below are counted.
    await press(page, 'ArrowLeft');
    await expect(focusedCategory(page, ROUTE)).toHaveText('Ação');

    // Up to the search field, OK gives it the focus, OK again opens the keyboard.
    await press(page, 'ArrowUp', 6);
    await press(page, 'Enter');
    await press(page, 'Enter');
    await typeAndConfirm(page, 'NOITE');
    // The query is typed in capitals and matched regardless of case, over all listed movies and
    // not just the chosen category.
    const matches = movies.filter((m) => m.name.toLowerCase().includes('noite'));
    expect(matches.length).toBeGreaterThan(1);
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    await expect(countBadge(page, ROUTE)).toHaveText(`${matches.length} Itens`);
    await expect
      .poll(() => posterIds(page, ROUTE))
      .toEqual(matches.map((m) => Number(m.stream_id)));

    // Back in the field empties it: the category's list returns, "Todos os Filmes" stays lit.
    await press(page, 'Escape');
    await expect(countBadge(page, ROUTE)).toHaveText(`${inAction.length} Itens`);
    await expect
      .poll(() => posterIds(page, ROUTE))
      .toEqual(inAction.map((m) => Number(m.stream_id)));
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    // A second Back lets the field go; the column's focus is on the search row.
    await press(page, 'Escape');
    await expect(browser(page, ROUTE).locator('[data-search-row="true"]')).toHaveAttribute(
      'data-focused',
      'true',
    );
  });

  test('an adult category asks for the PIN; a cancel changes nothing', async ({ page }) => {
    await openBrowser(page, ROUTE);
    const adult = categoryRows(page, ROUTE).filter({ hasText: 'Filmes Adultos' });
    await expect(adult.locator('[data-icon="lock"]')).toHaveCount(1);
    await focusCategory(page, ROUTE, 'Filmes Adultos');
    await press(page, 'Enter');
    const gate = dialog(page).locator('[data-pin-gate="true"]');
    await expect(gate).toContainText('Conteúdo Restrito');
    // The first Back lets the PIN field go, the second cancels the gate.
    await press(page, 'Escape', 2);
    await expect(gate).toHaveCount(0);
    // Chosen and focused row are separate states: the cancel leaves the choice where it was, while
    // the focus stays on the adult row.
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    await expect(focusedCategory(page, ROUTE)).toHaveText('Filmes Adultos');

    await press(page, 'Enter');
    await expect(gate).toBeVisible();
    await press(page, 'Enter');
    await typeDigits(page, '6813');
    await expect(gate).toHaveCount(0);
    await expect(selectedCategory(page, ROUTE)).toHaveText('Filmes Adultos');
    // The two movies that the listing of 32 out of 34 left out.
    await expect(countBadge(page, ROUTE)).toHaveText('2 Itens');
    await expect(focusedPoster(page, ROUTE)).toHaveAttribute('data-index', '0');
    await expect(adult.locator('[data-icon="lock"]')).toHaveCount(0);
  });
});

test.describe('movies browser, large catalogue', () => {
  let large: DemoServer;

  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `large.url` once
    // the server runs.
    large = await startDemoServer({
      port: 0,
      preset: 'large',
      distDir: process.env.E2E_DIST ?? 'dist',
    });
  });

  test.afterAll(async () => {
    await large.close();
  });

  test('keeps at most 200 posters in the DOM for 250 000 movies', async ({ page }) => {
    // Has to exceed the 90-second wait for the count below, and Playwright's usual limit of 30
    // seconds per test.
    test.setTimeout(180_000);
    const base = large.url.replace(/\/$/, '');
    await openBrowser(page, ROUTE, { base, alone: true });
    // 250 000 movies, less the adult category's while the lock is closed.
    await expect(countBadge(page, ROUTE)).toHaveText(/^2[0-9]{5} Itens$/, { timeout: 90_000 });
    await expect(selectedCategory(page, ROUTE)).toHaveText('Todos os Filmes');
    // count() does not wait, so it comes after the badge has shown that the list is loaded.
    expect(await posters(page, ROUTE).count()).toBeLessThanOrEqual(200);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown', 30);
    await expect(focusedPoster(page, ROUTE)).toBeInViewport();
    // Counted again after thirty rows: the limit must hold while scrolling, with the focused
    // poster still drawn and in view.
    expect(await posters(page, ROUTE).count()).toBeLessThanOrEqual(200);
  });
});
