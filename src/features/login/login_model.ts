import { createStore } from 'zustand/vanilla';
import { authRepositoryProvider, type AuthResult } from '../../data/repositories/auth_repository';
import { sondrelServiceProvider, type SondrelService } from '../../data/services/sondrel_service';
import { deviceIdentityProvider, type DeviceIdentity } from '../../data/local/device_identity';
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
import { languageProvider } from '../../shared/i18n/language_store';
import type { Translate } from '../../core/i18n/translator';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope, type Scope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { LAST_FOCUS, LoginFocus, loginKeys } from './login_keys';

/** The device sign-in is retried this often while the screen is open. */
export const DEVICE_RETRY_MS = 8000;
export const COPY_NOTICE_MS = 1000;
/** After a sign-in, home opens once the device's branding has answered or after this long. */
export const BRANDING_WAIT_MS = 2000;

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

/** A picture that could not be asked for leaves the one shown. */
const keepPicture = () => {};

const asFailure = (error: unknown): AuthResult => ({
  success: false,
  message: 'auth.connectionError',
  detail: error instanceof Error ? error.message : String(error),
  pending: false,
});

/** A failed result's text in the language on screen. */
const failureText = (t: Translate, result: AuthResult): string | undefined =>
  result.message &&
  t(result.message, { detail: result.detailId ? t(result.detailId) : (result.detail ?? '') });

type Panel = SondrelService;
type Branding = Pick<LoginState, 'logoUrl' | 'backgroundUrl'>;

/** The default reseller's pictures, or nothing when the panel could not be asked. */
async function anonymousBranding(panel: Panel, signal: AbortSignal): Promise<Branding | undefined> {
  try {
    const logoUrl = await panel.getLogoUrlAnon({ signal });
    const backgroundUrl = await panel.getBackgroundUrlAnon({ signal });
    return { logoUrl, backgroundUrl };
  } catch {
    // No branding: the screen is drawn without pictures.
    return undefined;
  }
}

/** This device's two pictures asked for together; each applies when it answers, a late one too. */
async function deviceBranding(
  panel: Panel,
  device: DeviceIdentity,
  signal: AbortSignal,
  apply: (branding: Partial<Branding>) => void,
): Promise<void> {
  try {
    const mac = await device.getMac();
    const deviceId = await device.getDeviceId();
    await Promise.all([
      panel
        .getLogoUrl({ mac, deviceId }, { signal })
        .then((logoUrl) => apply({ logoUrl }), keepPicture),
      panel
        .getBackgroundUrl({ mac, deviceId }, { signal })
        .then((backgroundUrl) => apply({ backgroundUrl }), keepPicture),
    ]);
  } catch {
    // An unreadable device identity: the anonymous branding stays.
  }
}

/** Settles when `work` does or after `ms`, whichever comes first. */
function atMost(scope: Scope, work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = scope.timeout(resolve, ms);
    void work.finally(() => {
      cancel();
      resolve();
    });
  });
}

function versionOf(container: ScreenDeps['container']): string {
  try {
    return container.read(packageInfoProvider).version;
  } catch {
    // No package information: the footer keeps "...".
    return '';
  }
}

