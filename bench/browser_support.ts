// What the browser benchmarks share: the Chromium they drive and the key → next frame timer.
import type { Locator, Page } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
}

// In-page code as text: the bundler's helpers for named functions do not exist in the page.
// Each key is sent at the start of a frame; the next frame starts one frame later when the
// handling, the commit and the paint of the new highlight fitted in that frame, later when not.
const TIME_KEYS = `async (list) => {
  const out = [];
  for (const key of list) {
    await new Promise((resolve) => requestAnimationFrame(() => {
      const start = performance.now();
      window.dispatchEvent(new KeyboardEvent('keydown', { key }));
      window.dispatchEvent(new KeyboardEvent('keyup', { key }));
      requestAnimationFrame(() => {
        out.push(performance.now() - start);
        setTimeout(resolve, 0);
      });
    }));
  }
  return out;
}`;

/** Presses each key and waits for the frame after it; the time from key to that frame, in ms. */
export function timeKeys(page: Page, keys: string[]): Promise<number[]> {
  return page.evaluate(`(${TIME_KEYS})(${JSON.stringify(keys)})`) as Promise<number[]>;
}

/**
 * Stores the demo account's session in the app at `demoUrl` (as a sign-in would) once its login
 * page shows, then goes home unless told not to. Answers the page's time just before it went.
 */
export async function storeDemoSession(
  page: Page,
  demoUrl: string,
  { goHome = true }: { goHome?: boolean } = {},
): Promise<number> {
  // A large build's first start may take long on a busy machine.
  await page.waitForFunction(
    () => (window as { __tarvex?: object }).__tarvex !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  await page.locator('[data-route="/login"][data-top="true"]').waitFor();
  const answer = await (
    await fetch(`${demoUrl}player_api.php?username=demo&password=demo1234`)
  ).text();
  return page.evaluate(
    async ({ json, home }) => {
      const w = window as unknown as {
        __tarvex: {
          router: { go(path: string): void };
          session: {
            saveSession(s: string, u: string, p: string, r: string, a: string): Promise<void>;
          };
        };
      };
      await w.__tarvex.session.saveSession(location.origin + '/', 'demo', 'demo1234', '', json);
      const t = performance.now();
      if (home) w.__tarvex.router.go('/home');
      return t;
    },
    { json: answer, home: goHome },
  );
}

/**
 * Opens `path` over home, waits for `loaded` in it (and for search, its download to end), then
 * goes back and waits for `home`: one visit of the visit loop.
 */
export async function visitAndReturn(
  page: Page,
  path: string,
  loaded: string,
  home: Locator,
): Promise<void> {
  await page.evaluate((to) => {
    const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
    void w.__tarvex.router.push(to);
  }, path);
  const screen = page.locator(`[data-route="${path}"][data-top="true"]`);
  await screen.locator(loaded).first().waitFor({ timeout: 120_000 });
  // Search is loaded once its download's progress is gone.
  if (path === '/search') {
    await screen.locator('.search-progress').waitFor({ state: 'detached', timeout: 120_000 });
  }
  await page.evaluate(() => {
    const w = window as unknown as { __tarvex: { router: { pop(): boolean } } };
    w.__tarvex.router.pop();
  });
  await home.waitFor();
}
