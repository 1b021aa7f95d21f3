/*
 * Checks the key handling of the catalogue browser as tables: a state and a key go in, and the
 * change to make comes out. A result is either fields to `set`, the name of an action to `run`,
 * `KEY_USED` when the key is taken without effect, or `undefined`. Each case overrides a few
 * fields of one shared base state, so its row shows just what matters to it. No screen is built;
 * scroll positions and sizes are plain numbers in the state.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { KEY_USED } from '../screen/key_table';
import { LOADING } from '../screen/load_state';
import { NO_SCROLL } from '../ui/focus_core';
import {
  BACK_ROW,
  GRID_ZONE,
  LEFT_ZONE,
  SEARCH_ROW,
  gridKeys,
  leftKeys,
  type BrowserKeyState,
} from './browser_keys';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);
// The category column shows about 11 rows; the grid's rows are 100 px, 3 of them in view.
const base: BrowserKeyState = {
  categories: list(20),
  initial: { status: 'ready', value: true },
  grid: { status: 'ready', value: true },
  shownItems: list(23),
  zone: LEFT_ZONE,
  leftIndex: 3,
  gridRow: 0,
  gridCol: 0,
  cols: 5,
  rowExtent: 100,
  categoryScroll: NO_SCROLL,
  gridScroll: NO_SCROLL,
  scroll: {
    categories: { offset: 0, viewport: 480, max: 480 },
    grid: { offset: 0, viewport: 300, max: 200 },
  },
};
/**
 * Serves for both `initial` and `grid`, since either load can fail and OK then means retry.
 */
const failed = { status: 'failed', error: new Error() } as const;
/**
 * A fresh press unless told otherwise; `repeat` stands for a key held down.
 */
const key = (k: LogicalKey, kind: TvKeyEvent['kind'] = 'down') => ({ key: k, kind });

/**
 * Name, fields laid over `base`, key pressed, expected result.
 */
type Case = [string, Partial<BrowserKeyState>, LogicalKey, unknown];

describe('browser category column keys', () => {
  // The expected column offset 12 and grid rows 1 and 3 depend on the height of a category row,
  // which the state does not carry, so a new row height changes them. Grid row 3 ends at 400 px;
  // with 8 px to spare below it in a 300 px viewport, the offset is 108. Row 1 is already in view,
  // so that case expects no scroll.
  it.each<Case>([
    ['Up between categories', {}, 'arrowUp', { set: { leftIndex: 2 } }],
    [
      'Up from the first category to the field',
      { leftIndex: 0 },
      'arrowUp',
      { set: { leftIndex: SEARCH_ROW } },
    ],
    [
      'Up from the field to "VOLTAR"',
      { leftIndex: SEARCH_ROW },
      'arrowUp',
      { set: { leftIndex: BACK_ROW } },
    ],
    ['Up on "VOLTAR"', { leftIndex: BACK_ROW }, 'arrowUp', KEY_USED],
    ['Down on the last category', { leftIndex: 19 }, 'arrowDown', KEY_USED],
    [
      'Down out of view scrolls the column',
      { leftIndex: 9 },
      'arrowDown',
      { set: { leftIndex: 10, categoryScroll: { seq: 1, offset: 12, animate: true } } },
    ],
    [
      'Right onto the row level with the category',
      { leftIndex: 2 },
      'arrowRight',
      { set: { zone: GRID_ZONE, gridCol: 0, gridRow: 1 } },
    ],
    [
      'Right onto a row out of view scrolls the grid',
      { leftIndex: 7 },
      'arrowRight',
      {
        set: {
          zone: GRID_ZONE,
          gridCol: 0,
          gridRow: 3,
          gridScroll: { seq: 1, offset: 108, animate: true },
        },
      },
    ],
    [
      'Right while a list loads: its top',
      { grid: LOADING, gridRow: 2 },
      'arrowRight',
      { set: { zone: GRID_ZONE, gridRow: 0, gridCol: 0 } },
    ],
    ['Right onto an empty grid', { shownItems: [] }, 'arrowRight', KEY_USED],
    ['Left', {}, 'arrowLeft', undefined],
    ['OK on a category', {}, 'select', { run: 'confirmCategory' }],
    ['OK after the load failed', { initial: failed }, 'select', { run: 'retry' }],
    ['OK on the field', { leftIndex: SEARCH_ROW }, 'select', { run: 'focusSearch' }],
    ['OK on "VOLTAR"', { leftIndex: BACK_ROW }, 'enter', { run: 'close' }],
    ['Back', {}, 'goBack', { run: 'close' }],
  ])('%s', (_name, state, k, change) => {
    // The whole result is compared, so an unexpected scroll request or extra field fails the case
    // too.
    expect(leftKeys({ ...base, ...state }, key(k))).toEqual(change);
  });

  // A fresh press of either key here closes the browser. Repeats from a key still held since the
  // page above must be swallowed, or one long press would leave two pages.
  it.each<LogicalKey>(['goBack', 'select'])(
    '%s held down from the page above does not close',
    (k) => {
      expect(leftKeys({ ...base, leftIndex: BACK_ROW }, key(k, 'repeat'))).toEqual(KEY_USED);
    },
  );
});

