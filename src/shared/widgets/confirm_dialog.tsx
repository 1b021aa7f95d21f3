/*
 * Asks a yes/no question in a dialog and gives the answer as a promise of a boolean.
 * `showConfirmDialog` hands the router a render function, and the router's `close` callback
 * carries the choice back from the buttons, the keys or the frame's dismissal. Which button is
 * highlighted lives only in the dialog's own state, so each opening starts on cancel.
 */
import { useState } from 'react';
import type { AppRouter } from '../../core/router/app_router';
import { useKeyHandler } from '../../core/router/navigator_context';
import { TvKeys } from '../../core/utils/tv_keys';
import type { ConfirmDialogOptions } from '../dialogs/app_dialogs';
import { AppDialogFrame } from './app_dialog';
import './confirm_dialog.css';

/** A question with two text buttons; the cancel button has focus first, Back equals it. */
export async function showConfirmDialog(
  router: AppRouter,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const chosen = await router.showDialog<boolean>((close) => (
    <ConfirmDialog options={options} close={close} />
  ));
  // A dialog closed without a value counts as a refusal: only an explicit `true` confirms.
  return chosen === true;
}

const CANCEL = 0;
const CONFIRM = 1;

function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmDialogOptions;
  close: (confirmed: boolean) => void;
}) {
  // Starting on cancel means an OK pressed too early answers false.
  const [focused, setFocused] = useState(CANCEL);
  useKeyHandler((e) => {
    if (!TvKeys.isActive(e)) return false;
    // Arrows pick a fixed button instead of toggling, so pressing Right twice stays on confirm. Up
    // and Down work as Left and Right.
    if (e.key === 'arrowLeft' || e.key === 'arrowUp') {
      setFocused(CANCEL);
      return true;
    }
    if (e.key === 'arrowRight' || e.key === 'arrowDown') {
      setFocused(CONFIRM);
      return true;
    }
    if (TvKeys.isConfirm(e.key)) {
      close(focused === CONFIRM);
      return true;
    }
    // Back and other keys are not consumed here; dismissal comes through the frame's `onDismiss`.
    return false;
  });
  return (
    <AppDialogFrame onDismiss={() => close(false)} label={options.title}>
      <div className="confirm-dialog" data-confirm-dialog="true">
        <div className="confirm-dialog-title">{options.title}</div>
        <div className="confirm-dialog-text">{options.text}</div>
        <div className="confirm-dialog-actions">
          <div
            role="button"
            className="confirm-dialog-action"
            data-focused={focused === CANCEL ? 'true' : undefined}
            onClick={() => close(false)}
          >
            {options.cancelLabel}
          </div>
          <div
            role="button"
            className={`confirm-dialog-action confirm-dialog-action-strong${options.danger ? ' confirm-dialog-action-danger' : ''}`}
            data-focused={focused === CONFIRM ? 'true' : undefined}
            onClick={() => close(true)}
          >
            {options.confirmLabel}
          </div>
        </div>
      </div>
    </AppDialogFrame>
  );
}
