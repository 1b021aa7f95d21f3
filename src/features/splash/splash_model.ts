import { createStore } from 'zustand/vanilla';
import { authRepositoryProvider, type AuthResult } from '../../data/repositories/auth_repository';
import { sondrelServiceProvider } from '../../data/services/sondrel_service';
import { sessionProvider } from '../../data/local/session_manager';
import { packageInfoProvider } from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { goRoute } from '../../shared/routes/navigate';
import { languageProvider } from '../../shared/i18n/language_store';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';

/** Waits before the device sign-in, so the branding has a moment to show. */
export const SPLASH_START_DELAY_MS = 500;
/** Waits after a usable account, before home. */
export const SPLASH_LEAVE_DELAY_MS = 400;

export interface SplashState extends ScreenActions {
  logoUrl: string | undefined;
  backgroundUrl: string | undefined;
  status: string;
  version: string;
  /** Shows the version and branding, then signs the device in and leaves. */
  start(): void;
}

export function createSplashModel({ router, container }: ScreenDeps): ScreenStore<SplashState> {
  const auth = container.read(authRepositoryProvider);
  const panel = container.read(sondrelServiceProvider);
  const session = container.read(sessionProvider);
  const language = container.read(languageProvider);
  const scope = createScope();
  let started = false;

  /** Resolves after `ms`; never once the screen has gone (nothing waits on it then). */
  const wait = (ms: number) => new Promise<void>((resolve) => scope.timeout(resolve, ms));

  const store = createStore<SplashState>()(() => ({
    logoUrl: undefined,
    backgroundUrl: undefined,
    status: '',
    version: '',
    handleKey: () => false,
    start: () => {
      if (started || scope.disposed) return;
      started = true;
      loadVersion();
      void init();
    },
    dispose: () => scope.dispose(),
  }));

  const loadVersion = () => {
    try {
      store.setState({ version: `v${container.read(packageInfoProvider).version}` });
    } catch {
      // Without a version the footer reads "TARVEX" alone; nothing else depends on it.
    }
  };

  const loadBranding = async () => {
    try {
      const [logoUrl, backgroundUrl] = await Promise.all([
        panel.getLogoUrlAnon(),
        panel.getBackgroundUrlAnon(),
      ]);
      if (!scope.disposed) store.setState({ logoUrl, backgroundUrl });
    } catch {
      // The default logo and no background stay: branding never decides where the splash goes.
    }
  };

  const validateAndNavigate = async () => {
    if (scope.disposed) return;
    const result = await auth.loginByMac().catch((error: unknown): AuthResult => ({
      success: false,
      message: 'auth.connectionError',
      detail: String(error),
      pending: false,
    }));
    if (scope.disposed) return;
    if (result.success) {
      store.setState({ status: language.getState().t('splash.loading') });
    } else if (!session.isLoggedIn || result.pending) {
      goRoute(router, Routes.login);
      return;
    } else {
      // Only an error inside the device sign-in gets here: the stored session is used as it is.
      store.setState({ status: language.getState().t('splash.restoring') });
    }
    await wait(SPLASH_LEAVE_DELAY_MS);
    if (!scope.disposed) goRoute(router, Routes.home);
  };

  const init = async () => {
    void loadBranding();
    await wait(SPLASH_START_DELAY_MS);
    await validateAndNavigate();
  };

  return store;
}
