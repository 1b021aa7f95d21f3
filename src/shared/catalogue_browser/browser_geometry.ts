// Grid geometry of the catalogue browsers: pure, on numbers only (moves are the focus core's).
import { Layout } from '../../core/theme/layout';
import { clamp } from '../ui/focus_core';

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
export const SCROLL_MARGIN = 8;

/** Columns for a screen of the given logical width. */
export function calcCols(screenWidth: number): number {
  return clamp(Math.floor((screenWidth - SIDE_WIDTH) / COLUMN_WIDTH), MIN_COLS, MAX_COLS);
}

/** Height of one grid row plus the spacing below it, for a grid `width` wide. */
export function rowExtentFor(width: number, cols: number): number {
  const posterWidth = (width - 2 * GRID_PADDING - (cols - 1) * GRID_SPACING) / cols;
  return posterWidth * POSTER_HEIGHT_RATIO + GRID_SPACING;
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
    (leftIndex * Layout.categoryRow - categoryOffset + gridOffset) / rowExtent,
  );
  return clamp(row, 0, lastRow);
}
