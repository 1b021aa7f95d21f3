/*
 * Shows the parental PIN prompt as a router dialog and turns its outcome into a boolean promise.
 * The model built from the injected dependencies holds the focus position, the message and the PIN
 * field; the components here read it and forward presses. Keys go through the registered handler
 * and clicks call cancel or tryPin directly, so both routes end in the same close callback.
 */
import { useOwnedModel } from '../screen/use_owned_model';
import { useStore } from 'zustand';
import type { AppRouter } from '../../core/router/app_router';
import { useKeyHandler } from '../../core/router/navigator_context';
import type { ParentalLock } from '../../core/utils/parental_control';
import type { SessionManager } from '../../data/local/session_manager';
import { AppDialogButton, AppDialogFrame } from './app_dialog';
import { NavigableTextField } from './navigable_text_field';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  PIN_FIELD,
  createPinGateModel,
  type PinGateDeps,
  type PinGateModel,
} from './pin_gate_dialog_model';
import { showVirtualKeyboardDialog } from './virtual_keyboard_dialog';
import { Icon } from './icons';
import './pin_gate_dialog.css';
import { useT } from '../i18n/use_texts';

// Two spaces each side of the bullet; kept in a string so formatting cannot collapse them.

/**
 * Asks for the parental PIN. True only when the right PIN was entered (which also opens
 * `lock`); cancel, Back or any other way of closing gives false.
 */
export async function showPinDialog(
  router: AppRouter,
  session: Pick<SessionManager, 'parentalPin'>,
  lock: ParentalLock,
): Promise<boolean> {
  const granted = await router.showDialog<boolean>((close) => (
    <PinGateDialog
      deps={{
        // The field's keyboard is a further dialog on the same router. A confirmed text is
        // submitted and checked at once; an undefined answer leaves the field as it was and checks
        // nothing.
        editText: (options) => showVirtualKeyboardDialog(router, options),
        // Passed as a function so that each check reads the session's current value, not the one
        // it had when the dialog opened.
        storedPin: () => session.parentalPin,
        lock,
        close,
      }}
    />
  ));
  // Only a literal true counts, so a dialog closed without a result also gives false.
  return granted === true;
}

function PinGateDialog({ deps }: { deps: PinGateDeps }) {
  const { model, handleKey } = useOwnedModel(() => createPinGateModel(deps));
  useKeyHandler(handleKey);
  const focusPos = useStore(model, (s) => s.focusPos);
  const message = useStore(model, (s) => s.message);
  // Read once without subscribing: the model does not replace its actions after creation, so these
  // references stay valid across renders.
  const { cancel, tryPin } = model.getState();
  const t = useT();

  return (
    <AppDialogFrame onDismiss={cancel} width={340} label={t('pinGate.title')}>
      <div className="pin-gate" data-pin-gate="true">
        <div className="pin-gate-icon">
          <Icon name="lock" size={30} />
        </div>
        <div className="pin-gate-title">{t('pinGate.title')}</div>
        <div className="pin-gate-line">{t('pinGate.line')}</div>
        <PinBox model={model} focused={focusPos === PIN_FIELD} />
        {message !== '' && (
          <div className="pin-gate-message" data-pin-message="true">
            {t(message)}
          </div>
        )}
        <div className="pin-gate-hint">{t('pinGate.hint')}</div>
        <div className="pin-gate-buttons">
          <AppDialogButton
            label={t('common.cancel')}
            variant="secondary"
            focused={focusPos === CANCEL_BUTTON}
            onPress={cancel}
          />
          <AppDialogButton
            label={t('pinGate.confirm')}
            variant="primary"
            focused={focusPos === CONFIRM_BUTTON}
            onPress={tryPin}
          />
        </div>
      </div>
    </AppDialogFrame>
  );
}

/**
 * `focused` is derived from focusPos and only marks the box. The pinField store has a focus flag
 * of its own, which goTo sets along with focusPos.
 */
function PinBox({ model, focused }: { model: PinGateModel; focused: boolean }) {
  return (
    <div className="pin-gate-field" data-selected={focused ? 'true' : undefined}>
      <NavigableTextField
        field={model.getState().pinField}
        hint="••••"
        textAlign="center"
        style={{ fontSize: 22, letterSpacing: 8 }}
      />
    </div>
  );
}
