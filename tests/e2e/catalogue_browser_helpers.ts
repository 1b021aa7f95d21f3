import { expect, type Page } from '@playwright/test';
import { adultCategoryIds } from '../../src/core/utils/parental_control';
import { press, signedIn, topPage } from './helpers';

export { press };

export const browser = (page: Page, route: string) => topPage(page, route);
export const categoryRows = (page: Page, route: string) =>
  browser(page, route).locator('.cb-category');
export const focusedCategory = (page: Page, route: string) =>
  browser(page, route).locator('.cb-category[data-focused="true"]');
export const selectedCategory = (page: Page, route: string) =>
  browser(page, route).locator('.cb-category[data-selected="true"]');
export const posters = (page: Page, route: string) => browser(page, route).locator('.cb-poster');
export const focusedPoster = (page: Page, route: string) =>
  browser(page, route).locator('.cb-poster[data-focused="true"]');
export const grid = (page: Page, route: string) =>
  browser(page, route).locator('[data-scroll="grid"]');
export const countBadge = (page: Page, route: string) =>
  browser(page, route).locator('[data-count-badge="true"]');
export const emptyState = (page: Page, route: string) =>
  browser(page, route).locator('[data-empty="grid"]');
export const dialog = (page: Page) => page.locator('[data-dialog="true"]');

/** What the demo server answers for an action of the demo account. */
export async function demoAnswer<T = Record<string, unknown>[]>(
  page: Page,
  action: string,
  base = '',
): Promise<T> {
  const res = await page.request.get(
    `${base}/player_api.php?username=demo&password=demo1234&action=${action}`,
  );
  // Some answers start with a byte-order mark, as real servers send them.
  return JSON.parse((await res.text()).replace(/^\uFEFF/, '')) as T;
}

/**
 * Signs the demo account in through the session store, runs `prepare` in the page (favourites,
 * progress), opens home and pushes the browser on top of it (or, with `alone`, shows only the
 * browser, so a big catalogue is not loaded twice).
 */
export async function openBrowser(
  page: Page,
  route: string,
  options: { base?: string; alone?: boolean; favorites?: number[] } = {},
): Promise<void> {
  const favorites = options.favorites ?? [];
  await signedIn(page, route, {
    app: `${options.base ?? ''}/`,
    base: options.alone ? route : '/home',
    beforeOpen: () =>
      page.evaluate(async (ids) => {
        const w = window as unknown as {
          __tarvex: { session: { toggleFavoriteVod(id: number): Promise<boolean> } };
        };
        for (const id of ids) await w.__tarvex.session.toggleFavoriteVod(id);
      }, favorites),
  });
  await expect(browser(page, route)).toBeAttached();
  await expect(selectedCategory(page, route)).toHaveCount(1);
}

/** Moves the left column's highlight to the row named `name`. */
export async function focusCategory(page: Page, route: string, name: string): Promise<void> {
  const row = categoryRows(page, route).filter({ hasText: name }).first();
  const target = Number(await row.getAttribute('data-index'));
  const current = Number(await focusedCategory(page, route).getAttribute('data-index'));
  await press(page, target > current ? 'ArrowDown' : 'ArrowUp', Math.abs(target - current));
  await expect(row).toHaveAttribute('data-focused', 'true');
}

/** Types on the open letter keyboard with the remote's character keys, then presses "Done". */
export async function typeAndConfirm(page: Page, text: string): Promise<void> {
  const focusedKey = dialog(page).locator('[data-keyboard] [data-focused="true"]');
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown'); // the first arrow lands on "q"
  await press(page, 'ArrowDown'); // "a"
  await press(page, 'ArrowRight', 11);
  await expect(focusedKey).toHaveAttribute('data-key', 'Done');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

/** Types digits on the open digits keyboard, from a keyboard with no key focused, then OK. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  const focusedKey = dialog(page).locator('[data-keyboard] [data-focused="true"]');
  await press(page, 'ArrowDown');
  let col = 0;
  for (const d of digits) {
    const target = (Number(d) + 9) % 10; // "1" … "9", then "0"
    await press(page, target > col ? 'ArrowRight' : 'ArrowLeft', Math.abs(target - col));
    col = target;
    await press(page, 'Enter');
  }
  await press(page, 'ArrowDown');
  if (col < 5) await press(page, 'ArrowRight'); // from the left half, over to "OK"
  await expect(focusedKey).toHaveAttribute('data-key', 'OK');
  await press(page, 'Enter');
}

/** The ids the grid draws, in order. */
export async function posterIds(page: Page, route: string): Promise<number[]> {
  const ids = await posters(page, route).evaluateAll((els) =>
    els
      .map((el) => ({
        index: Number(el.getAttribute('data-index')),
        id: Number(el.getAttribute('data-item-id')),
      }))
      .sort((a, b) => a.index - b.index)
      .map((e) => e.id),
  );
  return ids;
}

/**
 * The items a browser lists while the parental lock is closed: none of a category whose name the
 * app's adult rule matches.
 */
export async function listedWhileLocked<T extends object>(
  page: Page,
  items: T[],
  categoriesAction: 'get_vod_categories' | 'get_series_categories',
  base = '',
): Promise<T[]> {
  const categories = await demoAnswer<{ category_id?: unknown; category_name?: unknown }[]>(
    page,
    categoriesAction,
    base,
  );
  const adult = adultCategoryIds(categories);
  return items.filter(
    (item) => !adult.has(String((item as { category_id?: unknown }).category_id)),
  );
}
