import { createStore } from 'zustand/vanilla';
import { authRepositoryProvider, type AuthResult } from '../../data/repositories/auth_repository';
import { sondrelServiceProvider } from '../../data/services/sondrel_service';
import { deviceIdentityProvider } from '../../data/local/device_identity';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { Routes } from '../../core/router/routes';
import { clipboardProvider, packageInfoProvider } from '../../core/providers/platform_providers';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { goRoute } from '../../shared/routes/navigate';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';

/** The device sign-in is retried this often while the screen is open. */
export const DEVICE_RETRY_MS = 8000;
export const COPY_NOTICE_MS = 1000;
/** After a sign-in, home opens once the device's branding has answered or after this long. */
export const BRANDING_WAIT_MS = 2000;

/** Focus positions: the three fields, then the button. */
export const LoginFocus = { resellerCode: 0, username: 1, password: 2, button: 3 } as const;
export const LAST_FOCUS = LoginFocus.button;

export const FILL_ALL_FIELDS = 'Preencha todos os campos.';
export const LOGIN_FAILED = 'Falha no login.';
export const MAC_COPIED = 'MAC copiado';

export interface LoginState extends ScreenActions {
  /** A credentials sign-in is running. */
  loading: boolean;
  status: string | undefined;
  statusIsError: boolean;
  mac: string;
  logoUrl: string | undefined;
  backgroundUrl: string | undefined;
  /** Reseller code, username, password: their texts and input focus. */
  fields: readonly [NavigableTextFieldModel, NavigableTextFieldModel, NavigableTextFieldModel];
  focusIndex: number;
  version: string;

  /** Moves the highlight and input focus (a touch on a field's box or the button). */
  focusAt(index: number): void;
  attemptLogin(): Promise<void>;
  copyMac(): Promise<void>;
  /** Loads the branding, the MAC and the version, and starts the device sign-in retries. */
  start(): void;
}

const ignore = () => {};

const asFailure = (error: unknown): AuthResult => ({
  success: false,
  message: `Erro de conexão: ${error instanceof Error ? error.message : String(error)}`,
  pending: false,
});

