/*
 * Gets a page signed in and onto a details screen, and lets a test set up or read the state behind
 * it. App state is reached through the `__tarvex` handle on the window, server state through the
 * `/__demo` requests. A test signs in first, since the reset there clears the demo server before
 * the app loads, and then opens details pages on top of the base page.
 */
import { expect, type Page } from '@playwright/test';
import { openApp, pushPage, topPage } from './helpers';

/**
 * Describes just the parts used here. The casts to it are unchecked, so a renamed app method fails
 * only when the page runs the call.
 */
interface TarvexHandle {
  router: {
    go(path: string, extra?: unknown): void;
    pages: readonly { path: string; extra: unknown }[];
  };
  session: {
    saveSession(s: string, u: string, p: string, r: string, a: string): Promise<void>;
    saveWatchProgress(p: Record<string, unknown>): Promise<void>;
    getFavoriteVodIds(): Set<number>;
  };
}

/** Signs the demo account in the way the sign-in service leaves things and opens `base`. */
export async function signedIn(page: Page, base: string): Promise<void> {
  await page.request.post('/__demo/reset');
  await openApp(page);
  await expect(topPage(page, '/login')).toBeAttached();
  const res = await page.request.get('/player_api.php?username=demo&password=demo1234');
  const answer = await res.text();
  await page.evaluate(
    async ([json, path]) => {
      const t = (window as unknown as { __tarvex: TarvexHandle }).__tarvex;
      // The session is awaited before the route changes, so the base page opens with the account
      // already stored. The server's reply is handed over as raw text, not parsed.
      await t.session.saveSession(location.origin + '/', 'demo', 'demo1234', '', json);
      t.router.go(path);
    },
    [answer, base] as const,
  );
  await expect(topPage(page, base)).toBeAttached();
}

/** Opens a page with its argument map, as the browsers and home do, and waits for it to load. */
export async function openDetails(page: Page, path: string, args: object): Promise<void> {
  await pushPage(page, path, args);
  await expect(topPage(page, path).locator('[data-loading="false"]')).toBeAttached();
}

/** The argument map of the top page. */
export async function topArgs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __tarvex: TarvexHandle }).__tarvex.router.pages;
    // The last entry is the page on top. The result reaches the test as a serialized copy, so
    // changing it does not affect the app.
    return pages[pages.length - 1].extra as Record<string, unknown>;
  });
}

export async function favoriteIds(page: Page): Promise<number[]> {
  // Spread into an array inside the page, because a Set does not survive the trip back to the
  // test.
  return page.evaluate(() => [
    ...(window as unknown as { __tarvex: TarvexHandle }).__tarvex.session.getFavoriteVodIds(),
  ]);
}

export async function saveProgress(
  page: Page,
  entries: { id: number; pos: number; dur: number }[],
): Promise<void> {
  await page.evaluate(async (list) => {
    const session = (window as unknown as { __tarvex: TarvexHandle }).__tarvex.session;
    // Saved one after another, in list order. Positions and durations are milliseconds, so pos
    // 60000 means one minute in.
    for (const e of list) {
      await session.saveWatchProgress({
        id: e.id,
        type: 'series',
        positionMs: e.pos,
        durationMs: e.dur,
        meta: {},
        poster: '',
        title: '',
      });
    }
  }, entries);
}

/** Makes the demo server answer the next matching requests with `body`. */
export async function answerWith(page: Page, selector: object, body: unknown): Promise<void> {
  // `kind` and `body` come after the spread and win over the same keys in `selector`. The body is
  // sent as a JSON string inside the JSON request.
  const res = await page.request.post('/__demo/fault', {
    data: { ...selector, kind: 'answer', body: JSON.stringify(body) },
  });
  expect(res.ok()).toBe(true);
}

export async function requestCounts(page: Page): Promise<Record<string, number>> {
  const res = await page.request.get('/__demo/counts');
  return ((await res.json()) as { counts: Record<string, number> }).counts;
}

export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}
