/*
 * Drives the login screen's model from outside, with doubles bound in its container and Vitest's
 * fake timers as the clock. Each case calls `setup`, which builds and starts a model, then sends
 * keys or calls actions and checks the state, the router and the doubles. Since the model starts
 * inside `setup`, retry periods are counted from that call. Work that hangs on a promise shows
 * once the clock is advanced, even by 0 ms, and `deferred` holds a sign-in open so that a case can
 * look at the form or start something else meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppRouter } from '../../core/router/app_router';
import { portugueseTranslator } from '../../core/i18n/catalogues';
import { createTranslator, type Translator } from '../../core/i18n/translator';
import en from '../../core/i18n/locales/en.json';
import { languageProvider, type LanguageStore } from '../../shared/i18n/language_store';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { clipboardProvider, packageInfoProvider } from '../../core/providers/platform_providers';
import { deviceIdentityProvider, type DeviceIdentity } from '../../data/local/device_identity';
import {
  authRepositoryProvider,
  type AuthRepository,
  type AuthResult,
} from '../../data/repositories/auth_repository';
import { sondrelServiceProvider, type SondrelService } from '../../data/services/sondrel_service';
import type { TextClipboard } from '../../platform/clipboard';
import { fakeDialogs, routerKeyboard, testContainer } from '../../test_support/test_container';
import {
  messageBarProvider,
  type MessageBarController,
} from '../../shared/widgets/message_bar_model';
import { BRANDING_WAIT_MS, COPY_NOTICE_MS, createLoginModel, DEVICE_RETRY_MS } from './login_model';

/** The collaborators the login screen reads from the container, as doubles. */
interface LoginDoubles {
  auth: Pick<AuthRepository, 'loginByCredentials' | 'loginByMac'>;
  /**
   * A function, so that `setup` can build the default panel around its own `panelCalls` list; it
   * is called once, when the container is bound.
   */
  panel: () => Pick<
    SondrelService,
    'getLogoUrlAnon' | 'getBackgroundUrlAnon' | 'getLogoUrl' | 'getBackgroundUrl'
  >;
  device: DeviceIdentity;
  clipboard: TextClipboard;
  messages: Pick<MessageBarController, 'show'>;
  version: string;
}

/**
 * Of these results, the ones with `success` and `pending` both false are failures. Their `message`
 * is a message id which the model puts into words, so the cases below compare the status with
 * whole sentences.
 */
const OK: AuthResult = { success: true, pending: false };
const PENDING: AuthResult = { success: false, pending: true };
const EXPIRED: AuthResult = {
  success: false,
  pending: false,
  message: 'auth.expired',
};
const REFUSED: AuthResult = {
  success: false,
  pending: false,
  message: 'auth.noServerAccepted',
};

/** A sign-in call that settles only when the test says so. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: `resolve` is assigned before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides replace a whole double, since the spread is shallow: a case that gives `auth` has to
 * supply both sign-in methods. The language is a separate argument because it is bound as a store,
 * not taken from the doubles.
 */
