/*
 * Runs the home screen in a browser against the demo server and checks its rows, key movement,
 * hero, dialogs and how it stops work when left. The tests steer the server through its `/__demo`
 * addresses: a fault is posted first, then the sign-in opens home, which starts loading at once,
 * so a fault posted later could miss the calls it is meant for. What the server logged is read
 * back afterwards to count requests or closed connections. That state lives on the server and not
 * in the page, which is why it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  closedActions,
  freezeClock,
  keysReady,
  press,
  requestsOf,
  signedIn,
  topPage,
} from './helpers';

/**
 * Matches while home is the top page, so waiting for it to be attached also proves that nothing is
 * left over it.
 */
const home = (page: Page) => topPage(page, '/home');
/**
 * Looked up afresh at each use. An attribute check on it needs exactly one match, so it also fails
 * if two things in home hold the focus.
 */
const focused = (page: Page) => home(page).locator('[data-focused="true"]');
const row = (page: Page, name: string) => home(page).locator(`[data-row="${name}"]`);
const sidebarEntry = (page: Page, label: string) =>
  home(page).locator(`.home-nav-row[data-label="${label}"]`);
/**
 * Searched in the whole page and not inside `home`, so the lookup does not depend on where the
 * dialog is drawn.
 */
const dialog = (page: Page) => page.locator('[data-dialog="true"]');

/**
 * Signs in the way the sign-in service leaves things (the session record with the server's
 * answer), then opens home. The app starts on a fresh device, which ends on the login screen.
 */
async function openHome(
  page: Page,
  username = 'demo',
  waitForRows = true,
  /** Runs on the login screen, before home opens (to stop the clock, say). */
  beforeHome?: () => Promise<void>,
): Promise<void> {
  // '/home' is also the default `base`, so the router goes straight to it and nothing is pushed
  // over it. `beforeHome` runs once the login screen is up and before the session is stored.
  await signedIn(page, '/home', { username, onLogin: beforeHome });
  // Keys pressed before the rows arrive would meet an empty screen.
  if (waitForRows) await expect(row(page, 'channels')).toBeVisible();
}

/**
 * The calls `failCatalogue` breaks. The sign-in's own `player_api.php` request carries no action,
 * so it is not among them and signing in still works.
 */
const CATALOGUE_ACTIONS = [
  'get_live_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
];

/**
 * Makes the server answer 503 to the catalogue calls. `extra` is spread last, so it can add to or
 * replace the defaults: `{ times: 1 }` limits the fault to one request per action, while without
 * it the fault lasts until it is cleared.
 */
async function failCatalogue(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  for (const action of CATALOGUE_ACTIONS) {
    const res = await page.request.post('/__demo/fault', {
      data: { action, kind: 'status', status: 503, ...extra },
    });
    // A fault the server refused would leave the catalogue healthy, and the test would then fail
    // far from the cause.
    expect(res.ok()).toBe(true);
  }
}

/**
 * Answers the column of the focused tile, taken from `data-index` because a windowed row may not
 * draw its first entries, so a position in the DOM would not be the column. The count check waits
 * until the focus has reached this row; the attribute after it is read just once.
 */
async function focusedIndex(page: Page, rowName: string): Promise<number> {
  const cell = row(page, rowName).locator('.home-row-slot:has([data-focused="true"])');
  await expect(cell).toHaveCount(1);
  return Number(await cell.getAttribute('data-index'));
}

