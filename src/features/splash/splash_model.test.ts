/*
 * Runs the real splash model against a real router, with doubles for sign-in, panel, session and
 * package info, and checks where it goes and what it shows. `setup` wires these up and starts the
 * model, then each test moves a fake clock through the start and leave delays. The async form of
 * advancing is needed because promise callbacks must also run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../core/router/app_router';
import { packageInfoProvider } from '../../core/providers/platform_providers';
import type { PackageInfo } from '../../platform/package_info';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import {
  authRepositoryProvider,
  type AuthRepository,
  type AuthResult,
} from '../../data/repositories/auth_repository';
import { sondrelServiceProvider, type SondrelService } from '../../data/services/sondrel_service';
import { testContainer } from '../../test_support/test_container';
import { createSplashModel, SPLASH_LEAVE_DELAY_MS, SPLASH_START_DELAY_MS } from './splash_model';

/** The collaborators the splash reads from the container, as doubles. */
interface SplashDoubles {
  /**
   * Just the two calls the splash makes; `Pick` keeps their signatures checked even though the
   * binding is cast.
   */
  panel: Pick<SondrelService, 'getLogoUrlAnon' | 'getBackgroundUrlAnon'>;
  packageInfo: PackageInfo;
}

const OK: AuthResult = { success: true, pending: false };
/**
 * `PENDING` and `ERROR` both fail; they part ways when a session is stored, where pending still
 * leads to login and an error leads home.
 */
const PENDING: AuthResult = { success: false, pending: true };
const ERROR: AuthResult = {
  success: false,
  pending: false,
  message: 'auth.connectionError',
  detail: 'x',
};

/**
 * `result` may be a promise, which `Promise.resolve` passes on, so a test can hold the sign-in
 * open. The model is already started on return, with its first wait running.
 */
function setup(
  result: AuthResult | Promise<AuthResult>,
  isLoggedIn: boolean,
  doubles: Partial<SplashDoubles> = {},
) {
  const router = new AppRouter('/');
  // The spy still calls the real `go`, so tests can check both the call count and the resulting
  // `location`.
  const go = vi.spyOn(router, 'go');
  const loginByMac = vi.fn(() => Promise.resolve(result));
  const panel = doubles.panel ?? {
    getLogoUrlAnon: async () => 'logo',
    getBackgroundUrlAnon: async () => 'bg',
  };
  const container = testContainer({
    router,
    bindings: [
      [authRepositoryProvider, { loginByMac } as Partial<AuthRepository> as AuthRepository],
      [sondrelServiceProvider, panel as SondrelService],
      [sessionProvider, { isLoggedIn } as SessionManager],
      [packageInfoProvider, doubles.packageInfo ?? { version: '1.2.3' }],
    ],
  });
  const model = createSplashModel({ router, container });
  model.getState().start();
  return { router, go, loginByMac, model };
}

// Must be in place before `setup`, since `start` arms the first timer straight away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash destination', () => {
  it.each<[string, AuthResult, boolean, string, string]>([
    ['a device sign-in that works', OK, false, 'Carregando...', '/home'],
    ['a stored session restored after an error', ERROR, true, 'Restaurando sessão...', '/home'],
  ])('%s: shows its status, then goes home 400 ms later', async (_, result, stored, status, to) => {
    const { model, go, router, loginByMac } = setup(result, stored);
    // Stops at 499 ms; the next millisecond reaches the 500 ms delay and starts the sign-in.
    await vi.advanceTimersByTimeAsync(SPLASH_START_DELAY_MS - 1);
    expect(loginByMac).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().status).toBe(status);
    // The leave delay counts from the sign-in's answer: at 899 ms in total nothing has happened,
    // at 900 the splash goes home.
    await vi.advanceTimersByTimeAsync(SPLASH_LEAVE_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.location).toBe(to);
  });

  it.each<[string, AuthResult, boolean]>([
    ['nothing stored, nothing found', PENDING, false],
    ['a stored session the servers no longer accept', PENDING, true],
    ['an error with nothing stored', ERROR, false],
  ])('%s: goes to "/login" at once', async (_, result, stored) => {
    const { go, router, model } = setup(result, stored);
    await vi.advanceTimersByTimeAsync(SPLASH_START_DELAY_MS);
    expect(router.location).toBe('/login');
    expect(go).toHaveBeenCalledTimes(1);
    // The login branch returns before setting a status or starting the second wait.
    expect(model.getState().status).toBe('');
  });

  it('closed before the sign-in finishes: neither navigates nor changes state', async () => {
    // The promise executor assigns `finish` synchronously, which the compiler can't see, hence the
    // `!`.
    let finish!: (r: AuthResult) => void;
    const { model, go } = setup(new Promise<AuthResult>((r) => (finish = r)), true);
    await vi.advanceTimersByTimeAsync(SPLASH_START_DELAY_MS);
    model.getState().dispose();
    // A success would normally set a status and go home, so silence here shows that the check
    // after the sign-in stopped it.
    finish(OK);
    await vi.advanceTimersByTimeAsync(SPLASH_LEAVE_DELAY_MS * 2);
    expect(go).not.toHaveBeenCalled();
    expect(model.getState().status).toBe('');
  });

  it('closed during the first wait: no sign-in is started', async () => {
    const { model, loginByMac } = setup(OK, false);
    model.getState().dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_START_DELAY_MS * 2);
    expect(loginByMac).not.toHaveBeenCalled();
  });
});

describe('splash branding and version', () => {
  it('shows the default reseller branding and the version', async () => {
    const { model } = setup(PENDING, false);
    // Zero milliseconds lets the branding promises settle without reaching the sign-in delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({
      logoUrl: 'logo',
      backgroundUrl: 'bg',
      version: 'v1.2.3',
    });
  });

  it('keeps the defaults when the panel or the version fail', async () => {
    const { model } = setup(PENDING, false, {
      panel: {
        // The logo succeeds on purpose: both are loaded through one `Promise.all`, so the failed
        // background discards the logo as well.
        getLogoUrlAnon: async () => 'logo',
        getBackgroundUrlAnon: () => Promise.reject(new Error('down')),
      },
      packageInfo: {
        // A getter throws when the model reads the version, not while `setup` builds the
        // container.
        get version(): string {
          throw new Error('none');
        },
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({
      logoUrl: undefined,
      backgroundUrl: undefined,
      version: '',
    });
  });
});