describe('browser grid keys', () => {
  // With 5 columns this is item 1 × 5 + 2 = 7, which exists among 23 items but not in the case
  // that leaves 6.
  const grid: Partial<BrowserKeyState> = { zone: GRID_ZONE, gridRow: 1, gridCol: 2 };
  // 23 items in 5 columns fill rows 0 to 4, the last with 3 items, so Down from column 4 lands on
  // column 2. Showing row 4 with 8 px to spare would need offset 208, but the grid scrolls no
  // further than 200. While the list loads, Left still leads out, so the focus is not trapped.
  it.each<Case>([
    ['Right', grid, 'arrowRight', { set: { gridRow: 1, gridCol: 3 } }],
    [
      'Left from the first column leaves',
      { ...grid, gridCol: 0 },
      'arrowLeft',
      { set: { zone: LEFT_ZONE } },
    ],
    ['Right at the row end', { ...grid, gridCol: 4 }, 'arrowRight', KEY_USED],
    [
      'Down onto the short last row keeps within it',
      { ...grid, gridRow: 3, gridCol: 4 },
      'arrowDown',
      { set: { gridRow: 4, gridCol: 2, gridScroll: { seq: 1, offset: 200, animate: true } } },
    ],
    ['Up from the top row', { ...grid, gridRow: 0 }, 'arrowUp', KEY_USED],
    ['Down while a list loads waits', { ...grid, grid: LOADING }, 'arrowDown', KEY_USED],
    [
      'Left while a list loads leaves',
      { ...grid, grid: LOADING },
      'arrowLeft',
      { set: { zone: LEFT_ZONE } },
    ],
    ['OK on a poster', grid, 'select', { run: 'openFocused' }],
    ['OK behind the spinner', { ...grid, grid: LOADING }, 'select', KEY_USED],
    ['OK on a failed list', { ...grid, grid: failed }, 'select', { run: 'retry' }],
    ['OK past the end', { ...grid, shownItems: list(6) }, 'select', KEY_USED],
    ['Back', grid, 'goBack', { set: { zone: LEFT_ZONE } }],
    ['Menu', grid, 'contextMenu', undefined],
  ])('%s', (_name, state, k, change) => {
    expect(gridKeys({ ...base, ...state }, key(k))).toEqual(change);
  });

  // The same state with a fresh press gives `openFocused` in the table above; only the kind of key
  // event differs.
  it('a held OK opens nothing', () => {
    expect(gridKeys({ ...base, ...grid }, key('select', 'repeat'))).toEqual(KEY_USED);
  });
});
