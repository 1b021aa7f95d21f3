import { setImmediate as nextMacrotask } from 'node:timers';
import { AppContainer, type Binding } from '../core/providers/app_container';
import { AppRouter, routerProvider } from '../core/router/app_router';
import { SessionManager, sessionProvider } from '../data/local/session_manager';
import { FixedClock, type Clock } from '../platform/clock';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { appDialogsProvider, type AppDialogs } from '../shared/dialogs/app_dialogs';

/** A session on in-memory preferences (or on `prefs`), opened. */
export async function memorySession(
  clock?: Clock,
  prefs: PreferencesStore = new MemoryPreferences(),
): Promise<SessionManager> {
  const session = new SessionManager(clock ?? new FixedClock(1_700_000_000_000_000));
  await session.init(prefs);
  return session;
}

/**
 * Settles once every promise continuation already queued has run: a macrotask boundary, taken
 * from Node's own timers so fake timers do not hold it. Not a wait in time.
 */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(resolve));
}

/** Dialogs that answer at once: PIN refused, confirm refused, keyboard dismissed, unless told. */
export function fakeDialogs(answers: Partial<AppDialogs> = {}): AppDialogs {
  return {
    editText: async () => undefined,
    askParentalPin: async () => false,
    confirm: async () => false,
    ...answers,
  };
}

/**
 * A keyboard that opens as an undrawn dialog on `router`, so a test finds it with
 * `router.topDialog()` (its `render()` gives `{ props: { options } }`) and finishes it with
 * `router.closeDialog(key, text)`.
 */
export function routerKeyboard(router: AppRouter): AppDialogs['editText'] {
  return (options) => router.showDialog<string>(() => ({ props: { options } }));
}

/**
 * A container for a model test: its own router, session and dialogs (each replaceable), plus
 * whatever doubles the test binds.
 */
export function testContainer(
  options: {
    router?: AppRouter;
    session?: SessionManager;
    dialogs?: AppDialogs;
    bindings?: ReadonlyArray<Binding<unknown>>;
  } = {},
): AppContainer {
  const bindings: Binding<unknown>[] = [
    [routerProvider, options.router ?? new AppRouter('/home')],
    [appDialogsProvider, options.dialogs ?? fakeDialogs()],
  ];
  if (options.session) bindings.push([sessionProvider, options.session]);
  return new AppContainer([...bindings, ...(options.bindings ?? [])]);
}
