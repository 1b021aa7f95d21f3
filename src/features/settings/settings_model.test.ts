/*
 * Drives the settings model by key presses and checks what reaches the session, the router, the
 * parental lock and the message bar. Preferences live in memory, dialogs and the picture cache are
 * fakes, and time is vitest's fake clock. Each test calls setup, opens a page by walking down the
 * menu (one Down for the player, two for the PIN, three for the cache, four for the language, five
 * for sign-out) and then reads that page's own store. Work that a key starts asynchronously has to
 * be flushed through the fake timers before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCacheProvider } from '../../core/providers/platform_providers';
import { AppRouter } from '../../core/router/app_router';
import { ParentalLock, parentalLockProvider, verifyPin } from '../../core/utils/parental_control';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { DEFAULT_PARENTAL_PIN, type SessionManager } from '../../data/local/session_manager';
import { TmdbService, tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import type { ImageCache } from '../../platform/image_cache/image_cache';
import { MemoryPreferences } from '../../platform/preferences';
import type { ConfirmDialogOptions } from '../../shared/dialogs/app_dialogs';
import { asyncValue } from '../../shared/providers/async_value';
import { backgroundUrlProvider } from '../../shared/providers/branding_providers';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { fakeDialogs, memorySession, testContainer } from '../../test_support/test_container';
import {
  LOGOUT_POSITION,
  SLIDE_MS,
  createSettingsModel,
  type SettingsState,
} from './settings_model';
import { PinMessages, type PinSectionState } from './widgets/pin_section_model';
import type {
  CacheSectionState,
  LanguageSectionState,
  PlayerSectionState,
} from './widgets/choice_sections_model';
import type { StoreApi } from 'zustand/vanilla';

interface Harness {
  model: ScreenStore<SettingsState>;
  router: AppRouter;
  session: SessionManager;
  prefs: MemoryPreferences;
  lock: ParentalLock;
  /**
   * The options of each confirmation asked for, in order, so a test can check both the wording and
   * that it was asked once.
   */
  confirms: ConfirmDialogOptions[];
  /**
   * How often the picture cache was told to empty itself.
   */
  cleared: number;
  container: ReturnType<typeof testContainer>;
  /**
   * One answer per key, in order: true if the model used it, false if it was left over.
   */
  press(...keys: LogicalKey[]): boolean[];
  /**
   * The store of the page open right now. T is the caller's claim and isn't checked, so it has to
   * match the page that was opened.
   */
  section<T>(): StoreApi<T>;
}

/**
 * `confirm` is the answer to every confirmation and defaults to a refusal; `clear` lets a test
 * delay or fail the emptying of the picture cache.
 */
async function setup(
  options: { confirm?: boolean; clear?: () => Promise<void> } = {},
): Promise<Harness> {
  // Home lies beneath the settings, so leaving the screen has a page to return to.
  const router = new AppRouter('/home');
  void router.push('/settings');
  // The session writes through this same object, which is why setting `refuse` on it later makes
  // the session's writes fail.
  const prefs = new MemoryPreferences();
  const session = await memorySession(undefined, prefs);
  const lock = new ParentalLock();
  const confirms: ConfirmDialogOptions[] = [];
  // Made before it is complete because the picture cache below counts on it. Object.assign later
  // fills this same object; a new one would leave the tests reading a counter that never moves.
  const h = { cleared: 0 } as Harness;
  const imageCache: ImageCache = {
    canRequest: () => true,
    recordFailure: () => undefined,
    recordLoaded: () => undefined,
    // Counts before it waits, so a test sees the call while the emptying is still held up.
    clear: async () => {
      h.cleared++;
      await options.clear?.();
    },
  };
  const container = testContainer({
    router,
    session,
    dialogs: fakeDialogs({
      confirm: async (o) => {
        confirms.push(o);
        return options.confirm ?? false;
      },
    }),
    bindings: [
      [parentalLockProvider, lock],
      [imageCacheProvider, imageCache],
      [backgroundUrlProvider, asyncValue(async () => undefined)],
    ],
  });
  const model = createSettingsModel({ router, container });
  // Started by hand, since no screen is mounted here to do it; `start` is optional in the store's
  // type.
  model.getState().start?.();
  Object.assign(h, {
    model,
    router,
    session,
    prefs,
    lock,
    confirms,
    container,
    // Keys go in one after another without waiting between them, so anything asynchronous started
    // by one key may still be pending at the next.
    press: (...keys: LogicalKey[]) =>
      keys.map((key) => model.getState().handleKey({ key, kind: 'down' })),
    // Looks the store up at the time of the call, so the page has to be open by then. The account
    // page has no store, and asking for it throws here instead of failing obscurely later.
    section: () => {
      const s = model.getState().section;
      if (!s || s.tab === 'account') throw new Error('no section model');
      // A store of `never` fits whatever T the caller names.
      return s.model as StoreApi<never>;
    },
  });
  return h;
}

