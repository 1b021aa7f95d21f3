import { expect, type Page } from '@playwright/test';

/** Opens the demo build and waits until the app has started. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as { __tarvex?: object }).__tarvex !== undefined);
}

/** Pushes a page through the demo build's router handle. */
export async function pushPage(page: Page, path: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([p, e]) => {
      const w = window as unknown as {
        __tarvex: { router: { push(path: string, extra?: unknown): Promise<unknown> } };
      };
      void w.__tarvex.router.push(p as string, e);
    },
    [path, extra] as const,
  );
  await expect(page.locator(`[data-top="true"][data-route="${path}"]`)).toBeAttached();
}

/** Sends a key the way a TV runtime does: an unnamed key with a vendor key code. */
export async function pressKeyCode(page: Page, keyCode: number): Promise<void> {
  await page.evaluate((code) => {
    for (const type of ['keydown', 'keyup']) {
      window.dispatchEvent(new KeyboardEvent(type, { key: 'Unidentified', keyCode: code }));
    }
  }, keyCode);
}

export function topPage(page: Page, path?: string) {
  return page.locator(path ? `[data-top="true"][data-route="${path}"]` : '[data-top="true"]');
}

/**
 * Stops the page's clock (installed with `page.clock.install()` before the page opened), so that
 * from here on only `page.clock.runFor` moves the app's timers. It jumps a minute ahead, far
 * more than can pass between reading the page's time and stopping it, so the jump never lands
 * in the past however loaded the machine is; call it while no timer of the screen under test
 * is pending.
 */
export async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 60_000);
}

/**
 * Waits for two frames. A screen shown again after a page closes ignores keys until its next
 * frame has been drawn; a person's first key comes later than a test's.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Presses a key as a remote would, `times` times in a row. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/**
 * Opens the app signed in as `username` (password demo1234) on the demo backend, with `path`
 * pushed over home (or home itself), without walking through the sign-in screens.
 */
export async function signedIn(page: Page, path = '/home', username = 'demo'): Promise<void> {
  await openApp(page);
  await expect(topPage(page, '/login')).toBeAttached();
  const res = await page.request.get(`/player_api.php?username=${username}&password=demo1234`);
  const answer = await res.text();
  await page.evaluate(
    async ([user, json, to]) => {
      const w = window as unknown as {
        __tarvex: {
          router: { go(path: string): void; push(path: string): Promise<unknown> };
          session: {
            saveSession(s: string, u: string, p: string, r: string, a: string): Promise<void>;
          };
        };
      };
      await w.__tarvex.session.saveSession(location.origin + '/', user, 'demo1234', '', json);
      w.__tarvex.router.go('/home');
      if (to !== '/home') void w.__tarvex.router.push(to);
    },
    [username, answer, path] as const,
  );
  await expect(topPage(page, path)).toBeAttached();
}

/** Fills this origin's localStorage until not one more character fits. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const text = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler_${n++}`, text);
      } catch {
        // full at this size: try smaller pieces
      }
    }
  });
}

/** How many requests of an action (`get_vod_streams`, `logo_roku`, …) the demo has logged. */
export async function requestsOf(page: Page, action: string): Promise<number> {
  const res = await page.request.get(`/__demo/log?action=${action}`);
  return ((await res.json()) as { entries: unknown[] }).entries.length;
}

/** The actions of the requests whose connection the app closed before the answer ended. */
export async function closedActions(page: Page): Promise<string[]> {
  const res = await page.request.get('/__demo/closed');
  return ((await res.json()) as { closed: { action: string }[] }).closed.map((c) => c.action);
}