test.describe('home screen', () => {
  // Clears what an earlier test left on the server. The exact request counts below rely on a log
  // that starts empty.
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('one 503 on each catalogue call: the calls are tried again and home fills', async ({
    page,
  }) => {
    await failCatalogue(page, { times: 1 });
    await openHome(page);
    for (const name of ['channels', 'movies', 'series']) {
      await expect(row(page, name)).toBeVisible();
    }
    // Two per action: the call that met the 503 and the one repeat that succeeded. The count is
    // read once, without polling, so the rows must be visible first.
    for (const action of CATALOGUE_ACTIONS) expect(await requestsOf(page, action)).toBe(2);
  });

  test('a catalogue that stays down shows the retry text, and OK loads it again', async ({
    page,
  }) => {
    // No `times` here, so the repeats fail as well and home has to give up.
    await failCatalogue(page);
    // `false` because the rows cannot appear while the fault stands; waiting for them would time
    // out.
    await openHome(page, 'demo', false);
    await expect(home(page).locator('[data-failed="true"]')).toHaveText(
      'Não foi possível carregar o catálogo. Pressione OK para tentar de novo.',
    );
    // The first call and two repeats. The retry text is awaited before this, so the attempts are
    // over when they are counted.
    expect(await requestsOf(page, 'get_vod_streams')).toBe(3);
    await page.request.post('/__demo/fault/clear', { data: {} });
    // The focus is still on the sidebar, so the OK that loads again is pressed on "Início", the
    // same entry on which OK otherwise just stays on home.
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(row(page, 'channels')).toBeVisible();
    await expect(home(page).locator('[data-failed="true"]')).toHaveCount(0);
  });

  test('the focused tile stays wholly inside its row on every Right', async ({ page }) => {
    await openHome(page);
    await press(page, 'ArrowRight'); // the hero
    for (const name of ['channels', 'movies']) {
      await press(page, 'ArrowDown');
      // Measured once per row, before any Right: the row's frame is the fixed window that the
      // tiles scroll through. Only its horizontal extent is compared.
      const box = await row(page, name).boundingBox();
      const count = Number(await row(page, name).getAttribute('data-count'));
      for (let column = 0; column < count; column++) {
        if (column > 0) await press(page, 'ArrowRight');
        const cell = row(page, name).locator('.home-row-slot:has([data-focused="true"])');
        // Waits for the focus to arrive before measuring; otherwise the box could belong to the
        // previous tile.
        await expect(cell).toHaveAttribute('data-index', String(column));
        // The scroll eases in over 150 ms; the tile must end up wholly in view.
        await expect
          .poll(async () => {
            // A missing box gives false, so the poll tries again instead of throwing while the
            // tile is being redrawn.
            const b = await cell.boundingBox();
            return b !== null && box !== null && b.x >= box.x && b.x + b.width <= box.x + box.width;
          })
          .toBe(true);
      }
      // With 20 entries the focus is on column 19: 19 Lefts reach column 0 and the 20th goes to
      // the sidebar. The Right after it comes back to the same row at column 0. Down keeps the
      // column, so without this walk the next row would not start at 0 as its loop expects.
      await press(page, 'ArrowLeft', count);
      await press(page, 'ArrowRight');
    }
  });

  test('shows the three rows, at most 20 entries each, movies newest first', async ({ page }) => {
    await openHome(page);
    for (const title of ['TOP CANAIS', 'FILMES RECENTES', 'SÉRIES RECENTES']) {
      await expect(home(page).locator('.home-section-title', { hasText: title })).toBeVisible();
    }
    for (const name of ['channels', 'movies', 'series']) {
      const count = Number(await row(page, name).getAttribute('data-count'));
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThanOrEqual(20);
      // Windowed: never more cells drawn than entries, and never all of a long row.
      expect(await row(page, name).locator('.home-row-slot').count()).toBeLessThanOrEqual(count);
    }

    // The same list home loads, fetched directly, so the expected order is worked out from the
    // server's data and not from the screen.
    const res = await page.request.get(
      '/player_api.php?username=demo&password=demo1234&action=get_vod_streams',
    );
    const all = (await res.json()) as { name: string; added?: string | null }[];
    // Newest first, with `added` compared as text. A missing date counts as '0' and so falls
    // behind real ones; equal dates keep the server's order through `i`. For instance,
    // '1700000200', null, '1700000300' gives the third, the first, then the second.
    const expected = all
      .map((m, i) => ({ name: m.name, added: m.added ?? '0', i }))
      .sort((a, b) => (a.added < b.added ? 1 : a.added > b.added ? -1 : a.i - b.i))
      .slice(0, 20);
    const cells = row(page, 'movies').locator('.home-row-slot');
    // Drawn cells need not stand in column order in the DOM, so they are sorted by `data-index`.
    const shown = await cells.evaluateAll((els) =>
      els
        .map((el) => ({
          index: Number(el.getAttribute('data-index')),
          title: el.querySelector('.home-poster-title')?.textContent ?? '',
        }))
        .sort((a, b) => a.index - b.index),
    );
    // With no cells drawn the loop below would check nothing and pass.
    expect(shown.length).toBeGreaterThan(3);
    // Indexed by the cell's own column, since the drawn cells may be just a part of the 20.
    for (const cell of shown) expect(cell.title).toBe(expected[cell.index].name);
  });

  test('keys move between sidebar, hero and rows by the home rules', async ({ page }) => {
    await openHome(page);
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');

    // OK on "Início" stays here.
    await press(page, 'Enter');
    await expect(home(page)).toBeAttached();

    await press(page, 'ArrowRight');
    await expect(focused(page)).toHaveAttribute('data-label', 'PLAY');
    await press(page, 'ArrowDown');
    // Entering the rows from the hero starts at the first tile.
    expect(await focusedIndex(page, 'channels')).toBe(0);

    await press(page, 'ArrowRight', 7);
    expect(await focusedIndex(page, 'channels')).toBe(7);
    await press(page, 'ArrowDown');
    // Down and Up keep the column while both rows are long enough.
    expect(await focusedIndex(page, 'movies')).toBe(7);
    await press(page, 'ArrowUp');
    expect(await focusedIndex(page, 'channels')).toBe(7);

    // The last entry of a row is an edge: further Rights are consumed.
    const count = Number(await row(page, 'channels').getAttribute('data-count'));
    // More presses than needed on purpose: from column 7 in a row of 20, 12 Rights reach column 19
    // and the other 11 must change nothing.
    await press(page, 'ArrowRight', count + 3);
    expect(await focusedIndex(page, 'channels')).toBe(count - 1);
    await expect(home(page)).toBeAttached();

    // Down on the last shown row does nothing.
    await press(page, 'ArrowDown', 4);
    // Two of the four Downs go through movies to series, and the rest test the edge. The column is
    // read and not assumed, because the series row may be shorter than the one the focus came
    // from.
    const seriesColumn = await focusedIndex(page, 'series');
    expect(seriesColumn).toBeLessThan(20);

    // Back from a row only moves the focus to the sidebar; Right returns to the same place.
    await press(page, 'Escape');
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
    await expect(dialog(page)).toHaveCount(0);
    await press(page, 'ArrowRight');
    expect(await focusedIndex(page, 'series')).toBe(seriesColumn);

    // Left walks back to column 0, then to the sidebar.
    await press(page, 'ArrowLeft', seriesColumn + 1);
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');

    // Up at the top of the sidebar is consumed and stays.
    await press(page, 'ArrowUp');
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
  });

  test('returning from a pushed page puts the focus on the sidebar', async ({ page }) => {
    await openHome(page);
    await press(page, 'ArrowRight');
    // The first Down enters channels, the second movies, so OK opens a movie.
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(topPage(page, '/movies/details')).toBeAttached();
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();
    await expect(sidebarEntry(page, 'Início')).toHaveAttribute('data-focused', 'true');
    // The tile that opened the page must have given up the focus, not share it with the sidebar.
    await expect(row(page, 'movies').locator('[data-focused="true"]')).toHaveCount(0);

    // Home ignores keys until the frame after the page closes, so a Down pressed straight away
    // could be lost and OK would then land on "Início".
    await keysReady(page, '/home');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/live')).toBeAttached();
    await press(page, 'Escape');
    // The focus returns to the entry the page was opened from, not to the top of the sidebar.
    await expect(sidebarEntry(page, 'Canais')).toHaveAttribute('data-focused', 'true');
  });

  test('home is marked as taking keys again only from the frame after a page over it closes', async ({
    page,
  }) => {
    // Must come before the app starts, so that its timers and frames use the clock that is stopped
    // later.
    await page.clock.install();
    await openHome(page);
    await keysReady(page, '/home');
    // From here only the test moves the page's timers and frames.
    await freezeClock(page);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(topPage(page, '/live')).toBeAttached();
    await press(page, 'Escape');
    await expect(sidebarEntry(page, 'Canais')).toHaveAttribute('data-focused', 'true');
    await expect(home(page)).toHaveAttribute('data-top', 'true');
    // The page has closed, but no frame can run while the clock stands, so home must not be marked
    // ready yet.
    await expect(home(page)).not.toHaveAttribute('data-keys-ready', 'true');
    // Long enough for several frames; one is needed.
    await page.clock.runFor(100);
    await keysReady(page, '/home');
    // Shows that the mark tells the truth: the very next key moves the focus.
    await press(page, 'ArrowDown');
    await expect(sidebarEntry(page, 'Filmes')).toHaveAttribute('data-focused', 'true');
  });

  test('Back from the sidebar asks "Sair do app?"; "SAIR" closes the app', async ({ page }) => {
    await openHome(page);
    await press(page, 'Escape');
    await expect(dialog(page)).toContainText('Sair do app?');
    await expect(dialog(page)).toContainText('Tem certeza que deseja fechar o aplicativo?');
    // The dialog opens on the harmless answer, so an OK pressed by habit keeps the app open.
    await expect(dialog(page).locator('[data-focused="true"]')).toHaveText('Cancelar');
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(home(page)).toBeAttached();

    // Backspace, the Back key of some TV browsers, asks too instead of closing at once.
    await press(page, 'Backspace');
    await expect(dialog(page)).toContainText('Sair do app?');
    await press(page, 'ArrowRight');
    await expect(dialog(page).locator('[data-focused="true"]')).toHaveText('SAIR');
    await press(page, 'Enter');
    await expect(page.locator('body[data-closed="true"]')).toBeAttached();
  });

  // Ways to leave home, each a title and the steps; the loop below makes one test of each.
  const leaving: [string, (page: Page) => Promise<void>][] = [
    [
      '"SAIR" closes the app',
      async (page) => {
        await press(page, 'Escape');
        // The keys that follow are meant for the dialog, so it has to be open first.
        await expect(dialog(page)).toContainText('Sair do app?');
        await press(page, 'ArrowRight');
        await press(page, 'Enter');
        await expect(page.locator('body[data-closed="true"]')).toBeAttached();
      },
    ],
    [
      'signing out replaces home by the login screen',
      async (page) => {
        await page.evaluate(() => {
          const w = window as unknown as { __tarvex: { router: { go(path: string): void } } };
          w.__tarvex.router.go('/login');
        });
        await expect(topPage(page, '/login')).toBeAttached();
      },
    ],
  ];
  for (const [way, leave] of leaving) {
    test(`leaving home stops the movie list still downloading: ${way}`, async ({ page }) => {
      // Half the list arrives at once, the rest a minute later: a big catalogue on a slow line.
      const res = await page.request.post('/__demo/fault', {
        data: { action: 'get_vod_streams', kind: 'slowBody', ms: 60_000 },
      });
      expect(res.ok()).toBe(true);
      await openHome(page, 'demo', false);
      // The request must have reached the server before home is left; otherwise there would be no
      // download to stop.
      await expect.poll(() => requestsOf(page, 'get_vod_streams')).toBe(1);
      await expect(home(page).locator('[data-loading="true"]')).toBeVisible();
      // Nothing was closed earlier, so the one entry expected below comes from leaving.
      expect(await closedActions(page)).toEqual([]);
      await leave(page);
      // Well before the client's own 30 s receive time-out could end it.
      await expect.poll(() => closedActions(page)).toEqual(['get_vod_streams']);
    });
  }

  test('the hero rotates every 6 s and shows the backdrop and year from TMDB', async ({ page }) => {
    await page.clock.install();
    // The clock stands still from the login screen on: however long home takes to load, the
    // hero has not turned when it first shows.
    await openHome(page, 'demo', true, () => freezeClock(page));
    const hero = home(page).locator('.hero');
    await expect(hero).toHaveAttribute('data-hero-index', '0');
    await expect(hero.locator('img.app-image-picture[src*="/tmdb-img/t/p/w1280"]')).toBeAttached();
    await expect(hero.locator('.hero-year')).toHaveText(/^\d{4}$/);

    // Checks both sides of the limit: at 5999 ms the first title still shows, and 1 ms later, at
    // 6000, the second does. Another 6000 ms brings the third.
    await page.clock.runFor(5999);
    await expect(hero).toHaveAttribute('data-hero-index', '0');
    await page.clock.runFor(1);
    await expect(hero).toHaveAttribute('data-hero-index', '1');
    await page.clock.runFor(6000);
    await expect(hero).toHaveAttribute('data-hero-index', '2');
  });

  test('pictures that fail show the placeholder, a failing logo the gold mark', async ({
    page,
  }) => {
    // The paths end in `*`, so one fault covers a whole group of pictures. Both are posted before
    // home opens and asks for them.
    const faults = ['images/poster/*', 'panel/media/logo*'].map((path) =>
      page.request.post('/__demo/fault', { data: { path, kind: 'status', status: 404 } }),
    );
    for (const res of await Promise.all(faults)) expect(res.ok()).toBe(true);
    try {
      await openHome(page);
      const posters = row(page, 'movies').locator('.home-poster');
      await expect(posters.first().locator('[data-image="placeholder"]')).toBeVisible();
      // A failed picture must be taken out, not left as a broken image behind the placeholder.
      await expect(row(page, 'movies').locator('img')).toHaveCount(0);
      await expect(home(page).getByTestId('home-logo-fallback')).toHaveText('T');
    } finally {
      await page.request.post('/__demo/fault/clear', { data: {} });
    }
  });

  test('an account expiring in 3 days gets the reminder with a QR code, once a day', async ({
    page,
  }) => {
    await openHome(page, 'vence3');
    await expect(dialog(page)).toContainText('Aviso de vencimento da sua assinatura');
    await expect(dialog(page)).toContainText(
      'Sua assinatura vence em 3 dias. Para renovar sem interrupções, fale com seu revendedor pelo QR Code abaixo.',
    );
    const qr = dialog(page).locator('svg[data-qr]');
    await expect(qr).toBeVisible();
    // Only the start of the link is fixed here; the message after `text=` may change freely.
    expect(await qr.getAttribute('data-qr')).toMatch(/^https:\/\/wa\.me\/5511987654321\?text=/);
    await expect(dialog(page).locator('[data-focused="true"]')).toHaveText('Fechar');
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);

    // The same day, a new visit to home shows nothing.
    await page.evaluate(() => {
      // Goes through the router without reloading, so what home stored on the first visit is still
      // there.
      const w = window as unknown as { __tarvex: { router: { go(path: string): void } } };
      w.__tarvex.router.go('/home');
    });
    // Home decides at once, before asking anything, that today had its reminder.
    await expect(home(page).locator('[data-home="true"]')).toHaveAttribute(
      'data-renewal-checked',
      'true',
    );
    // A check for no dialog passes at once if it runs too early, so it means something only after
    // the wait for `data-renewal-checked`.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a phone too long for a QR code is drawn instead, and the text points at it', async ({
    page,
  }) => {
    // More digits than a QR code holds even in its numeric mode.
    const phone = '9'.repeat(9000);
    // Replaces the body of the contact answer, so the app gets the long phone through its normal
    // request.
    const res = await page.request.post('/__demo/fault', {
      data: {
        path: 'panel/api/v5/reseller_contact',
        kind: 'answer',
        body: JSON.stringify({ phone }),
      },
    });
    expect(res.ok()).toBe(true);
    await openHome(page, 'vence3');
    await expect(dialog(page)).toContainText(
      'Sua assinatura vence em 3 dias. Para renovar sem interrupções, fale com seu revendedor pelo telefone abaixo.',
    );
    // No code may remain next to the phone, since the text now speaks of the phone below.
    await expect(dialog(page).locator('svg[data-qr]')).toHaveCount(0);
    // A short run of digits is enough, so the check does not depend on how the rest is laid out.
    await expect(dialog(page).locator('[data-renewal-phone="true"]')).toContainText('9999');
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a trial account ending within a day gets the trial text', async ({ page }) => {
    await openHome(page, 'teste');
    await expect(dialog(page)).toContainText('Seu período de avaliação está terminando');
    await expect(dialog(page)).toContainText('Seu teste gratuito de 24 horas');
    // Back closes this dialog too, where the reminders above are closed with OK.
    await press(page, 'Escape');
    await expect(dialog(page)).toHaveCount(0);
  });
});
