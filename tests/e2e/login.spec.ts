/*
 * Drives the login and splash screens in a real browser, mostly by key presses, against a demo
 * server whose state is changed through `/__demo/` requests. The helpers build on one another:
 * `fillForm` types through `typeOnKeyboard`, which reaches keys through `focusKey`, and the
 * locators are looked up afresh at each use. Demo state outlives a page, so it is reset around
 * each test, and a playlist or fault has to be set after that reset. Tests that control time
 * install the fake clock before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { closedActions, freezeClock, openApp, press, requestsOf, topPage } from './helpers';

/**
 * Five uppercase hex pairs with a colon, then a last pair without one: "0A:1B:2C:3D:4E:5F"
 * matches, while lowercase letters or a missing pair do not.
 */
const MAC_FORM = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
/**
 * `toHaveCSS` compares the computed style, which the browser reports in `rgb()` form, so a hex
 * colour here would not match.
 */
const RED = 'rgb(204, 51, 51)';
const REFUSED = 'Credenciais inválidas ou servidor indisponível.';

const keyboard = (page: Page) => page.locator('[data-dialog="true"] [data-keyboard]');
/**
 * Matches nothing until a key has focus. `focusKey` checks the count first, because `getAttribute`
 * would wait for an element that only a key press brings.
 */
const focusedKey = (page: Page) => keyboard(page).locator('[data-focused="true"]');
const loginPage = (page: Page) => topPage(page, '/login');
const status = (page: Page) => loginPage(page).locator('.login-status');
/**
 * Index 0 is the reseller code, 1 the username and 2 the password. Index 3 is the button, which
 * the tests address by `data-login-focus` directly.
 */
const fieldText = (page: Page, index: number) =>
  loginPage(page).locator(`[data-login-focus="${index}"] [data-text-field="true"]`);

async function demo(page: Page, path: string, data: object = {}): Promise<void> {
  const res = await page.request.post(`/__demo/${path}`, { data });
  // A request made this way does not throw on an error status, so without this check a failed
  // setup would surface later as a puzzling screen failure.
  expect(res.ok()).toBe(true);
}

/** Opens the app on a fresh device and waits for the login screen; returns the MAC it shows. */
async function openLogin(page: Page): Promise<string> {
  await openApp(page);
  await expect(loginPage(page)).toBeAttached();
  const mac = loginPage(page).locator('[data-mac="true"]');
  // Waits for a complete MAC before reading it, since `textContent` returns whatever is there at
  // that moment.
  await expect(mac).toHaveText(MAC_FORM);
  return (await mac.textContent()) ?? '';
}

/** Moves the keyboard's focus to a key with this label, by arrows only, reading where keys are. */
async function focusKey(page: Page, label: string): Promise<void> {
  // One key press per step, then everything is measured again, so no key layout is assumed. The
  // bound turns a key that cannot be reached into an error instead of an endless loop.
  for (let step = 0; step < 40; step++) {
    const focused = focusedKey(page);
    if ((await focused.count()) === 0) {
      await press(page, 'ArrowDown'); // the first arrow lands on the top row
      continue;
    }
    if ((await focused.getAttribute('data-key')) === label) return;
    const from = (await focused.boundingBox())!;
    // Several keys may carry the same label. The nearest one is the target, measured from the
    // centre of the focused key to each candidate's top-left corner; keys without a box are left
    // out.
    const targets = keyboard(page).locator(`[data-key="${label}"]`);
    const boxes = await Promise.all((await targets.all()).map((t) => t.boundingBox()));
    const cx = from.x + from.width / 2;
    const cy = from.y + from.height / 2;
    const to = boxes
      .filter((b) => b !== null)
      .sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy))[0];
    const tx = to.x + to.width / 2;
    const ty = to.y + to.height / 2;
    // The row is settled first, then the column. With the focused key spanning y 100 to 140 and a
    // target centre at 170, Down is pressed; once the focused key spans 150 to 190, 170 lies
    // inside it and the x centres choose Left or Right.
    if (ty < from.y) await press(page, 'ArrowUp');
    else if (ty > from.y + from.height) await press(page, 'ArrowDown');
    else await press(page, tx < cx ? 'ArrowLeft' : 'ArrowRight');
  }
  throw new Error(`key ${label} not reached`);
}

