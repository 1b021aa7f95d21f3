/*
 * Drives the profile screens of the running app with arrow keys, OK and Back, and checks both what
 * is drawn and what lands in localStorage. The short locator functions name the screens and the
 * focused item; the async helpers walk from home to the selector, on to the manager and to a
 * single card. A key acts on whatever has the focus when it is pressed, so the walking helpers
 * wait for a visible result before they return, and the tests must call them in screen order. The
 * tests chain these walks to cover creating, editing, choosing and deleting profiles, lists kept
 * per profile, and loading failures.
 */
import { expect, test, type Page } from '@playwright/test';
import { keysReady, openApp, topPage, press, signedIn } from './helpers';
import { chooseLiveCategory } from './live_support';

const selector = (page: Page) => topPage(page, '/profile');
const manager = (page: Page) => topPage(page, '/profile/manage');
const editor = (page: Page) => topPage(page, '/profile/edit');
const home = (page: Page) => topPage(page, '/home');
/**
 * The screen defaults to the selector. The manager draws cards with the same attribute, so its
 * tests pass `manager(page)` to keep the two lists apart.
 */
const cards = (page: Page, screen = selector(page)) => screen.locator('[data-profile-card]');
const card = (page: Page, index: number, screen = selector(page)) =>
  screen.locator(`[data-profile-card="${index}"]`);
const focusedCard = (page: Page, screen = selector(page)) =>
  screen.locator('[data-profile-card][data-focused="true"]');
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboard = (page: Page) => dialog(page).locator('[data-keyboard]');
/**
 * A locator is looked up again at each use, so this follows the focus from key to key.
 */
const focusedKey = (page: Page) => keyboard(page).locator('[data-focused="true"]');
const liveColumn = (page: Page, name: string) =>
  topPage(page, '/live').locator(`[data-column="${name}"]`);
const liveChannels = (page: Page) => liveColumn(page, 'channels').locator('.lc-channel');
const focusedChannel = (page: Page) =>
  liveColumn(page, 'channels').locator('.lc-channel[data-focused="true"]');

interface Stored {
  profiles: { id: string; name: string; avatar_index: number; username: string }[];
  active: string | undefined;
}

async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const read = (key: string): unknown => {
      const raw = localStorage.getItem(`tarvex.${key}`);
      return raw === null ? undefined : JSON.parse(raw);
    };
    // The list is JSON text held inside a JSON string, so it is parsed twice: the first parse
    // gives a string, the second the array. A missing key gives undefined, which ends as an empty
    // list.
    const list = read('profiles');
    return {
      profiles: typeof list === 'string' ? JSON.parse(list) : [],
      active: read('active_profile_id') as string | undefined,
    };
  });
}

/** The seed in a card's avatar address: which of the sixteen avatars it shows. */
async function avatarSeed(locator: ReturnType<Page['locator']>): Promise<string | null> {
  // The address may be relative, and `new URL` needs a base to read one; the base has no effect on
  // the query. A missing `src` or `seed` gives null.
  const src = await locator.locator('img').first().getAttribute('src');
  return src === null ? null : new URL(src, 'http://x/').searchParams.get('seed');
}

/**
 * The session record a sign-in leaves, with no profile stored (as after a sign-in whose profile
 * was removed), then home.
 */
async function signInWithoutProfile(page: Page): Promise<void> {
  await signedIn(page);
  await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
}

