/*
 * Checks the horizontal scroll target of a focused cell, first for single positions and then for a
 * whole walk to the right where each result feeds the next call. Undefined means the offset stays
 * as it is.
 */
import { describe, expect, it } from 'vitest';
import { columnScrollTarget } from './scroll_animation';

describe('columnScrollTarget', () => {
  // Cells of 110 after a 16 padding, in a view 1000 wide over a row that scrolls to 1232.
  const target = (column: number, offset: number) =>
    columnScrollTarget(column, 110, offset, 1000, 1232, 16);

  // Column 12 ends at 16 + 13 × 110 = 1446, so a 1000 wide view needs 446. Column 30 would need
  // 2426 and is capped at 1232.
  it.each<[string, number, number, number | undefined]>([
    ['a cell in view stays', 3, 0, undefined],
    ['the last wholly visible cell (ends at 896) stays', 7, 0, undefined],
    ['the cell cut at the right edge (ends at 1006) brings its right edge in', 8, 0, 6],
    ['further right, its right edge lands on the view edge', 12, 6, 446],
    ['a cell left of the view brings its left edge in', 2, 446, 236],
    ['the first cell scrolls back to the very start', 0, 100, 0],
    ['never past the end of the row', 30, 0, 1232],
  ])('%s', (_name, column, offset, expected) => {
    expect(target(column, offset)).toBe(expected);
  });

  it('keeps every focused cell wholly inside the view while moving right', () => {
    let offset = 0;
    for (let column = 0; column < 20; column++) {
      // Undefined keeps the previous offset. The last column needs 2216 - 1000 = 1216, still below
      // the cap of 1232, so the cap never hides a cell here.
      offset = target(column, offset) ?? offset;
      const left = 16 + column * 110;
      expect(left).toBeGreaterThanOrEqual(offset);
      expect(left + 110).toBeLessThanOrEqual(offset + 1000);
    }
  });
});