export function createLoginModel({ router, container }: ScreenDeps): ScreenStore<LoginState> {
  const auth = container.read(authRepositoryProvider);
  const panel = container.read(sondrelServiceProvider);
  const device = container.read(deviceIdentityProvider);
  const clipboard = container.read(clipboardProvider);
  const messages = container.read(messageBarProvider);
  const { editText } = container.read(appDialogsProvider);
  const language = container.read(languageProvider);
  const t: Translate = (id, params) => language.getState().t(id, params);
  // Owns the retry timer, the branding wait and every request: leaving ends them all.
  const scope = createScope();
  const { signal } = scope;
  let started = false;
  /** A retry is running. */
  let polling = false;
  /** A sign-in succeeded and this screen is on its way to home; later results are dropped. */
  let leaving = false;
  let stopPolling = () => {};
  /** The status line holds what the user's own attempt produced. */
  let statusFromUser = false;

  const makeField = (index: number) =>
    createNavigableTextFieldModel(editText, {
      obscureText: index === LoginFocus.password,
      onSubmitted: () => moveFocusTo(index + 1),
      onTap: () => moveFocusTo(index),
    });
  const fields = [makeField(0), makeField(1), makeField(2)] as const;
  for (const field of fields) scope.own(field.getState());

  const setStatus = (status: string, statusIsError: boolean, fromUser = false) => {
    statusFromUser = fromUser;
    store.setState({ status, statusIsError });
  };

  /** The field at `focusIndex` takes the input focus, the others give it up. */
  const focusField = () => {
    const { focusIndex } = store.getState();
    fields.forEach((field, i) =>
      i === focusIndex ? field.getState().focus() : field.getState().unfocus(),
    );
  };

  const moveFocusTo = (focusIndex: number) => {
    store.setState({ focusIndex });
    focusField();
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

  /**
   * The first sign-in to succeed takes the screen home; a second one does nothing. A slow or
   * dead panel must not hold a signed-in user on the spinner.
   */
  const leaveForHome = async () => {
    if (leaving) return;
    leaving = true;
    stopPolling();
    await atMost(
      scope,
      deviceBranding(panel, device, signal, (state) => {
        if (!scope.disposed) store.setState(state);
      }),
      BRANDING_WAIT_MS,
    );
    if (!scope.disposed) goRoute(router, Routes.home);
  };

  const retryDeviceSignIn = async () => {
    if (store.getState().loading || polling || scope.disposed || leaving) return;
    polling = true;
    let result: AuthResult;
    try {
      result = await auth.loginByMac({ signal });
    } catch (error) {
      result = asFailure(error);
    } finally {
      polling = false;
    }
    if (scope.disposed || leaving) return;
    if (result.success) return leaveForHome();
    // "Nothing yet" from the device must not wipe an error the user's own attempt produced
    // before it could be read; an actual failure of the retry replaces it.
    if (result.pending && statusFromUser) return;
    setStatus(failureText(t, result) ?? '', !result.pending);
  };

  const attemptLogin = async () => {
    const state = store.getState();
    // The button shows a spinner meanwhile; a second attempt would only race the first.
    if (state.loading || leaving) return;
    const [resellerCode, username, password] = fields.map((f) => f.getState().text.trim());
    if (!resellerCode || !username || !password) {
      setStatus(t('login.fillAllFields'), true, true);
      return;
    }
    setLoading(true);
    statusFromUser = false;
    store.setState({ status: undefined });
    let result: AuthResult;
    try {
      result = await auth.loginByCredentials({ resellerCode, username, password }, { signal });
    } catch (error) {
      result = asFailure(error);
    }
    if (scope.disposed || leaving) return;
    if (result.success) return leaveForHome();
    setLoading(false);
    setStatus(failureText(t, result) ?? t('login.failed'), true, true);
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
    if (!scope.disposed) messages.show(t('login.macCopied'), { durationMs: COPY_NOTICE_MS });
  };

  const actions = { focusField, signIn: () => void attemptLogin() };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    // Not this screen's keys; only the input focus is put back.
    if (TvKeys.isHorizontalNav(e.key)) keepInputFocus();
    const change = loginKeys(store.getState(), e);
    return applyKeyChange(change, (partial) => store.setState(partial), actions);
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
      if (started || scope.disposed) return;
      started = true;
      void anonymousBranding(panel, signal).then((branding) => {
        if (branding && !scope.disposed && !leaving) store.setState(branding);
      });
      void device.getMac().then(
        (mac) => {
          if (!scope.disposed) store.setState({ mac });
        },
        // An unreadable identity: "..." stays, and copying offers nothing.
        () => {},
      );
      store.setState({ version: versionOf(container) });
      stopPolling = scope.interval(() => void retryDeviceSignIn(), DEVICE_RETRY_MS);
    },
    dispose: () => scope.dispose(),
  }));

  // The reseller-code field starts with input focus.
  moveFocusTo(LoginFocus.resellerCode);
  return store;
}