function setup(overrides: Partial<LoginDoubles> = {}, language: Translator = portugueseTranslator) {
  const router = new AppRouter('/login');
  // The spy still calls the real `go`, so cases can check the number of calls as well as
  // `router.location`.
  const go = vi.spyOn(router, 'go');
  const panelCalls: string[] = [];
  const env: LoginDoubles = {
    auth: {
      loginByCredentials: vi.fn(async () => EXPIRED),
      loginByMac: vi.fn(async () => PENDING),
    },
    // The device calls log their arguments through a comma expression and then give their answer;
    // the anonymous ones log nothing, so `panelCalls` counts device branding alone. The device has
    // a logo but no background, which lets a case tell the two answers apart.
    panel: () => ({
      getLogoUrlAnon: async () => 'anon-logo',
      getBackgroundUrlAnon: async () => 'anon-bg',
      getLogoUrl: async ({ mac, deviceId }) => (
        panelCalls.push(`logo ${mac} ${deviceId}`),
        'device-logo'
      ),
      getBackgroundUrl: async ({ mac, deviceId }) => (
        panelCalls.push(`bg ${mac} ${deviceId}`),
        undefined
      ),
    }),
    device: { getMac: async () => '02:1A:2B:3C:4D:5E', getDeviceId: async () => '021a2b3c4d5e' },
    clipboard: { setText: vi.fn(async () => undefined) },
    messages: { show: vi.fn() },
    version: '1.2.3',
    ...overrides,
  };
  // The keyboard dialog works on the same router as the model, so an opened keyboard can be seen
  // through `router.topDialog()`.
  const container = testContainer({
    router,
    dialogs: fakeDialogs({ editText: routerKeyboard(router) }),
    bindings: [
      [authRepositoryProvider, env.auth as AuthRepository],
      [sondrelServiceProvider, env.panel() as SondrelService],
      [deviceIdentityProvider, env.device],
      [clipboardProvider, env.clipboard],
      [messageBarProvider, env.messages as MessageBarController],
      [packageInfoProvider, { version: env.version }],
      [languageProvider, createStore(() => language) as unknown as LanguageStore],
    ],
  });
  const model = createLoginModel({ router, container });
  // Begins the start-up loads and the retry clock, so the fake timers have to be in place before
  // `setup` is called.
  model.getState().start();
  // Goes straight to the screen's handler and passes over the field with input focus, which
  // isolates the screen's own key table. Use `press` where the field's share matters.
  const key = (k: LogicalKey, kind: TvKeyEvent['kind'] = 'down') =>
    model.getState().handleKey({ key: k, kind });
  // The order is reseller code, username, password, matching focus positions 0 to 2.
  const fill = (r: string, u: string, p: string) =>
    [r, u, p].forEach((t, i) => model.getState().fields[i].getState().setText(t));
  /** Which field holds input focus, or -1. */
  const focusedField = () => model.getState().fields.findIndex((f) => f.getState().focused);
  /** A key as the dispatcher delivers it: the field holding input focus first, then the screen. */
  const press = (k: LogicalKey) => {
    const e: TvKeyEvent = { key: k, kind: 'down' };
    const field = model.getState().fields.find((f) => f.getState().focused);
    // The screen sees the key only if the field did not use it. With focus on the button no field
    // is found, and `?? false` sends the key on to the screen.
    return (field?.getState().handleKey(e) ?? false) || model.getState().handleKey(e);
  };
  return { router, go, model, env, key, press, fill, focusedField, panelCalls };
}

