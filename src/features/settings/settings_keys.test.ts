/*
 * Checks the key tables of the settings menu and its pages as plain functions: each row gives a
 * state and one key and compares the whole answer. An answer of undefined leaves the key unused,
 * `set` changes state, `run` names an action, and KEY_USED takes the key without doing anything.
 * No store or screen is built here.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED } from '../../shared/screen/key_table';
import { detailKeys, LOGOUT_POSITION, menuKeys } from './settings_keys';
import { cacheKeys, choiceKeys, playerKeys } from './widgets/choice_sections_keys';
import { PIN_CANCEL, PIN_SAVE, pinSectionKeys } from './widgets/pin_section_keys';

/**
 * `as const` keeps the kind a literal type; as a plain string it wouldn't fit the key event.
 */
const key = (k: LogicalKey) => ({ key: k, kind: 'down' as const });

describe('settings menu keys', () => {
  // The menu doesn't wrap: Up at 0 and Down at the sign-out entry stay unused, as does Left.
  it.each<[number, LogicalKey, unknown]>([
    [0, 'arrowUp', undefined],
    [0, 'arrowDown', { set: { menuIndex: 1 } }],
    [3, 'arrowUp', { set: { menuIndex: 2 } }],
    [LOGOUT_POSITION, 'arrowDown', undefined],
    [1, 'select', { run: 'choose' }],
    [1, 'enter', { run: 'choose' }],
    [1, 'arrowRight', { run: 'choose' }],
    [LOGOUT_POSITION, 'select', { run: 'choose' }],
    [1, 'arrowLeft', undefined],
    [2, 'goBack', { run: 'leave' }],
    [2, 'escape', { run: 'leave' }],
  ])('at %i, %s → %j', (menuIndex, k, change) => {
    expect(menuKeys({ menuIndex }, key(k))).toEqual(change);
  });

  // The table ignores its state, so an empty object is enough.
  it.each<[LogicalKey, unknown]>([
    ['goBack', { run: 'closeDetail' }],
    ['escape', { run: 'closeDetail' }],
    ['arrowLeft', { run: 'closeDetail' }],
    ['arrowRight', undefined],
    ['select', undefined],
  ])('an open page left %s → %j', (k, change) => {
    expect(detailKeys({}, key(k))).toEqual(change);
  });
});

describe('PIN page keys', () => {
  // A move on this page is always a pair: the new position, and the action that brings the field
  // focus along.
  const to = (focusPos: number) => ({ set: { focusPos }, run: 'focusField' });
  // Unlike the menu, Up at the first field and Down at "cancel" count as used. Left goes back from
  // everywhere except "cancel", where it steps to "save".
  it.each<[number, LogicalKey, unknown]>([
    [2, 'goBack', { run: 'back' }],
    [PIN_CANCEL, 'escape', { run: 'back' }],
    [PIN_CANCEL, 'arrowLeft', to(PIN_SAVE)],
    [PIN_SAVE, 'arrowLeft', { run: 'back' }],
    [0, 'arrowLeft', { run: 'back' }],
    [PIN_SAVE, 'arrowRight', to(PIN_CANCEL)],
    [1, 'arrowRight', undefined],
    [PIN_CANCEL, 'arrowRight', undefined],
    [2, 'arrowUp', to(1)],
    [0, 'arrowUp', KEY_USED],
    [PIN_SAVE, 'arrowDown', to(PIN_CANCEL)],
    [PIN_CANCEL, 'arrowDown', KEY_USED],
    [1, 'select', to(2)],
    [2, 'enter', to(PIN_SAVE)],
    [PIN_SAVE, 'select', { run: 'save' }],
    [PIN_CANCEL, 'enter', { run: 'cancel' }],
    [1, 'f1', undefined],
  ])('at %i, %s → %j', (focusPos, k, change) => {
    expect(pinSectionKeys({ focusPos }, key(k))).toEqual(change);
  });
});

describe('player, language and cache page keys', () => {
  const three = choiceKeys(3);
  // The ends clamp instead of going unused: Down at 2 sets 2 again.
  it.each<[number, LogicalKey, unknown]>([
    [0, 'arrowUp', { set: { choiceIndex: 0 } }],
    [1, 'arrowDown', { set: { choiceIndex: 2 } }],
    [2, 'arrowDown', { set: { choiceIndex: 2 } }],
    [1, 'select', { run: 'choose' }],
    [1, 'arrowLeft', { run: 'back' }],
    [1, 'goBack', { run: 'back' }],
    [1, 'arrowRight', undefined],
  ])('a choice of three at %i, %s → %j', (choiceIndex, k, change) => {
    expect(three({ choiceIndex }, key(k))).toEqual(change);
  });

  // Rows 0 and 1 are choices, 2 and 3 step through values; Right therefore works only on the
  // latter.
  it.each<[number, LogicalKey, unknown]>([
    [0, 'select', { run: 'choose' }],
    [1, 'arrowRight', undefined],
    [2, 'select', { run: 'cycle' }],
    [3, 'arrowRight', { run: 'cycle' }],
    [3, 'arrowDown', { set: { choiceIndex: 3 } }],
    [2, 'arrowLeft', { run: 'back' }],
  ])('the player page at %i: %s → %j', (choiceIndex, k, change) => {
    expect(playerKeys({ choiceIndex }, key(k))).toEqual(change);
  });

  // A page with a single action has no position to move, so Down is left unused.
  it.each<[LogicalKey, unknown]>([
    ['enter', { run: 'clean' }],
    ['arrowLeft', { run: 'back' }],
    ['escape', { run: 'back' }],
    ['arrowDown', undefined],
  ])('the cache page: %s → %j', (k, change) => {
    expect(cacheKeys({}, key(k))).toEqual(change);
  });
});
