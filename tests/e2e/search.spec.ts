import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage, press } from './helpers';

const screen = (page: Page) => topPage(page, '/search');
const state = (page: Page) => screen(page).locator('[data-search-state]');
const row = (page: Page, title: string) => screen(page).locator(`[data-section="${title}"]`);
const focusedCard = (page: Page) => screen(page).locator('[data-card][data-focused="true"]');
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboardKey = (page: Page) => dialog(page).locator('[data-keyboard] [data-focused="true"]');

/** Signs the demo account in through the session store, opens home, then pushes "/search". */
async function openSearch(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(topPage(page, '/login')).toBeAttached();
  const answer = await (
    await page.request.get('/player_api.php?username=demo&password=demo1234')
  ).text();
  await page.evaluate(async (json) => {
    const w = window as unknown as {
      __tarvex: {
        router: { go(path: string): void; push(path: string): Promise<unknown> };
        session: {
          saveSession(s: string, u: string, p: string, r: string, a: string): Promise<void>;
        };
      };
    };
    await w.__tarvex.session.saveSession(location.origin + '/', 'demo', 'demo1234', '', json);
    w.__tarvex.router.go('/home');
    void w.__tarvex.router.push('/search');
  }, answer);
  await expect(screen(page).locator('[data-search-box][data-focused="true"]')).toBeVisible();
}

/** OK on the field opens the on-screen keyboard; the text is typed and "Done" confirms it. */
async function typeQuery(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown', 2); // the first arrow lands on "q", the next on "a"
  await press(page, 'ArrowRight', 11);
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'Done');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('search screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('one character shows the empty state, two search; a single match is singular', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'i');
    await expect(state(page)).toHaveAttribute('data-search-state', 'empty');
    await expect(state(page)).toContainText('Digite ao menos 2 caracteres');
    await press(page, 'Escape'); // clears the field
    await typeQuery(page, '  ilha ');
    await expect(row(page, 'Filmes').locator('[data-card]')).toHaveCount(1);
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('1 resultado');
    await press(page, 'Escape');
    await typeQuery(page, 'zzqq');
    await expect(state(page)).toHaveText(/Nenhum resultado para "zzqq"/);
  });

  test('with no channel results Down reaches the first movie, Up the field; Right stops at the end', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'filme');
    await expect(row(page, 'Canais')).toHaveCount(0);
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('2 resultados');
    await press(page, 'ArrowDown');
    await expect(focusedCard(page)).toHaveCount(1);
    await expect(row(page, 'Filmes').locator('[data-card]').first()).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'ArrowRight', 3);
    await expect(row(page, 'Filmes').locator('[data-card]').nth(1)).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'ArrowUp');
    await expect(focusedCard(page)).toHaveCount(0);
    await expect(screen(page).locator('[data-search-box][data-focused="true"]')).toBeVisible();
  });

  test('OK plays a channel, opens a movie page and a series page', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'espn');
    await expect(row(page, 'Canais')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/live/player')).toBeAttached();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0);
    await press(page, 'Escape', 2);
    await expect(screen(page)).toBeAttached();

    await press(page, 'Escape'); // back to the field
    await press(page, 'Escape'); // clears it
    await typeQuery(page, 'lago');
    await expect(row(page, 'Filmes')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/details')).toBeAttached();
    await press(page, 'Escape');
    await expect(screen(page)).toBeAttached();

    await press(page, 'Escape', 2);
    await typeQuery(page, 'hospital');
    await expect(row(page, 'Series')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/series/details')).toBeAttached();
  });

  test('a result from an adult category asks for the PIN and "6813" opens it', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'noite xxx');
    await expect(row(page, 'Canais')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    const gate = dialog(page).locator('[data-pin-gate="true"]');
    await expect(gate).toContainText('Conteúdo Restrito');
    await press(page, 'Enter'); // the PIN field's digits keyboard
    // A person types once the keyboard shows.
    await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
    await page.keyboard.type('6813');
    await press(page, 'ArrowDown'); // the digits row
    await press(page, 'ArrowDown'); // "LIMPAR"
    await press(page, 'ArrowRight'); // "OK"
    await expect(keyboardKey(page)).toHaveAttribute('data-key', 'OK');
    await press(page, 'Enter');
    await expect(gate).toHaveCount(0);
    await expect(topPage(page, '/live/player')).toBeAttached();
  });

  test('Back clears the field, then leaves it, then leaves the screen', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'hbo');
    await expect(row(page, 'Canais')).toBeVisible();
    await press(page, 'Escape');
    await expect(state(page)).toHaveAttribute('data-search-state', 'empty');
    await expect(screen(page).locator('[data-field-text]')).toHaveCount(0);
    await press(page, 'Escape');
    await expect(screen(page)).toBeAttached();
    await press(page, 'Escape');
    await expect(topPage(page, '/home')).toBeAttached();
  });
});
