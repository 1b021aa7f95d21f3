import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage, press, signedIn } from './helpers';
import { chooseLiveCategory } from './live_support';

// With the lock closed, no list of live channels holds an adult one; after "6813" they all do.

const ADULT = /ADULTO|XXX/i;
const home = (page: Page) => topPage(page, '/home');
const live = (page: Page) => topPage(page, '/live');
const column = (page: Page, name: string) => live(page).locator(`[data-column="${name}"]`);
const channelNames = (page: Page) => column(page, 'channels').locator('.lc-channel-name');
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboardKey = (page: Page) => dialog(page).locator('[data-keyboard] [data-focused="true"]');
const topChannels = (page: Page) => home(page).locator('[data-row="channels"] .home-channel-name');

/** The demo catalogue with its adult channels first, as some servers list them. */
async function adultFirst(page: Page): Promise<void> {
  const res = await page.request.get(
    '/player_api.php?username=demo&password=demo1234&action=get_live_streams',
  );
  const all = (await res.json()) as { category_id: string }[];
  const adult = all.filter((c) => c.category_id === '8' || c.category_id === '9');
  const rest = all.filter((c) => !adult.includes(c));
  await page.request.post('/__demo/fault', {
    data: { action: 'get_live_streams', kind: 'answer', body: JSON.stringify([...adult, ...rest]) },
  });
}

/** Starts the app (a fresh run: the lock closed) and opens home with the stored account. */
async function startHome(page: Page, signIn: boolean): Promise<void> {
  if (signIn) {
    await signedIn(page, '/home', { answer: false });
  } else {
    await openApp(page);
    await page.waitForFunction(
      () =>
        (window as unknown as { __tarvex: { router: { location: string } } }).__tarvex.router
          .location !== '/',
    );
    await page.evaluate(() => {
      const t = window as unknown as { __tarvex: { router: { go(path: string): void } } };
      t.__tarvex.router.go('/home');
    });
  }
  await expect(topChannels(page).first()).toBeVisible();
}

/** From home's sidebar ("Início" focused) into "Canais". */
async function openChannels(page: Page): Promise<void> {
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(live(page)).toBeAttached();
  await expect(column(page, 'channels').locator('.lc-channel[data-focused="true"]')).toHaveCount(1);
}

async function enterPin(page: Page): Promise<void> {
  await expect(dialog(page).locator('[data-pin-gate="true"]')).toContainText('Conteúdo Restrito');
  await press(page, 'Enter');
  // A person types once the keyboard shows.
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type('6813');
  await press(page, 'ArrowDown'); // the digits row
  await press(page, 'ArrowDown'); // "LIMPAR"
  await press(page, 'ArrowRight'); // "OK"
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'OK');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

async function shownNames(page: Page): Promise<string[]> {
  return channelNames(page).allTextContents();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset');
});

test('lists no adult channel while locked, and every list holds them after "6813"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await adultFirst(page);
  await startHome(page, true);
  // "TOP CANAIS" would start with them.
  expect(await topChannels(page).allTextContents()).not.toContainEqual(
    expect.stringMatching(ADULT),
  );

  await openChannels(page);
  // "CANAIS" lists the adult channels first when they are there at all.
  const lockedCount = Number(await column(page, 'channels').getAttribute('data-count'));
  expect(await shownNames(page)).not.toContainEqual(expect.stringMatching(ADULT));

  // Opened with the PIN: star one and watch it, then restart the app.
  await chooseLiveCategory(page, 'Adultos');
  await enterPin(page);
  await expect(channelNames(page).first()).toHaveText(ADULT);
  const adultName = (await channelNames(page).first().textContent()) ?? '';
  await press(page, 'ContextMenu');
  await press(page, 'Enter');
  await expect(topPage(page, '/live/player')).toBeAttached();
  await press(page, 'Escape');
  await expect(live(page)).toBeAttached();
  await chooseLiveCategory(page, 'CANAIS');
  await expect
    .poll(async () => Number(await column(page, 'channels').getAttribute('data-count')))
    .toBe(lockedCount + 3);
  await expect(channelNames(page).first()).toHaveText(ADULT);

  // A new run: the lock is closed again.
  await startHome(page, false);
  expect(await topChannels(page).allTextContents()).not.toContainEqual(
    expect.stringMatching(ADULT),
  );
  await openChannels(page);
  expect(await shownNames(page)).not.toContainEqual(expect.stringMatching(ADULT));
  for (const name of ['⭐ Favoritos', '🕘 Histórico']) {
    await chooseLiveCategory(page, name);
    await expect(
      column(page, 'categories').locator('.lc-category[data-selected="true"]'),
    ).toHaveText(name);
    await expect(column(page, 'channels').locator('[data-loading="true"]')).toHaveCount(0);
    expect(await shownNames(page)).not.toContain(adultName);
  }

  // "6813" opens every list to them.
  await chooseLiveCategory(page, 'XXX | Adult');
  await enterPin(page);
  for (const name of ['⭐ Favoritos', '🕘 Histórico']) {
    await chooseLiveCategory(page, name);
    await expect(channelNames(page).filter({ hasText: adultName })).toHaveCount(1);
  }
  await chooseLiveCategory(page, 'CANAIS');
  await expect(channelNames(page).first()).toHaveText(ADULT);
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();
  await expect(topChannels(page).first()).toHaveText(ADULT);
});