export function createLoginModel({ router, container }: ScreenDeps): ScreenStore<LoginState> {
  const auth = container.read(authRepositoryProvider);
  const panel = container.read(sondrelServiceProvider);
  const device = container.read(deviceIdentityProvider);
  const clipboard = container.read(clipboardProvider);
  const messages = container.read(messageBarProvider);
  const { editText } = container.read(appDialogsProvider);
  let started = false;
  let disposed = false;
  /** A retry is running. */
  let polling = false;
  /** A sign-in succeeded and this screen is on its way to home; later results are dropped. */
  let leaving = false;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let brandingWait: ReturnType<typeof setTimeout> | undefined;
  /** The status line holds what the user's own attempt produced. */
  let statusFromUser = false;

  const makeField = (index: number) =>
    createNavigableTextFieldModel(editText, {
      obscureText: index === LoginFocus.password,
      onSubmitted: () => moveFocusTo(index + 1),
      onTap: () => moveFocusTo(index),
    });
  const fields = [makeField(0), makeField(1), makeField(2)] as const;

  const setStatus = (status: string, statusIsError: boolean, fromUser = false) => {
    statusFromUser = fromUser;
    store.setState({ status, statusIsError });
  };

  const moveFocusTo = (focusIndex: number) => {
    store.setState({ focusIndex });
    fields.forEach((field, i) =>
      i === focusIndex ? field.getState().focus() : field.getState().unfocus(),
    );
  };

  /**
   * A field gives its input focus up at the form's edges (Up on the first field, Left/Right on
   * an empty one) while its box stays highlighted; it takes it back, so the next OK opens its
   * keyboard and the next Back is its own.
   */
  const keepInputFocus = () => {
    const field = fields[store.getState().focusIndex];
    if (field && !field.getState().focused) field.getState().focus();
  };

  const setLoading = (loading: boolean) => {
    store.setState({ loading });
    for (const field of fields) field.getState().configure({ enabled: !loading });
  };

  const stopPolling = () => {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  };

  /** Both pictures asked for together; each applies when it answers, a late one too. */
  const reloadBrandingWithMac = async () => {
    try {
      const mac = await device.getMac();
      const deviceId = await device.getDeviceId();
      const apply = (state: Partial<LoginState>) => {
        if (!disposed) store.setState(state);
      };
      await Promise.all([
        panel.getLogoUrl({ mac, deviceId }).then((logoUrl) => apply({ logoUrl }), ignore),
        panel
          .getBackgroundUrl({ mac, deviceId })
          .then((backgroundUrl) => apply({ backgroundUrl }), ignore),
      ]);
    } catch {
      // the anonymous branding stays
    }
  };

  /** Settles when `work` does or after `ms`, whichever comes first. */
  const atMost = (work: Promise<void>, ms: number) =>
    new Promise<void>((resolve) => {
      brandingWait = setTimeout(resolve, ms);
      void work.finally(() => {
        clearTimeout(brandingWait);
        resolve();
      });
    });

  /**
   * The first sign-in to succeed takes the screen home; a second one does nothing. A slow or
   * dead panel must not hold a signed-in user on the spinner.
   */
  const leaveForHome = async () => {
    if (leaving) return;
    leaving = true;
    stopPolling();
    await atMost(reloadBrandingWithMac(), BRANDING_WAIT_MS);
    if (!disposed) goRoute(router, Routes.home);
  };

  const retryDeviceSignIn = async () => {
    if (store.getState().loading || polling || disposed || leaving) return;
    polling = true;
    let result: AuthResult;
    try {
      result = await auth.loginByMac();
    } catch (error) {
      result = asFailure(error);
    } finally {
      polling = false;
    }
    if (disposed || leaving) return;
    if (result.success) return leaveForHome();
    // "Nothing yet" from the device must not wipe an error the user's own attempt produced
    // before it could be read; an actual failure of the retry replaces it.
    if (result.pending && statusFromUser) return;
    setStatus(result.message ?? '', !result.pending);
  };

  const attemptLogin = async () => {
    const state = store.getState();
    // The button shows a spinner meanwhile; a second attempt would only race the first.
    if (state.loading || leaving) return;
    const [resellerCode, username, password] = fields.map((f) => f.getState().text.trim());
    if (!resellerCode || !username || !password) {
      setStatus(FILL_ALL_FIELDS, true, true);
      return;
    }
    setLoading(true);
    statusFromUser = false;
    store.setState({ status: undefined });
    let result: AuthResult;
    try {
      result = await auth.loginByCredentials({ resellerCode, username, password });
    } catch (error) {
      result = asFailure(error);
    }
    if (disposed || leaving) return;
    if (result.success) return leaveForHome();
    setLoading(false);
    setStatus(result.message ?? LOGIN_FAILED, true, true);
  };

  const copyMac = async () => {
    const { mac, loading } = store.getState();
    if (loading || !mac) return;
    try {
      await clipboard.setText(mac);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    if (!disposed) messages.show(MAC_COPIED, { durationMs: COPY_NOTICE_MS });
  };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    const { focusIndex } = store.getState();
    if (e.key === 'arrowDown') {
      if (focusIndex < LAST_FOCUS) moveFocusTo(focusIndex + 1);
      return true;
    }
    if (e.key === 'arrowUp') {
      if (focusIndex > 0) moveFocusTo(focusIndex - 1);
      else keepInputFocus();
      return true;
    }
    if (TvKeys.isHorizontalNav(e.key)) {
      // Not this screen's keys; only the input focus is put back.
      keepInputFocus();
      return false;
    }
    if (TvKeys.isConfirm(e.key)) {
      if (focusIndex === LAST_FOCUS) void attemptLogin();
      else moveFocusTo(focusIndex + 1);
      return true;
    }
    return false;
  };

  const store = createStore<LoginState>()(() => ({
    loading: false,
    status: undefined,
    statusIsError: false,
    mac: '',
    logoUrl: undefined,
    backgroundUrl: undefined,
    fields,
    focusIndex: LoginFocus.resellerCode,
    version: '',

    focusAt: (index) => {
      if (index >= 0 && index <= LAST_FOCUS) moveFocusTo(index);
    },
    attemptLogin,
    copyMac,
    handleKey,
    start: () => {
      if (started || disposed) return;
      started = true;
      void loadBranding();
      void loadMac();
      void loadVersion();
      pollTimer = setInterval(() => void retryDeviceSignIn(), DEVICE_RETRY_MS);
    },
    dispose: () => {
      disposed = true;
      stopPolling();
      clearTimeout(brandingWait);
      for (const field of fields) field.getState().dispose();
    },
  }));

  const loadBranding = async () => {
    try {
      const logoUrl = await panel.getLogoUrlAnon();
      const backgroundUrl = await panel.getBackgroundUrlAnon();
      if (!disposed && !leaving) store.setState({ logoUrl, backgroundUrl });
    } catch {
      // no branding
    }
  };

  const loadMac = async () => {
    try {
      const mac = await device.getMac();
      if (!disposed) store.setState({ mac });
    } catch {
      // "..." stays
    }
  };

  const loadVersion = async () => {
    try {
      const { version } = container.read(packageInfoProvider);
      if (!disposed) store.setState({ version });
    } catch {
      // "..." stays
    }
  };

  // The reseller-code field starts with input focus.
  moveFocusTo(LoginFocus.resellerCode);
  return store;
}
