/** Scroll offsets of the home content and the ease-out animation that moves to them. */

/** Offset of the n-th shown row's title at the top of the view, hero scrolled away. */
const ROW_OFFSETS = [344, 614, 884];

export function rowScrollOffset(rowPos: number, maxExtent: number): number {
  if (rowPos < 0) return 0;
  const offset = ROW_OFFSETS[Math.min(rowPos, ROW_OFFSETS.length - 1)];
  return Math.min(Math.max(offset, 0), Math.max(maxExtent, 0));
}

/**
 * Where a row must scroll so cell `column` (of width `extent`, after `padding` at the row's
 * start) is wholly visible, or undefined when it already is. `offset` and `viewport` are the
 * current scroll offset and visible width.
 */
export function columnScrollTarget(
  column: number,
  extent: number,
  offset: number,
  viewport: number,
  maxExtent: number,
  padding = 0,
): number | undefined {
  // The first cell scrolls the padding in with it, so the row starts as it was drawn.
  const d = column === 0 ? 0 : padding + column * extent;
  const end = padding + (column + 1) * extent;
  if (d < offset) return d;
  if (end > offset + viewport) {
    return Math.min(Math.max(end - viewport, 0), Math.max(maxExtent, 0));
  }
  return undefined;
}