// Installed before each case, so that the timers a model starts in `setup` are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login key table', () => {
  // Each row gives the start position, the key and the position expected. OK on the password,
  // position 2, moves to the button at 3 without signing in; that takes another OK there.
  it.each<[number, LogicalKey, number]>([
    [0, 'arrowDown', 1],
    [2, 'arrowDown', 3],
    [3, 'arrowDown', 3], // no wrap-around to the first field
    [1, 'arrowUp', 0],
    [0, 'arrowUp', 0], // no wrap-around to the button
    [0, 'enter', 1],
    [1, 'select', 2],
    [2, 'enter', 3],
  ])('from %i, %s moves to %i and is handled', (from, k, to) => {
    const { model, key, focusedField } = setup();
    model.getState().focusAt(from);
    expect(key(k)).toBe(true);
    expect(model.getState().focusIndex).toBe(to);
    // The button is not a field, so at position 3 no field may hold input focus and the search
    // gives -1.
    expect(focusedField()).toBe(to < 3 ? to : -1);
  });

  it('holding a key repeats the move; key-up is ignored', () => {
    const { model, key } = setup();
    // The repeat moves from 0 to 1 and the key-up is refused, so the final index of 1 shows that a
    // release adds no second step.
    expect(key('arrowDown', 'repeat')).toBe(true);
    expect(key('arrowDown', 'up')).toBe(false);
    expect(model.getState().focusIndex).toBe(1);
  });

  it.each<LogicalKey>(['arrowLeft', 'arrowRight', 'goBack', 'escape', 'backspace', 'f1'])(
    '%s is left to others (Back reaches the platform)',
    (k) => {
      const { model, key } = setup();
      model.getState().focusAt(2);
      // False is the screen's way of leaving a key to others. Position 2 is used because a stray
      // move in either direction would show.
      expect(key(k)).toBe(false);
      expect(model.getState().focusIndex).toBe(2);
    },
  );

  it('opens with input focus on the reseller-code field', () => {
    const { model, focusedField } = setup();
    expect(model.getState().focusIndex).toBe(0);
    expect(focusedField()).toBe(0);
  });

  it('a field that gave its focus up (Back on empty text) gets it back from the next move', () => {
    const { model, key, focusedField } = setup();
    const field = model.getState().fields[0].getState();
    // Escape on an empty field is used by the field itself, which drops its input focus. The
    // screen's `focusIndex` is still 0, so the OK below counts from there and moves to 1.
    expect(field.handleKey({ key: 'escape', kind: 'down' })).toBe(true);
    expect(focusedField()).toBe(-1);
    expect(key('enter')).toBe(true);
    expect(model.getState().focusIndex).toBe(1);
    expect(focusedField()).toBe(1);
  });

  it.each<[string, number, string, LogicalKey]>([
    ['Up on the first field', 0, '', 'arrowUp'],
    ['Up on the first field with text', 0, '123', 'arrowUp'],
    ['Left on an empty field', 1, '', 'arrowLeft'],
    ['Right on an empty field', 2, '', 'arrowRight'],
  ])('%s keeps its input focus, so OK then opens its keyboard', (_, at, text, k) => {
    // `press` is needed here, as the field gets the key first. For Up on the first field the table
    // gives max(0, 0 - 1) = 0 and still runs `focusField`, which is what gives the focus back.
    const { model, press, focusedField, router } = setup();
    model.getState().focusAt(at);
    model.getState().fields[at].getState().setText(text);
    press(k);
    // Position and input focus are compared together: the index alone would stay right even if the
    // field had lost its focus.
    expect([model.getState().focusIndex, focusedField()]).toEqual([at, at]);
    // The focused field takes this OK and opens its keyboard, so the position stays. Without input
    // focus the screen would take it and move on.
    expect(press('enter')).toBe(true);
    expect(model.getState().focusIndex).toBe(at);
    expect(model.getState().fields[at].getState().keyboardOpen).toBe(true);
    expect(router.topDialog()).toBeDefined();
  });

  it('Up on the first field, then Back clears its text instead of leaving the app', () => {
    const { model, press, focusedField } = setup();
    model.getState().fields[0].getState().setText('123');
    // Up comes first because it is the step after which the field could be left without focus, and
    // Back would then pass it by.
    press('arrowUp');
    expect(press('goBack')).toBe(true); // consumed: nothing reaches the platform
    expect(model.getState().fields[0].getState().text).toBe('');
    expect(focusedField()).toBe(0);
  });

  it('a confirmed text moves on; the password field moves to the button', () => {
    const { model } = setup();
    const [, , password] = model.getState().fields;
    model.getState().focusAt(2);
    // Calls the field's handler directly, as a confirmed text would, without opening a keyboard.
    password.getState().onSubmitted?.('pw');
    expect(model.getState().focusIndex).toBe(3);
  });

  it('fields are disabled while a credentials sign-in runs', async () => {
    const call = deferred<AuthResult>();
    const { model, fill } = setup({
      auth: { loginByCredentials: () => call.promise, loginByMac: async () => PENDING },
    });
    fill('123', 'user', 'pw');
    // Not awaited: the call is held open, and awaiting it here would block the case before the
    // disabled state could be checked.
    void model.getState().attemptLogin();
    expect(model.getState().fields.map((f) => f.getState().enabled)).toEqual([false, false, false]);
    call.resolve(EXPIRED);
    // Advancing by 0 ms fires no later timer but lets the promise callbacks run, so the end of the
    // attempt reaches the fields.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState().fields.map((f) => f.getState().enabled)).toEqual([true, true, true]);
  });
});

