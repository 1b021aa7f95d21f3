import { createStore } from 'zustand/vanilla';
import { authRepositoryProvider, type AuthResult } from '../../data/repositories/auth_repository';
import { SondrelService } from '../../data/services/sondrel_service';
import { SessionManager } from '../../data/local/session_manager';
import { packageInfo } from '../../platform/package_info';
import type { AppContainer } from '../../core/providers/app_container';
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
}

/** What the splash screen works with; tests hand in their own. */
export interface SplashEnv {
  auth: { loginByMac(): Promise<AuthResult> };
  /** A fresh panel client per use. */
  panel: () => Pick<SondrelService, 'getLogoUrlAnon' | 'getBackgroundUrlAnon'>;
  session: { readonly isLoggedIn: boolean };
  loadVersion: () => Promise<string>;
}

export function defaultSplashEnv(container: AppContainer): SplashEnv {
  return {
    auth: container.read(authRepositoryProvider),
    panel: () => new SondrelService(),
    session: SessionManager.instance,
    loadVersion: async () => packageInfo.version,
  };
}

export function createSplashModel(
  { router, container }: ScreenDeps,
  env: SplashEnv = defaultSplashEnv(container),
): ScreenStore<SplashState> {
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const id = setTimeout(() => {
        timers.delete(id);
        resolve();
      }, ms);
      timers.add(id);
    });

  const store = createStore<SplashState>()(() => ({
    logoUrl: undefined,
    backgroundUrl: undefined,
    status: '',
    version: '',
    handleKey: () => false,
    dispose: () => {
      disposed = true;
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  }));

  const loadVersion = async () => {
    try {
      const version = await env.loadVersion();
      if (!disposed) store.setState({ version: `v${version}` });
    } catch {
      // no version shown
    }
  };

  const loadBranding = async () => {
    try {
      const panel = env.panel();
      const [logoUrl, backgroundUrl] = await Promise.all([
        panel.getLogoUrlAnon(),
        panel.getBackgroundUrlAnon(),
      ]);
      if (!disposed) store.setState({ logoUrl, backgroundUrl });
    } catch {
      // the default logo and no background stay
    }
  };

  const validateAndNavigate = async () => {
    if (disposed) return;
    const result = await env.auth.loginByMac().catch((error: unknown): AuthResult => ({
      success: false,
      message: String(error),
      pending: false,
    }));
    if (disposed) return;
    if (result.success) {
      store.setState({ status: 'Carregando...' });
    } else if (!env.session.isLoggedIn || result.pending) {
      router.go('/login');
      return;
    } else {
      // Only an error inside the device sign-in gets here: the stored session is used as it is.
      store.setState({ status: 'Restaurando sessão...' });
    }
    await wait(SPLASH_LEAVE_DELAY_MS);
    if (!disposed) router.go('/home');
  };

  const init = async () => {
    void loadBranding();
    await wait(SPLASH_START_DELAY_MS);
    await validateAndNavigate();
  };

  void loadVersion();
  void init();
  return store;
}
