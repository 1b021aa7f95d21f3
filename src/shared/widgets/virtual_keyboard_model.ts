import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type LogicalKey, type TvKeyEvent } from '../../core/utils/tv_keys';
import { createScope } from '../screen/scope';

export type KeyboardMode = 'alpha' | 'char' | 'pin';

export type KeyType =
  'char' | 'backspace' | 'done' | 'clean' | 'shift' | 'modeChar' | 'modeAlpha' | 'space';

export interface KeySpec {
  /** The typed character of a `char` key, otherwise the key's caption. */
  readonly label: string;
  /** Width in units; every row spans the full panel whatever its total. */
  readonly units: number;
  readonly type: KeyType;
}

type Row = readonly KeySpec[];

const char = (label: string): KeySpec => ({ label, units: 1, type: 'char' });
const chars = (labels: string): KeySpec[] => [...labels].map(char);
const key = (label: string, type: KeyType, units = 1): KeySpec => ({ label, units, type });

const backspace = key('bspace', 'backspace');
const done = key('Done', 'done', 2);
const shift = key('Shift', 'shift', 2);
const clean = key('Clean', 'clean', 2);
const space = key('Space', 'space', 9);

export const keyboardLayouts: Readonly<Record<KeyboardMode, readonly Row[]>> = {
  alpha: [
    [...chars('qwertyuiop/\\'), backspace],
    [...chars('asdfghjkl.:'), done],
    [shift, ...chars('zxcvbnm,?'), clean, shift],
    [key('123', 'modeChar', 2), space, key('123', 'modeChar', 2)],
  ],
  char: [
    [...chars('`1234567890|'), backspace],
    [...chars('@#$_&-+()/*'), done],
    [shift, ...chars('"\':;!.<>='), clean, shift],
    [key('Eng', 'modeAlpha', 2), space, key('Eng', 'modeAlpha', 2)],
  ],
  pin: [chars('1234567890')],
};

/** The two equal buttons under the digits; only the digits mode has them. */
export const pinActionRow: Row = [key('LIMPAR', 'clean'), key('OK', 'done')];

/** Every row the focus can move over in a mode, top to bottom. */
export function navigationRows(mode: KeyboardMode): readonly Row[] {
  const rows = keyboardLayouts[mode];
  return mode === 'pin' ? [...rows, pinActionRow] : rows;
}

/** A key's flex factor: its share of the row, so rows of 13 and 15 units both fill the panel. */
export function flexFactor(keyDef: KeySpec, row: Row): number {
  const rowUnits = row.reduce((sum, k) => sum + k.units, 0);
  return Math.round(((keyDef.units * 100) / rowUnits) * 100);
}

/** What a key shows; backspace and shift show only an icon. */
export function keyCaption(keyDef: KeySpec, shiftOn: boolean): string {
  if (keyDef.type === 'char') return shiftOn ? keyDef.label.toUpperCase() : keyDef.label;
  if (keyDef.type === 'backspace' || keyDef.type === 'shift') return '';
  return keyDef.label;
}

export interface KeyPosition {
  row: number;
  col: number;
}

interface Span {
  left: number;
  right: number;
}

/** Horizontal extent of each key of a row, as fractions of the panel width. */
function rowSpans(row: Row): Span[] {
  const factors = row.map((k) => flexFactor(k, row));
  const total = factors.reduce((a, b) => a + b, 0);
  let x = 0;
  return factors.map((f) => {
    const span = { left: x / total, right: (x + f) / total };
    x += f;
    return span;
  });
}

type Direction = 'up' | 'down' | 'left' | 'right';

const directions: Partial<Record<LogicalKey, Direction>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/** With nothing focused, the first arrow lands on the side of the panel opposite to it. */
function entryPosition(rows: readonly Row[], dir: Direction): KeyPosition {
  switch (dir) {
    case 'down':
    case 'right':
      return { row: 0, col: 0 };
    case 'up':
      return { row: rows.length - 1, col: 0 };
    case 'left':
      return { row: 0, col: rows[0].length - 1 };
  }
}

/**
 * The nearest key in a direction, by the drawn geometry: up and down land on the key lying over
 * or under the focused key's centre; there is no wrap-around.
 */
export function moveFocus(
  rows: readonly Row[],
  from: KeyPosition | undefined,
  dir: Direction,
): KeyPosition {
  if (!from) return entryPosition(rows, dir);
  const row = Math.min(from.row, rows.length - 1);
  const col = Math.min(from.col, rows[row].length - 1);
  if (dir === 'left') return { row, col: Math.max(0, col - 1) };
  if (dir === 'right') return { row, col: Math.min(rows[row].length - 1, col + 1) };
  const target = dir === 'up' ? row - 1 : row + 1;
  if (target < 0 || target >= rows.length) return { row, col };
  const span = rowSpans(rows[row])[col];
  const centre = (span.left + span.right) / 2;
  const spans = rowSpans(rows[target]);
  const hit = spans.findIndex((s) => centre >= s.left && centre < s.right);
  return { row: target, col: hit === -1 ? spans.length - 1 : hit };
}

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
    const append = (text: string) => {
      const { value, maxLength } = get();
      const candidate = value + text;
      if (maxLength !== undefined && candidate.length > maxLength) return;
      set({ value: candidate });
    };
    const dropLast = () => set({ value: get().value.slice(0, -1) });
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
        const keyDef = navigationRows(get().mode)[pos.row]?.[pos.col];
        if (keyDef) get().press(keyDef);
      },

      press(keyDef) {
        switch (keyDef.type) {
          case 'char':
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
            return set({ mode: 'char', shiftOn: false });
          case 'modeAlpha':
            return set({ mode: 'alpha', shiftOn: false });
          case 'space':
            return append(' ');
        }
      },

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        const dir = directions[e.key];
        const { mode, focus, value } = get();
        if (dir) {
          set({ focus: moveFocus(navigationRows(mode), focus, dir) });
          return true;
        }
        if (TvKeys.isConfirm(e.key)) {
          if (focus) get().pressAt(focus);
          return true;
        }
        // A physical keyboard types straight in. Backspace only edits: held past the start of
        // the text it must not become Back, which would close the keyboard and lose the edit.
        if (e.key === 'character' && e.char !== undefined) {
          if (mode !== 'pin' || /^[0-9]$/.test(e.char)) append(e.char);
          return true;
        }
        if (e.key === 'backspace') {
          if (value !== '') dropLast();
          return true;
        }
        return false;
      },

      dispose: () => scope.dispose(),
    };
  });
}
