// Focus and scrolling of every list a screen moves through by keys: a column, a grid, a strip.
// Pure functions on indices and numbers; the view only follows the scroll requests they make.

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Where a scrolled list stands (from its `ScrollAxis`); absent while it is not laid out. */
export interface ScrollMetrics {
  /** Where the list is heading (its target), so quick presses never lag behind. */
  readonly offset: number;
  readonly viewport: number;
  /** The largest offset the list can take. */
  readonly max: number;
}

/** Asks the view to scroll a list to `offset`; a new `seq` is a new request. */
export interface ScrollRequest {
  readonly seq: number;
  readonly offset: number;
  /** False for a jump (a new list starts at its top). */
  readonly animate: boolean;
}

/** The request a list starts with: nothing to do. */
export const NO_SCROLL: ScrollRequest = { seq: 0, offset: 0, animate: false };

export function scrollRequest(
  previous: ScrollRequest,
  offset: number,
  animate = true,
): ScrollRequest {
  return { seq: previous.seq + 1, offset, animate };
}

/**
 * The offset that brings row `index` (rows `extent` long) wholly into view, keeping `margin`
 * from the edges, with the least movement; undefined when it is in view already or the list is
 * not laid out. A negative index (a row above the list: a search field, "VOLTAR") is the top.
 */
export function rowIntoView(
  metrics: ScrollMetrics | undefined,
  index: number,
  extent: number,
  margin = 0,
): number | undefined {
  if (!metrics) return undefined;
  const { offset, viewport, max } = metrics;
  if (index < 0) return offset === 0 ? undefined : 0;
  const start = index * extent;
  if (start < offset + margin) return clamp(start - margin, 0, Math.max(max, 0));
  if (start + extent + margin > offset + viewport) {
    return clamp(start + extent + margin - viewport, 0, Math.max(max, 0));
  }
  return undefined;
}

/** The row at the middle of a list's visible part, undefined while it is not laid out. */
export function middleRowOf(
  metrics: ScrollMetrics | undefined,
  extent: number,
): number | undefined {
  if (!metrics || extent <= 0) return undefined;
  return Math.round((metrics.offset + metrics.viewport / 2) / extent);
}

/** A move in a column or a strip: the new index, or the edge the focus would leave by. */
export type LineMove = { readonly index: number } | { readonly edge: 'start' | 'end' };

/**
 * One step (`step` is -1 or +1) in a column or strip whose rows run from `first` (below 0 for
 * rows above the list) to `last`. Past either end the focus leaves (or stays, as the caller decides).
 */
export function moveInLine(index: number, step: number, first: number, last: number): LineMove {
  const next = index + step;
  if (next < first) return { edge: 'start' };
  if (next > last) return { edge: 'end' };
  return { index: next };
}

export interface GridCell {
  readonly row: number;
  readonly col: number;
}

export type GridDirection = 'up' | 'down' | 'left' | 'right';

export type GridMove = { readonly cell: GridCell } | { readonly edge: GridDirection };

/** Items in row `row` of a grid of `length` items in `cols` columns. */
export function itemsInRow(length: number, cols: number, row: number): number {
  if (length === 0) return 0;
  return clamp(Math.min(length, (row + 1) * cols) - row * cols, 0, cols);
}

export function maxGridRow(length: number, cols: number): number {
  return length === 0 ? 0 : Math.floor((length - 1) / cols);
}

/** The nearest cell of the grid to `cell`: what a new (shorter) list lands on. */
export function clampCell(cell: GridCell, length: number, cols: number): GridCell {
  const row = clamp(cell.row, 0, maxGridRow(length, cols));
  const col = clamp(cell.col, 0, Math.max(itemsInRow(length, cols, row) - 1, 0));
  return row === cell.row && col === cell.col ? cell : { row, col };
}

/**
 * One step in a grid of `length` items in `cols` columns. Up and Down keep the column where the
 * new row has it, else its last item; past an edge the focus leaves by that edge.
 */
export function moveInGrid(
  cell: GridCell,
  direction: GridDirection,
  length: number,
  cols: number,
): GridMove {
  const { row, col } = cell;
  switch (direction) {
    case 'left':
      return col === 0 ? { edge: 'left' } : { cell: { row, col: col - 1 } };
    case 'right':
      return col >= cols - 1 || col >= itemsInRow(length, cols, row) - 1
        ? { edge: 'right' }
        : { cell: { row, col: col + 1 } };
    case 'up':
      return row === 0 ? { edge: 'up' } : { cell: clampCell({ row: row - 1, col }, length, cols) };
    case 'down':
      return row >= maxGridRow(length, cols)
        ? { edge: 'down' }
        : { cell: clampCell({ row: row + 1, col }, length, cols) };
  }
}
