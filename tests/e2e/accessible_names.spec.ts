/*
 * Opens the app's screens one by one in a real browser and fails when a visible control on the top
 * page has no accessible name. Each entry of `SCREENS` knows how to reach its screen and wait
 * until it is drawn; the loop at the end makes one test per entry. `unnamedControls` then reads
 * the DOM once, without retrying, so an `open` that returned too early would let a half-drawn page
 * pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { moviePlayerArgs } from '../../src/shared/routes/vod_player_route';
import { press, pushPage, signedIn, topPage } from './helpers';

/**
 * The controls of the top page that a screen reader would announce without a name: anything
 * focusable or drawn as clickable (a pointer cursor where its parent has none) whose label,
 * text, picture text and named glyphs are all empty.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // The callback runs inside the page, so its helpers have to be defined within it and only plain
  // strings can come back.
  return topPage(page).evaluate((root) => {
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    // Gathers text recursively. An element's own label replaces its content, a picture gives its
    // alt text, and aria-hidden children add nothing, so a button holding only a hidden icon ends
    // up as an empty string.
    const textOf = (node: Node): string => {
      let text = '';
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        if (!(child instanceof Element) || child.getAttribute('aria-hidden') === 'true') continue;
        const label = child.getAttribute('aria-label');
        if (label) text += ` ${label}`;
        else if (child instanceof HTMLImageElement) text += ` ${child.alt}`;
        else text += ` ${textOf(child)}`;
      }
      return text.trim();
    };
    // The first source found wins: the label, then an input's placeholder or title, then a title
    // attribute, then the gathered text.
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label;
      if (el instanceof HTMLInputElement) return el.placeholder || el.title;
      return el.getAttribute('title') ?? textOf(el);
    };
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer';
    const controls = Array.from(root.querySelectorAll('*')).filter((el) => {
      // An element without client rects is not rendered, for example under `display: none`, so it
      // needs no name.
      if (hidden(el) || el.getClientRects().length === 0) return false;
      if (el.matches('button, a[href], input, select, textarea, [role="button"]')) return true;
      const tab = el.getAttribute('tabindex');
      if (tab !== null && tab !== '-1') return true;
      // The cursor style is inherited, so everything inside a clickable box reports a pointer too.
      // Comparing with the parent keeps just the outermost element, and a caption within a button
      // is not reported separately.
      return pointer(el) && !pointer(el.parentElement);
    });
    // Tag and class are returned so that a failing test shows which controls lack a name.
    return controls
      .filter((el) => nameOf(el) === '')
      .map((el) => `${el.tagName.toLowerCase()}.${el.className || '(no class)'}`);
  });
}

const posterOf = (page: Page, route: string) =>
  topPage(page, route).locator('.cb-poster[data-focused="true"]');

const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'home',
    async open(page) {
      await signedIn(page, '/home');
      await expect(topPage(page, '/home').locator('[data-row="channels"]')).toBeVisible();
    },
  },
  {
    name: 'live channels',
    async open(page) {
      await signedIn(page, '/live');
      await expect(topPage(page, '/live').locator('.lc-channel').first()).toBeVisible();
    },
  },
  {
    name: 'live player',
    async open(page) {
      await signedIn(page, '/live');
      // Enter opens the player from the channel list, so the list has to be drawn first.
      await expect(topPage(page, '/live').locator('.lc-channel').first()).toBeVisible();
      await press(page, 'Enter');
      await expect(topPage(page, '/live/player')).toBeAttached();
      await press(page, 'ArrowUp'); // shows the controls
    },
  },
  ...(['/movies', '/series'] as const).map((route) => ({
    name: `${route} browser`,
    async open(page: Page) {
      await signedIn(page, route);
      await expect(topPage(page, route).locator('.cb-poster').first()).toBeVisible();
    },
  })),
  ...(
    [
      ['/movies', '/movies/details'],
      ['/series', '/series/details'],
    ] as const
  ).map(([route, details]) => ({
    name: `${details}`,
    async open(page: Page) {
      await signedIn(page, route);
      await expect(topPage(page, route).locator('.cb-poster').first()).toBeVisible();
      await press(page, 'ArrowRight');
      // Confirms that the highlight has reached a poster; an Enter sent earlier could land on
      // whatever held the focus before.
      await expect(posterOf(page, route)).toHaveCount(1);
      await press(page, 'Enter');
      // Waits for the loaded state, as controls that appear with the details would otherwise be
      // missed.
      await expect(topPage(page, details).locator('[data-loading="false"]')).toBeAttached();
    },
  })),
  {
    name: 'movie player',
    async open(page) {
      await signedIn(page, '/home');
      // Resolved against the current page, which is why sign-in comes first: the player gets an
      // absolute address on the demo server.
      const url = new URL('/movie/demo/demo1234/20001.mp4', page.url()).href;
      await pushPage(
        page,
        '/movies/player',
        moviePlayerArgs({ url, title: 'Filme', poster: '', streamId: 20001 }),
      );
      await expect(topPage(page, '/movies/player').locator('video')).toBeAttached();
      await press(page, 'ArrowDown'); // shows the controls
      await expect(topPage(page, '/movies/player').locator('[data-button]').first()).toBeVisible();
    },
  },
  ...['/profile', '/profile/manage', '/search', '/settings'].map((path) => ({
    name: path,
    async open(page: Page) {
      await signedIn(page, '/home');
      await pushPage(page, path);
      await expect(topPage(page, path).locator('*').first()).toBeVisible();
    },
  })),
];

test.describe('accessible names', () => {
  test.beforeEach(async ({ page }) => {
    // Puts the demo server back to its starting state, so nothing done by an earlier test affects
    // this one.
    await page.request.post('/__demo/reset');
    await page.setViewportSize({ width: 960, height: 720 });
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: every control has a name`, async ({ page }) => {
      await screen.open(page);
      // Comparing with an empty list, not a count, prints the offending elements on failure.
      expect(await unnamedControls(page)).toEqual([]);
    });
  }
});
