// The search screen driven by keys, as the browser bench and the search probe both time it.
import type { Locator, Page } from '@playwright/test';

/**
 * Empties the field, types `query` on the on-screen keyboard and stops on "Done", so the next
 * Enter runs it. From the results, Back reaches the field; on the field, it empties it; an empty
 * field gives its focus up, and OK takes it back.
 */
export async function typeSearchQuery(
  page: Page,
  box: Locator,
  keyboard: Locator,
  query: string,
): Promise<void> {
  for (let k = 0; k < 3; k++) {
    // Read at once: an empty field draws no text element to wait for.
    const { text, onField } = await box.evaluate((el) => ({
      text: el.querySelector('[data-field-text]')?.textContent ?? '',
      onField:
        el.getAttribute('data-focused') === 'true' ||
        el.querySelector('[data-focused="true"]') !== null,
    }));
    if (onField && text === '') break;
    await page.keyboard.press('Escape');
  }
  await page.keyboard.press('Enter');
  if (!(await keyboard.isVisible())) await page.keyboard.press('Enter');
  await keyboard.waitFor();
  await page.keyboard.type(query);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  for (let k = 0; k < 11; k++) await page.keyboard.press('ArrowRight');
}

/**
 * Sets `window.__searchPaint` up: a string, so the bundler's helpers never reach the page.
 * "Done" runs the query on its key-down: the first change of the page after it that shows rows
 * (or "no result") is the answer; the timer queued from the next frame runs after its paint.
 */
export const watchSearchPaint = `
  void (window.__searchPaint = new Promise((resolve) => {
    let t0 = 0;
    window.addEventListener('keydown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const root = document.querySelector('[data-route="/search"]');
    const observer = new MutationObserver(() => {
      if (t0 === 0) return;
      if (!root.querySelector('[data-section], [data-search-state="none"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  }));
`;

/** Presses "Done" and resolves with the watched time, or NaN after 10 s without rows. */
export async function runSearchQuery(page: Page): Promise<number> {
  await page.keyboard.press('Enter');
  // Promise.race in a string too: the page never waits more than 10 s for a query.
  return (await page.evaluate(
    `Promise.race([window.__searchPaint, new Promise((r) => setTimeout(() => r(NaN), 10000))])`,
  )) as number;
}
