// Grid and scroll arithmetic of the catalogue browsers: pure, on numbers only.

/** Height of one category row; the scroll rules count in it. */
export const CATEGORY_EXTENT = 44;
/** Width taken by the left column and its divider, plus the grid's own margins. */
const SIDE_WIDTH = 210;
/** The width one poster column asks for. */
const COLUMN_WIDTH = 100;
export const MIN_COLS = 3;
export const MAX_COLS = 12;
export const GRID_SPACING = 8;
export const GRID_PADDING = 8;
export const GRID_PADDING_BOTTOM = 32;
/** A poster's height over its width. */
export const POSTER_HEIGHT_RATIO = 1.48;
/** The row extent used until the grid has been laid out. */
export const DEFAULT_ROW_EXTENT = 200;
/** Keeps a row this far from the top and bottom edges when scrolling it into view. */
const SCROLL_MARGIN = 8;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Columns for a screen of the given logical width. */
export function calcCols(screenWidth: number): number {
  return clamp(Math.floor((screenWidth - SIDE_WIDTH) / COLUMN_WIDTH), MIN_COLS, MAX_COLS);
}

/** Height of one grid row plus the spacing below it, for a grid `width` wide. */
export function rowExtentFor(width: number, cols: number): number {
  const posterWidth = (width - 2 * GRID_PADDING - (cols - 1) * GRID_SPACING) / cols;
  return posterWidth * POSTER_HEIGHT_RATIO + GRID_SPACING;
}

/** Posters in row `row` of a grid of `length` items. */
export function itemsInRow(length: number, cols: number, row: number): number {
  if (length === 0) return 0;
  return clamp(Math.min(length, (row + 1) * cols) - row * cols, 0, cols);
}

export function maxGridRow(length: number, cols: number): number {
  return length === 0 ? 0 : Math.floor((length - 1) / cols);
}

/** Where a scrolled list stands; absent while it is not laid out. */
export interface ScrollMetrics {
  offset: number;
  viewport: number;
  /** The largest offset the list can take. */
  max: number;
}

/**
 * The offset that brings row `index` (rows `extent` high) into view with a small margin, or
 * undefined when it is in view already or the list is not laid out.
 */
export function scrollTargetFor(
  metrics: ScrollMetrics | undefined,
  index: number,
  extent: number,
): number | undefined {
  if (!metrics) return undefined;
  const { offset, viewport, max } = metrics;
  const top = index * extent;
  if (top < offset + SCROLL_MARGIN) return clamp(top - SCROLL_MARGIN, 0, max);
  if (top + extent + SCROLL_MARGIN > offset + viewport) {
    return clamp(top + extent + SCROLL_MARGIN - viewport, 0, max);
  }
  return undefined;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The grid row level with left-column row `leftIndex`, so Right moves across the screen rather
 * than back to the top. Offsets count as 0 while their list is not laid out.
 */
export function rowLevelWith(
  leftIndex: number,
  categoryOffset: number,
  gridOffset: number,
  rowExtent: number,
  lastRow: number,
): number {
  if (rowExtent <= 0) return 0;
  const row = roundHalfAwayFromZero(
    (leftIndex * CATEGORY_EXTENT - categoryOffset + gridOffset) / rowExtent,
  );
  return clamp(row, 0, lastRow);
}
