import { createStore, type StoreApi } from 'zustand/vanilla';
import { verifyPin, type ParentalLock } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { applyKeyChange } from '../screen/key_table';
import { createScope } from '../screen/scope';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  PIN_FIELD,
  pinGateKeys,
  type PinGateFocus,
} from './pin_gate_keys';
import {
  createNavigableTextFieldModel,
  type EditText,
  type NavigableTextFieldModel,
} from './navigable_text_field_model';
import type { MessageId } from '../../core/i18n/translator';

export { CANCEL_BUTTON, CONFIRM_BUTTON, PIN_FIELD, type PinGateFocus };

export const WRONG_PIN_MESSAGE: MessageId = 'pinGate.wrong';

export interface PinGateState {
  focusPos: PinGateFocus;
  /** The error line under the field; hidden when empty. */
  /** A message id, or '' for none. */
  message: MessageId | '';
  readonly pinField: NavigableTextFieldModel;
  goTo(pos: PinGateFocus): void;
  tryPin(): void;
  cancel(): void;
  handleKey(e: TvKeyEvent): boolean;
  dispose(): void;
}

export type PinGateModel = StoreApi<PinGateState>;

export interface PinGateDeps {
  /** The keyboard of the PIN field. */
  editText: EditText;
  /** The stored PIN value as the session keeps it (a hash, or the default in the clear). */
  storedPin: () => string;
  /** Opened by the right PIN. */
  lock: ParentalLock;
  close: (granted: boolean) => void;
}

export function createPinGateModel({
  editText,
  storedPin,
  lock,
  close,
}: PinGateDeps): PinGateModel {
  // Disposed when the dialog closes, by an answer or from outside: later answers are dropped.
  const scope = createScope();
  const finish = (granted: boolean) => {
    if (scope.disposed) return;
    scope.dispose();
    close(granted);
  };

  const pinField = createNavigableTextFieldModel(editText, {
    obscureText: true,
    maxLength: 8,
    pinKeyboard: true,
    onSubmitted: () => model.getState().tryPin(),
  });
  scope.own(pinField.getState());

  const model = createStore<PinGateState>((set, get) => ({
    focusPos: PIN_FIELD,
    message: '',
    pinField,

    goTo(pos) {
      set({ focusPos: pos, message: '' });
      const field = get().pinField.getState();
      if (pos === PIN_FIELD) field.focus();
      else field.unfocus();
    },

    tryPin() {
      const field = get().pinField.getState();
      if (verifyPin(field.text, storedPin())) {
        lock.setUnlocked(true);
        finish(true);
        return;
      }
      field.clear();
      get().goTo(PIN_FIELD);
      set({ message: WRONG_PIN_MESSAGE });
    },

    cancel: () => finish(false),

    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const s = get();
      const keyState = { focusPos: s.focusPos, pinEmpty: s.pinField.getState().text === '' };
      return applyKeyChange(pinGateKeys(keyState, e), set, {
        tryPin: () => s.tryPin(),
        cancel: () => s.cancel(),
        goField: () => s.goTo(PIN_FIELD),
        goCancel: () => s.goTo(CANCEL_BUTTON),
        goConfirm: () => s.goTo(CONFIRM_BUTTON),
      });
    },

    dispose: () => scope.dispose(),
  }));
  // The field holds focus from the start.
  model.getState().pinField.getState().focus();
  return model;
}