// The fake clock has to be in place before setup, or the slide and message timers would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  new ParentalLock().setUnlocked(false);
});
afterEach(() => vi.useRealTimers());

describe('settings menu keys', () => {
  // Five Downs lead from 0 to position 5, each one used; the sixth is left over and the index
  // stays put.
  it('Down walks to "Sair da conta" and stops there; Up stops at the top', async () => {
    const h = await setup();
    expect(h.press('arrowUp')).toEqual([false]);
    expect(h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown')).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(h.model.getState().menuIndex).toBe(LOGOUT_POSITION);
    expect(h.press('arrowDown')).toEqual([false]);
    expect(h.model.getState().menuIndex).toBe(LOGOUT_POSITION);
  });

  // One Down puts the highlight on the second entry. Left means nothing on the menu, so no page
  // opens.
  it.each<[LogicalKey, string | undefined]>([
    ['enter', 'player'],
    ['select', 'player'],
    ['arrowRight', 'player'],
    ['arrowLeft', undefined],
  ])('%s on "Player de Video" opens %s', async (key, tab) => {
    const h = await setup();
    h.press('arrowDown', key);
    expect(h.model.getState().section?.tab).toBe(tab);
  });

  it('Back on the menu leaves the screen', async () => {
    const h = await setup();
    expect(h.press('escape')).toEqual([true]);
    expect(h.router.location).toBe('/home');
  });

  // The page stays in `section` while it slides out, with `closing` set, and goes only when the
  // full time has passed. Checking at SLIDE_MS - 1 and one millisecond later pins the exact
  // moment.
  it.each<LogicalKey>(['arrowLeft', 'escape', 'goBack'])(
    '%s on the account page slides back to the same menu entry after 220 ms',
    async (key) => {
      const h = await setup();
      h.press('enter');
      expect(h.model.getState().section?.tab).toBe('account');
      // The account page has no keys of its own: the menu stays put underneath.
      expect(h.press('arrowDown')).toEqual([false]);
      expect(h.press(key)).toEqual([true]);
      expect(h.model.getState().closing).toBe(true);
      vi.advanceTimersByTime(SLIDE_MS - 1);
      expect(h.model.getState().section?.tab).toBe('account');
      vi.advanceTimersByTime(1);
      expect(h.model.getState().section).toBeUndefined();
      // Still 0: the Down pressed on the account page didn't reach the menu, while the one after
      // the slide does.
      expect(h.model.getState().menuIndex).toBe(0);
      h.press('arrowDown');
      expect(h.model.getState().menuIndex).toBe(1);
    },
  );
});

describe('sign-out', () => {
  // Gives the store a login, a profile, a favourite and a PIN and opens the lock, so that each
  // thing signing out has to undo is really there. Then it walks to the last entry, presses OK and
  // lets the dialog's answer and what follows it settle.
  async function filled(confirm: boolean) {
    const h = await setup({ confirm });
    await h.session.saveSession('http://s/', 'demo', 'demo1234', '', '{"user_info":{}}');
    const profile = await h.session.createLocalAppProfile(3, 'Ana');
    await h.session.setActiveProfileId(profile.id);
    await h.session.toggleFavoriteChannel(7);
    await h.session.setParentalPin('x');
    h.lock.setUnlocked(true);
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter');
    await vi.runAllTimersAsync();
    return h;
  }

  it('asks first, with "Cancelar" and a red "SAIR"', async () => {
    // Comparing the whole list also proves that the question came up exactly once.
    const h = await filled(false);
    expect(h.confirms).toEqual([
      {
        title: 'Sair da conta',
        text: 'Tem certeza que deseja sair?',
        cancelLabel: 'Cancelar',
        confirmLabel: 'SAIR',
        danger: true,
      },
    ]);
  });

  // Everything put in by `filled` must still be there, and the router must not have moved.
  it('cancelled, keeps everything', async () => {
    const h = await filled(false);
    expect(h.session.getProfiles()).toHaveLength(1);
    expect([...h.session.getFavoriteChannelIds()]).toEqual([7]);
    expect(h.session.isLoggedIn).toBe(true);
    expect(h.router.location).toBe('/settings');
  });

  it('confirmed, empties the store, closes the lock and goes to the login screen alone', async () => {
    const h = await filled(true);
    expect(h.session.getProfiles()).toEqual([]);
    expect([...h.session.getFavoriteChannelIds()]).toEqual([]);
    expect(h.session.isLoggedIn).toBe(false);
    // With nothing stored any more, the session answers with the default PIN again.
    expect(h.session.parentalPin).toBe('6813');
    expect(h.lock.unlocked).toBe(false);
    // The login page is the only one left, so Back can't lead into the settings of the account
    // just left.
    expect(h.router.pages.map((p) => p.path)).toEqual(['/login']);
  });
});

describe('PIN page', () => {
  // Opens the PIN page and returns a helper that writes the current PIN, the new one and its
  // repetition straight into the field stores, bypassing the on-screen keyboard.
  async function pinPage() {
    const h = await setup();
    h.press('arrowDown', 'arrowDown', 'enter');
    const pin = h.section<PinSectionState>();
    const type = (current: string, next: string, confirm: string) => {
      const [a, b, c] = pin.getState().fields;
      a.getState().setText(current);
      b.getState().setText(next);
      c.getState().setText(confirm);
    };
    return { h, pin, type };
  }

  // The second row breaks several rules at once: its new PIN is too short and the repetition
  // differs, yet the wrong current PIN is what gets reported, so that check comes first. In the
  // last row nine digits get past the field's limit of 8, because the text is set directly; the
  // length check has to catch them.
  it.each([
    ['an empty field', '6813', '', '', PinMessages.empty],
    ['a wrong current PIN before the length', '1111', '12', '34', PinMessages.wrongCurrent],
    ['three characters, even matching', '6813', '123', '123', PinMessages.tooShort],
    ['a confirmation that differs', '6813', '1234', '1235', PinMessages.mismatch],
    ['letters in the new PIN', '6813', '12ab', '12ab', PinMessages.digitsOnly],
    ['blanks inside the new PIN', '6813', '12 34', '12 34', PinMessages.digitsOnly],
    ['more than eight digits', '6813', '123456789', '123456789', PinMessages.tooLong],
  ])('%s is refused', async (_name, current, next, confirm, message) => {
    const { h, pin, type } = await pinPage();
    type(current, next, confirm);
    // Position 3 is the save button, so the next Enter submits.
    pin.getState().goTo(3);
    h.press('enter');
    await vi.runAllTimersAsync();
    expect(pin.getState().error).toBe(message);
    expect(pin.getState().success).toBe('');
    // A refusal must leave the stored PIN alone, and the typed text stays so that it can be
    // corrected.
    expect(h.session.parentalPin).toBe(DEFAULT_PARENTAL_PIN);
    expect(pin.getState().fields[0].getState().text).toBe(current);
  });

  it('a new PIN (blanks ignored) is stored hashed, closes the lock and empties the fields', async () => {
    const { h, pin, type } = await pinPage();
    // Opened beforehand, so that finding it closed at the end shows that saving closed it.
    h.lock.setUnlocked(true);
    // Blanks around the text are trimmed in all three fields. A blank in the middle isn't
    // forgiven; that case is refused above.
    type(' 6813 ', ' 2468', '2468 ');
    pin.getState().goTo(3);
    h.press('enter');
    await vi.runAllTimersAsync();
    expect(pin.getState().success).toBe(PinMessages.saved);
    expect(pin.getState().error).toBe('');
    // The stored value must not contain the typed digits, so it can only be checked through
    // verifyPin, not compared directly.
    expect(h.session.parentalPin).not.toContain('2468');
    expect(verifyPin('2468', h.session.parentalPin)).toBe(true);
    expect(h.lock.unlocked).toBe(false);
    expect(pin.getState().fields.map((f) => f.getState().text)).toEqual(['', '', '']);
    expect(pin.getState().focusPos).toBe(0);
    expect(pin.getState().fields[0].getState().focused).toBe(true);

    // The new PIN is now the current one.
    type('6813', '1357', '1357');
    pin.getState().goTo(3);
    h.press('enter');
    // Read without running any timers: the refusal is already there when the key press returns.
    expect(pin.getState().error).toBe(PinMessages.wrongCurrent);
  });

  // 'menu' stands for a key that makes the page slide out; a number is the position the focus ends
  // on. The first and last positions hold on Up and Down.
  it.each<[number, LogicalKey, number | 'menu']>([
    [0, 'arrowUp', 0],
    [0, 'arrowDown', 1],
    [2, 'enter', 3],
    [3, 'arrowRight', 4],
    [4, 'arrowLeft', 3],
    [4, 'arrowDown', 4],
    [3, 'arrowLeft', 'menu'],
    [1, 'arrowLeft', 'menu'],
    [4, 'escape', 'menu'],
  ])('at %i, %s goes to %s', async (from, key, to) => {
    const { h, pin } = await pinPage();
    pin.getState().goTo(from);
    h.press(key);
    // No time has passed, so the page is still there and only the closing flag tells that it is
    // leaving.
    if (to === 'menu') expect(h.model.getState().closing).toBe(true);
    else {
      expect(pin.getState().focusPos).toBe(to);
      expect(h.model.getState().closing).toBe(false);
    }
  });

  // First provokes an error so there is a message to remove, then steps right from "save" to
  // "cancel" and presses Enter.
  it('"Cancelar" empties the fields and messages and keeps the stored PIN', async () => {
    const { h, pin, type } = await pinPage();
    type('1', '2', '3');
    pin.getState().goTo(3);
    h.press('enter');
    expect(pin.getState().error).toBe(PinMessages.wrongCurrent);
    h.press('arrowRight', 'enter');
    expect(pin.getState().error).toBe('');
    expect(pin.getState().fields.map((f) => f.getState().text)).toEqual(['', '', '']);
    expect(pin.getState().focusPos).toBe(0);
    expect(h.session.parentalPin).toBe(DEFAULT_PARENTAL_PIN);
  });
});

describe('PIN page keyboards and refused writes', () => {
  // Imitates a browser storage that is full, which reports itself by this error name.
  const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

  // Each pair is the digits-only flag and the length limit. The current PIN needs letters because,
  // as the next test shows, a stored one may contain them.
  it('new PINs are typed on the digits keyboard; the current one also takes letters', async () => {
    const h = await setup();
    h.press('arrowDown', 'arrowDown', 'enter');
    const fields = h.section<PinSectionState>().getState().fields;
    expect(fields.map((f) => [f.getState().pinKeyboard, f.getState().maxLength])).toEqual([
      [false, 8],
      [true, 8],
      [true, 8],
    ]);
  });

  it('a PIN saved with letters before can still be replaced, by a digits PIN', async () => {
    const h = await setup();
    // Written through the session, which accepts letters; the page itself would refuse them for a
    // new PIN.
    await h.session.setParentalPin('abcd');
    h.press('arrowDown', 'arrowDown', 'enter');
    const pin = h.section<PinSectionState>();
    const [a, b, c] = pin.getState().fields;
    a.getState().setText('abcd');
    b.getState().setText('2468');
    c.getState().setText('2468');
    pin.getState().goTo(3);
    h.press('enter');
    await vi.runAllTimersAsync();
    expect(pin.getState().success).toBe(PinMessages.saved);
    expect(verifyPin('2468', h.session.parentalPin)).toBe(true);
  });

  it('a store that refuses the PIN: the error, the old PIN still valid, the lock as it was', async () => {
    const h = await setup();
    h.lock.setUnlocked(true);
    h.press('arrowDown', 'arrowDown', 'enter');
    const pin = h.section<PinSectionState>();
    const [a, b, c] = pin.getState().fields;
    a.getState().setText('6813');
    b.getState().setText('2468');
    c.getState().setText('2468');
    // Set only now and only for this one key, so everything before the save is written normally.
    h.prefs.refuse = (key) => (key === 'parental_pin' ? quota() : undefined);
    pin.getState().goTo(3);
    h.press('enter');
    await vi.runAllTimersAsync();
    expect(pin.getState()).toMatchObject({ error: PinMessages.saveFailed, success: '' });
    expect(verifyPin('6813', h.session.parentalPin)).toBe(true);
    // The new PIN must not count in memory either, or it would work until the next start and then
    // vanish.
    expect(verifyPin('2468', h.session.parentalPin)).toBe(false);
    expect(h.prefs.persisted.has('parental_pin')).toBe(false);
    // The lock closes only after a successful save, and the fields keep their text so the save can
    // be tried again.
    expect(h.lock.unlocked).toBe(true);
    expect(pin.getState().fields.map((f) => f.getState().text)).toEqual(['6813', '2468', '2468']);
  });

  // The keys run up to the first Enter to open the page, and the rest choose its second row. For
  // the player that is two keys and two, for the language five and two.
  it.each([
    ['player', ['arrowDown', 'enter', 'arrowDown', 'enter'], 'use_internal_player'],
    [
      'language',
      ['arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter', 'arrowDown', 'enter'],
      'app_language',
    ],
  ] as const)('a refused %s choice leaves the stored one marked', async (tab, keys, key) => {
    const h = await setup();
    h.prefs.refuse = (k) => (k === key ? quota() : undefined);
    h.press(...keys.slice(0, keys.indexOf('enter') + 1));
    // Only one half of this type is present in a given run; the branch on `tab` reads the half
    // that belongs to the open page.
    const section = h.section<PlayerSectionState & LanguageSectionState>();
    h.press(...keys.slice(keys.indexOf('enter') + 1));
    await vi.runAllTimersAsync();
    if (tab === 'player') expect(section.getState().useInternal).toBe(true);
    else expect(section.getState().langCode).toBe('pt');
    // The focus stays on the refused row while the mark stays on the stored choice; the two are
    // separate values.
    expect(section.getState().choiceIndex).toBe(1);
  });

  it('a sign-out the store refuses stays on the settings, still signed in', async () => {
    const h = await setup({ confirm: true });
    await h.session.saveSession('http://a/', 'ana', 'pw');
    // Fails just one of the writes, which must be enough to leave both the pages and the signed-in
    // account as they were.
    h.prefs.refuse = (key) => (key === 'password' ? quota() : undefined);
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter');
    await vi.runAllTimersAsync();
    expect(h.router.pages.map((p) => p.path)).toEqual(['/home', '/settings']);
    expect([h.session.isLoggedIn, h.session.username, h.session.password]).toEqual([
      true,
      'ana',
      'pw',
    ]);
  });
});

describe('player and language pages', () => {
  it('the player choice is stored at once', async () => {
    const h = await setup();
    h.press('arrowDown', 'enter');
    const player = h.section<PlayerSectionState>();
    expect(player.getState().choiceIndex).toBe(0);
    // Up at the first row stays there, so the single Down lands on row 1.
    h.press('arrowUp', 'arrowDown', 'enter');
    expect(player.getState()).toMatchObject({ choiceIndex: 1, useInternal: false });
    // Nothing is awaited: the session already answers with the new choice when the key press
    // returns.
    expect(h.session.useInternalPlayer).toBe(false);
  });

  it('"Idioma do áudio" and "Legendas" step through their values and are stored for the profile', async () => {
    const h = await setup();
    h.press('arrowDown', 'enter');
    const player = h.section<PlayerSectionState>();
    expect(player.getState()).toMatchObject({ audioLanguage: 0, subtitles: 0 });
    // Two Downs reach row 2, the audio language; two presses of Enter move it from 0 to 2.
    h.press('arrowDown', 'arrowDown', 'enter', 'enter');
    // The choice is stored asynchronously, so the test polls the session until it has arrived.
    await vi.waitFor(() => expect(h.session.trackLanguages.audio).toBe('en'));
    expect(player.getState()).toMatchObject({ choiceIndex: 2, audioLanguage: 2 });
    // The last row is the end; Right steps too.
    h.press('arrowDown', 'arrowDown');
    expect(player.getState().choiceIndex).toBe(3);
    // Five steps go once round the subtitle values and end at the empty one, index 0 again. Each
    // is awaited before the next press, so no two writes overlap.
    for (const code of ['pt', 'en', 'es', 'off', '']) {
      h.press('arrowRight');
      await vi.waitFor(() => expect(h.session.trackLanguages.subtitles).toBe(code));
    }
    expect(player.getState().subtitles).toBe(0);
    // Stepping through languages must not touch the player choice in the rows above.
    expect(h.session.useInternalPlayer).toBe(true);
  });

  it('a refused audio language shows the stored one again', async () => {
    const h = await setup();
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // Matches by a part of the storage key, so the test doesn't depend on how the rest of it is
    // made up.
    h.prefs.refuse = (k) => (k.includes('track_languages') ? full : undefined);
    h.press('arrowDown', 'enter');
    const player = h.section<PlayerSectionState>();
    h.press('arrowDown', 'arrowDown', 'enter');
    await vi.runAllTimersAsync();
    expect(h.session.trackLanguages.audio).toBe('');
    // The step to the next value is taken back once the write fails, while the focus stays on the
    // row.
    expect(player.getState()).toMatchObject({ choiceIndex: 2, audioLanguage: 0 });
  });

  it('a chosen language is stored and the next TMDB client asks in it', async () => {
    const h = await setup();
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter');
    const lang = h.section<LanguageSectionState>();
    expect(lang.getState()).toMatchObject({ langCode: 'pt', choiceIndex: 0 });
    // Three Downs on three rows stop at index 2; one Up then leads to row 1, which is English.
    h.press('arrowDown', 'arrowDown', 'arrowDown');
    expect(lang.getState().choiceIndex).toBe(2);
    h.press('arrowUp', 'enter');
    expect(h.session.appLanguage).toBe('en');

    const seen: string[] = [];
    // Notes the language each request asks for, whether fetch is given a string, a URL or a
    // Request, and answers with an empty result list. A missing parameter is noted as an empty
    // string.
    const fetch = async (input: RequestInfo | URL) => {
      seen.push(
        new URL(input instanceof Request ? input.url : String(input)).searchParams.get(
          'language',
        ) ?? '',
      );
      return new Response('{"results":[]}');
    };
    await new TmdbService({ session: h.session, fetch, apiUrl: 'http://tmdb.test/3/' }).searchMovie(
      'x',
    );
    // The session holds the short code 'en'; the request carries the regional form.
    expect(seen).toEqual(['en-US']);
    // The app's factory reads the same store when a screen makes its client.
    expect(h.container.read(tmdbClientFactoryProvider)()).toBeInstanceOf(TmdbService);
  });

  // The code is shown as it was stored rather than replaced by a default. The index 0 is only
  // where the focus starts, not a chosen language.
  it('a stored language outside the table selects nothing and focuses the first row', async () => {
    const h = await setup();
    await h.session.setAppLanguage('fr');
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'enter');
    expect(h.section<LanguageSectionState>().getState()).toMatchObject({
      langCode: 'fr',
      choiceIndex: 0,
    });
  });
});

