/*
 * Holds the state and key handling of a demo page with two text fields and two buttons. Keys
 * arrive at `handleKey`, which moves one focus index or presses the item under it. The field
 * models are stores of their own inside this state, so each move also has to tell them which one
 * is focused.
 */
import { createStore } from 'zustand/vanilla';
import { TvKeys } from '../../core/utils/tv_keys';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';

/** Focus positions: the two fields, then the two buttons. */
export const DEV_ITEMS = 4;

export interface TextEntryDevState extends ScreenActions {
  focusIndex: number;
  readonly textField: NavigableTextFieldModel;
  readonly pinField: NavigableTextFieldModel;
  submitted: string[];
  /**
   * Stays `none` until a PIN request has been answered, then keeps the latest result.
   */
  gate: 'none' | 'granted' | 'refused';
}

/** A demo-build page that exercises the text entry widgets for browser tests. */
export function createTextEntryDevModel({ container }: ScreenDeps): ScreenStore<TextEntryDevState> {
  const dialogs = container.read(appDialogsProvider);
  let disposed = false;
  const model = createStore<TextEntryDevState>((set, get) => {
    const submit = (text: string) => set({ submitted: [...get().submitted, text] });
    const moveTo = (index: number) => {
      // Clamps instead of wrapping: down from 3 gives min(3, 4) = 3, and up from 0 gives max(0,
      // -1) = 0.
      const focusIndex = Math.max(0, Math.min(DEV_ITEMS - 1, index));
      set({ focusIndex });
      const { textField, pinField } = get();
      // At index 2 or 3 neither field matches, so both lose focus while a button is selected.
      [textField, pinField].forEach((f, i) =>
        i === focusIndex ? f.getState().focus() : f.getState().unfocus(),
      );
    };
    const press = async (index: number) => {
      if (index < 2) return moveTo(index);
      if (index === 3) {
        container.read(messageBarProvider).show('Mensagem de teste', { durationMs: 4000 });
        return;
      }
      const granted = await dialogs.askParentalPin();
      // The page may be gone by the time the PIN dialog is answered, and a disposed model must not
      // change.
      if (!disposed) set({ gate: granted ? 'granted' : 'refused' });
    };
    return {
      focusIndex: 0,
      textField: createNavigableTextFieldModel(dialogs.editText, {
        onSubmitted: submit,
        // Keeps the page's index in step with a field that was tapped rather than reached by keys.
        onTap: () => moveTo(0),
      }),
      pinField: createNavigableTextFieldModel(dialogs.editText, {
        obscureText: true,
        pinKeyboard: true,
        maxLength: 8,
        onSubmitted: submit,
        onTap: () => moveTo(1),
      }),
      submitted: [],
      gate: 'none',
      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        const { focusIndex } = get();
        if (e.key === 'arrowUp') moveTo(focusIndex - 1);
        else if (e.key === 'arrowDown') moveTo(focusIndex + 1);
        else if (TvKeys.isConfirm(e.key)) void press(focusIndex);
        else return false;
        // Also true when the move was clamped at either end, so the key counts as handled there.
        return true;
      },
      dispose() {
        disposed = true;
        get().textField.getState().dispose();
        get().pinField.getState().dispose();
      },
    };
  });
  // `focusIndex: 0` is only a number, so the first field must be focused explicitly. This waits
  // until the store exists, because `get()` has no state while the initialiser runs.
  model.getState().textField.getState().focus();
  return model;
}
