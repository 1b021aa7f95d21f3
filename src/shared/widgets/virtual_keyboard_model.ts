/*
 * Holds the state of one on-screen keyboard in a zustand store and ends it by handing the text to
 * `close`. Key events enter through `handleKey`, where `keyboardKeys` turns the current state into
 * new fields or a press of the focused key. That press goes through `pressAt` to `press`, which
 * edits the text, switches the layout or finishes. The scope shared by `finish` and `dispose`
 * keeps the answer from being given twice.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { applyKeyChange } from '../screen/key_table';
import { createScope } from '../screen/scope';
import { keyboardKeys } from './virtual_keyboard_keys';
import {
  appended,
  navigationRows,
  type KeyboardMode,
  type KeyPosition,
  type KeySpec,
} from './virtual_keyboard_layout';

export {
  flexFactor,
  keyboardLayouts,
  keyCaption,
  moveFocus,
  navigationRows,
  pinActionRow,
  type KeyboardMode,
  type KeyPosition,
  type KeySpec,
  type KeyType,
} from './virtual_keyboard_layout';

export interface VirtualKeyboardOptions {
  initialText?: string;
  maxLength?: number;
  pinMode?: boolean;
  obscure?: boolean;
}

export interface VirtualKeyboardState {
  value: string;
  mode: KeyboardMode;
  shiftOn: boolean;
  /** The highlighted key; none until the first arrow. */
  focus: KeyPosition | undefined;
  readonly obscure: boolean;
  readonly maxLength: number | undefined;
  /** Presses a key of `navigationRows(mode)` (OK on it, or a tap). */
  pressAt(pos: KeyPosition): void;
  press(keyDef: KeySpec): void;
  handleKey(e: TvKeyEvent): boolean;
  dispose(): void;
}

export type VirtualKeyboardModel = StoreApi<VirtualKeyboardState>;

/** `close` ends the dialog: with the text on "Done"/"OK"; Back is left to the dialog layer. */
export function createVirtualKeyboardModel(
  options: VirtualKeyboardOptions,
  close: (result: string) => void,
): VirtualKeyboardModel {
  // Ended by "Done" or by the dialog closing: a second answer is never given.
  const scope = createScope();
  return createStore<VirtualKeyboardState>((set, get) => {
    // Uses the same `appended` rule as physical typing, so both stop at `maxLength`; refused text
    // leaves the store untouched.
    const append = (text: string) => {
      const value = appended(get().value, text, get().maxLength);
      if (value !== undefined) set({ value });
    };
    const dropLast = () => set({ value: get().value.slice(0, -1) });
    // The scope ends before `close` runs, so a `close` that calls back into the model cannot cause
    // a second answer.
    const finish = () => {
      if (scope.disposed) return;
      scope.dispose();
      close(get().value);
    };

    return {
      value: options.initialText ?? '',
      mode: options.pinMode ? 'pin' : 'alpha',
      shiftOn: false,
      focus: undefined,
      obscure: options.obscure ?? false,
      maxLength: options.maxLength,

      pressAt(pos) {
        // In pin mode the action row follows the digits, so row 1, col 1 is "OK". A position with
        // no key is ignored.
        const keyDef = navigationRows(get().mode)[pos.row]?.[pos.col];
        if (keyDef) get().press(keyDef);
      },

      press(keyDef) {
        switch (keyDef.type) {
          case 'char':
            // A letter does not release shift; it stays on until shift is pressed again or the
            // mode changes.
            return append(get().shiftOn ? keyDef.label.toUpperCase() : keyDef.label);
          case 'backspace':
            return dropLast();
          case 'done':
            return finish();
          case 'clean':
            return set({ value: '' });
          case 'shift':
            return set({ shiftOn: !get().shiftOn });
          case 'modeChar':
            // `focus` is kept: both layouts have rows of 13, 12, 12 and 3 keys, so the highlight
            // stays on the same spot.
            return set({ mode: 'char', shiftOn: false });
          case 'modeAlpha':
            return set({ mode: 'alpha', shiftOn: false });
          case 'space':
            return append(' ');
        }
      },

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        return applyKeyChange(keyboardKeys(get(), e), set, {
          pressFocused: () => {
            // OK before the first arrow finds no focus and presses nothing.
            const { focus } = get();
            if (focus) get().pressAt(focus);
          },
        });
      },

      dispose: () => scope.dispose(),
    };
  });
}
