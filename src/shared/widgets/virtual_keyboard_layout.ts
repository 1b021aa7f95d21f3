import type { LogicalKey } from '../../core/utils/tv_keys';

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

export type Row = readonly KeySpec[];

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

export type Direction = 'up' | 'down' | 'left' | 'right';

export const directions: Partial<Record<LogicalKey, Direction>> = {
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

/** `text` added at the end, or nothing when that would pass `maxLength`. */
export function appended(value: string, text: string, maxLength: number | undefined) {
  const candidate = value + text;
  return maxLength !== undefined && candidate.length > maxLength ? undefined : candidate;
}
