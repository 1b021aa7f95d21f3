import { expect, type Page } from '@playwright/test';
import { closedActions, pushPage, topPage } from './helpers';

interface TarvexHandle {
  router: {
    pages: readonly { path: string; extra: unknown }[];
  };
  session: {
    saveWatchProgress(p: Record<string, unknown>): Promise<void>;
    getFavoriteVodIds(): Set<number>;
  };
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

export async function setFault(page: Page, fault: object): Promise<void> {
  const res = await page.request.post('/__demo/fault', { data: fault });
  expect(res.ok()).toBe(true);
}

/**
 * The page's lifetimes and failure: left while its server request is held, the connection is
 * closed; a failing request shows the retry text, and OK loads the page.
 */
export async function checkLoadLifetimes(
  page: Page,
  path: string,
  args: object,
  action: string,
): Promise<void> {
  await page.request.post('/__demo/log/clear');
  await setFault(page, { action, kind: 'delay', ms: 60_000, times: 1 });
  await pushPage(page, path, args);
  await expect(topPage(page, path).locator('[data-skeleton]')).toBeVisible();
  await expect.poll(() => requestCounts(page).then((c) => c[action] ?? 0)).toBe(1);
  await page.keyboard.press('Escape');
  await expect(topPage(page, path)).toHaveCount(0);
  await expect.poll(() => closedActions(page)).toEqual([action]);

  await setFault(page, { action, kind: 'status', status: 503 });
  await pushPage(page, path, args);
  const failed = topPage(page, path).locator('[data-failed="true"]');
  await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
  await page.request.post('/__demo/fault/clear');
  await page.keyboard.press('Enter');
  await expect(failed).toHaveCount(0);
  await expect(
    topPage(page, path).locator('[data-loading="false"] [data-control="play"]'),
  ).toBeVisible();
}

/**
 * Every control and text of the page inside the viewport and within the page's width: nothing
 * pushed off, nothing run past its box.
 */
export async function expectBounded(page: Page, path: string): Promise<void> {
  const root = topPage(page, path);
  for (const name of ['back', 'play', 'favorite']) {
    const box = await root.locator(`[data-control="${name}"]`).boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.x, name).toBeGreaterThanOrEqual(0);
    expect(box!.y, name).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, name).toBeLessThanOrEqual(1280);
    expect(box!.y + box!.height, name).toBeLessThanOrEqual(720);
  }
  // Whatever the texts, no element paints past the right edge or grows taller than the page.
  const overflowing = await root.evaluate((el) => {
    const out: string[] = [];
    for (const node of el.querySelectorAll('[data-field], [data-badge], .sd-chip, .df-button')) {
      const r = node.getBoundingClientRect();
      if (r.right > window.innerWidth + 1 || r.height > window.innerHeight) {
        out.push(`${node.className} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      if (
        node.scrollWidth > node.clientWidth + 1 &&
        getComputedStyle(node).overflow === 'visible'
      ) {
        out.push(`${node.className} runs ${node.scrollWidth - node.clientWidth}px past its box`);
      }
    }
    return out;
  });
  expect(overflowing).toEqual([]);
  expect(
    await page.evaluate(() => (window as { __hostileRan?: unknown }).__hostileRan),
  ).toBeUndefined();
}
