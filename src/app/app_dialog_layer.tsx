/*
 * Ties the app's dialog calls to the functions that draw them, all on the one router passed in, so
 * a caller needs only the `AppDialogs` object and no view.
 */
import type { AppRouter } from '../core/router/app_router';
import type { ParentalLock } from '../core/utils/parental_control';
import type { SessionManager } from '../data/local/session_manager';
import type { AppDialogs } from '../shared/dialogs/app_dialogs';
import { showConfirmDialog } from '../shared/widgets/confirm_dialog';
import { showPinDialog } from '../shared/widgets/pin_gate_dialog';
import { showVirtualKeyboardDialog } from '../shared/widgets/virtual_keyboard_dialog';

/** The drawn dialogs, as layers of the app's router. */
export function createAppDialogs(
  router: AppRouter,
  session: SessionManager,
  lock: ParentalLock,
): AppDialogs {
  return {
    editText: (options) => showVirtualKeyboardDialog(router, options),
    // Takes no options: the session and the lock come from the closure, so each PIN request works
    // on the same two objects.
    askParentalPin: () => showPinDialog(router, session, lock),
    confirm: (options) => showConfirmDialog(router, options),
  };
}