/** Types on the open keyboard (letters on the letter layout, digits on "123"), then "Done". */
async function typeOnKeyboard(page: Page, text: string, obscure: boolean): Promise<void> {
  for (const ch of text) {
    // `char` is the digit layout and `alpha` the letter layout. The current layout is read for
    // each character, so "ab12" typed from the letter layout switches once, before "1".
    const wanted = /[0-9]/.test(ch) ? 'char' : 'alpha';
    if ((await keyboard(page).getAttribute('data-keyboard')) !== wanted) {
      await focusKey(page, wanted === 'char' ? '123' : 'Eng');
      await press(page, 'Enter');
      // The new layout must be in place before the next `focusKey`, which would otherwise steer by
      // the positions of keys about to vanish.
      await expect(keyboard(page)).toHaveAttribute('data-keyboard', wanted);
    }
    await focusKey(page, ch);
    await press(page, 'Enter');
  }
  // Checks the whole text before confirming, so a mistyped key fails here and not at sign-in. An
  // obscured field shows one bullet per character: eight characters give eight bullets.
  await expect(page.locator('[data-keyboard-display="true"]')).toHaveText(
    obscure ? '•'.repeat(text.length) : text,
  );
  await focusKey(page, 'Done');
  await press(page, 'Enter');
  // The next Enter is meant for the login page, so the dialog has to be gone first.
  await expect(keyboard(page)).toHaveCount(0);
}

/** Fills the three fields through the keyboard, from the reseller-code field, ending on the button. */
async function fillForm(page: Page, reseller: string, username: string, password: string) {
  // No arrows are needed between fields: confirming a text moves focus to the next one, which the
  // first check in the loop relies on. Only index 2, the password, is obscured.
  for (const [index, text] of [reseller, username, password].entries()) {
    await expect(fieldText(page, index)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    await typeOnKeyboard(page, text, index === 2);
  }
  // Callers submit with a single Enter, which works only if focus has reached the button.
  await expect(loginPage(page).locator('[data-login-focus="3"]')).toHaveAttribute(
    'data-focused',
    'true',
  );
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset');
});

// The demo serves every spec file: a fault left on (the last test resets every sign-in) would
// reach the next file's requests.
test.afterEach(async ({ page }) => {
  await demo(page, 'reset');
});

