/*
 * Drives the live, movies and series screens against a demo server told to answer slowly or with
 * errors, and checks what the screens show and which connections get closed. A test sets a fault
 * by request action or path, works the screen, then reads the page or the server's own record of
 * requests. The moment a fault is set decides the case: before sign-in it hits the first load,
 * after the browser is open it hits a later category load. Faults meant to last carry no `times`,
 * so the retry tests clear them before pressing OK.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  browser,
  focusCategory,
  focusedPoster,
  openBrowser,
  posters,
  selectedCategory,
} from './catalogue_browser_helpers';
import { press, signedIn, topPage } from './helpers';

// The three list screens: what they say while their lists download, when a download fails, and
// what leaving them mid-download does to the connection.

const FAILED = 'Falha ao carregar. OK para tentar de novo.';

async function fault(page: Page, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__demo/fault', { data });
  // Checked here so that a fault the server refuses stops the test at once, not later as a missing
  // message that is hard to explain.
  expect(res.ok()).toBe(true);
}

async function clearFaults(page: Page): Promise<void> {
  await page.request.post('/__demo/fault/clear', { data: {} });
}

/** The actions of the requests whose connection the app closed before the answer ended. */
async function closedActions(page: Page): Promise<string[]> {
  const res = await page.request.get('/__demo/closed');
  return ((await res.json()) as { closed: { action: string }[] }).closed.map((c) => c.action);
}

async function requestsOf(page: Page, action: string): Promise<number> {
  const res = await page.request.get(`/__demo/log?action=${action}`);
  return ((await res.json()) as { entries: unknown[] }).entries.length;
}

const SCREENS = [
  { route: '/live', first: 'get_live_categories', list: 'get_live_streams' },
  { route: '/movies', first: 'get_vod_categories', list: 'get_vod_streams' },
  { route: '/series', first: 'get_series_categories', list: 'get_series' },
] as const;

test.describe('list screens: loads', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await page.setViewportSize({ width: 960, height: 720 });
  });

  for (const { route, list } of SCREENS) {
    test(`${route}: leaving while the list downloads closes its connection`, async ({ page }) => {
      await signedIn(page, '/home');
      // Home's own lists are in before the screen opens, so the slow one is the screen's.
      await expect(topPage(page, '/home').locator('[data-row="channels"]')).toBeVisible({
        timeout: 60_000,
      });
      // Home has made requests of its own by now; with the log cleared, the count polled below
      // starts from zero.
      await page.request.post('/__demo/log/clear');
      // Half the list at once, the rest a minute later: a big catalogue on a slow line.
      await fault(page, { action: list, kind: 'slowBody', ms: 60_000 });
      // The route is pushed through the app's router, not with keys. `void` drops what push
      // returns, so evaluate does not wait on it while the list is held back.
      await page.evaluate((path) => {
        const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
        void w.__tarvex.router.push(path);
      }, route);
      await expect(topPage(page, route)).toBeAttached();
      await expect.poll(() => requestsOf(page, list)).toBeGreaterThan(0);
      await expect(topPage(page, route).locator('[data-loading="true"]').first()).toBeVisible();
      // Nothing may be closed before Escape, or the match after it would not show that leaving the
      // screen was the cause.
      expect(await closedActions(page)).toEqual([]);
      await press(page, 'Escape');
      await expect(topPage(page, '/home')).toBeAttached();
      // Polled because the server learns of the closed connection in its own time, after home is
      // already showing.
      await expect.poll(() => closedActions(page)).toContain(list);
    });

    test(`${route}: a list that stays down says so, and OK loads it again`, async ({ page }) => {
      await fault(page, { action: list, kind: 'status', status: 503 });
      await signedIn(page, route);
      const failed = topPage(page, route).locator('[data-failed="true"]');
      await expect(failed).toHaveText(FAILED);
      const empty = '[data-empty="channels"], [data-empty="grid"]';
      // Looked at only after the failure text is up. Before that, with nothing drawn yet, a count
      // of zero would pass without proving anything.
      await expect(topPage(page, route).locator(empty)).toHaveCount(0);
      await clearFaults(page);
      await press(page, 'Enter');
      await expect(failed).toHaveCount(0);
      await expect(topPage(page, route).locator('[data-focused="true"]').first()).toBeVisible();
      if (route === '/live') {
        await expect(topPage(page, route).locator('.lc-channel').first()).toBeVisible();
      } else {
        await expect(posters(page, route).first()).toBeVisible();
        await expect(selectedCategory(page, route)).toHaveCount(1);
      }
    });
  }

  // The slice leaves out live, whose channel rows have no poster grid to show the message in.
  for (const { route } of SCREENS.slice(1)) {
    const action = route === '/movies' ? 'get_vod_streams' : 'get_series';
    test(`${route}: a category that fails says so in the grid, and OK there loads it again`, async ({
      page,
    }) => {
      // Opened before the fault is set, so the first load succeeds and only the category chosen
      // below fails.
      await openBrowser(page, route);
      await fault(page, { action, kind: 'status', status: 503 });
      await focusCategory(page, route, route === '/movies' ? 'Todos os Filmes' : 'Todas as Séries');
      await press(page, 'Enter');
      const failed = browser(page, route).locator('[data-scroll="grid"] [data-failed="true"]');
      await expect(failed).toHaveText(FAILED);
      // The message itself must hold the focus, since the Enter below is pressed without any arrow
      // key before it.
      await expect(failed).toHaveAttribute('data-focused', 'true');
      await clearFaults(page);
      await press(page, 'Enter');
      await expect(focusedPoster(page, route)).toHaveAttribute('data-index', '0');
    });

    test(`${route}: keys pressed while a category loads leave a poster lit`, async ({ page }) => {
      await openBrowser(page, route);
      // Into the grid, away from its first cell, and back to the categories.
      await press(page, 'ArrowRight');
      // Moves two rows down and three cells along, so the cell left behind is well past the start
      // of the grid.
      await press(page, 'ArrowDown', 2);
      await press(page, 'ArrowRight', 3);
      await expect(focusedPoster(page, route)).toHaveCount(1);
      await press(page, 'Escape');
      // The first server category: a short list, which the old cell would fall outside of.
      await fault(page, { action, kind: 'delay', ms: 1500, times: 1 });
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      // The arrows must fall inside the 1500 ms delay; without this wait they could act on the old
      // grid instead.
      await expect(browser(page, route).locator('[data-loading="true"]')).toBeVisible();
      await press(page, 'ArrowDown', 3);
      await press(page, 'ArrowRight', 4);
      await expect(browser(page, route).locator('[data-loading="true"]')).toHaveCount(0);
      // A highlight kept on a cell beyond the end of the shorter list would give 0 here, and one
      // scrolled out of sight would fail the next check.
      await expect(focusedPoster(page, route)).toHaveCount(1);
      await expect(focusedPoster(page, route)).toBeInViewport();
    });
  }

  test('/series: posters that cannot be drawn show the series name', async ({ page }) => {
    await fault(page, { path: 'images/cover/*', kind: 'status', status: 404 });
    await openBrowser(page, '/series');
    const first = posters(page, '/series').first();
    await expect(first.locator('.cb-poster-name')).not.toHaveText('');
    const names = await posters(page, '/series')
      .locator('.cb-poster-name')
      .evaluateAll((els) => els.slice(0, 4).map((el) => el.textContent));
    // A set drops duplicates: four posters with three different names give 3 against 4 and fail.
    expect(new Set(names).size).toBe(names.length);
  });
});
