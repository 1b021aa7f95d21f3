/*
 * Checks the keyboard model from its layout tables up to its behaviour inside a dialog. Most tests
 * call the model directly through open, whose close callback collects results, so an edit can be
 * told apart from a finished dialog. The last group opens the keyboard on a real router and sends
 * keys through the dispatcher, which shows what happens to the keys the model refuses. Small
 * helpers turn positions and rows into labels and unit sums, to keep the expectations readable.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../core/router/app_router';
import { KeyDispatcher } from '../../core/router/key_dispatcher';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import {
  createVirtualKeyboardModel,
  flexFactor,
  keyboardLayouts,
  keyCaption,
  moveFocus,
  navigationRows,
  type KeyboardMode,
  type KeyPosition,
  type VirtualKeyboardOptions,
} from './virtual_keyboard_model';

/**
 * char matters only for 'character' events; the other keys leave it undefined.
 */
const down = (key: LogicalKey, char?: string): TvKeyEvent => ({ key, kind: 'down', char });

/**
 * s is a function, not a snapshot, because each set replaces the state object and a saved one
 * would go on showing the old value and mode.
 */
function open(options: VirtualKeyboardOptions = {}) {
  const results: string[] = [];
  const model = createVirtualKeyboardModel(options, (r) => results.push(r));
  const s = () => model.getState();
  /** Presses the key labelled `label` (the first one when it occurs twice). */
  const tap = (label: string) => {
    // Looked up at the moment of the tap, so after a layout switch the labels of the new mode
    // apply. A label absent from that mode throws, since pressAt would ignore the bad position and
    // hide the mistake.
    const rows = navigationRows(s().mode);
    const row = rows.findIndex((r) => r.some((k) => k.label === label));
    if (row < 0) throw new Error(`no key ${label} in ${s().mode}`);
    s().pressAt({ row, col: rows[row].findIndex((k) => k.label === label) });
  };
  return { model, s, tap, results };
}

const labelAt = (mode: KeyboardMode, p: KeyPosition) => navigationRows(mode)[p.row][p.col].label;
/**
 * Sums the units per row: the third alpha row is Shift 2, nine characters, Clean 2 and Shift 2,
 * which makes 15.
 */
const units = (mode: KeyboardMode) =>
  keyboardLayouts[mode].map((row) => row.reduce((n, k) => n + k.units, 0));

describe('layouts', () => {
  it.each([
    ['alpha', [13, 13, 15, 13], 'qwertyuiop/\\bspace'],
    ['char', [13, 13, 15, 13], '`1234567890|bspace'],
    ['pin', [10], '1234567890'],
  ] as const)('%s rows add up to %j units', (mode, expected, firstRow) => {
    expect(units(mode)).toEqual(expected);
    expect(keyboardLayouts[mode][0].map((k) => k.label).join('')).toBe(firstRow);
  });

  it('spells the rows with the exact characters', () => {
    // Brackets mark keys that are not characters, so a key with the right label but the wrong kind
    // of type still fails.
    const text = (mode: KeyboardMode, row: number) =>
      keyboardLayouts[mode][row]
        .map((k) => (k.type === 'char' ? k.label : `[${k.label}]`))
        .join('');
    expect(text('alpha', 1)).toBe('asdfghjkl.:[Done]');
    expect(text('alpha', 2)).toBe('[Shift]zxcvbnm,?[Clean][Shift]');
    expect(text('alpha', 3)).toBe('[123][Space][123]');
    expect(text('char', 1)).toBe('@#$_&-+()/*[Done]');
    expect(text('char', 2)).toBe('[Shift]"\':;!.<>=[Clean][Shift]');
    expect(text('char', 3)).toBe('[Eng][Space][Eng]');
    // The action row is not part of keyboardLayouts.pin, so it is read through navigationRows. The
    // type is compared too, as it decides what a press does.
    expect(navigationRows('pin')[1].map((k) => `${k.label}:${k.type}`)).toEqual([
      'LIMPAR:clean',
      'OK:done',
    ]);
  });

  it('gives each key a flex share of its row, whatever the row total', () => {
    // The gap in the pattern skips the second row, so row3 is the 15-unit row with Shift first.
    const [row1, , row3] = keyboardLayouts.alpha;
    // Factors are ten-thousandths of the row: 1/13 gives 769.23, rounded to 769.
    expect(flexFactor(row1[0], row1)).toBe(769); // 1 of 13
    expect(flexFactor(row3[0], row3)).toBe(1333); // 2 of 15
    expect(flexFactor(keyboardLayouts.alpha[3][1], keyboardLayouts.alpha[3])).toBe(6923); // 9 of 13
  });

  it.each([
    ['q', false, 'q'],
    ['q', true, 'Q'],
    ['1', true, '1'],
    ['bspace', false, ''],
    ['Shift', true, ''],
    ['Done', false, 'Done'],
    ['123', false, '123'],
  ])('caption of %s with shift %s is %j', (label, shiftOn, caption) => {
    // Alpha is searched first, so labels found in both layouts, such as Shift, come from there;
    // '1' exists only in char.
    const keyDef = [...keyboardLayouts.alpha, ...keyboardLayouts.char]
      .flat()
      .find((k) => k.label === label)!;
    expect(keyCaption(keyDef, shiftOn)).toBe(caption);
  });
});

