/*
 * Checks `keyboardKeys` as a pure function: each table row merges a partial state over `base`,
 * sends one key-down event and compares the returned change. The expected results are fields to
 * set, a named action to run, `KEY_USED` for a key swallowed without effect, or undefined for a
 * key left to others.
 */
import { describe, expect, it } from 'vitest';
import type { TvKeyEvent } from '../../core/utils/tv_keys';
import { KEY_USED } from '../screen/key_table';
import { keyboardKeys, type KeyboardKeyState } from './virtual_keyboard_keys';

/**
 * Two characters under a limit of 3 leave room for exactly one more: "c" gives "abc", while "d"
 * after "abc" would make 4 and is swallowed.
 */
const base: KeyboardKeyState = { value: 'ab', mode: 'alpha', focus: undefined, maxLength: 3 };
const down = (key: TvKeyEvent['key'], char?: string): TvKeyEvent => ({ key, kind: 'down', char });

describe('on-screen keyboard keys', () => {
  it.each<[string, Partial<KeyboardKeyState>, TvKeyEvent, unknown]>([
    [
      'the first Down lands on the top row',
      {},
      down('arrowDown'),
      { set: { focus: { row: 0, col: 0 } } },
    ],
    [
      'the first Up lands on the bottom row',
      {},
      down('arrowUp'),
      { set: { focus: { row: 3, col: 0 } } },
    ],
    ['OK presses the highlighted key', {}, down('select'), { run: 'pressFocused' }],
    ['a typed letter', {}, down('character', 'c'), { set: { value: 'abc' } }],
    ['a letter past the limit', { value: 'abc' }, down('character', 'd'), KEY_USED],
    ['a letter on the digits keyboard', { mode: 'pin' }, down('character', 'x'), KEY_USED],
    [
      'a digit on the digits keyboard',
      { mode: 'pin', value: '' },
      down('character', '7'),
      { set: { value: '7' } },
    ],
    ['Backspace', {}, down('backspace'), { set: { value: 'a' } }],
    ['Backspace on no text stays in the keyboard', { value: '' }, down('backspace'), KEY_USED],
    ["Back is the dialog layer's", {}, down('goBack'), undefined],
  ])('%s', (_name, state, e, change) => {
    expect(keyboardKeys({ ...base, ...state }, e)).toEqual(change);
  });
});
