import { createStore, type StoreApi } from 'zustand/vanilla';
import { verifyPin, type ParentalLock } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import {
  createNavigableTextFieldModel,
  type EditText,
  type NavigableTextFieldModel,
} from './navigable_text_field_model';

export const PIN_FIELD = 0;
export const CANCEL_BUTTON = 1;
export const CONFIRM_BUTTON = 2;
export type PinGateFocus = typeof PIN_FIELD | typeof CANCEL_BUTTON | typeof CONFIRM_BUTTON;

export const WRONG_PIN_MESSAGE = 'PIN incorreto';

export interface PinGateState {
  focusPos: PinGateFocus;
  /** The error line under the field; hidden when empty. */
  message: string;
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
  let closed = false;
  const finish = (granted: boolean) => {
    if (closed) return;
    closed = true;
    close(granted);
  };

  const model = createStore<PinGateState>((set, get) => ({
    focusPos: PIN_FIELD,
    message: '',
    pinField: createNavigableTextFieldModel(editText, {
      obscureText: true,
      maxLength: 8,
      pinKeyboard: true,
      onSubmitted: () => get().tryPin(),
    }),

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
      // Backspace is the Back key of some remotes; the buttons would swallow it otherwise.
      if (TvKeys.isBack(e.key) || e.key === 'backspace') {
        s.cancel();
        return true;
      }
      const confirm = TvKeys.isConfirm(e.key);
      switch (s.focusPos) {
        case PIN_FIELD:
          if (confirm) s.tryPin();
          else if (e.key === 'arrowDown') s.goTo(CONFIRM_BUTTON);
          else if (e.key === 'arrowLeft' && s.pinField.getState().text === '') s.cancel();
          else return false;
          return true;
        case CANCEL_BUTTON:
          if (confirm || e.key === 'arrowLeft') s.cancel();
          else if (e.key === 'arrowRight') s.goTo(CONFIRM_BUTTON);
          else if (e.key === 'arrowUp') s.goTo(PIN_FIELD);
          return true;
        case CONFIRM_BUTTON:
          if (confirm) s.tryPin();
          else if (e.key === 'arrowLeft') s.goTo(CANCEL_BUTTON);
          else if (e.key === 'arrowUp') s.goTo(PIN_FIELD);
          return true;
      }
    },

    dispose() {
      closed = true;
      get().pinField.getState().dispose();
    },
  }));
  // The field holds focus from the start.
  model.getState().pinField.getState().focus();
  return model;
}
