/*
 * Asks whether to leave the app and returns the answer as a promise. `showExitDialog` opens the
 * dialog through the router and waits, and `ExitDialog` ends the wait by calling `close` with a
 * boolean, from a confirm key, a click or a dismissal.
 */
import { useState } from 'react';
import type { AppRouter } from '../../../core/router/app_router';
import { useKeyHandler } from '../../../core/router/navigator_context';
import { TvKeys } from '../../../core/utils/tv_keys';
import { AppDialogFrame } from '../../../shared/widgets/app_dialog';
import './home_dialogs.css';

/** "Sair do app?": resolves true when "SAIR" was chosen; Back or "Cancelar" give false. */
export async function showExitDialog(router: AppRouter): Promise<boolean> {
  const leave = await router.showDialog<boolean>((close) => <ExitDialog close={close} />);
  // Only an explicit true counts as leaving; a dialog that ends without a value gives false.
  return leave === true;
}

const CANCEL = 0;
const LEAVE = 1;

function ExitDialog({ close }: { close: (leave: boolean) => void }) {
  // Starts on "Cancelar", so confirming at once keeps the app open.
  const [focused, setFocused] = useState(CANCEL);
  // Returns true for the keys it acted on and false for the rest.
  useKeyHandler((e) => {
    if (!TvKeys.isActive(e)) return false;
    // Each direction sets a fixed button instead of toggling, so pressing left twice stays on
    // "Cancelar" and nothing wraps around.
    if (e.key === 'arrowLeft' || e.key === 'arrowUp') {
      setFocused(CANCEL);
      return true;
    }
    if (e.key === 'arrowRight' || e.key === 'arrowDown') {
      setFocused(LEAVE);
      return true;
    }
    if (TvKeys.isConfirm(e.key)) {
      close(focused === LEAVE);
      return true;
    }
    return false;
  });
  return (
    <AppDialogFrame
      onDismiss={() => close(false)}
      label="Sair do app?"
      style={{ borderRadius: 14, alignItems: 'stretch' }}
    >
      <div className="home-dialog" data-home-dialog="exit">
        <div className="home-dialog-title">Sair do app?</div>
        <div className="home-dialog-text">Tem certeza que deseja fechar o aplicativo?</div>
        <div className="home-dialog-actions">
          <div
            role="button"
            className="home-dialog-action"
            data-focused={focused === CANCEL ? 'true' : undefined}
            onClick={() => close(false)}
          >
            Cancelar
          </div>
          <div
            role="button"
            className="home-dialog-action home-dialog-action-strong"
            data-focused={focused === LEAVE ? 'true' : undefined}
            onClick={() => close(true)}
          >
            SAIR
          </div>
        </div>
      </div>
    </AppDialogFrame>
  );
}
