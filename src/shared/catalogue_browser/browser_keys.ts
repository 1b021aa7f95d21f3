import { Layout } from '../../core/theme/layout';
import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyChange, type KeyTable } from '../screen/key_table';
import type { LoadState } from '../screen/load_state';
import {
  maxGridRow,
  moveInGrid,
  moveInLine,
  rowIntoView,
  scrollRequest,
  type GridDirection,
  type ScrollMetrics,
  type ScrollRequest,
} from '../ui/focus_core';
import { SCROLL_MARGIN, rowLevelWith } from './browser_geometry';

/** The left column's rows above the categories. */
export const BACK_ROW = -2;
export const SEARCH_ROW = -1;
export const LEFT_ZONE = 0;
export const GRID_ZONE = 1;
export type BrowserZone = typeof LEFT_ZONE | typeof GRID_ZONE;

export type ScrolledList = 'categories' | 'grid';

/** What the key tables read of a browser. */
export interface BrowserKeyState {
  readonly categories: readonly unknown[];
  readonly initial: LoadState<unknown>;
  readonly grid: LoadState<unknown>;
  readonly shownItems: readonly unknown[];
  readonly zone: BrowserZone;
  /** -2 "VOLTAR", -1 the search field, 0 and up a category. */
  readonly leftIndex: number;
  readonly gridRow: number;
  readonly gridCol: number;
  readonly cols: number;
  readonly rowExtent: number;
  readonly categoryScroll: ScrollRequest;
  readonly gridScroll: ScrollRequest;
  /** Where each list stands, as the view last reported (undefined while it is not drawn). */
  readonly scroll: Readonly<Record<ScrolledList, ScrollMetrics | undefined>>;
}

/**
 * What the keys ask for beyond moving the highlight: `confirmCategory` opens the highlighted
 * category (asking for the PIN first where it must), `openFocused` the highlighted poster's page.
 */
export type BrowserAction = 'close' | 'focusSearch' | 'retry' | 'confirmCategory' | 'openFocused';

type Change = KeyChange<BrowserKeyState, BrowserAction>;

const GRID_DIRECTIONS: Partial<Record<string, GridDirection>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

function categoriesTo(s: BrowserKeyState, row: number): Partial<BrowserKeyState> {
  const target = rowIntoView(s.scroll.categories, row, Layout.categoryRow, SCROLL_MARGIN);
  return target === undefined ? {} : { categoryScroll: scrollRequest(s.categoryScroll, target) };
}

function gridTo(s: BrowserKeyState, row: number): Partial<BrowserKeyState> {
  const target = rowIntoView(s.scroll.grid, row, s.rowExtent, SCROLL_MARGIN);
  return target === undefined ? {} : { gridScroll: scrollRequest(s.gridScroll, target) };
}

/** "VOLTAR", the search field, then the categories; only a category row scrolls the column. */
function leftStep(s: BrowserKeyState, step: number): Change {
  const move = moveInLine(s.leftIndex, step, BACK_ROW, Math.max(s.categories.length - 1, 0));
  if (!('index' in move)) return KEY_USED;
  const row = move.index;
  return { set: { leftIndex: row, ...(row >= 0 ? categoriesTo(s, row) : {}) } };
}

/** Right into the grid: at the row level with the highlighted category. */
function enterGrid(s: BrowserKeyState): Change {
  if (s.shownItems.length === 0) return KEY_USED;
  if (s.grid.status !== 'ready') {
    // The posters behind the spinner are the previous list's: the new one starts at its top.
    return { set: { zone: GRID_ZONE, gridRow: 0, gridCol: 0 } };
  }
  const row = rowLevelWith(
    s.leftIndex,
    s.scroll.categories?.offset ?? 0,
    s.scroll.grid?.offset ?? 0,
    s.rowExtent,
    maxGridRow(s.shownItems.length, s.cols),
  );
  return { set: { zone: GRID_ZONE, gridCol: 0, gridRow: row, ...gridTo(s, row) } };
}

export const leftKeys: KeyTable<BrowserKeyState, BrowserAction> = (s, e) => {
  // A Back held down on the page above must not also close this one when it comes back.
  const close: Change = e.kind === 'down' ? { run: 'close' } : KEY_USED;
  if (TvKeys.isBack(e.key)) return close;
  switch (e.key) {
    case 'arrowUp':
      return leftStep(s, -1);
    case 'arrowDown':
      return leftStep(s, 1);
    case 'arrowRight':
      return enterGrid(s);
  }
  if (!TvKeys.isConfirm(e.key)) return undefined;
  if (s.leftIndex === BACK_ROW) return close;
  if (s.leftIndex === SEARCH_ROW) return { run: 'focusSearch' };
  return { run: s.initial.status === 'failed' ? 'retry' : 'confirmCategory' };
};

export const gridKeys: KeyTable<BrowserKeyState, BrowserAction> = (s, e) => {
  if (TvKeys.isBack(e.key)) return { set: { zone: LEFT_ZONE } };
  const direction = GRID_DIRECTIONS[e.key];
  if (direction) {
    // While a list loads the cell waits for it; only Left leaves, as it does from any cell.
    if (s.grid.status !== 'ready') {
      return direction === 'left' ? { set: { zone: LEFT_ZONE } } : KEY_USED;
    }
    const from = { row: s.gridRow, col: s.gridCol };
    const move = moveInGrid(from, direction, s.shownItems.length, s.cols);
    if (!('cell' in move)) return move.edge === 'left' ? { set: { zone: LEFT_ZONE } } : KEY_USED;
    const { row, col } = move.cell;
    return { set: { gridRow: row, gridCol: col, ...(row !== from.row ? gridTo(s, row) : {}) } };
  }
  if (!TvKeys.isConfirm(e.key)) return undefined;
  if (e.kind !== 'down') return KEY_USED;
  if (s.grid.status === 'failed') return { run: 'retry' };
  // Nothing opens behind the spinner: the posters it covers belong to the previous choice.
  const position = s.gridRow * s.cols + s.gridCol;
  return s.grid.status === 'ready' && position < s.shownItems.length
    ? { run: 'openFocused' }
    : KEY_USED;
};

/** The zone that has the keys. */
export function browserZoneKeys(s: BrowserKeyState): KeyTable<BrowserKeyState, BrowserAction> {
  return s.zone === GRID_ZONE ? gridKeys : leftKeys;
}
