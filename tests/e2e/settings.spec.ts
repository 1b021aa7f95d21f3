/*
 * Drives the settings screen and the app's picture cache in a browser, with the remote's keys as
 * input and the demo server behind it. The helpers walk from home's sidebar into a page and back,
 * and they rely on where the previous one left the focus, so their order matters. Outcomes are
 * read from data attributes, from the browser's storage and from the demo's request log. The first
 * group covers the menu, the PIN, the language and the sign-out; the second restarts the app in a
 * new tab to see which pictures come from the cache and which from the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillStorage, keysReady, openApp, topPage, press, signedIn } from './helpers';

const settings = (page: Page) => topPage(page, '/settings');
const home = (page: Page) => topPage(page, '/home');
/**
 * Matches nothing while the focus is inside a detail page, so a count of zero shows that the focus
 * has left the menu.
 */
const focusedEntry = (page: Page) =>
  settings(page).locator('[data-menu-index][data-focused="true"]');
/**
 * Without a tab name it matches whichever detail page is open, which lets a test check that none
 * is.
 */
const detail = (page: Page, tab?: string) =>
  settings(page).locator(tab ? `[data-detail="${tab}"]` : '[data-detail]');
/**
 * Looked up in the whole page, not inside a route, so the same helper serves the settings, the PIN
 * gate and the keyboards.
 */
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboardKey = (page: Page) => dialog(page).locator('[data-keyboard] [data-focused="true"]');
const messageBar = (page: Page) => page.locator('[data-message-bar]');

interface DemoLogEntry {
  path: string;
  kind: string;
  action: string;
  params: Record<string, string>;
  status: number;
}

/**
 * The query is appended as it stands and so has to start with "&". The high limit keeps older
 * entries in the answer: one test compares the log before and after by position.
 */
async function demoLog(page: Page, query = ''): Promise<DemoLogEntry[]> {
  const res = await page.request.get(`/__demo/log?limit=5000${query}`);
  return ((await res.json()) as { entries: DemoLogEntry[] }).entries;
}

/** Signs the demo account in the way the sign-in service leaves it, then shows home. */
async function openHome(page: Page, deviceId = ''): Promise<string> {
  // The MAC can be read only while the login page is on top, so it is picked up in the callback
  // and returned once home is shown.
  let mac = '';
  await signedIn(page, '/home', {
    onLogin: async () => {
      mac = (await topPage(page, '/login').locator('[data-mac="true"]').textContent()) ?? '';
    },
    beforeOpen: async () => {
      // An empty id leaves the device as the sign-in made it.
      if (!deviceId) return;
      await page.evaluate(async (id) => {
        const w = window as unknown as {
          __tarvex: { session: { setDeviceId(id: string): Promise<void> } };
        };
        await w.__tarvex.session.setDeviceId(id);
      }, deviceId);
    },
  });
  // The channel row needs data from the server, so its presence shows that home has loaded and not
  // just opened.
  await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
  return mac;
}

/** Puts home's sidebar focus on its first entry, "Início" (Up stops there). */
async function sidebarTop(page: Page): Promise<void> {
  // Keys sent before home listens would be lost. "Ajustes" lies five entries below "Início", so
  // six presses reach the top from there with one to spare.
  await keysReady(page, '/home');
  await press(page, 'ArrowUp', 6);
  await expect(home(page).locator('.home-nav-row[data-label="Início"]')).toHaveAttribute(
    'data-focused',
    'true',
  );
}

/** Lets the next start sign this device in by itself (the demo account), so a reload shows home. */
async function assignDevice(page: Page, mac: string): Promise<void> {
  await page.request.post('/__demo/playlist', { data: { mac } });
}