describe('typing', () => {
  // The final lower-case c also shows that shift stays off after returning to the letters.
  it('with shift on types capitals and shift stays on; "123" turns it off', () => {
    const { s, tap } = open();
    tap('Shift');
    tap('a');
    tap('b');
    expect(s().value).toBe('AB');
    expect(s().shiftOn).toBe(true);
    tap('123');
    expect(s().mode).toBe('char');
    expect(s().shiftOn).toBe(false);
    tap('1');
    tap('Eng');
    tap('c');
    expect(s().value).toBe('AB1c');
  });

  it.each([
    ['a character', 'a'],
    ['Space', 'Space'],
  ])('maxLength 8 with eight characters ignores %s', (_name, label) => {
    // Starts one short of the limit: the first Space makes exactly eight and is accepted, and the
    // ninth character is dropped.
    const { s, tap } = open({ initialText: 'abcdefg', maxLength: 8 });
    tap('Space');
    expect(s().value).toBe('abcdefg ');
    tap(label);
    expect(s().value).toBe('abcdefg ');
  });

  it.each([
    ['backspace drops the last character', 'abc', 'bspace', 'ab'],
    ['backspace on empty does nothing', '', 'bspace', ''],
    ['Clean empties the text', 'abc', 'Clean', ''],
  ])('%s', (_name, initialText, label, expected) => {
    const { s, tap, results } = open({ initialText });
    tap(label);
    expect(s().value).toBe(expected);
    // No result means that none of these keys closed the keyboard.
    expect(results).toEqual([]);
  });

  it('"Done" returns the text, also when it is unchanged', () => {
    const { tap, results } = open({ initialText: 'same' });
    tap('Done');
    expect(results).toEqual(['same']);
  });

  it('the digits mode has no layout switch; LIMPAR empties and OK returns an empty text', () => {
    const { s, tap, results } = open({ pinMode: true, initialText: '12' });
    const kinds = navigationRows('pin')
      .flat()
      .map((k) => k.type);
    expect(kinds).not.toContain('modeChar');
    expect(kinds).not.toContain('modeAlpha');
    expect(kinds).not.toContain('backspace');
    tap('7');
    expect(s().value).toBe('127');
    tap('LIMPAR');
    expect(s().value).toBe('');
    tap('OK');
    // An empty text is still reported as a result, which keeps it distinct from leaving with Back.
    expect(results).toEqual(['']);
    expect(s().mode).toBe('pin');
  });

  it('keeps obscure and the text apart: the display masks, the value does not', () => {
    const { s, tap } = open({ obscure: true, pinMode: true });
    tap('4');
    tap('2');
    expect(s().obscure).toBe(true);
    expect(s().value).toBe('42');
  });
});

