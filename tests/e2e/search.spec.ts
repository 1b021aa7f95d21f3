/*
 * Drives the search screen with key presses against the demo server and checks what is lit, listed
 * and counted. Most tests plant any fault first, open the screen with `openSearch`, then enter
 * text with `typeQuery`, which leaves the highlight on the first result if there is one. State
 * lives in the server (faults, lock) and in the screen (field text, highlight), so the number of
 * Escape presses between two queries depends on where the highlight was left. Locators read data
 * attributes, and assertions wait for the screen to settle before the next key is sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { closedActions, press, pushPage, requestsOf, signedIn, topPage } from './helpers';

/**
 * Playwright locators are looked up again at each use, so these can be built before the element
 * exists and stay valid after the screen is redrawn.
 */
const screen = (page: Page) => topPage(page, '/search');
const state = (page: Page) => screen(page).locator('[data-search-state]');
const row = (page: Page, title: string) => screen(page).locator(`[data-section="${title}"]`);
const focusedCard = (page: Page) => screen(page).locator('[data-card][data-focused="true"]');
/**
 * Searched from the whole page, not from the search screen, for both the on-screen keyboard and
 * the PIN gate.
 */
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboardKey = (page: Page) => dialog(page).locator('[data-keyboard] [data-focused="true"]');

const fieldLit = (page: Page) => screen(page).locator('[data-search-box][data-focused="true"]');

/**
 * Signs the demo account in, opens home, then pushes "/search" and waits for its catalogue (or
 * its failure): a query confirmed then lands on its first result, as a person's does.
 */
async function openSearch(page: Page): Promise<void> {
  await signedIn(page, '/search');
  // The lit field shows the screen is drawn. Without this wait, the zero count below could pass
  // before the progress mark had even appeared.
  await expect(fieldLit(page)).toBeVisible();
  await expect(screen(page).locator('.search-progress')).toHaveCount(0);
}

async function fault(page: Page, data: Record<string, unknown>): Promise<void> {
  // A refused fault stops the test here; otherwise it would go on against the server's normal
  // answers.
  expect((await page.request.post('/__demo/fault', { data })).ok()).toBe(true);
}