/** From home's sidebar to "Ajustes". */
async function openSettings(page: Page): Promise<void> {
  await sidebarTop(page);
  // Counted from "Início", which is why the sidebar is first brought to its top.
  await press(page, 'ArrowDown', 5);
  await expect(home(page).locator('.home-nav-row[data-label="Ajustes"]')).toHaveAttribute(
    'data-focused',
    'true',
  );
  await press(page, 'Enter');
  await expect(focusedEntry(page)).toHaveAttribute('data-label', 'Conta');
}

/**
 * Expects the focus on the settings menu. Inside a detail page Back closes just that page, so
 * callers leave it first.
 */
async function backToHome(page: Page): Promise<void> {
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();
  await keysReady(page, '/home');
}

/** Types on the open letter keyboard with the remote's character keys, then presses "Done". */
async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  // OK opens the keyboard for the field in focus, so the caller has to have put the focus on the
  // right field.
  await press(page, 'Enter');
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown'); // the first arrow lands on "q"
  await press(page, 'ArrowDown'); // "a"
  // Eleven steps from "a" to the end of its row. The check below confirms the key before OK is
  // pressed, as a wrong count would type a letter instead.
  await press(page, 'ArrowRight', 11);
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'Done');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

/** Types on the open digits keyboard with the remote's character keys, then presses "OK". */
async function typeOnDigits(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  // Waiting for this keyboard also shows that the field opened the digits layout and not the
  // letters.
  await expect(dialog(page).locator('[data-keyboard="pin"]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown'); // the digits row
  await press(page, 'ArrowDown'); // "LIMPAR"
  // From "LIMPAR" one step right is "OK". Pressing OK a step too early would empty the field.
  await press(page, 'ArrowRight');
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'OK');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Fills the three PIN fields from "PIN atual" (letter keyboard) and the new PIN twice (digits
 * keyboard), and presses "Salvar PIN".
 */
async function changePin(page: Page, current: string, next: string, confirm: string) {
  const pin = detail(page, 'pin');
  // The focus must already be on the first field; the keys below are counted from there.
  await expect(
    pin.locator('[data-pin-field="PIN atual"] [data-text-field][data-focused]'),
  ).toHaveCount(1);
  await typeOnKeyboard(page, current);
  await press(page, 'ArrowDown');
  // After each field Down goes to the next one. After the second new PIN it lands on "Salvar PIN".
  for (const text of [next, confirm]) {
    await typeOnDigits(page, text);
    await press(page, 'ArrowDown');
  }
  await expect(pin.locator('[data-label="Salvar PIN"]')).toHaveAttribute('data-focused', 'true');
  // The focus stays on the save button if the PIN is refused, so a caller reaches "Cancelar" with
  // one step to the right.
  await press(page, 'Enter');
}

/** From home to the "Controle Parental" page. */
async function openPinPage(page: Page) {
  await openSettings(page);
  // The menu opens on "Conta"; this page is the third entry.
  await press(page, 'ArrowDown', 2);
  await press(page, 'Enter');
  const pin = detail(page, 'pin');
  await expect(pin).toContainText('PIN padrao: 6813');
  return pin;
}

/** The live channels screen's adult category, through its PIN gate. */
async function openAdultLive(page: Page, pin: string | undefined): Promise<void> {
  // With a PIN the gate has to appear and accept it. With undefined the category has to open
  // without a gate. Starts and ends on home, so calls can follow one another.
  await sidebarTop(page);
  await press(page, 'ArrowDown'); // "Canais"
  await press(page, 'Enter');
  const live = topPage(page, '/live');
  // The screen opens with the focus on a channel. Left reaches the categories only once that focus
  // is there.
  await expect(live.locator('.lc-channel[data-focused="true"]')).toHaveCount(1);
  await press(page, 'ArrowLeft');
  const categories = live.locator('[data-column="categories"]');
  const adult = categories.locator('.lc-category', { hasText: 'Adultos' }).first();
  // The number of steps is worked out from the two indexes, so it does not depend on how many
  // categories the demo lists: from index 2 to index 7 it is 5. The adult category has to lie
  // below the focused one.
  const target = Number(await adult.getAttribute('data-index'));
  const current = Number(
    await categories.locator('.lc-category[data-focused="true"]').getAttribute('data-index'),
  );
  await press(page, 'ArrowDown', target - current);
  await expect(adult).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  const gate = dialog(page).locator('[data-pin-gate="true"]');
  if (pin === undefined) {
    // A count of zero is met as soon as it is checked; the selection check further down is what
    // shows that the category really opened.
    await expect(gate).toHaveCount(0);
  } else {
    await expect(gate).toContainText('Conteúdo Restrito');
    // OK opens the gate's digits keyboard; the characters typed next go into it.
    await press(page, 'Enter');
    await page.keyboard.type(pin);
    await press(page, 'ArrowDown'); // the digits row
    await press(page, 'ArrowDown'); // "LIMPAR"
    await press(page, 'ArrowRight'); // "OK"
    await press(page, 'Enter');
    await expect(gate).toHaveCount(0);
  }
  await expect(adult).toHaveAttribute('data-selected', 'true');
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();
}

test.describe('settings screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('menu keys: Down to "Sair da conta" and no further, Right opens, Left closes', async ({
    page,
  }) => {
    // Given in lower case with dashes on purpose: the account card has to show it in upper case
    // with colons.
    await openHome(page, '02-1a-2b-3c-4d-5e');
    await openSettings(page);
    await press(page, 'ArrowUp');
    await expect(focusedEntry(page)).toHaveAttribute('data-label', 'Conta');
    // Five steps from the first entry to the last, so the menu has six. The next press must
    // neither wrap round nor move.
    await press(page, 'ArrowDown', 5);
    await expect(focusedEntry(page)).toHaveAttribute('data-label', 'Sair da conta');
    await press(page, 'ArrowDown');
    await expect(focusedEntry(page)).toHaveAttribute('data-label', 'Sair da conta');
    // Reaching the sign-out entry must not open its question; that takes OK.
    await expect(dialog(page)).toHaveCount(0);

    await press(page, 'ArrowUp', 5);
    await press(page, 'ArrowLeft'); // nothing on the menu
    await expect(detail(page)).toHaveCount(0);
    await press(page, 'ArrowRight');
    const account = detail(page, 'account');
    await expect(account).toBeVisible();
    // The focus has moved into the account page, so no menu entry holds it any more.
    await expect(focusedEntry(page)).toHaveCount(0);

    // The demo account's card, from its stored sign-in answer.
    const res = await page.request.get('/player_api.php?username=demo&password=demo1234');
    // The expected values come from the demo's own answer, so the test holds when the expiry or
    // the connection numbers change.
    const info = ((await res.json()) as { user_info: Record<string, string> }).user_info;
    // Worked out in the browser, so that it uses the same time zone as the page. The server sends
    // seconds and Date takes milliseconds: 86400 becomes 86,400,000, which is 02/01/1970 in UTC.
    // Months count from zero, hence the 1 added.
    const expiry = await page.evaluate((seconds) => {
      const d = new Date(Number(seconds) * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    }, info.exp_date);
    // A missing expiry would give "NaN/NaN/NaN". This stops the test here instead of comparing the
    // page with such a text.
    expect(expiry).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await expect(account.locator('.st-status-text')).toHaveText('Conta Ativa');
    await expect(account.locator('[data-expiry]')).toHaveText(`Validade: ${expiry}`);
    const value = (label: string) => account.locator(`[data-detail-row="${label}"] [data-value]`);
    await expect(value('Conexoes')).toHaveText(`${info.active_cons} / ${info.max_connections}`);
    await expect(value('Usuario')).toHaveText('demo');
    await expect(value('MAC / ID')).toHaveText('02:1A:2B:3C:4D:5E');

    await press(page, 'ArrowLeft');
    await expect(detail(page)).toHaveCount(0);
    await expect(focusedEntry(page)).toHaveAttribute('data-label', 'Conta');
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();
  });

  test('a new PIN: checks in order, then the adult category asks again and takes it', async ({
    page,
  }) => {
    await openHome(page);
    // Opened once with the default PIN, the lock stays open for the run…
    await openAdultLive(page, '6813');
    // Same run, no new PIN yet: the category must open without asking.
    await openAdultLive(page, undefined);

    const pin = await openPinPage(page);
    const error = pin.locator('[data-pin-error]');

    // Wrong in two ways, a false current PIN and a new one of two digits. The message names the
    // current PIN, so that check comes first.
    await changePin(page, '1111', '12', '12');
    await expect(error).toHaveText('PIN atual incorreto');
    await press(page, 'ArrowRight');
    await press(page, 'Enter'); // "Cancelar" empties the fields
    await expect(error).toHaveCount(0);

    // The current PIN is right and the two new ones agree, which leaves the length as the one
    // fault: three digits where four are needed.
    await changePin(page, '6813', '123', '123');
    await expect(error).toHaveText('PIN deve ter pelo menos 4 digitos');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');

    // Long enough, and different in the last digit only, so this reaches the final check.
    await changePin(page, '6813', '2468', '2469');
    await expect(error).toHaveText('Os PINs nao coincidem');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');

    // The same form accepts a correct entry after three refusals, so "Cancelar" left nothing
    // behind.
    await changePin(page, '6813', '2468', '2468');
    await expect(pin.locator('[data-pin-success]')).toHaveText('PIN alterado com sucesso!');
    const stored = await page.evaluate(() => localStorage.getItem('tarvex.parental_pin') ?? '');
    // The new PIN must not stand in the browser's storage as it was typed.
    expect(stored).not.toContain('2468');

    await press(page, 'ArrowLeft'); // an empty field passes Left on: back to the menu
    await expect(detail(page)).toHaveCount(0);
    await backToHome(page);
    // …until a new PIN is saved: then it asks again, and only the new PIN opens it.
    await openAdultLive(page, '2468');
  });

  test('a new PIN takes digits only: letters typed on the remote do not reach it', async ({
    page,
  }) => {
    await openHome(page);
    const pin = await openPinPage(page);
    const newPin = pin.locator('[data-pin-field="Novo PIN"] [data-text-field]');
    // The current PIN is entered on the letter keyboard; the digits keyboard belongs to the two
    // new fields.
    await typeOnKeyboard(page, '6813');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(dialog(page).locator('[data-keyboard="pin"]')).toBeVisible();
    // The layout offers no letter keys, yet the remote's character keys could still send letters.
    // The typing below tests that second way in.
    await expect(dialog(page).locator('[data-key="a"]')).toHaveCount(0);
    await page.keyboard.type('ab1c2');
    // Only the digits arrived (shown as two bullets).
    await expect(page.locator('[data-keyboard-display="true"]')).toHaveText('••');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(newPin).toContainText('••');
    await press(page, 'ArrowDown');
    // Repeats the two digits that should have arrived, so the fields agree and the length is the
    // one thing wrong. Had the letters been kept, the first field would hold five characters and
    // the message would be about the mismatch.
    await typeOnDigits(page, '12');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(pin.locator('[data-pin-error]')).toHaveText('PIN deve ter pelo menos 4 digitos');
  });

  test('a full store while changing the PIN shows an error and the old PIN still opens the gate', async ({
    page,
  }) => {
    // Collected from the start, because a failed write that nobody catches would show up as a page
    // error and not in the screen's texts.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page);
    const pin = await openPinPage(page);
    // Filled only now, so the sign-in and the way to this page could still store what they need
    // and the PIN is the write that fails.
    await fillStorage(page);
    await changePin(page, '6813', '2468', '2468');
    await expect(pin.locator('[data-pin-error]')).toHaveText(
      'Erro ao salvar o PIN. O PIN atual continua valendo.',
    );
    await expect(pin.locator('[data-pin-success]')).toHaveCount(0);
    // Two messages are due: the PIN page says which PIN counts, and the bar says why nothing was
    // saved.
    await expect(messageBar(page)).toHaveText('Armazenamento cheio: não foi possível salvar.');
    // The default PIN was in use, so nothing was stored before, and the failed save must not leave
    // a partial value.
    expect(await page.evaluate(() => localStorage.getItem('tarvex.parental_pin'))).toBeNull();

    // Closes the PIN page; the Back inside the next helper then leaves the settings.
    await press(page, 'Escape');
    await expect(detail(page)).toHaveCount(0);
    await backToHome(page);
    // The gate has not been opened in this run, so it asks, and the PIN from before the failed
    // change has to work.
    await openAdultLive(page, '6813');
    expect(errors).toEqual([]);
  });

  test('"English" makes the next movie database request ask for en-US', async ({ page }) => {
    // The inner call runs first and yields the MAC. Without the assignment the reload below would
    // end on the login page.
    await assignDevice(page, await openHome(page));
    await openSettings(page);
    await press(page, 'ArrowDown', 4);
    await press(page, 'Enter');
    const language = detail(page, 'language');
    await expect(language.locator('[data-selected="true"]')).toHaveText('Portugues (Brasil)');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(language.locator('[data-selected="true"]')).toHaveText('English');
    // The value is stored as JSON, so the quotation marks are part of it.
    expect(await page.evaluate(() => localStorage.getItem('tarvex.app_language'))).toBe('"en"');

    // A client made from now on (home's hero, after the next start) asks in English.
    await page.request.post('/__demo/log/clear');
    await page.reload();
    await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
    // Home can be drawn before its movie database requests go out, so the languages are read once
    // at least one is logged.
    await expect.poll(async () => (await demoLog(page, '&kind=tmdb')).length).toBeGreaterThan(0);
    const languages = new Set((await demoLog(page, '&kind=tmdb')).map((e) => e.params.language));
    // The set reduces the requests to their different languages. A single one left in Portuguese
    // would add a second entry.
    expect([...languages]).toEqual(['en-US']);
  });

  test('sign-out: cancelling keeps everything, confirming erases it and keeps the MAC', async ({
    page,
  }) => {
    // Kept for comparison: the same MAC has to show on the login page after the sign-out.
    const mac = await openHome(page);
    await page.evaluate(async () => {
      const w = window as unknown as {
        __tarvex: {
          session: {
            createLocalAppProfile(a: number, n: string): Promise<{ id: string }>;
            setActiveProfileId(id: string): Promise<void>;
            toggleFavoriteVod(id: number): Promise<boolean>;
            saveWatchProgress(p: object): Promise<void>;
          };
        };
      };
      const s = w.__tarvex.session;
      const profile = await s.createLocalAppProfile(2, 'Ana');
      // Made active before the favourite and the progress are saved, so that both belong to this
      // profile.
      await s.setActiveProfileId(profile.id);
      await s.toggleFavoriteVod(20001);
      await s.saveWatchProgress({
        id: 20001,
        type: 'vod',
        title: 'Filme',
        poster: '',
        positionMs: 60_000,
        durationMs: 600_000,
        meta: {},
      });
    });
    // Names of the app's own keys, sorted because localStorage promises no useful order. Comparing
    // two lists shows whether a key came or went, not whether its value changed.
    const stored = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('tarvex.'))
          .sort(),
      );
    const before = await stored();
    // Makes sure there is something to lose; otherwise the empty list after the sign-out would say
    // little.
    expect(before.some((k) => k.startsWith('tarvex.favorite_vod_ids_'))).toBe(true);
    expect(before.some((k) => k.startsWith('tarvex.watch_progress_v2_'))).toBe(true);
    expect(before).toContain('tarvex.profiles');

    await openSettings(page);
    await press(page, 'ArrowDown', 5);
    await press(page, 'Enter');
    const confirm = dialog(page).locator('[data-confirm-dialog="true"]');
    await expect(confirm).toContainText('Sair da conta');
    await expect(confirm).toContainText('Tem certeza que deseja sair?');
    // "Cancelar" has the focus at first, so a second OK pressed by mistake does not sign out.
    await expect(confirm.locator('[data-focused="true"]')).toHaveText('Cancelar');
    await press(page, 'Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(settings(page)).toBeAttached();
    expect(await stored()).toEqual(before);

    // After cancelling, the focus is still on "Sair da conta", so OK alone asks again.
    await press(page, 'Enter');
    await expect(confirm).toBeVisible();
    await press(page, 'ArrowRight');
    await expect(confirm.locator('[data-focused="true"]')).toHaveText('SAIR');
    await press(page, 'Enter');
    const login = topPage(page, '/login');
    await expect(login).toBeAttached();
    expect(await stored()).toEqual([]);
    // The MAC is still the same although no key with the app's prefix remains.
    await expect(login.locator('[data-mac="true"]')).toHaveText(mac);
    // Only the login page is left: Back there does not reach home again.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.reload();
    // After a reload nothing is left in memory, so the MAC has outlived the sign-out for good.
    await expect(topPage(page, '/login').locator('[data-mac="true"]')).toHaveText(mac);
  });
});