/** From home: the sidebar's profile entry, then OK. */
async function openSelector(page: Page): Promise<void> {
  await expect(home(page)).toBeAttached();
  // Comes before the first key, so that the presses below reach home.
  await keysReady(page, '/home');
  await press(page, 'ArrowDown', 6); // the last entry, whatever entry has focus
  await expect(home(page).locator('.home-sidebar-profile')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(selector(page)).toBeAttached();
  // The error view has no card, so this wait would fail there. That is why the test of the error
  // view walks this road by itself.
  await expect(cards(page).first()).toBeVisible();
}

/** From the selector: "PERFIS" (Down until it has focus), then OK. */
async function openManager(page: Page): Promise<void> {
  const button = selector(page).locator('[data-profile-manage="true"]');
  // The number of Downs depends on how many card rows lie above the button, so the focus is read
  // before each press. Four presses are the limit, and the check after the loop reports a button
  // that was not reached.
  for (let i = 0; i < 4 && (await button.getAttribute('data-focused')) !== 'true'; i++) {
    await press(page, 'ArrowDown');
  }
  await expect(button).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(manager(page)).toBeAttached();
}

/** In the manager: Up to "+", then OK `times` times. */
async function addProfiles(page: Page, times: number): Promise<void> {
  const add = manager(page).locator('[data-profile-add="true"]');
  // The same search upwards. When "+" already has the focus the loop presses nothing.
  for (let i = 0; i < 4 && (await add.getAttribute('data-focused')) !== 'true'; i++) {
    await press(page, 'ArrowUp');
  }
  await expect(add).toHaveAttribute('data-focused', 'true');
  // Counted before the first OK, because the total differs from call to call: with 2 cards and
  // `times` 3 the waits are for 3, 4 and 5. Waiting after each OK keeps a press from running ahead
  // of the card it adds. The focus has to stay on "+" throughout.
  const before = await cards(page, manager(page)).count();
  for (let i = 0; i < times; i++) {
    await press(page, 'Enter');
    await expect(cards(page, manager(page))).toHaveCount(before + i + 1);
  }
}

/** Moves focus to the card by arrows in the grid the screen shows (four columns here). */
async function focusCardAt(page: Page, screen: ReturnType<Page['locator']>, index: number) {
  // The screen must have one focused card, because its number is where the arithmetic starts.
  const from = Number(await focusedCard(page, screen).getAttribute('data-profile-card'));
  // Row is the quotient and column the remainder. From card 1 to card 4 is (0, 1) to (1, 0), so
  // one Left and one Down.
  const [fr, fc, tr, tc] = [Math.floor(from / 4), from % 4, Math.floor(index / 4), index % 4];
  // Columns go before rows: with five cards nothing lies under card 1, so Down first would stay
  // put, while Left and then Down lands on card 4. The starting row has to contain the target
  // column; the last check catches a miss.
  await press(page, fc > tc ? 'ArrowLeft' : 'ArrowRight', Math.abs(fc - tc));
  await press(page, fr > tr ? 'ArrowUp' : 'ArrowDown', Math.abs(fr - tr));
  await expect(card(page, index, screen)).toHaveAttribute('data-focused', 'true');
}

/** Moves the keyboard's focus to a key by arrows only, reading where the keys are. */
async function focusKey(page: Page, label: string): Promise<void> {
  // The layout is read again at each step, so no key order or row length is assumed. Forty steps
  // bound the search, after which the label is named in the error.
  for (let step = 0; step < 40; step++) {
    const focused = focusedKey(page);
    // Without a focused key there is no box to measure. One Down is tried to bring the focus in,
    // and it uses up a step.
    if ((await focused.count()) === 0) {
      await press(page, 'ArrowDown');
      continue;
    }
    if ((await focused.getAttribute('data-key')) === label) return;
    // A box is null for an element that is not visible, so the `!` relies on the keyboard being
    // shown. `first()` picks one target if several keys carry the label.
    const from = (await focused.boundingBox())!;
    const to = (await keyboard(page).locator(`[data-key="${label}"]`).first().boundingBox())!;
    const cx = from.x + from.width / 2;
    const tx = to.x + to.width / 2;
    const ty = to.y + to.height / 2;
    // Compares the target's middle with the focused key's top and bottom. For a key from y 100 to
    // 140, a middle at 80 asks for Up and one at 180 for Down; one at 120 is the same row, where
    // the horizontal centres decide. Rows are settled before columns.
    if (ty < from.y) await press(page, 'ArrowUp');
    else if (ty > from.y + from.height) await press(page, 'ArrowDown');
    else await press(page, tx < cx ? 'ArrowLeft' : 'ArrowRight');
  }
  throw new Error(`key ${label} not reached`);
}

/** On the open keyboard: "Clean", the letters, then "Done". */
async function retype(page: Page, text: string): Promise<void> {
  await expect(keyboard(page)).toBeVisible();
  // Empties the display first, so that the text check below meets nothing but the new letters.
  await focusKey(page, 'Clean');
  await press(page, 'Enter');
  // Each character must have a key whose `data-key` equals it. A letter typed twice needs no move,
  // as `focusKey` returns at once when the focus is already there.
  for (const ch of text) {
    await focusKey(page, ch);
    await press(page, 'Enter');
  }
  // Checked before "Done", so a wrong letter fails here and not later as a wrongly saved name.
  await expect(page.locator('[data-keyboard-display="true"]')).toHaveText(text);
  await focusKey(page, 'Done');
  await press(page, 'Enter');
  await expect(keyboard(page)).toHaveCount(0);
}

/** From home: "Canais", then the channels of a category. */
async function openLive(page: Page): Promise<void> {
  // Six Ups reach the first entry from anywhere in the sidebar, and one Down then gives the
  // second. The focus must already be in the sidebar.
  await press(page, 'ArrowUp', 6);
  await press(page, 'ArrowDown');
  await expect(home(page).locator('.home-nav-row[data-label="Canais"]')).toHaveAttribute(
    'data-focused',
    'true',
  );
  await press(page, 'Enter');
  // Callers press arrows straight away and mean them for the channel list, so a channel must hold
  // the focus first.
  await expect(focusedChannel(page)).toHaveCount(1);
}

async function chooseProfile(page: Page, index: number): Promise<void> {
  await focusCardAt(page, selector(page), index);
  await press(page, 'Enter');
  await expect(home(page)).toBeAttached();
  // An attached home does not prove that the selector has closed, and the keys a caller presses
  // next are meant for home.
  await expect(selector(page)).toHaveCount(0);
}

test.describe('viewer profiles', () => {
  test.beforeEach(async ({ page }) => {
    // The demo server keeps state outside the browser, such as the faults and playlists some tests
    // post. Playwright gives each test fresh browser storage, but the server has to be asked.
    await page.request.post('/__demo/reset');
  });

  test('with no profile stored the selector creates "Perfil 1" from the session', async ({
    page,
  }) => {
    await signInWithoutProfile(page);
    // Empty before the selector is opened, which ties the profile found afterwards to opening it.
    expect((await stored(page)).profiles).toEqual([]);
    await openSelector(page);
    await expect(selector(page).locator('.profile-title')).toHaveText('QUEM ASSISTE?');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 0)).toHaveText('Perfil 1');
    expect(await avatarSeed(card(page, 0))).toBe('Felix');
    // The match demands exactly one entry but leaves its id unchecked; the id serves below for
    // comparison with the stored active one.
    const { profiles } = await stored(page);
    expect(profiles).toMatchObject([{ name: 'Perfil 1', avatar_index: 0, username: 'demo' }]);

    // Choosing it makes it the active profile and goes home alone.
    await press(page, 'Enter');
    await expect(home(page)).toBeAttached();
    // One page in the router means that the selector was not left in the stack beside home.
    expect(await page.evaluate('window.__tarvex.router.pages.length')).toBe(1);
    expect((await stored(page)).active).toBe(profiles[0].id);
  });

  test('after a plain sign-in the selector lists the signed-in profile as active', async ({
    page,
  }) => {
    await openApp(page);
    // The playlist has to be posted for this same client, so its value is read off the login page.
    // After the reload the app opens home without a key press.
    const mac = await topPage(page, '/login').locator('[data-mac="true"]').textContent();
    await page.request.post('/__demo/playlist', { data: { mac } });
    await page.reload();
    await expect(home(page)).toBeAttached();
    await openSelector(page);
    await expect(cards(page)).toHaveCount(1);
    // Here a profile already exists when the selector opens, so none named "Perfil 1" is made.
    await expect(card(page, 0)).toHaveText('Demo Tarvex');
    await expect(card(page, 0)).toHaveAttribute('data-active', 'true');
  });

  test('the manager adds profiles; the grid moves in four columns with a shorter last row', async ({
    page,
  }) => {
    await signInWithoutProfile(page);
    await openSelector(page);
    await openManager(page);
    await expect(manager(page).locator('.profile-title')).toHaveText('PERFIS');
    await addProfiles(page, 1);
    await expect(card(page, 1, manager(page))).toHaveText('Perfil 2');
    expect(await avatarSeed(card(page, 1, manager(page)))).toBe('Alex');
    await addProfiles(page, 3);
    // Name and avatar both follow the position: the third profile is "Perfil 3" with index 2.
    expect((await stored(page)).profiles.map((p) => [p.name, p.avatar_index])).toEqual([
      ['Perfil 1', 0],
      ['Perfil 2', 1],
      ['Perfil 3', 2],
      ['Perfil 4', 3],
      ['Perfil 5', 4],
    ]);

    // "CONCLUÍDO" closes the manager; the selector shows all five.
    await press(page, 'ArrowDown', 3);
    // Three Downs from "+" pass the two card rows, 0 to 3 and then 4, and reach this button.
    const done = manager(page).locator('[data-profile-done="true"]');
    await expect(done).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(selector(page)).toBeAttached();
    await expect(cards(page)).toHaveCount(5);
    await expect(selector(page).locator('.profile-grid')).toHaveAttribute('data-columns', '4');
    // `cols` holds the top edge of each card. Rounding removes sub-pixel differences, so the first
    // four cards give one value, a set of size 1, and the fifth lies lower.
    const cols = await cards(page).evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(new Set(cols.slice(0, 4)).size).toBe(1);
    expect(cols[4]).toBeGreaterThan(cols[0]);

    // The focus kept its number: it was on "PERFIS" of one card, now card 1.
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '1');
    const perfis = selector(page).locator('[data-profile-manage="true"]');
    await press(page, 'ArrowDown'); // nothing under card 1
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '1');
    // Card 4 sits alone under card 0, so the way down leads through the first column.
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowDown');
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '4');
    await press(page, 'ArrowRight'); // the last card
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '4');
    await press(page, 'ArrowDown');
    await expect(perfis).toHaveAttribute('data-focused', 'true');
    await expect(focusedCard(page)).toHaveCount(0);
    await press(page, 'ArrowUp');
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '4');
    // Up gives card 0. Three Rights would reach card 3; the two extra ones must neither wrap round
    // nor drop to the next row.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight', 5);
    await expect(focusedCard(page)).toHaveAttribute('data-profile-card', '3');

    // Back returns to home.
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();
  });

  test('the editor renames through the keyboard, picks an avatar, ignores a blank name', async ({
    page,
  }) => {
    await signInWithoutProfile(page);
    await openSelector(page);
    await openManager(page);
    await addProfiles(page, 1);
    await press(page, 'ArrowDown'); // from "+" to card 0
    // The second card is edited, so a save that went to the first profile would show.
    await focusCardAt(page, manager(page), 1);
    await press(page, 'Enter');
    await expect(editor(page)).toBeAttached();
    await expect(editor(page).locator('.profile-edit-title')).toHaveText('EDITAR');
    // Looked up at each use, `name` here and `save` below also serve the editor when it is opened
    // again.
    const name = editor(page).locator('[data-edit-name] [data-text-field="true"]');
    await expect(name).toHaveText('Perfil 2');
    // The field has the focus on opening, which is why a bare OK below brings up the keyboard.
    await expect(name).toHaveAttribute('data-focused', 'true');

    // Confirming the keyboard saves and closes at once.
    await press(page, 'Enter');
    await retype(page, 'ana');
    await expect(manager(page)).toBeAttached();
    await expect(card(page, 1, manager(page))).toHaveText('ana');

    // Another avatar: Down to the grid, Right twice, OK, then Down to "SALVAR".
    await press(page, 'Enter');
    // The manager came back with card 1 focused, so OK alone reopens the same profile.
    await expect(editor(page)).toBeAttached();
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 2);
    const cell = editor(page).locator('[data-avatar-cell="2"]');
    await expect(cell).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    // Unlike a confirmed name, a picked avatar leaves the editor open; it takes "SALVAR" to close
    // it.
    await expect(cell).toHaveAttribute('data-chosen', 'true');
    await expect(editor(page).locator('[data-edit-avatar]')).toHaveAttribute(
      'data-edit-avatar',
      '2',
    );
    // Four Downs from the first row of avatars. From the name field it is five, the extra one
    // being the step into the grid.
    await press(page, 'ArrowDown', 4);
    const save = editor(page).locator('[data-edit-button="SALVAR"]');
    await expect(save).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(manager(page)).toBeAttached();
    // Index 2 goes with the seed "Sam", as 0 does with "Felix" and 1 with "Alex".
    expect(await avatarSeed(card(page, 1, manager(page)))).toBe('Sam');
    expect((await stored(page)).profiles[1]).toMatchObject({ name: 'ana', avatar_index: 2 });

    // A blank name: the keyboard's "Clean" and "Done", then "SALVAR": nothing is saved.
    await press(page, 'Enter');
    await expect(editor(page)).toBeAttached();
    await press(page, 'Enter');
    await focusKey(page, 'Clean');
    await press(page, 'Enter');
    await focusKey(page, 'Done');
    await press(page, 'Enter');
    await expect(keyboard(page)).toHaveCount(0);
    // Confirming "ana" closed the editor at once; confirming an empty text leaves it open.
    await expect(editor(page)).toBeAttached();
    // An empty field has no text element, so a count of zero shows that the old name did not come
    // back.
    await expect(name.locator('[data-field-text="true"]')).toHaveCount(0);
    await press(page, 'ArrowDown', 5);
    await expect(save).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    // The editor staying open shows that "SALVAR" refused the blank name. Back then leaves, and
    // the card still has its stored name.
    await expect(editor(page)).toBeAttached();
    await press(page, 'Escape');
    await expect(manager(page)).toBeAttached();
    await expect(card(page, 1, manager(page))).toHaveText('ana');

    // Chosen, then a reload: the names, the avatar and the choice are kept.
    await press(page, 'Escape');
    // The second profile is chosen, so the check after the reload cannot pass by falling back to
    // the first.
    await chooseProfile(page, 1);
    await page.reload();
    await expect(home(page)).toBeAttached();
    await openSelector(page);
    // An array demands the exact number and order of cards.
    await expect(cards(page)).toHaveText(['Perfil 1', 'ana']);
    await expect(card(page, 1)).toHaveAttribute('data-active', 'true');
    expect(await avatarSeed(card(page, 1))).toBe('Sam');
  });

  test('deleting the active profile makes the first remaining one active', async ({ page }) => {
    await signInWithoutProfile(page);
    await openSelector(page);
    await openManager(page);
    await addProfiles(page, 2);
    // Three cards fill a single row, so two Downs lead from "+" past it to the button.
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter'); // "CONCLUÍDO"
    await expect(selector(page)).toBeAttached();
    // The last profile is made active, so that the first one becoming active after the deletion is
    // a real change.
    await chooseProfile(page, 2);
    const before = await stored(page);
    expect(before.active).toBe(before.profiles[2].id);

    await openSelector(page);
    await expect(card(page, 2)).toHaveAttribute('data-active', 'true');
    await openManager(page);
    await focusCardAt(page, manager(page), 2);
    await press(page, 'Enter');
    await expect(editor(page)).toBeAttached();
    // Five Downs from the name field reach "SALVAR", and two Rights the delete button in the same
    // row.
    await press(page, 'ArrowDown', 5);
    await press(page, 'ArrowRight', 2);
    await expect(editor(page).locator('[data-edit-button="EXCLUIR PERFIL"]')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    const confirm = dialog(page).locator('[data-confirm-dialog="true"]');
    await expect(confirm).toContainText('Excluir perfil');
    await expect(confirm).toContainText('Deseja realmente excluir este perfil?');
    // "Cancelar" keeps it.
    await press(page, 'Enter');
    // OK alone cancelled, so "Cancelar" has the focus when the dialog opens. The dialog must be
    // gone before the next OK, which is meant for the delete button underneath.
    await expect(confirm).toHaveCount(0);
    await expect(editor(page)).toBeAttached();
    await press(page, 'Enter');
    // The dialog opens on "Cancelar" again, so one Right is needed to reach the button that
    // deletes.
    await press(page, 'ArrowRight');
    await press(page, 'Enter'); // "Excluir"
    await expect(manager(page)).toBeAttached();
    await expect(cards(page, manager(page))).toHaveText(['Perfil 1', 'Perfil 2']);
    const after = await stored(page);
    expect(after.active).toBe(after.profiles[0].id);

    await press(page, 'Escape');
    await expect(selector(page)).toBeAttached();
    await expect(card(page, 0)).toHaveAttribute('data-active', 'true');
    await expect(selector(page).locator('[data-active="true"]')).toHaveCount(1);
  });

  test('favourites and history are kept per profile, across a switch and a reload', async ({
    page,
  }) => {
    await signInWithoutProfile(page);
    await openSelector(page);
    await openManager(page);
    await addProfiles(page, 1);
    await press(page, 'Escape');
    await expect(selector(page)).toBeAttached();

    // Profile A: a favourite and a watched channel.
    await chooseProfile(page, 0);
    await openLive(page);
    await press(page, 'ArrowDown', 3);
    // The id is noted before the menu key marks the channel, for comparison with the list later
    // on.
    const favourite = await focusedChannel(page).getAttribute('data-stream-id');
    await press(page, 'ContextMenu');
    await expect(focusedChannel(page).locator('.lc-channel-star')).toHaveAttribute(
      'data-favorite',
      'true',
    );
    // One channel further, so the favourite and the watched channel have different ids and the two
    // lists cannot be confused.
    await press(page, 'ArrowDown');
    const watched = await focusedChannel(page).getAttribute('data-stream-id');
    await press(page, 'Enter');
    await expect(topPage(page, '/live/player')).toBeAttached();
    await press(page, 'Escape');
    await expect(topPage(page, '/live')).toBeAttached();
    await press(page, 'Escape');

    // Profile B sees neither.
    await openSelector(page);
    await chooseProfile(page, 1);
    await openLive(page);
    await chooseLiveCategory(page, '⭐ Favoritos');
    // Waits for the marker of an empty list. A count of zero channels would also hold while the
    // list was still being filled.
    await expect(liveColumn(page, 'channels').locator('[data-empty="channels"]')).toBeVisible();
    await chooseLiveCategory(page, 'Histórico');
    await expect(liveColumn(page, 'channels').locator('[data-empty="channels"]')).toBeVisible();
    await press(page, 'Escape');
    await expect(home(page)).toBeAttached();

    // Back to A, then a reload: A is still the chosen profile and keeps its lists.
    await openSelector(page);
    await chooseProfile(page, 0);
    // Starts on home and ends inside the live screen. It runs before and after the reload, so both
    // readings are held to the same two ids.
    const check = async () => {
      await openLive(page);
      await chooseLiveCategory(page, '⭐ Favoritos');
      await expect(liveChannels(page)).toHaveCount(1);
      // `getAttribute` may give null and the matcher needs a string, hence the fallback.
      await expect(liveChannels(page).first()).toHaveAttribute('data-stream-id', favourite ?? '');
      await chooseLiveCategory(page, 'Histórico');
      await expect(liveChannels(page)).toHaveCount(1);
      await expect(liveChannels(page).first()).toHaveAttribute('data-stream-id', watched ?? '');
    };
    await check();
    await page.reload();
    await expect(home(page)).toBeAttached();
    // `openLive` presses keys without waiting for home, so the wait has to be done here after the
    // reload.
    await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
    await check();
    await press(page, 'Escape');
    await openSelector(page);
    await expect(card(page, 0)).toHaveAttribute('data-active', 'true');
  });

  test('the error view\'s "Tentar novamente" is pressed with OK', async ({ page }) => {
    // Runs at each page load, before the app's own scripts. The null check plants the text just
    // when no list is stored, so a list saved later would survive another load.
    await page.addInitScript(() => {
      if (localStorage.getItem('tarvex.profiles') === null) {
        // The outer layer is a valid JSON string; its content fails at the second parse, the one
        // `stored` also makes.
        localStorage.setItem('tarvex.profiles', JSON.stringify('{broken'));
      }
    });
    await signInWithoutProfile(page);
    // `openSelector` ends by waiting for a card, which the error view lacks, so its key presses
    // are repeated here.
    await keysReady(page, '/home');
    await press(page, 'ArrowDown', 6);
    await expect(home(page).locator('.home-sidebar-profile')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    const error = selector(page).locator('[data-profile-error="true"]');
    await expect(error).toContainText('Erro ao carregar perfis.');
    const retry = error.locator('[data-profile-retry="true"]');
    await expect(retry).toHaveText('Tentar novamente');
    await expect(retry).toHaveAttribute('data-focused', 'true');

    // Once the list can be read, OK loads it: the first profile comes from the session.
    await page.evaluate(() =>
      (
        window as unknown as { __tarvex: { session: { saveProfiles(l: []): Promise<void> } } }
      ).__tarvex.session.saveProfiles([]),
    );
    // `page.evaluate` waits for the promise its function returns, so the empty list is in place
    // before OK. From an empty list the selector makes "Perfil 1", as in the first test.
    await press(page, 'Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 0)).toContainText('Perfil 1');
  });

  test('a failing avatar picture shows the person icon', async ({ page }) => {
    // Set before the sign-in, so that the avatar pictures asked for afterwards meet the failure.
    await page.request.post('/__demo/fault', { data: { path: 'avatars/*', kind: 'status' } });
    await signInWithoutProfile(page);
    await openSelector(page);
    await expect(card(page, 0).locator('[data-avatar-fallback="true"]')).toBeVisible();
    // The text must match exactly, so the icon may not add any text to the name.
    await expect(card(page, 0)).toHaveText('Perfil 1');
  });
});