describe('cache page', () => {
  it('waits for the picture cache to empty, then shows "Cache limpo!" for 4 s', async () => {
    // Assigned when the cache is told to empty itself, which happens during the second Enter
    // below; the `!` tells the compiler so.
    let release!: () => void;
    const h = await setup({ clear: () => new Promise<void>((r) => (release = r)) });
    const bar = h.container.read(messageBarProvider);
    // The first Enter opens the page, the second starts the emptying.
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'enter', 'enter');
    expect(h.section<CacheSectionState>().getState().cleaning).toBe(true);
    expect(h.cleared).toBe(1);
    // Moving the clock by nothing still lets waiting promises run, so a message that didn't wait
    // for the cache would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.store.getState().current).toBeUndefined();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.store.getState().current?.text).toBe('Cache limpo!');
    // 3999 ms and then one more pin the end of the message to exactly 4 seconds.
    await vi.advanceTimersByTimeAsync(3999);
    expect(bar.store.getState().current?.text).toBe('Cache limpo!');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.store.getState().current).toBeUndefined();
    expect(h.session.isLoggedIn).toBe(false);
  });

  // A failure to empty the cache is not passed on to the user; the same message appears as after a
  // success.
  it('a failing cache still reports "Cache limpo!"', async () => {
    const h = await setup({ clear: () => Promise.reject(new Error('quota')) });
    const bar = h.container.read(messageBarProvider);
    h.press('arrowDown', 'arrowDown', 'arrowDown', 'enter', 'enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.store.getState().current?.text).toBe('Cache limpo!');
  });
});