describe('credentials sign-in', () => {
  it.each([
    ['', 'user', 'pw'],
    ['123', '  ', 'pw'],
    ['123', 'user', ''],
  ])('OK on the button with an empty field (%j, %j, %j) starts nothing', async (r, u, p) => {
    // The row with two spaces as the username shows that blank text counts as empty, so the check
    // works on trimmed values.
    const { model, key, fill, env } = setup();
    fill(r, u, p);
    model.getState().focusAt(3);
    key('enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({
      status: 'Preencha todos os campos.',
      statusIsError: true,
      loading: false,
    });
    expect(env.auth.loginByCredentials).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, number | undefined, number]>([
    ['both answer quickly', 100, 300, 300],
    ['the background never answers', 100, undefined, BRANDING_WAIT_MS],
    ['both are slow', 5000, 6000, BRANDING_WAIT_MS],
  ])(
    'after a success, home opens when %s (at %s/%s ms: after %i ms)',
    async (_, logoMs, bgMs, at) => {
      // With no delay given, the promise stays unsettled for good, which plays a panel that does
      // not answer.
      const later = <T>(ms: number | undefined, value: T) =>
        new Promise<T>((resolve) => {
          if (ms !== undefined) setTimeout(() => resolve(value), ms);
        });
      const { model, fill, go } = setup({
        auth: { loginByCredentials: async () => OK, loginByMac: async () => PENDING },
        panel: () => ({
          getLogoUrlAnon: async () => 'anon-logo',
          getBackgroundUrlAnon: async () => 'anon-bg',
          getLogoUrl: () => later(logoMs, 'device-logo'),
          getBackgroundUrl: () => later(bgMs, 'device-bg'),
        }),
      });
      // Lets the anonymous pictures arrive first, so an address still starting with "anon" at the
      // end means that the device's answer did not come.
      await vi.advanceTimersByTimeAsync(0);
      fill('123', 'user', 'pw');
      void model.getState().attemptLogin();
      // Stops 1 ms short and then takes the last one, which pins the moment exactly. With answers
      // at 100 and 300 ms, home is still closed at 299 and opens at 300, so the slower of the two
      // decides until the wait runs out.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(go).toHaveBeenCalledExactlyOnceWith('/home');
      // An answer that comes after home opened still applies.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.getState().logoUrl).toBe(logoMs === undefined ? 'anon-logo' : 'device-logo');
      expect(model.getState().backgroundUrl).toBe(bgMs === undefined ? 'anon-bg' : 'device-bg');
      expect(go).toHaveBeenCalledTimes(1);
    },
  );

  it('success reloads the branding for the device, then goes home', async () => {
    const { model, key, fill, env, go, panelCalls, router } = setup({
      auth: { loginByCredentials: vi.fn(async () => OK), loginByMac: vi.fn(async () => PENDING) },
    });
    // The spaces around the values are there to be trimmed, the password's included: ' pw ' has to
    // reach the repository as 'pw'.
    fill(' 123 ', ' user ', ' pw ');
    model.getState().focusAt(3);
    key('select');
    // Checked before any time passes: `loading` is set in the same turn as the key press, which is
    // also what keeps a quick second OK out.
    expect(model.getState().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.auth.loginByCredentials).toHaveBeenCalledWith(
      { resellerCode: '123', username: 'user', password: 'pw' },
      { signal: expect.any(AbortSignal) as AbortSignal },
    );
    expect(panelCalls).toEqual([
      'logo 02:1A:2B:3C:4D:5E 021a2b3c4d5e',
      'bg 02:1A:2B:3C:4D:5E 021a2b3c4d5e',
    ]);
    // The device's missing background counts as an answer, so no anonymous picture remains in its
    // place.
    expect(model.getState()).toMatchObject({ logoUrl: 'device-logo', backgroundUrl: undefined });
    expect(go).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/home');
  });

  // The second result carries no message, which leads to the general failure text instead of an
  // empty status.
  it.each([
    [EXPIRED, 'Sua assinatura está vencida. Entre em contato com seu revendedor.'],
    [{ success: false, pending: false }, 'Falha no login.'],
  ])('failure %j re-enables the form and shows %j in red', async (result, shown) => {
    const { model, fill, go } = setup({
      auth: { loginByCredentials: async () => result, loginByMac: async () => PENDING },
    });
    fill('123', 'user', 'pw');
    await model.getState().attemptLogin();
    expect(model.getState()).toMatchObject({ loading: false, status: shown, statusIsError: true });
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    [portugueseTranslator, 'Erro ao autenticar: Armazenamento cheio: não foi possível salvar.'],
    [createTranslator('en', en), 'Sign-in error: Storage full: could not save.'],
  ])('a full store is worded in the language on screen (%#)', async (language, shown) => {
    // Two ids work together: `auth.error` gives the frame of the sentence and `storage.full` the
    // detail put into it, so both have to follow the language.
    const full: AuthResult = {
      success: false,
      message: 'auth.error',
      detailId: 'storage.full',
      pending: false,
    };
    const { model, fill } = setup(
      { auth: { loginByCredentials: async () => full, loginByMac: async () => PENDING } },
      language,
    );
    fill('123', 'user', 'pw');
    await model.getState().attemptLogin();
    expect(model.getState().status).toBe(shown);
  });

  it('a second OK while an attempt runs starts no second attempt', async () => {
    const call = deferred<AuthResult>();
    const loginByCredentials = vi.fn(() => call.promise);
    const { model, key, fill } = setup({
      auth: { loginByCredentials, loginByMac: async () => PENDING },
    });
    fill('123', 'user', 'pw');
    model.getState().focusAt(3);
    // Both presses come in the same turn, with no time for a promise to settle between them, and
    // the call is held open so that the first attempt is surely still running.
    key('enter');
    key('enter');
    expect(loginByCredentials).toHaveBeenCalledTimes(1);
    call.resolve(EXPIRED);
  });
});

