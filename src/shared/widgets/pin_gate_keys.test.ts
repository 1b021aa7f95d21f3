/*
 * Checks the PIN gate's key table as a pure function, without a dialog or a store: each row gives
 * a focus position, whether the PIN is empty, a key and the expected change.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED } from '../screen/key_table';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  PIN_FIELD,
  pinGateKeys,
  type PinGateFocus,
} from './pin_gate_keys';

const key = (k: LogicalKey) => ({ key: k, kind: 'down' as const });

describe('PIN gate keys', () => {
  // `{ run }` names an action, undefined leaves the key unhandled and KEY_USED consumes it with no
  // action. The two arrowLeft rows on the field show why pinEmpty is an input: an empty field
  // cancels, a filled one does nothing.
  it.each<[PinGateFocus, boolean, LogicalKey, unknown]>([
    [PIN_FIELD, true, 'goBack', { run: 'cancel' }],
    [CONFIRM_BUTTON, true, 'escape', { run: 'cancel' }],
    [CANCEL_BUTTON, true, 'backspace', { run: 'cancel' }],
    [PIN_FIELD, false, 'select', { run: 'tryPin' }],
    [PIN_FIELD, false, 'arrowDown', { run: 'goConfirm' }],
    [PIN_FIELD, true, 'arrowLeft', { run: 'cancel' }],
    [PIN_FIELD, false, 'arrowLeft', undefined],
    [PIN_FIELD, true, 'arrowUp', undefined],
    [CANCEL_BUTTON, true, 'enter', { run: 'cancel' }],
    [CANCEL_BUTTON, true, 'arrowRight', { run: 'goConfirm' }],
    [CANCEL_BUTTON, true, 'arrowUp', { run: 'goField' }],
    [CANCEL_BUTTON, true, 'arrowLeft', { run: 'cancel' }],
    [CANCEL_BUTTON, true, 'arrowDown', KEY_USED],
    [CONFIRM_BUTTON, true, 'select', { run: 'tryPin' }],
    [CONFIRM_BUTTON, true, 'arrowLeft', { run: 'goCancel' }],
    [CONFIRM_BUTTON, true, 'arrowUp', { run: 'goField' }],
    [CONFIRM_BUTTON, true, 'arrowRight', KEY_USED],
  ])('at %i (PIN empty: %s), %s → %j', (focusPos, pinEmpty, k, change) => {
    expect(pinGateKeys({ focusPos, pinEmpty }, key(k))).toEqual(change);
  });
});
