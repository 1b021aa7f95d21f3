/*
 * Checks that the app copes with a full local storage, a damaged stored profile and oversized
 * server answers. Two tests plant bad data through the demo server's fault route, the other two
 * work on the browser's own storage; results are read from the page or from the session object on
 * `window`. A fault is planted before sign-in, so that it is there when the app asks for data, and
 * a reset after each test clears the server again.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillStorage, openApp, topPage, press, signedIn } from './helpers';

const STORAGE_FULL = 'Armazenamento cheio: não foi possível salvar.';
const dialog = (page: Page) => page.locator('[data-dialog="true"]');

async function setFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__demo/fault', { data: fault });
  expect(res.ok()).toBe(true);
}

/** Stores the demo session (with the server's sign-in answer), then goes to `path`. */

async function storedFavourites(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __tarvex: { session: { getFavoriteChannelIds(): Set<number> } };
    };
    // Spread into an array because evaluate serialises its result, and a Set would not arrive as a
    // list of ids.
    return [...w.__tarvex.session.getFavoriteChannelIds()];
  });
}

test.afterEach(async ({ page }) => {
  await page.request.post('/__demo/reset', { data: {} });
});

test('a full store says so, the star stays off, and the stored favourites survive a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page, '/live');
  const live = topPage(page, '/live');
  const focused = live.locator('[data-column="channels"] .lc-channel[data-focused="true"]');
  await expect(focused).toHaveCount(1);
  const first = Number(await focused.getAttribute('data-stream-id'));
  await press(page, 'ContextMenu');
  await expect(focused.locator('.lc-channel-star')).toHaveAttribute('data-favorite', 'true');

  // Filled only after the first star was stored, so there is one good entry that the failed write
  // must leave alone.
  await fillStorage(page);
  await press(page, 'ArrowDown');
  const second = Number(await focused.getAttribute('data-stream-id'));
  expect(second).not.toBe(first);
  await press(page, 'ContextMenu');
  await expect(page.locator('[data-message-bar]')).toHaveText(STORAGE_FULL);
  await expect(focused.locator('.lc-channel-star')).not.toHaveAttribute('data-favorite', 'true');
  expect(await storedFavourites(page)).toEqual([first]);

  await page.reload();
  // The reload can finish before the app has set its global, and reading the session from it would
  // then throw.
  await page.waitForFunction(() => (window as { __tarvex?: object }).__tarvex !== undefined);
  expect(await storedFavourites(page)).toEqual([first]);
  expect(errors).toEqual([]);
});

test('one malformed stored profile does not keep the right credentials from signing in', async ({
  page,
}) => {
  const good = {
    id: 'local_1',
    name: 'Sala',
    username: 'demo',
    password: 'demo1234',
    reseller_code: '',
    server_url: 'http://127.0.0.1:9/',
    auth_response_json: null,
    avatar_index: 3,
    created_at: '2025-03-01T20:15:07.123',
  };
  // JSON.stringify drops a key whose value is undefined, so this profile is stored with no
  // `created_at` at all.
  const broken = { ...good, id: 'local_2', name: 'Sem data', created_at: undefined };
  await page.addInitScript(
    (profiles) => {
      // An init script runs again on each page load; the null check keeps a later load from
      // overwriting what the app has saved since.
      if (localStorage.getItem('tarvex.profiles') === null) {
        localStorage.setItem('tarvex.profiles', JSON.stringify(profiles));
      }
    },
    JSON.stringify([good, broken]),
  );
  await openApp(page);
  const login = topPage(page, '/login');
  await expect(login).toBeAttached();

  // The reseller code, user and password, typed on the on-screen keyboard with the remote.
  const keyboard = page.locator('[data-dialog="true"] [data-keyboard]');
  // No arrow is pressed between the fields, so each closing keyboard must leave the focus on the
  // next control.
  for (const text of ['tarvex2024', 'demo', 'demo1234']) {
    await press(page, 'Enter');
    await expect(keyboard).toBeVisible();
    await page.keyboard.type(text);
    // The first Down lands on the top row and the second on the row below; eleven Rights from its
    // first key then reach "Done".
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight', 11);
    await expect(keyboard.locator('[data-focused="true"]')).toHaveAttribute('data-key', 'Done');
    await press(page, 'Enter');
    await expect(keyboard).toHaveCount(0);
  }
  await press(page, 'Enter');
  await expect(topPage(page, '/home')).toBeAttached();
  const names = await page.evaluate(() => {
    const w = window as unknown as {
      __tarvex: { session: { getProfiles(): Array<{ name: string }>; username: string } };
    };
    return [w.__tarvex.session.username, ...w.__tarvex.session.getProfiles().map((p) => p.name)];
  });
  expect(names[0]).toBe('demo');
  expect(names).toContain('Sala');
});

test('a 9 000-digit reseller phone: the reminder shows, without a QR code', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The largest QR symbol holds 7,089 digits, so 9,000 cannot be encoded and the dialog must do
  // without the code.
  const phone = '9'.repeat(9000);
  await setFault(page, {
    path: 'panel/api/v5/reseller_contact',
    kind: 'answer',
    body: JSON.stringify({ phone }),
  });
  await signedIn(page, '/home', { username: 'vence3' });
  await expect(dialog(page)).toContainText('Sua assinatura vence em 3 dias.');
  await expect(dialog(page).locator('svg[data-qr]')).toHaveCount(0);
  const shown = dialog(page).locator('[data-renewal-phone]');
  // 39 digits plus the ellipsis: the number is cut to 40 characters.
  await expect(shown).toHaveText(/^9{39}…$/);
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(topPage(page, '/home')).toBeAttached();
  expect(errors).toEqual([]);
});

test('a 100 KB movie name stays inside the hero', async ({ page }) => {
  const res = await page.request.get(
    '/player_api.php?username=demo&password=demo1234&action=get_vod_streams',
  );
  const movies = ((await res.json()) as Array<Record<string, unknown>>).slice(0, 6);
  const huge = 'W'.repeat(100_000);
  // Each of the six gets the long name, so the hero shows one whichever of them it picks; the
  // other fields stay as the server sent them.
  for (const movie of movies) movie.name = huge;
  await setFault(page, { action: 'get_vod_streams', kind: 'answer', body: JSON.stringify(movies) });
  await signedIn(page, '/home');
  const title = topPage(page, '/home').locator('.hero-title');
  await expect(title).toBeVisible();
  const text = (await title.textContent()) ?? '';
  expect(text.length).toBeLessThanOrEqual(120);
  expect(text.endsWith('…')).toBe(true);
  const hero = await topPage(page, '/home').locator('.hero-text').boundingBox();
  const box = await title.boundingBox();
  expect(hero && box).toBeTruthy();
  expect(box!.x + box!.width).toBeLessThanOrEqual(hero!.x + hero!.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(hero!.y + hero!.height + 1);
  // The box can fit while its text spills out, so the scroll width is compared too; a run of W has
  // no space to wrap at.
  expect(
    await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientWidth <= 1280),
  ).toBe(true);
});