describe('remote keys', () => {
  it.each([
    ['arrowDown', 'alpha', 'q'],
    ['arrowRight', 'alpha', 'q'],
    ['arrowUp', 'alpha', '123'],
    ['arrowLeft', 'alpha', 'bspace'],
    ['arrowUp', 'pin', 'LIMPAR'],
    ['arrowLeft', 'pin', '0'],
  ] as const)('the first %s in %s lands on %s', (key, mode, label) => {
    const { s, model } = open({ pinMode: mode === 'pin' });
    // Focus starts undefined, so the first arrow picks an entry key instead of moving: up takes
    // the first key of the bottom row, left the last key of the top row.
    expect(s().focus).toBeUndefined();
    expect(model.getState().handleKey(down(key))).toBe(true);
    expect(labelAt(mode, s().focus!)).toBe(label);
  });

  // Rows of 13 and 15 units: the key under or over the focused key's centre, not the same index.
  it.each([
    ['alpha', 'd', 'arrowDown', 'z'],
    ['alpha', 'l', 'arrowDown', ','],
    ['alpha', ':', 'arrowDown', 'Clean'],
    ['alpha', 'Done', 'arrowDown', 'Shift'],
    ['alpha', 'z', 'arrowDown', 'Space'],
    ['alpha', 'Shift', 'arrowDown', '123'],
    ['alpha', 'n', 'arrowUp', 'j'],
    ['alpha', 'Clean', 'arrowUp', ':'],
    ['alpha', 'Space', 'arrowUp', 'n'],
    ['alpha', 'q', 'arrowDown', 'a'],
    ['pin', '3', 'arrowDown', 'LIMPAR'],
    ['pin', '8', 'arrowDown', 'OK'],
    ['pin', 'OK', 'arrowUp', '8'],
  ] as const)('%s: from %s, %s goes to %s', (mode, from, key, to) => {
    // Calls moveFocus without a model. For 'l', the ninth key of a 13-unit row, the centre is
    // 8.5/13 = 0.654; on the 15-unit row below that is unit 9.8, inside the comma's span from 9 to
    // 10.
    const rows = navigationRows(mode);
    const row = rows.findIndex((r) => r.some((k) => k.label === from));
    // For Shift, which occurs twice in its row, this finds the left one.
    const start = { row, col: rows[row].findIndex((k) => k.label === from) };
    expect(labelAt(mode, moveFocus(rows, start, key === 'arrowDown' ? 'down' : 'up'))).toBe(to);
  });

  it.each([
    ['arrowLeft', { row: 0, col: 0 }],
    ['arrowUp', { row: 0, col: 4 }],
    ['arrowRight', { row: 1, col: 11 }],
    ['arrowDown', { row: 3, col: 1 }],
  ] as const)('%s at the edge stays put and is still consumed', (key, at) => {
    const { s, model } = open();
    // Puts the focus straight on an edge key; setState merges, so the rest of the state stays as
    // it was. Row 1, column 11 is Done, the last key of its row.
    model.setState({ focus: at });
    expect(s().handleKey(down(key))).toBe(true);
    expect(s().focus).toEqual(at);
  });

  it('OK presses the focused key; Back is left to the dialog layer; key-up does nothing', () => {
    const { s, results } = open({ initialText: 'x' });
    expect(s().handleKey(down('enter'))).toBe(true); // nothing focused yet
    expect(s().value).toBe('x');
    s().handleKey(down('arrowDown'));
    // 'select' confirms just as 'enter' does. The arrow before it focused q, so the text grows to
    // 'xq'.
    s().handleKey(down('select'));
    expect(s().value).toBe('xq');
    expect(s().handleKey({ key: 'enter', kind: 'up' })).toBe(false);
    expect(s().value).toBe('xq');
    expect(s().handleKey(down('escape'))).toBe(false);
    expect(s().handleKey(down('goBack'))).toBe(false);
    expect(results).toEqual([]);
  });

  it('keeps the focused position across a layout switch', () => {
    const { s } = open();
    // Focus is a row and a column, not a key. Both layouts have their switch key at row 3, column
    // 0, so pressing OK twice goes to the symbols and back.
    s().handleKey(down('arrowUp')); // "123" on the bottom row
    s().handleKey(down('enter'));
    expect(s().mode).toBe('char');
    expect(labelAt('char', s().focus!)).toBe('Eng');
    s().handleKey(down('enter'));
    expect(s().mode).toBe('alpha');
  });

  it('a physical keyboard types too; Backspace deletes, and past the start does nothing', () => {
    const { s, results } = open({ maxLength: 3 });
    // Physical characters keep the case they arrive in, whatever the shift key says. The z would
    // be a fourth character and is dropped by maxLength 3.
    for (const c of 'aB$z') s().handleKey(down('character', c));
    expect(s().value).toBe('aB$');
    expect(s().handleKey(down('backspace'))).toBe(true);
    expect(s().value).toBe('aB');
    // Held down: repeats run past the start of the text and are still the keyboard's own.
    for (let i = 0; i < 4; i++) {
      expect(s().handleKey({ key: 'backspace', kind: i === 0 ? 'down' : 'repeat' })).toBe(true);
    }
    expect(s().value).toBe('');
    expect(results).toEqual([]);

    const pin = open({ pinMode: true });
    // The digits mode filters physical typing as well: the letter is ignored and '12' remains.
    for (const c of '1a2') pin.s().handleKey(down('character', c));
    expect(pin.s().value).toBe('12');
  });
});

