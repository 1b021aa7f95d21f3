/** Scroll targets of rows that keys move along. */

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
