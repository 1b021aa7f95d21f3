import { expect, test, type Page } from '@playwright/test';
import { keysReady, pushPage, signedIn, topPage } from './helpers';

const ROUTE = '/movies';

/** The catalogue pictures the page asks the network for (memory-cache hits are not asked). */
function pictureRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes('/images/')) seen.push(r.url());
  });
  return seen;
}

async function postersLoaded(page: Page): Promise<void> {
  const loaded = topPage(page, ROUTE).locator('.cb-poster [data-image="loaded"]');
  await expect(loaded.first()).toBeAttached();
  // Every poster drawn so far has finished, none still loading.
  await expect(topPage(page, ROUTE).locator('.cb-poster [data-image="loading"]')).toHaveCount(0);
}

// A picture whose last <img> went away is dropped by the browser, and drawing it again decodes a
// new copy beside the old one: each visit of a catalogue screen grew the renderer.
test('posters shown again on a second visit reuse the pictures of the first', async ({ page }) => {
  await page.request.post('/__demo/reset');
  const requested = pictureRequests(page);
  await signedIn(page, ROUTE);
  await postersLoaded(page);
  const first = new Set(requested.filter((url) => url.includes('/images/poster/')));
  expect(first.size).toBeGreaterThan(0);

  await keysReady(page, ROUTE);
  await page.keyboard.press('Escape');
  await keysReady(page, '/home');
  // What nothing holds any more is gone, as it is after a while on a TV.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = requested.length;
  await pushPage(page, ROUTE);
  await postersLoaded(page);

  const again = requested.slice(before).filter((url) => first.has(url));
  expect(again).toEqual([]);
});