describe('the keyboard as a dialog layer', () => {
  /** A keyboard opened on a router, its keys coming through the app's dispatcher. */
  function openOnRouter(initialText: string) {
    const router = new AppRouter('/login');
    const exit = vi.fn();
    const dispatcher = new KeyDispatcher(router, exit);
    // Assigned only when the dialog's render callback runs, so that has to happen before the first
    // key is sent.
    let model: ReturnType<typeof createVirtualKeyboardModel> | undefined;
    const result = router.showDialog<string>((close) => {
      model = createVirtualKeyboardModel({ initialText }, close);
      return null;
    });
    router.topDialog()?.render(() => {});
    // Read after showDialog, so the handler is registered for the keyboard's layer and not for the
    // page below.
    const layer = router.topLayerKey()!;
    dispatcher.register(layer, 'page', (e) => model!.getState().handleKey(e));
    const send = (key: LogicalKey, kind: TvKeyEvent['kind'] = 'down') =>
      dispatcher.dispatch({ key, kind });
    return { router, exit, result, send, value: () => model!.getState().value };
  }

  it('Backspace held past the start of the text keeps the keyboard open', () => {
    const k = openOnRouter('ab');
    k.send('backspace');
    // The first press removes b and the first repeat removes a. The other four repeats and the new
    // press meet an empty text, where a Backspace treated as Back would close the dialog.
    for (let i = 0; i < 5; i++) k.send('backspace', 'repeat');
    k.send('backspace');
    expect(k.value()).toBe('');
    expect(k.router.topDialog()).toBeDefined();
    expect(k.exit).not.toHaveBeenCalled();
  });

  it.each<LogicalKey>(['escape', 'goBack'])('%s closes it without a result', async (key) => {
    const k = openOnRouter('ab');
    k.send(key);
    // The model refuses these keys without calling close, so the promise settles with undefined
    // and the edited text is not returned.
    await expect(k.result).resolves.toBeUndefined();
    expect(k.router.topDialog()).toBeUndefined();
  });
});