test.describe('login screen', () => {
  test('a device the panel does not know goes from the splash to "/login" with its MAC', async ({
    page,
  }) => {
    // The splash is looked for right after this opening; `openLogin` then opens the app again and
    // waits past it.
    await openApp(page);
    await expect(topPage(page, '/').locator('.splash')).toBeAttached();
    const mac = await openLogin(page);
    expect(mac).toMatch(MAC_FORM);
    await expect(loginPage(page).locator('.login-title')).toHaveText('Como entrar');
    await expect(loginPage(page)).toContainText('ID DO DISPOSITIVO (MAC)');
    // A regular expression is matched without folding whitespace, so both spaces on each side of
    // the dot count. The version is checked for its shape only, so a new release does not break
    // the test.
    await expect(loginPage(page).locator('.login-footer')).toHaveText(
      /^Precisa de ajuda\? Contate seu revendedor {2}· {2}v\d+\.\d+\.\d+$/,
    );
  });

  test('credentials typed on the keyboard sign in and go home', async ({ page }) => {
    await openLogin(page);
    await fillForm(page, 'tarvex2024', 'demo', 'demo1234');
    const shown = (index: number) => fieldText(page, index).locator('[data-field-text="true"]');
    await expect(shown(0)).toHaveText('tarvex2024');
    await expect(shown(2)).toHaveText('••••••••');
    await press(page, 'Enter');
    await expect(topPage(page, '/home')).toBeAttached();
    // Passed as a string, the expression runs in the page and needs no type for `__tarvex`.
    expect(await page.evaluate('window.__tarvex.session.username')).toBe('demo');
  });

  // Each entry becomes a test of its own. The two causes differ, but both must end in the same
  // message.
  for (const [name, username, password] of [
    ['an expired account', 'expirado', 'demo1234'],
    ['a wrong password', 'demo', 'errada'],
  ] as const) {
    test(`${name} shows the summary message in red, still there after 10 s of device retries`, async ({
      page,
    }) => {
      // Has to come before the app opens, so that its timers are created on the fake clock. Time
      // still runs normally until `runFor` moves it ahead.
      await page.clock.install();
      await openLogin(page);
      await fillForm(page, 'tarvex2024', username, password);
      await press(page, 'Enter');
      await expect(status(page)).toHaveText(REFUSED);
      await expect(status(page)).toHaveCSS('color', RED);

      // Reads the server's own count of the retry request, from outside the page, so the fake
      // clock has no effect on it.
      const retries = async () => {
        const res = await page.request.get('/__demo/counts');
        return ((await res.json()) as { counts: Record<string, number> }).counts.get_playlist_roku;
      };
      // Taken after the refusal is on screen, so only requests made from here on count as retries.
      const before = await retries();
      await page.clock.runFor(10_000);
      // `runFor` fires the timers, but their requests reach the server in real time, hence the
      // poll. The message is checked again only once a retry is known to have happened.
      await expect.poll(retries).toBeGreaterThan(before);
      await expect(status(page)).toHaveText(REFUSED);
      await expect(status(page)).toHaveCSS('color', RED);
      await expect(loginPage(page)).toBeAttached();
      expect(await page.evaluate('window.__tarvex.session.isLoggedIn')).toBe(false);
    });
  }

  test('Up on the reseller-code field keeps it: OK then opens its keyboard', async ({ page }) => {
    await openLogin(page);
    await press(page, 'ArrowUp');
    await expect(fieldText(page, 0)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(keyboard(page)).toBeVisible();
    await typeOnKeyboard(page, '42', false);
    await expect(fieldText(page, 0).locator('[data-field-text="true"]')).toHaveText('42');
  });

  test('Up then Back on a field with text clears it and stays in the app', async ({ page }) => {
    await openLogin(page);
    await press(page, 'Enter');
    await typeOnKeyboard(page, '42', false); // confirming moves on to the username field
    await expect(fieldText(page, 1)).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowUp', 2); // back to the first field, then once more at the edge
    await expect(fieldText(page, 0)).toHaveAttribute('data-focused', 'true');
    await press(page, 'Escape');
    // A cleared field has no text element at all, so the check is for a count of zero and not for
    // an empty string.
    await expect(fieldText(page, 0).locator('[data-field-text="true"]')).toHaveCount(0);
    await expect(fieldText(page, 0)).toHaveAttribute('data-focused', 'true');
    await expect(loginPage(page)).toBeAttached();
    await expect(page.locator('body[data-closed="true"]')).toHaveCount(0);
  });

  test('Backspace held past the start of the text keeps the keyboard and its edit', async ({
    page,
  }) => {
    await openLogin(page);
    await press(page, 'Enter');
    // These are hardware key events, which go into the open keyboard's text without moving focus
    // over its keys.
    await page.keyboard.type('42');
    await expect(page.locator('[data-keyboard-display="true"]')).toHaveText('42');
    // Two presses delete "42" and two more arrive with the text already empty; those must not
    // close the keyboard.
    await press(page, 'Backspace', 4);
    await expect(keyboard(page)).toBeVisible();
    await expect(page.locator('[data-keyboard-display="true"]')).toHaveText('');
    await page.keyboard.type('7');
    await focusKey(page, 'Done');
    await press(page, 'Enter');
    await expect(fieldText(page, 0).locator('[data-field-text="true"]')).toHaveText('7');
    await expect(loginPage(page)).toBeAttached();
  });

  test('an empty field shows "Preencha todos os campos." in red', async ({ page }) => {
    await openLogin(page);
    await press(page, 'ArrowUp'); // nothing above the first field
    await press(page, 'ArrowDown', 4); // the last press stays on the button
    await expect(loginPage(page).locator('[data-login-focus="3"]')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    await expect(status(page)).toHaveText('Preencha todos os campos.');
    await expect(status(page)).toHaveCSS('color', RED);
  });

  test('a playlist assigned while the screen is open signs in within one retry', async ({
    page,
  }) => {
    const mac = await openLogin(page);
    await demo(page, 'playlist', { mac });
    // Leaves room for one wait between retries, plus some for the sign-in and the page change. No
    // fake clock is installed here, so this is real time.
    await expect(topPage(page, '/home')).toBeAttached({ timeout: 8_000 + 3_000 });
  });

  test('the MAC is copied on a tap, with the "MAC copiado" notice', async ({ page, context }) => {
    // `readText` at the end of the test would be refused without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const mac = await openLogin(page);
    await loginPage(page).locator('[data-copy-mac="true"]').click();
    await expect(page.locator('[data-message-bar]')).toHaveText('MAC copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mac);
  });

  test('without the Clipboard API (plain-HTTP pages) the MAC is still copied', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so the app finds no Clipboard API from
    // its first line on.
    await page.addInitScript(() => {
      const w = window as unknown as { __clipboard: Clipboard };
      // The real object is kept first, because the override hides it from the test as well, and
      // the copied text is read back through it.
      w.__clipboard = navigator.clipboard;
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    const mac = await openLogin(page);
    // Proves the override took effect; otherwise the test could pass by way of the ordinary API.
    expect(await page.evaluate(() => navigator.clipboard === undefined)).toBe(true);
    await loginPage(page).locator('[data-copy-mac="true"]').click();
    await expect(page.locator('[data-message-bar]')).toHaveText('MAC copiado');
    const copied = await page.evaluate(() =>
      (window as unknown as { __clipboard: Clipboard }).__clipboard.readText(),
    );
    expect(copied).toBe(mac);
    // A textarea used for copying must not stay behind in the document.
    await expect(page.locator('textarea')).toHaveCount(0);
  });

  test('a small screen gets the compact layout, scaled to fit', async ({ page }) => {
    // Set before opening, so the app starts at this size.
    await page.setViewportSize({ width: 800, height: 480 });
    await openLogin(page);
    await expect(loginPage(page).locator('.login')).toHaveAttribute('data-compact', 'true');
    const button = await loginPage(page).locator('[data-login-focus="3"]').boundingBox();
    const footer = await loginPage(page).locator('.login-footer').boundingBox();
    // The button must end where the footer begins or higher: a button at y 380 with height 40
    // needs a footer at 420 or below. The footer in turn must end within the 480 pixel screen.
    expect(button!.y + button!.height).toBeLessThanOrEqual(footer!.y);
    expect(footer!.y + footer!.height).toBeLessThanOrEqual(480);
  });

  test('leaving for home while the device branding still loads closes its connection', async ({
    page,
  }) => {
    await page.clock.install();
    await openLogin(page);
    await fillForm(page, 'tarvex2024', 'demo', 'demo1234');
    // The panel holds the signed-in device's logo; home opens after 2 s without it.
    await demo(page, 'fault', { action: 'logo_roku', kind: 'delay' });
    // Logo requests may have been made before the sign-in, so the test looks for one more than
    // this count.
    const before = await requestsOf(page, 'logo_roku');
    // With time stopped, the two-second wait for the logo cannot run out before the open
    // connection has been checked.
    await freezeClock(page);
    await press(page, 'Enter');
    await expect.poll(() => requestsOf(page, 'logo_roku')).toBe(before + 1);
    expect(await closedActions(page)).not.toContain('logo_roku');
    await page.clock.runFor(2_000);
    await expect(topPage(page, '/home')).toBeAttached();
    // The server learns of the closed connection a little after the page has changed, so this
    // polls.
    await expect.poll(() => closedActions(page)).toContain('logo_roku');
  });

  test('a sign-in the panel fails says so in red, and OK on "ENTRAR" tries again', async ({
    page,
  }) => {
    await openLogin(page);
    await fillForm(page, 'tarvex2024', 'demo', 'demo1234');
    // `times: 1` spends the fault on the first attempt, so the second Enter succeeds without a
    // reset in between.
    await demo(page, 'fault', { action: 'getdns_list', kind: 'status', times: 1 });
    await press(page, 'Enter');
    await expect(status(page)).toHaveText(
      'Servidor não encontrado. Verifique o código de revenda.',
    );
    await expect(status(page)).toHaveCSS('color', RED);
    await press(page, 'Enter');
    await expect(topPage(page, '/home')).toBeAttached();
  });
});

test.describe('splash screen', () => {
  /** Records every route the page shows, from the first frame on. */
  async function recordRoutes(page: Page): Promise<void> {
    // Takes effect from the next page load, so callers reload afterwards. Each load starts a new
    // list, which keeps earlier routes out of it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __routesSeen: string[] }).__routesSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-top="true"][data-route]')) {
          const route = el.getAttribute('data-route')!;
          // The observer fires for any change in the document, so a route is added only when it
          // differs from the last one: "/", "/", "/home" becomes "/", "/home". Going back to an
          // earlier route is still recorded.
          if (seen[seen.length - 1] !== route) seen.push(route);
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  }

  test('a device with an assigned playlist goes from the splash straight home', async ({
    page,
  }) => {
    // The login screen is opened first only to learn this device's MAC, which the playlist is
    // assigned to.
    const mac = await openLogin(page);
    await demo(page, 'playlist', { mac });
    await recordRoutes(page);
    await page.reload();
    await expect(topPage(page, '/home')).toBeAttached();
    expect(await page.evaluate('window.__routesSeen')).toEqual(['/', '/home']);
  });

  test('a stored session with its server down: "/login", session and profiles untouched', async ({
    page,
  }) => {
    const mac = await openLogin(page);
    await demo(page, 'playlist', { mac });
    await expect(topPage(page, '/home')).toBeAttached({ timeout: 12_000 });
    // Copies the app's stored keys into a plain object, so two snapshots compare by content
    // whatever the key order.
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('tarvex.'))
            .map((k) => [k, localStorage.getItem(k)]),
        ),
      );
    const before = await stored();
    // Without these two checks, a pair of empty snapshots would count as untouched.
    expect(before['tarvex.is_logged_in']).toBe('true');
    expect(before['tarvex.profiles']).toContain('demo');

    // Set only after the sign-in has been stored, so it hits the check made on reload and not the
    // sign-in itself.
    await demo(page, 'fault', { action: 'authenticate', kind: 'reset' });
    await recordRoutes(page);
    await page.reload();
    await expect(loginPage(page)).toBeAttached();
    expect(await page.evaluate('window.__routesSeen')).toEqual(['/', '/login']);
    expect(await stored()).toEqual(before);
  });
});
