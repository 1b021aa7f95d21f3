/*
 * Follows one journey with the demo catalogue's numeric shape switched on: device sign-in, the
 * home rows, then the live screen's categories and channels. `demo` posts switches to the server
 * and `list` reads the catalogue straight from it, so expected categories come from the server
 * while the locators read what the page drew. The shape is server state, set before the app opens
 * and reset around each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage, press } from './helpers';

/** The login screen retries the device sign-in this often. */
const DEVICE_RETRY_MS = 8000;

const home = (page: Page) => topPage(page, '/home');
const row = (page: Page, name: string) => home(page).locator(`[data-row="${name}"]`);
const sidebarEntry = (page: Page, label: string) =>
  home(page).locator(`.home-nav-row[data-label="${label}"]`);
const live = (page: Page) => topPage(page, '/live');
const column = (page: Page, name: string) => live(page).locator(`[data-column="${name}"]`);

async function demo(page: Page, path: string, data: object = {}): Promise<void> {
  const res = await page.request.post(`/__demo/${path}`, { data });
  expect(res.ok()).toBe(true);
}

/**
 * `JSON.parse` throws on a leading U+FEFF, so the body is read as text and stripped first.
 */
async function list(page: Page, action: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(
    `/player_api.php?username=demo&password=demo1234&action=${action}`,
  );
  // Some answers start with a byte-order mark, as on real servers.
  return JSON.parse((await res.text()).replace(/^\uFEFF/, '')) as Record<string, unknown>[];
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset');
});
test.afterEach(async ({ page }) => {
  await demo(page, 'reset');
});

test('a catalogue whose "category_id" values are JSON numbers fills home and "/live"', async ({
  page,
}) => {
  await demo(page, 'shape', { numericCategoryIds: true, numericAdded: true });
  for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
    // `every` is also true for an empty list; the counts checked on the home rows rule that case
    // out.
    expect((await list(page, action)).every((e) => typeof e.category_id === 'number')).toBe(true);
  }

  // The device gets its playlist while the login screen is open and signs in by itself.
  await page.clock.install();
  await openApp(page);
  const mac = topPage(page, '/login').locator('[data-mac="true"]');
  // Waits for the finished address, because the `textContent` read that follows takes whatever is
  // drawn at that moment.
  await expect(mac).toHaveText(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  await demo(page, 'playlist', { mac: (await mac.textContent()) ?? '' });
  // Moves the page's clock one retry interval ahead, firing the sign-in timer without a real 8 s
  // wait.
  await page.clock.runFor(DEVICE_RETRY_MS);
  await expect(home(page)).toBeAttached();

  for (const name of ['channels', 'movies', 'series']) {
    await expect(row(page, name)).toBeVisible();
    expect(Number(await row(page, name).getAttribute('data-count'))).toBeGreaterThan(0);
  }

  await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
  await press(page, 'ArrowDown');
  await expect(sidebarEntry(page, 'Canais')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(live(page)).toBeAttached();
  await expect(column(page, 'categories').locator('.lc-category[data-selected="true"]')).toHaveText(
    'CANAIS',
  );
  await expect
    .poll(async () => Number(await column(page, 'channels').getAttribute('data-count')))
    .toBeGreaterThan(0);

  // A category chosen by its numeric id lists its own channels.
  const categories = await list(page, 'get_live_categories');
  const first = categories[0];
  // Strict equality matches only when both lists carry the id in the same type; the length check
  // then ensures the chosen category has channels to show.
  const wanted = (await list(page, 'get_live_streams')).filter(
    (s) => s.category_id === first.category_id,
  );
  expect(wanted.length).toBeGreaterThan(0);
  const target = column(page, 'categories')
    .locator('.lc-category', { hasText: String(first.category_name) })
    .first();
  const targetIndex = Number(await target.getAttribute('data-index'));
  await press(page, 'ArrowLeft');
  const current = Number(
    await column(page, 'categories')
      .locator('.lc-category[data-focused="true"]')
      .getAttribute('data-index'),
  );
  // The sign gives the key and the distance the count: from index 3 to 1 is two ArrowUp presses.
  await press(
    page,
    targetIndex > current ? 'ArrowDown' : 'ArrowUp',
    Math.abs(targetIndex - current),
  );
  await expect(target).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(target).toHaveAttribute('data-selected', 'true');
  await expect
    .poll(async () => Number(await column(page, 'channels').getAttribute('data-count')))
    .toBeGreaterThan(0);
});
