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

/** Waits for two frames (what a screen draws after a key; not whether it takes keys: `keysReady`). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until the top page `path` acts on keys (`data-keys-ready`): home takes none from opening
 * a page until the frame after that page closes.
 */
export async function keysReady(page: Page, path: string): Promise<void> {
  await expect(topPage(page, path)).toHaveAttribute('data-keys-ready', 'true');
}

/** Presses a key as a remote would, `times` times in a row. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

export interface SignInOptions {
  /** The account; every demo account's password is demo1234. */
  username?: string;
  /** Where the app opens ('/' unless told): a catalogue preset's prefix, a relay's address. */
  app?: string;
  /** The server the session names; the opened app's origin unless told. */
  server?: string;
  /** Stores the server's sign-in answer with the session, as the sign-in does (unless false). */
  answer?: boolean;
  /** The page the stack is replaced with, under `path` ('/home' unless told). */
  base?: string;
  /** Local profiles to make, the first one active. */
  profiles?: readonly { avatar: number; name: string }[];
  /** Installs `page.clock` before the app starts, so its timers are the test's to move. */
  clock?: boolean;
  /** Runs on the login screen before anything is stored (to read it, or to stop the clock). */
  onLogin?: () => Promise<void>;
  /** Runs once the session is stored, before the first page opens (more stored data). */
  beforeOpen?: () => Promise<void>;
}

/**
 * Opens the app on a fresh device, waits for its login screen, stores the demo account the way
 * the sign-in leaves it and opens `base` with `path` pushed over it (or `path` alone when it is
 * `base`), without walking through the sign-in screens. Answers the made profiles' ids.
 */
export async function signedIn(
  page: Page,
  path = '/home',
  options: SignInOptions = {},
): Promise<string[]> {
  const { username = 'demo', base = '/home', profiles = [] } = options;
  if (options.clock) await page.clock.install();
  await openApp(page, options.app);
  await expect(topPage(page, '/login')).toBeAttached();
  await options.onLogin?.();
  let answer: string | undefined;
  if (options.answer !== false) {
    const url = new URL(`player_api.php?username=${username}&password=demo1234`, page.url());
    const res = await page.request.get(url.href);
    expect(res.ok()).toBe(true);
    answer = await res.text();
  }
  const ids = await page.evaluate(
    async ([user, json, server, list]) => {
      const t = (window as unknown as { __tarvex: TarvexHandle }).__tarvex;
      const origin = server ?? location.origin + '/';
      if (json === undefined) await t.session.saveSession(origin, user, 'demo1234');
      else await t.session.saveSession(origin, user, 'demo1234', '', json);
      const made: string[] = [];
      for (const p of list) made.push((await t.session.createLocalAppProfile(p.avatar, p.name)).id);
      if (made.length > 0) await t.session.setActiveProfileId(made[0]);
      return made;
    },
    [username, answer, options.server, profiles] as const,
  );
  await options.beforeOpen?.();
  await page.evaluate(
    ([under, to]) => {
      const t = (window as unknown as { __tarvex: TarvexHandle }).__tarvex;
      t.router.go(under);
      if (to !== under) void t.router.push(to);
    },
    [base, path] as const,
  );
  await expect(topPage(page, path)).toBeAttached();
  return ids;
}

interface TarvexHandle {
  router: { go(path: string): void; push(path: string): Promise<unknown> };
  session: {
    saveSession(s: string, u: string, p: string, r?: string, a?: string): Promise<void>;
    createLocalAppProfile(avatar: number, name: string): Promise<{ id: string }>;
    setActiveProfileId(id: string): Promise<void>;
  };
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
