/*
 * Checks how browser key events become logical keys and how those keys are grouped. A table of
 * plain event objects runs through mapKeyboardEvent, covering the lookup by key name, the fallback
 * to the key code and the single-character case; a second test covers events that must map to
 * nothing. The last test calls the TvKeys predicates directly with logical keys.
 */
import { describe, expect, it } from 'vitest';
import { mapKeyboardEvent, TvKeys } from './tv_keys';

describe('mapKeyboardEvent', () => {
  // Each row is an event, the expected logical key and the expected kind. The name is looked up
  // before the code: "MediaPlay" with 415 is settled by name, while "XF86Back" is in no name table
  // and is found through 10009.
  it.each([
    [{ key: 'Escape', type: 'keydown' }, 'escape', 'down'],
    [{ key: 'Unidentified', keyCode: 461, type: 'keydown' }, 'goBack', 'down'],
    [{ key: 'XF86Back', keyCode: 10009, type: 'keydown' }, 'goBack', 'down'],
    [{ key: 'GoBack', type: 'keydown' }, 'goBack', 'down'],
    [{ key: 'BrowserBack', type: 'keydown' }, 'goBack', 'down'],
    [{ key: 'Enter', type: 'keydown' }, 'enter', 'down'],
    [{ key: 'Unidentified', keyCode: 23, type: 'keydown' }, 'select', 'down'],
    [{ key: 'ArrowDown', type: 'keydown', repeat: true }, 'arrowDown', 'repeat'],
    [{ key: 'ArrowLeft', type: 'keyup' }, 'arrowLeft', 'up'],
    [{ key: 'MediaPlayPause', type: 'keydown' }, 'mediaPlayPause', 'down'],
    [{ key: 'Unidentified', keyCode: 415, type: 'keydown' }, 'mediaPlay', 'down'],
    // webOS: Back 461 (also as "GoBack"), media keys by code.
    [{ key: 'GoBack', keyCode: 461, type: 'keydown' }, 'goBack', 'down'],
    [{ key: 'Unidentified', keyCode: 461, type: 'keyup' }, 'goBack', 'up'],
    [{ key: 'Unidentified', keyCode: 19, type: 'keydown' }, 'mediaPause', 'down'],
    // Tizen: Return 10009 and the registered media keys.
    [{ key: 'XF86Back', keyCode: 10009, type: 'keydown', repeat: true }, 'goBack', 'repeat'],
    [{ key: 'MediaPlayPause', keyCode: 10252, type: 'keydown' }, 'mediaPlayPause', 'down'],
    [{ key: 'Unidentified', keyCode: 10252, type: 'keydown' }, 'mediaPlayPause', 'down'],
    [{ key: 'MediaPlay', keyCode: 415, type: 'keydown' }, 'mediaPlay', 'down'],
    [{ key: 'MediaPause', keyCode: 19, type: 'keydown' }, 'mediaPause', 'down'],
    [{ key: 'ContextMenu', type: 'keydown' }, 'contextMenu', 'down'],
    [{ key: 'F1', type: 'keydown' }, 'f1', 'down'],
    [{ key: 'a', type: 'keydown' }, 'character', 'down'],
  ])('%o → %s (%s)', (event, key, kind) => {
    // toMatchObject ignores extra properties, so the "a" row passes although its result also
    // carries char: "a".
    expect(mapKeyboardEvent(event)).toMatchObject({ key, kind });
  });

  it('ignores keys the app does not use', () => {
    // "Shift" has no table entry, no key code and more than one character, so it falls through
    // every branch.
    expect(mapKeyboardEvent({ key: 'Shift', type: 'keydown' })).toBeUndefined();
    // A held Ctrl blocks the character branch, which keeps shortcuts from counting as typed text.
    expect(mapKeyboardEvent({ key: 'c', ctrlKey: true, type: 'keydown' })).toBeUndefined();
  });

  it('classifies the key groups', () => {
    expect(['select', 'enter'].every((k) => TvKeys.isConfirm(k as never))).toBe(true);
    expect(['goBack', 'escape'].every((k) => TvKeys.isBack(k as never))).toBe(true);
    // Backspace is a logical key of its own, outside backKeys.
    expect(TvKeys.isBack('backspace')).toBe(false);
    expect(TvKeys.isHorizontalNav('arrowLeft') && !TvKeys.isHorizontalNav('arrowUp')).toBe(true);
    expect(TvKeys.isVerticalNav('arrowDown') && !TvKeys.isVerticalNav('arrowRight')).toBe(true);
    expect(TvKeys.isActive({ key: 'arrowUp', kind: 'up' })).toBe(false);
    expect(TvKeys.isActive({ key: 'arrowUp', kind: 'repeat' })).toBe(true);
  });
});