test.describe('picture cache', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  /** Home is on screen and the picture worker controls the page. */
  async function openControlledHome(page: Page): Promise<void> {
    // The tests here start the app again, and only an assigned device then comes up on home
    // instead of the login page.
    await assignDevice(page, await openHome(page));
    // A service worker does not normally control a page that was loaded before it became active.
    // Hence the wait for it, then the reload, then the check for a controller.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await expect(home(page).locator('[data-row="movies"]')).toBeVisible();
    // Several posters have to be loaded, or the comparisons in the tests would have nothing to
    // work with.
    await expect
      .poll(() =>
        home(page).locator('[data-row="movies"] .home-poster [data-image="loaded"]').count(),
      )
      .toBeGreaterThan(2);
  }

  /**
   * The app started again in a new tab of the same browser profile. The browser's own caches
   * (the HTTP cache, which the demo's max-age would fill, and the in-memory picture cache of the
   * old tab) are emptied first, so only the app's picture cache can answer.
   */
  async function restart(page: Page): Promise<Page> {
    // The DevTools protocol is available in Chromium only, so this helper needs that browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // The new tab belongs to the same context, so storage, picture cache and worker carry over.
    // The old tab is closed, and callers must go on with the page returned here.
    const next = await page.context().newPage();
    await page.close();
    await openApp(next);
    await expect(home(next).locator('[data-row="movies"]')).toBeVisible();
    return next;
  }

  // The src property gives the full address, even where the attribute is relative, so it can be
  // compared with the addresses in the cache.
  const loadedPosters = (page: Page) =>
    home(page)
      .locator('[data-row="movies"] .home-poster [data-image="loaded"] img')
      .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));

  // Collects from each cache with the app's prefix, so the result does not depend on how many
  // there are or how their names end. Without such a cache the list is empty.
  const cachedAddresses = (page: Page) =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const all: string[] = [];
      for (const name of names.filter((n) => n.startsWith('tarvex-pictures'))) {
        const keys = await (await caches.open(name)).keys();
        all.push(...keys.map((r) => r.url));
      }
      return all;
    });

  test('posters seen before still show when the picture host is down', async ({ page }) => {
    await openControlledHome(page);
    const seen = await loadedPosters(page);
    // A picture may be drawn before its copy is stored, so this waits until each poster seen is in
    // the cache. Breaking the host earlier could lose some.
    await expect
      .poll(async () => {
        const cached = new Set(await cachedAddresses(page));
        return seen.every((src) => cached.has(src));
      })
      .toBe(true);

    await page.request.post('/__demo/fault', { data: { path: 'images/*', kind: 'reset' } });
    const next = await restart(page);
    // Just the first few: a row draws only some of its cells, and these stand at its start.
    for (const src of seen.slice(0, 4)) {
      const img = home(next).locator(`[data-row="movies"] img[src="${src}"]`);
      await expect(img).toHaveCount(1);
      // A picture that failed also counts as complete, but its natural width is 0. Both conditions
      // together mean that it was really decoded.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true);
    }
    // Pictures only: the Xtream API and the panel never land in the picture cache.
    const cached = await cachedAddresses(next);
    expect(cached.some((a) => a.includes('player_api.php') || a.includes('/api/v5/'))).toBe(false);
  });

  test('a failing picture is asked for once per run, not again at every redraw', async ({
    page,
  }) => {
    // Set before home opens for the first time, so the very first request for a poster already
    // fails.
    await page.request.post('/__demo/fault', {
      data: { path: 'images/poster/*', kind: 'status', status: 404 },
    });
    await openHome(page);
    await expect
      .poll(() => home(page).locator('[data-row="movies"] [data-image="placeholder"]').count())
      .toBeGreaterThan(2);
    // Limited to posters answered with 404; other pictures on home load normally and are of no
    // interest here.
    const failed = async () =>
      (await demoLog(page, '&kind=image')).filter(
        (e) => e.path.includes('images/poster/') && e.status === 404,
      );
    const first = await failed();
    expect(first.length).toBeGreaterThan(2);
    // Walk the movie row to its end and back: its cells are drawn again on the way, and home is
    // drawn again after the settings page.
    await press(page, 'ArrowRight');
    // Right leaves the sidebar for the rows, and two steps down reach the movies.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight', 19);
    await press(page, 'ArrowLeft', 19);
    await press(page, 'Escape'); // to the sidebar
    await openSettings(page);
    await backToHome(page);
    const firstPaths = new Set(first.map((e) => e.path));
    // Drops the failures known before the walk, which works because new entries are added at the
    // end of the log.
    const again = (await failed()).slice(first.length);
    // A poster that failed is never asked again. One first seen on the walk is asked at most
    // twice: a windowed row may drop a cell whose picture is still loading and draw it again.
    expect(again.filter((e) => firstPaths.has(e.path))).toEqual([]);
    const perPath = new Map<string, number>();
    // Counts the failures for each address: three entries for a, b and b give 1 and 2, which is
    // still within the limit.
    for (const e of again) perPath.set(e.path, (perPath.get(e.path) ?? 0) + 1);
    expect([...perPath.values()].every((n) => n <= 2)).toBe(true);
  });

  test('"Limpar Cache" says "Cache limpo!" and the next start fetches pictures again', async ({
    page,
  }) => {
    await openControlledHome(page);
    // The cache has to hold pictures first, or finding it empty after clearing would prove
    // nothing.
    await expect.poll(async () => (await cachedAddresses(page)).length).toBeGreaterThan(2);
    await openSettings(page);
    await press(page, 'ArrowDown', 3);
    await press(page, 'Enter');
    // The first OK opens the page with its prompt; the cache is cleared by the second.
    await expect(detail(page, 'cache')).toContainText('Pressione OK para limpar o cache');
    await press(page, 'Enter');
    await expect(messageBar(page)).toHaveText('Cache limpo!');
    expect(await cachedAddresses(page)).toEqual([]);

    await page.request.post('/__demo/log/clear');
    // The restart also empties the browser's own cache, so a poster that is no longer in the app's
    // cache has to be fetched from the server and shows in the log.
    const next = await restart(page);
    await expect
      .poll(
        async () =>
          (await demoLog(next, '&kind=image')).filter((e) => e.path.includes('images/poster/'))
            .length,
      )
      .toBeGreaterThan(2);
    // The cache fills again after the restart: clearing empties it but does not switch it off.
    await expect.poll(async () => (await cachedAddresses(next)).length).toBeGreaterThan(2);
  });
});