/** OK on the field opens the on-screen keyboard; the text is typed and "Done" confirms it. */
async function typeQuery(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  // Characters sent before the keyboard is up would go to the screen underneath.
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  // Typing adds to the text already in the field, so callers clear it first unless they mean to
  // extend the query.
  await page.keyboard.type(text);
  await press(page, 'ArrowDown', 2); // the first arrow lands on "q", the next on "a"
  await press(page, 'ArrowRight', 11);
  // Checks where the eleven steps ended, so a changed key layout fails here and not later as a
  // wrong query.
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'Done');
  await press(page, 'Enter');
  // The next key must reach the screen, not a keyboard that is still closing.
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('search screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('one character shows the empty state, two search; a single match is singular', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'i');
    await expect(state(page)).toHaveAttribute('data-search-state', 'empty');
    await expect(state(page)).toContainText('Digite ao menos 2 caracteres');
    // One Escape is enough here: with no results the highlight never left the field.
    await press(page, 'Escape'); // clears the field
    // The spaces around the word are deliberate: the query must still match the one movie.
    await typeQuery(page, '  ilha ');
    await expect(row(page, 'Filmes').locator('[data-card]')).toHaveCount(1);
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('1 resultado');
    await press(page, 'Escape'); // from the result to the field
    await press(page, 'Escape'); // clears it
    await typeQuery(page, 'zzqq');
    await expect(state(page)).toHaveText(/Nenhum resultado para "zzqq"/);
  });

  test('with no channel results Down reaches the first movie, Up the field; Right stops at the end', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'filme');
    await expect(row(page, 'Canais')).toHaveCount(0);
    // The badge counts two movies, so the highlight can be on index 0 or 1 in this row.
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('2 resultados');
    await press(page, 'ArrowDown');
    await expect(focusedCard(page)).toHaveCount(1);
    await expect(row(page, 'Filmes').locator('[data-card]').first()).toHaveAttribute(
      'data-focused',
      'true',
    );
    // Three presses over two cards: the first goes from index 0 to 1, and the other two must leave
    // the highlight there without wrapping round.
    await press(page, 'ArrowRight', 3);
    await expect(row(page, 'Filmes').locator('[data-card]').nth(1)).toHaveAttribute(
      'data-focused',
      'true',
    );
    // Pressed on the second card, so the way up to the field does not depend on being on the first
    // one.
    await press(page, 'ArrowUp');
    await expect(focusedCard(page)).toHaveCount(0);
    await expect(screen(page).locator('[data-search-box][data-focused="true"]')).toBeVisible();
  });

  test('OK plays a channel, opens a movie page and a series page', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'espn');
    await expect(row(page, 'Canais')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/live/player')).toBeAttached();
    // A clock above zero proves that the video plays, not just that the player page opened. The
    // fallback to 0 keeps the poll going while there is no video element yet.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0);
    await press(page, 'Escape', 2);
    await expect(screen(page)).toBeAttached();

    await press(page, 'Escape'); // back to the field
    await press(page, 'Escape'); // clears it
    await typeQuery(page, 'lago');
    await expect(row(page, 'Filmes')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/details')).toBeAttached();
    await press(page, 'Escape');
    await expect(screen(page)).toBeAttached();

    // The highlight is still on the result after coming back, so the first Escape goes to the
    // field and the second clears "lago".
    await press(page, 'Escape', 2);
    await typeQuery(page, 'hospital');
    await expect(row(page, 'Series')).toBeVisible();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/series/details')).toBeAttached();
  });

  test('adult results are hidden while the lock is closed; of unknown categories they ask for the PIN', async ({
    page,
  }) => {
    // The live categories stay down: no channel can be told adult or not.
    await fault(page, { action: 'get_live_categories', kind: 'status', status: 503 });
    // The fault has to be in place by now, because opening the screen is what loads the
    // categories.
    await openSearch(page);
    await typeQuery(page, 'noite');
    // "Noite Proibida" is of an adult category: only the other two show.
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('2 resultados');
    // A channel whose category is unknown is still listed; the PIN is asked for when it is opened.
    await expect(row(page, 'Canais').locator('[data-card]')).toHaveCount(1);
    await expect(focusedCard(page)).toHaveCount(1);
    await press(page, 'Enter');
    const gate = dialog(page).locator('[data-pin-gate="true"]');
    await expect(gate).toContainText('Conteúdo Restrito');
    await press(page, 'Enter'); // the PIN field's digits keyboard
    // A person types once the keyboard shows.
    await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
    await page.keyboard.type('6813');
    await press(page, 'ArrowDown'); // the digits row
    await press(page, 'ArrowDown'); // "LIMPAR"
    await press(page, 'ArrowRight'); // "OK"
    await expect(keyboardKey(page)).toHaveAttribute('data-key', 'OK');
    await press(page, 'Enter');
    // The accepted PIN closes the gate and goes straight on to the channel, with no second OK on
    // the card.
    await expect(gate).toHaveCount(0);
    await expect(topPage(page, '/live/player')).toBeAttached();
    // Back on the results, the same query must pick up the newly opened lock by itself: nothing is
    // typed again before the count goes from 2 to 3.
    await press(page, 'Escape', 2);
    // The lock is open now: the adult movie is listed too.
    await expect(row(page, 'Filmes').locator('.search-row-badge')).toHaveText('3 resultados');
  });

  test('"espn hd" finds "ESPN HD"; the cards of "espn" say which variant they are', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'espn hd');
    const cards = row(page, 'Canais').locator('[data-card]');
    // One card means that "ESPN FHD" does not match "espn hd". The query runs across name and
    // variant together, although the card shows them as two separate texts.
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.search-channel-name')).toHaveText('ESPN');
    await expect(cards.first().locator('.search-channel-variant')).toHaveText('HD');
    await press(page, 'Escape', 2);
    await typeQuery(page, 'espn');
    // Given an array, `toHaveText` also checks the number of cards and their order.
    await expect(row(page, 'Canais').locator('.search-channel-variant')).toHaveText([
      'SD',
      'HD',
      'FHD',
      '4K',
    ]);
  });

  test('a refined query that finds nothing leaves the highlight on the field', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'espn');
    await expect(focusedCard(page)).toHaveCount(1);
    await press(page, 'Escape'); // back to the field, "espn" kept
    await expect(fieldLit(page)).toBeVisible();
    await typeQuery(page, 'qq'); // the keyboard opens on "espn": "espnqq"
    await expect(state(page)).toHaveText(/Nenhum resultado para "espnqq"/);
    // The card lit for "espn" is gone, and the highlight must not stay with it, or no visible
    // element would answer the keys.
    await expect(focusedCard(page)).toHaveCount(0);
    await expect(fieldLit(page)).toBeVisible();
    // With no results there is nothing below the field to move to, so Down has to leave it lit.
    await press(page, 'ArrowDown');
    await expect(fieldLit(page)).toBeVisible();
    // OK still reaches the field's keyboard.
    await press(page, 'Enter');
    await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  });

  test('a row of cards scrolls no further than its last card', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'hd');
    const channels = row(page, 'Canais');
    await expect(channels.locator('.search-row-badge')).toHaveText('20 resultados');
    // From index 0, nineteen steps reach index 19, the last of the twenty cards.
    await press(page, 'ArrowRight', 19);
    const last = channels.locator('[data-card]').nth(19);
    await expect(last).toHaveAttribute('data-focused', 'true');
    const viewport = channels.locator('.search-row-viewport');
    // Polled because the row may still be moving. The answer is a string so that a failure prints
    // the positions. With a row ending at 900, a card ending at 870 leaves 30 and passes, while
    // one ending at 700 leaves 200 and fails.
    await expect
      .poll(async () => {
        const [v, c] = [await viewport.boundingBox(), await last.boundingBox()];
        if (!v || !c) return 'not drawn';
        // Wholly in view, and ending at the row's right edge rather than far inside it.
        return c.x >= v.x && c.x + c.width <= v.x + v.width && v.x + v.width - (c.x + c.width) < 40
          ? 'at the end'
          : `card ${c.x}..${c.x + c.width}, row ${v.x}..${v.x + v.width}`;
      })
      .toBe('at the end');
  });

  test('leaving during the download closes its connections', async ({ page }) => {
    await signedIn(page, '/home');
    await expect(topPage(page, '/home').locator('[data-row="movies"]')).toBeVisible();
    // Half the list at once, the rest a minute later: a big catalogue on a slow line.
    await fault(page, { action: 'get_vod_streams', kind: 'slowBody', ms: 60_000 });
    // Pushed directly, since `openSearch` waits for the progress mark to go, which the held
    // download would delay for a minute.
    await pushPage(page, '/search');
    await expect(fieldLit(page)).toBeVisible();
    // The request must have reached the server before the screen is left, or there would be no
    // open connection to close.
    await expect.poll(() => requestsOf(page, 'get_vod_streams')).toBe(2);
    // Nothing is closed yet, so the closing seen at the end can be put down to leaving the screen.
    expect(await closedActions(page)).toEqual([]);
    await press(page, 'Escape', 2); // the field lets go, then the screen closes
    await expect(topPage(page, '/home')).toBeAttached();
    await expect.poll(() => closedActions(page)).toEqual(['get_vod_streams']);
  });

  test('a download that fails says so, and OK loads it again', async ({ page }) => {
    // One failing list out of the catalogue is enough to put the screen in its failed state.
    await fault(page, { action: 'get_series', kind: 'status', status: 503 });
    await openSearch(page);
    await expect(state(page)).toHaveAttribute('data-search-state', 'failed');
    await expect(state(page)).toHaveText('Falha ao carregar. OK para tentar de novo.');
    // Cleared before OK is pressed, so that the second load can succeed.
    await page.request.post('/__demo/fault/clear', { data: {} });
    await press(page, 'ArrowDown');
    await expect(state(page).locator('[data-failed][data-focused="true"]')).toBeVisible();
    await press(page, 'Enter');
    await expect(fieldLit(page)).toBeVisible();
    await typeQuery(page, 'hospital');
    await expect(row(page, 'Series')).toBeVisible();
  });

  test('a 100 KB unbroken name stays inside its card', async ({ page }) => {
    const huge = 'W'.repeat(100_000);
    for (const [action, picture] of [
      ['get_live_streams', 'stream_icon'],
      ['get_vod_streams', 'stream_icon'],
    ] as const) {
      // Fetched before the fault for the same action is planted. Real items keep their ids and
      // categories, and just the name and picture are replaced.
      const res = await page.request.get(
        `/player_api.php?username=demo&password=demo1234&action=${action}`,
      );
      const list = ((await res.json()) as Record<string, unknown>[]).slice(0, 3);
      // Without a picture the poster card shows its title.
      for (const item of list) Object.assign(item, { name: huge, [picture]: '' });
      await fault(page, { action, kind: 'answer', body: JSON.stringify(list) });
    }
    await openSearch(page);
    // The names are made of capital "W", so this also relies on matching without regard to case.
    await typeQuery(page, 'ww');
    for (const [title, card, text, width, height] of [
      ['Canais', '[data-card="channel"]', '.search-channel-name', 192, 62],
      ['Filmes', '[data-card="poster"]', '.search-poster-placeholder-title', 108, 160],
    ] as const) {
      const first = row(page, title).locator(card).first();
      await expect(first).toBeVisible();
      const box = await first.boundingBox();
      // A card that is not drawn gives null here and fails the comparison.
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([width, height]);
      const name = first.locator(text);
      // The name must be cut before it reaches the page: hiding the overflow by style alone would
      // leave all 100,000 characters in the element.
      expect(((await name.textContent()) ?? '').length).toBeLessThanOrEqual(120);
      const inside = await name.evaluate((el) => {
        const [n, c] = [
          el.getBoundingClientRect(),
          el.closest('[data-card]')!.getBoundingClientRect(),
        ];
        // Within a pixel: a run of glyphs may round up past the box by a fraction.
        return (
          el.scrollWidth <= el.clientWidth + 1 && n.right <= c.right + 1 && n.bottom <= c.bottom + 1
        );
      });
      // The row title is passed as the message, to tell which of the two card kinds failed.
      expect(inside, title).toBe(true);
    }
  });

  test('Back clears the field, then leaves it, then leaves the screen', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'hbo');
    await expect(row(page, 'Canais')).toBeVisible();
    await press(page, 'Escape'); // confirming went to the results: back to the field
    await press(page, 'Escape');
    await expect(state(page)).toHaveAttribute('data-search-state', 'empty');
    await expect(screen(page).locator('[data-field-text]')).toHaveCount(0);
    // On an empty field this Escape just lets go of it and the screen stays; the next one closes
    // the screen.
    await press(page, 'Escape');
    await expect(screen(page)).toBeAttached();
    await press(page, 'Escape');
    await expect(topPage(page, '/home')).toBeAttached();
  });
});
