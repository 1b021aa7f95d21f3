/*
 * Checks the app's frame in a browser: start-up route and typefaces, the development build, a
 * setting that survives a reload, Back handling and the router's error pages. The tests reach into
 * the running app through window.__tarvex, so they need a build that exposes it. Several calls are
 * passed as source text, which Playwright evaluates in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, pressKeyCode, pushPage, topPage } from './helpers';

type Session = { setAppLanguage(v: string): Promise<void>; appLanguage: string };
const session = 'window.__tarvex.session';
// A page with no keys of its own, so Back reaches the router.
const quietRecord = JSON.stringify({ source: '', info: { title: 'ok' } });

test.describe('app shell', () => {
  test('opens on the splash route with the bundled typefaces', async ({ page }) => {
    await openApp(page);
    await expect(topPage(page, '/')).toBeAttached();
    await expect(page).toHaveTitle('TARVEX');
    // The faces are loaded before they are checked, because check reports false for a declared
    // face that has not been loaded yet.
    const fonts = await page.evaluate(async () => {
      await Promise.all([
        document.fonts.load('700 16px Orbitron'),
        document.fonts.load('400 16px Montserrat'),
      ]);
      return [
        document.fonts.check('700 16px Orbitron'),
        document.fonts.check('400 16px Montserrat'),
      ];
    });
    expect(fonts).toEqual([true, true]);
    // The lightest and heaviest weights the screens use have faces of their own, not a neighbour's.
    const weights = await page.evaluate(async () => {
      // The browser falls back to the nearest weight when one is missing, and load returns the
      // faces it matched. Without a 900 face, Montserrat could answer with 700, which the weight
      // list would reveal.
      const loaded = await Promise.all(
        ['400 10px Orbitron', '900 24px Montserrat'].map((font) => document.fonts.load(font)),
      );
      return loaded.map((faces) => [...new Set(faces.map((face) => face.weight))]);
    });
    expect(weights).toEqual([['400'], ['900']]);
  });

  test('the browser tests run a development build under StrictMode', async ({ page }) => {
    await openApp(page);
    expect(
      await page.evaluate(
        () => (window as { __tarvex?: { strictMode?: boolean } }).__tarvex?.strictMode,
      ),
    ).toBe(true);
  });

  test('a value written through the session manager is read back after a reload', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(`${session}.setAppLanguage('es')`);
    await page.reload();
    // The reload discards the old page's objects, so the app must have set its global again before
    // it can be read.
    await page.waitForFunction(() => (window as { __tarvex?: object }).__tarvex !== undefined);
    expect(await page.evaluate(`${session}.appLanguage`)).toBe(
      'es' satisfies Session['appLanguage'],
    );
  });

  // The same scenario runs once per Back key: the base page gets a second page on top, the first
  // press removes that one, and the second press closes the app because no page is left beneath.
  for (const [name, press] of [
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['webOS 461', (p: Page) => pressKeyCode(p, 461)],
    ['Tizen 10009', (p: Page) => pressKeyCode(p, 10009)],
  ] as const) {
    test(`${name} pops a pushed page, then exits on the last page`, async ({ page }) => {
      await openApp(page, '/');
      // A quiet base page, so the splash cannot move on while the test presses keys.
      await page.evaluate(`window.__tarvex.router.go('/dev/record', ${quietRecord})`);
      await pushPage(page, '/nowhere');
      await press(page);
      await expect(page.locator('[data-route="/nowhere"]')).toHaveCount(0);
      await expect(topPage(page, '/dev/record')).toBeAttached();
      await press(page);
      await expect(page.locator('body[data-closed="true"]')).toBeAttached();
    });
  }

  test('an unknown path or a missing argument shows the router error page', async ({ page }) => {
    await openApp(page);
    await pushPage(page, '/nowhere');
    await expect(topPage(page).locator('[data-route-error="true"]')).toContainText(
      'Página não encontrada',
    );
    // This route exists but is pushed without its argument, so it must give a different message
    // from the unknown path.
    await pushPage(page, '/live/player');
    await expect(topPage(page).locator('[data-route-error="true"]')).toContainText(
      'Argumento da página inválido',
    );
  });
});