describe('device sign-in retry', () => {
  it("first runs 8 s after opening; a pending result clears a retry's error without the error colour", async () => {
    // The first call fails and later ones are pending. The error then belongs to a retry, and that
    // is why the next pending result may clear it.
    const loginByMac = vi.fn<() => Promise<AuthResult>>().mockResolvedValueOnce(EXPIRED);
    loginByMac.mockResolvedValue(PENDING);
    const { model } = setup({ auth: { loginByCredentials: async () => EXPIRED, loginByMac } });
    // One millisecond short of the period nothing has run, so opening the screen does not itself
    // start a device sign-in.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS - 1);
    expect(loginByMac).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loginByMac).toHaveBeenCalledTimes(1);
    expect(model.getState()).toMatchObject({
      status: 'Sua assinatura está vencida. Entre em contato com seu revendedor.',
      statusIsError: true,
    });
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(loginByMac).toHaveBeenCalledTimes(2);
    expect(model.getState()).toMatchObject({ status: '', statusIsError: false });
  });

  it.each<[string, [string, string, string], string]>([
    ['an empty field', ['123', '', 'pw'], 'Preencha todos os campos.'],
    ['a refused attempt', ['123', 'user', 'pw'], 'Credenciais inválidas ou servidor indisponível.'],
  ])('the error of %s stays through pending retries', async (_, texts, shown) => {
    const loginByMac = vi.fn(async () => PENDING);
    const { model, fill } = setup({
      auth: { loginByCredentials: async () => REFUSED, loginByMac },
    });
    // Puts the attempt 300 ms before the first retry, so its error is already shown when the
    // pending results begin to arrive.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS - 300);
    fill(...texts);
    await model.getState().attemptLogin();
    expect(model.getState()).toMatchObject({ status: shown, statusIsError: true });
    // The clock goes from one period less 300 ms to four periods less 300 ms, passing the ticks at
    // one, two and three periods: three calls, none of which clears the user's error.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS * 3);
    expect(loginByMac).toHaveBeenCalledTimes(3);
    expect(model.getState()).toMatchObject({ status: shown, statusIsError: true });

    // The user's next attempt replaces it, and so does a retry that actually failed.
    fill('', '', '');
    await model.getState().attemptLogin();
    expect(model.getState().status).toBe('Preencha todos os campos.');
    // The tick at four periods now fails. Its error takes over the status and is a retry's own, so
    // the pending result one period later clears it, unlike the user's error before.
    loginByMac.mockResolvedValueOnce(EXPIRED);
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(model.getState()).toMatchObject({
      status: 'Sua assinatura está vencida. Entre em contato com seu revendedor.',
      statusIsError: true,
    });
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(model.getState()).toMatchObject({ status: '', statusIsError: false });
  });

  it('a failure with a message shows it as an error', async () => {
    const { model } = setup({
      auth: { loginByCredentials: async () => EXPIRED, loginByMac: async () => EXPIRED },
    });
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(model.getState()).toMatchObject({
      status: 'Sua assinatura está vencida. Entre em contato com seu revendedor.',
      statusIsError: true,
    });
  });

  it('never overlaps itself: ticks while a retry runs are skipped', async () => {
    const calls: ReturnType<typeof deferred<AuthResult>>[] = [];
    const loginByMac = vi.fn(() => {
      calls.push(deferred<AuthResult>());
      // Each call gets a promise of its own, so the first can be settled while a later one stays
      // open.
      return calls[calls.length - 1].promise;
    });
    setup({ auth: { loginByCredentials: async () => EXPIRED, loginByMac } });
    // Ticks fall at one, two and three periods, but the first retry is still open and the other
    // two start nothing. Once it is settled, the tick at four periods makes the second call.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS * 3);
    expect(loginByMac).toHaveBeenCalledTimes(1);
    calls[0].resolve(PENDING);
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(loginByMac).toHaveBeenCalledTimes(2);
  });

  it('does not start while a credentials sign-in runs', async () => {
    const call = deferred<AuthResult>();
    const { model, fill, env } = setup({
      auth: { loginByCredentials: () => call.promise, loginByMac: vi.fn(async () => PENDING) },
    });
    fill('123', 'user', 'pw');
    void model.getState().attemptLogin();
    // Two ticks pass while the attempt is open and both are skipped. They are not made up for
    // afterwards: when the attempt has failed, the third tick makes one call.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS * 2);
    expect(env.auth.loginByMac).not.toHaveBeenCalled();
    call.resolve(EXPIRED);
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(env.auth.loginByMac).toHaveBeenCalledTimes(1);
  });

  it('success stops the retries, reloads the branding and goes home once', async () => {
    const loginByMac = vi.fn(async () => OK);
    const { go, router, panelCalls } = setup({
      auth: { loginByCredentials: async () => EXPIRED, loginByMac },
    });
    // Four periods, yet one call: the success at the first tick ends the retries. The two logged
    // panel calls are one logo and one background.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS * 4);
    expect(loginByMac).toHaveBeenCalledTimes(1);
    expect(panelCalls).toHaveLength(2);
    expect(go).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/home');
  });

  it('when a running retry and a credentials attempt both succeed, only the first navigates', async () => {
    const retry = deferred<AuthResult>();
    const credentials = deferred<AuthResult>();
    const { model, fill, go } = setup({
      auth: { loginByCredentials: () => credentials.promise, loginByMac: () => retry.promise },
    });
    // The retry is started first and left open. It does not hold back the credentials attempt, so
    // two sign-ins now run side by side.
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    fill('123', 'user', 'pw');
    void model.getState().attemptLogin();
    // The retry wins and opens home. The credentials success that follows must find the navigation
    // already done, hence a single `go` in the end.
    retry.resolve(OK);
    await vi.advanceTimersByTimeAsync(0);
    credentials.resolve(OK);
    await vi.advanceTimersByTimeAsync(0);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('after the screen closes: no more retries, and a late success does not navigate', async () => {
    const retry = deferred<AuthResult>();
    const signals: (AbortSignal | undefined)[] = [];
    const loginByMac = vi.fn((call?: { signal?: AbortSignal }) => {
      // Keeps the signal passed to each retry, so that the case can watch it change from live to
      // aborted when the screen closes.
      signals.push(call?.signal);
      return retry.promise;
    });
    const { model, go } = setup({ auth: { loginByCredentials: async () => OK, loginByMac } });
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS);
    expect(signals[0]?.aborted).toBe(false);
    model.getState().dispose();
    // Closing the screen stops the retry's requests too.
    expect(signals[0]?.aborted).toBe(true);
    // The double ignores the abort and succeeds all the same, so this checks that the model itself
    // disregards a late result after `dispose`.
    retry.resolve(OK);
    await vi.advanceTimersByTimeAsync(DEVICE_RETRY_MS * 3);
    expect(loginByMac).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('start-up loads and the MAC copy', () => {
  it('shows the MAC, the anonymous branding and the version', async () => {
    const { model } = setup();
    // The doubles answer without a delay, so letting the promise callbacks run is enough to bring
    // in all of the start-up values.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({
      mac: '02:1A:2B:3C:4D:5E',
      logoUrl: 'anon-logo',
      backgroundUrl: 'anon-bg',
      version: '1.2.3',
    });
  });

  it('copies the MAC and shows "MAC copiado" for one second', async () => {
    const { model, env } = setup();
    await vi.advanceTimersByTimeAsync(0);
    await model.getState().copyMac();
    expect(env.clipboard.setText).toHaveBeenCalledWith('02:1A:2B:3C:4D:5E');
    expect(env.messages.show).toHaveBeenCalledWith('MAC copiado', { durationMs: COPY_NOTICE_MS });
  });

  it('does nothing while the MAC is still unknown', async () => {
    // `getMac` stays unsettled, so the MAC is still missing when the copy is asked for, however
    // long the case waits.
    const { model, env } = setup({
      device: { getMac: () => new Promise<string>(() => {}), getDeviceId: async () => '' },
    });
    await vi.advanceTimersByTimeAsync(0);
    await model.getState().copyMac();
    expect(env.clipboard.setText).not.toHaveBeenCalled();
    expect(env.messages.show).not.toHaveBeenCalled();
  });

  it('is not offered while a credentials sign-in runs', async () => {
    const { model, env, fill } = setup({
      auth: { loginByCredentials: () => new Promise(() => {}), loginByMac: async () => PENDING },
    });
    // The MAC is loaded before the attempt begins. Otherwise the copy would do nothing for want of
    // a MAC, and the case would not show that the running sign-in is what stops it.
    await vi.advanceTimersByTimeAsync(0);
    fill('123', 'user', 'pw');
    void model.getState().attemptLogin();
    await model.getState().copyMac();
    expect(env.clipboard.setText).not.toHaveBeenCalled();
  });

  it('announces nothing when the clipboard refuses', async () => {
    const { model, env } = setup({
      clipboard: { setText: async () => Promise.reject(new Error('denied')) },
    });
    await vi.advanceTimersByTimeAsync(0);
    // Awaiting the copy also checks that the refusal stays inside the model: a rejection passed on
    // would fail the case here.
    await model.getState().copyMac();
    expect(env.messages.show).not.toHaveBeenCalled();
  });
});
