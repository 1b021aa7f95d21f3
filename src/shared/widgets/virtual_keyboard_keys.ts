import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../screen/key_table';
import {
  appended,
  directions,
  moveFocus,
  navigationRows,
  type KeyboardMode,
  type KeyPosition,
} from './virtual_keyboard_layout';

export interface KeyboardKeyState {
  readonly value: string;
  readonly mode: KeyboardMode;
  readonly focus: KeyPosition | undefined;
  readonly maxLength: number | undefined;
}

/**
 * The keyboard's keys: arrows move over the drawn keys, OK presses the highlighted one. A
 * physical keyboard types straight in. Backspace only edits: held past the start of the text it
 * must not become Back, which would close the keyboard and lose the edit. Back itself is the
 * dialog layer's.
 */
export const keyboardKeys: KeyTable<KeyboardKeyState, 'pressFocused'> = (s, e) => {
  const dir = directions[e.key];
  if (dir) return { set: { focus: moveFocus(navigationRows(s.mode), s.focus, dir) } };
  if (TvKeys.isConfirm(e.key)) return { run: 'pressFocused' };
  if (e.key === 'character' && e.char !== undefined) {
    if (s.mode === 'pin' && !/^[0-9]$/.test(e.char)) return KEY_USED;
    const value = appended(s.value, e.char, s.maxLength);
    return value === undefined ? KEY_USED : { set: { value } };
  }
  if (e.key === 'backspace') {
    return s.value === '' ? KEY_USED : { set: { value: s.value.slice(0, -1) } };
  }
  return undefined;
};
