import { expect, type Locator, type Page } from '@playwright/test';
import { HOSTILE_FLAG, HOSTILE_TEXTS, HUGE_TEXT } from '../../demo/catalogue/hostile';
import { press, signedIn, topPage } from './helpers';

export { HOSTILE_FLAG, HOSTILE_TEXTS, HUGE_TEXT };

interface TarvexHandle {
  router: {
    go(path: string, extra?: unknown): void;
    push(path: string, extra?: unknown): Promise<unknown>;
  };
  session: {
    saveSession(s: string, u: string, p: string, r: string, a: string): Promise<void>;
    createLocalAppProfile(avatar: number, name: string): Promise<unknown>;
  };
}

/** How the app is expected to end a load that met the fault. */
export type Outcome =
  /** The server could not be asked (every try failed): the screen's "could not load" state. */
  | 'unavailable'
  /** The server answered something that is not the list: the screen's empty state. */
  | 'empty'
  /** A media answer the player must get through: it plays. */
  | 'plays';

export interface FaultCase {
  name: string;
  /** The demo fault switch, without its selector. */
  switch: Record<string, unknown>;
  outcome: Outcome;
  /** The load only ends on the client's time-out: the test moves the page clock. */
  slow?: boolean;
}

/** The remote parties every catalogue screen talks to. */
export const PARTY_PATHS = ['player_api.php', 'panel/api/*', 'tmdb/3/*'];
/** Picture hosts. A held picture request would hold one of the browser's few connections to the
 * origin for good (pictures have no time-out), so the slow fault leaves pictures alone. */
export const PICTURE_PATHS = ['images/*', 'tmdb-img/*', 'avatars/*', 'panel/media/*'];

export async function setFaults(page: Page, paths: readonly string[], fault: FaultCase) {
  await page.request.post('/__demo/fault/clear', { data: {} });
  const targets = fault.slow ? paths.filter((p) => !PICTURE_PATHS.includes(p)) : paths;
  for (const path of targets) {
    const res = await page.request.post('/__demo/fault', { data: { path, ...fault.switch } });
    expect(res.ok()).toBe(true);
  }
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.post('/__demo/fault/clear', { data: {} });
}

export async function setHostile(page: Page, on: boolean): Promise<void> {
  const res = await page.request.post('/__demo/shape', { data: { hostileTexts: on } });
  expect(res.ok()).toBe(true);
}

/** What a case must never cause, gathered over the whole page's life. */
export class PageWatch {
  readonly pageErrors: string[] = [];
  readonly foreignRequests: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.pageErrors.push(`${e.name}: ${e.message}`));
    page.on('request', (r) => {
      let url: URL;
      try {
        url = new URL(r.url());
      } catch {
        return;
      }
      if (!/^(https?|wss?):$/.test(url.protocol)) return;
      if (url.hostname !== '127.0.0.1') this.foreignRequests.push(r.url());
    });
  }

  /** No page error, no injected handler ran, no request left for another host. */
  async expectClean(): Promise<void> {
    const ran = await this.page.evaluate(
      (flag) => (window as never)[flag] as unknown,
      HOSTILE_FLAG,
    );
    expect(ran, 'an injected handler ran').toBeUndefined();
    expect(this.pageErrors, 'page errors').toEqual([]);
    expect(this.foreignRequests, 'requests to other hosts').toEqual([]);
  }
}

/** The sign-in answer of the demo account (hostile when the hostile switch is on). */
export async function signInAnswer(page: Page): Promise<string> {
  const res = await page.request.get('/player_api.php?username=demo&password=demo1234');
  expect(res.ok()).toBe(true);
  return res.text();
}

/** Stores the demo account the way the sign-in service leaves it, with `answer` as its record. */
export async function saveSession(page: Page, answer: string, username = 'demo'): Promise<void> {
  await page.evaluate(
    async ([json, user]) => {
      const t = (window as unknown as { __tarvex: TarvexHandle }).__tarvex;
      await t.session.saveSession(location.origin + '/', user, 'demo1234', '', json);
    },
    [answer, username] as const,
  );
}

/** Starts the app on a fresh device, signs the demo account in, and shows home with its rows. */
export async function startSignedIn(page: Page): Promise<void> {
  await signedIn(page);
  await expect(topPage(page, '/home').locator('[data-row="channels"]')).toBeVisible();
}

export async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __tarvex: TarvexHandle }).__tarvex.router.go('/home');
  });
  await expect(topPage(page, '/home')).toBeAttached();
}

export async function createProfiles(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const session = (window as unknown as { __tarvex: TarvexHandle }).__tarvex.session;
    for (const [i, name] of list.entries()) await session.createLocalAppProfile(i % 16, name);
  }, names);
}

/**
 * Waits until the top page shows `done` and no progress indicator; with a slow fault, moves the
 * page clock past the client's time-outs and retry pauses meanwhile (the page's timers run on
 * the installed clock).
 */
export async function settle(page: Page, fault: FaultCase | undefined, done: Locator) {
  const busy = topPage(page).locator('[role="progressbar"]');
  const ready = async () => (await done.first().isVisible()) && (await busy.count()) === 0;
  await expect
    .poll(
      async () => {
        if (await ready()) return true;
        if (fault?.slow) await page.clock.fastForward(16_000);
        return false;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(true);
}

/**
 * Lets every request still held by a slow fault reach its time-out, so no held connection is
 * left to the next case (the browser opens only a few per host).
 */
export async function expireHeldRequests(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await page.clock.fastForward(16_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

/** The on-screen keyboard of a focused text field: OK opens it, the text, then "Done". */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const dialog = page.locator('[data-dialog="true"]');
  await press(page, 'Enter');
  await expect(dialog.locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown', 2); // the first arrow lands on "q", the next on "a"
  await press(page, 'ArrowRight', 11);
  await expect(dialog.locator('[data-keyboard] [data-focused="true"]')).toHaveAttribute(
    'data-key',
    'Done',
  );
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0);
}
