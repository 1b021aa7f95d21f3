/*
 * Checks the pure index and offset arithmetic behind key navigation, mostly as tables of inputs
 * and results. The grid cases build on each other: row lengths and the last row decide where a
 * move or a shortened list lands. Line moves report either a new index or the edge crossed. The
 * scrolling cases expect undefined when nothing has to move or the list has no metrics yet.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCell,
  itemsInRow,
  maxGridRow,
  middleRowOf,
  moveInGrid,
  moveInLine,
  rowIntoView,
  type GridDirection,
} from './focus_core';

describe('a grid', () => {
  // Row 3 of 10 items starts at index 12, past the end; the difference of -2 is clamped to 0.
  it.each([
    // [length, cols, row, in row]
    [10, 4, 0, 4],
    [10, 4, 2, 2],
    [10, 4, 3, 0],
    [0, 4, 0, 0],
    [8, 4, 1, 4],
  ])('%i items in %i columns: row %i holds %i', (length, cols, row, n) => {
    expect(itemsInRow(length, cols, row)).toBe(n);
  });

  // A full last row must not add an empty one: 8 items give floor(7 / 4) = 1. An empty grid still
  // answers 0, so clamping to it stays valid.
  it.each([
    [10, 4, 2],
    [8, 4, 1],
    [1, 4, 0],
    [0, 4, 0],
  ])('%i items in %i columns: last row %i', (length, cols, last) => {
    expect(maxGridRow(length, cols)).toBe(last);
  });

  // Going down from 1,3 first aims at 2,3; row 2 holds 2 items, so the column is clamped to 1.
  it.each<[string, [number, number], GridDirection, string]>([
    // 10 items in 4 columns: rows of 4, 4 and 2.
    ['right inside a row', [0, 0], 'right', 'cell 0,1'],
    ['right at the last column', [0, 3], 'right', 'edge right'],
    ['right at the last item of a short row', [2, 1], 'right', 'edge right'],
    ['left at the first column', [1, 0], 'left', 'edge left'],
    ['left inside a row', [1, 2], 'left', 'cell 1,1'],
    ['up from the first row', [0, 2], 'up', 'edge up'],
    ['up keeps the column', [2, 1], 'up', 'cell 1,1'],
    ['down into a short row takes its last item', [1, 3], 'down', 'cell 2,1'],
    ['down from the last row', [2, 0], 'down', 'edge down'],
  ])('%s: %o %s → %s', (_, [row, col], direction, expected) => {
    const move = moveInGrid({ row, col }, direction, 10, 4);
    // A move holds either `cell` or `edge`, so the key present tells which; flattening it to text
    // lets one table cover both.
    const text = 'cell' in move ? `cell ${move.cell.row},${move.cell.col}` : `edge ${move.edge}`;
    expect(text).toBe(expected);
  });

  // The row is clamped before the column, because the column's limit depends on the row landed on:
  // 5,3 becomes row 2, then column 1.
  it.each([
    // [cell, length, cols, landed]
    [[5, 3], 10, 4, [2, 1]],
    [[1, 2], 10, 4, [1, 2]],
    [[3, 3], 0, 4, [0, 0]],
    [[0, 4], 3, 4, [0, 2]],
  ])('a list landing under cell %o (%i items, %i columns) lights %o', (cell, length, cols, to) => {
    const landed = clampCell({ row: cell[0], col: cell[1] }, length, cols);
    expect([landed.row, landed.col]).toEqual(to);
  });
});

describe('a column or a strip', () => {
  // A negative `first` makes rows above the list reachable, so -1 is a normal index there. With
  // `last` at -1 the list is empty and a step down leaves at once.
  it.each([
    // [index, step, first, last, move]
    [3, 1, 0, 9, { index: 4 }],
    [9, 1, 0, 9, { edge: 'end' }],
    [0, -1, 0, 9, { edge: 'start' }],
    [0, -1, -2, 9, { index: -1 }],
    [-2, -1, -2, 9, { edge: 'start' }],
    [0, 1, 0, -1, { edge: 'end' }],
  ])('from %i by %i in %i…%i: %o', (index, step, first, last, move) => {
    expect(moveInLine(index, step, first, last)).toEqual(move);
  });
});

describe('scrolling into view', () => {
  // Row 3 ends at 400, and 400 + 8 - 300 gives 108. Row 2 lies above offset 500, so its start less
  // the margin gives 192. Row 9 would need 708 but stops at the maximum of 50.
  it.each([
    // [metrics, index, extent, target]
    [{ offset: 0, viewport: 300, max: 1000 }, 1, 100, undefined],
    [{ offset: 0, viewport: 300, max: 1000 }, 3, 100, 108],
    [{ offset: 500, viewport: 300, max: 1000 }, 2, 100, 192],
    [{ offset: 0, viewport: 300, max: 50 }, 9, 100, 50],
    [undefined, 3, 100, undefined],
  ])(
    'with a margin of 8, scrolling %o to row %i (%i high) goes to %s',
    (metrics, index, extent, target) => {
      expect(rowIntoView(metrics, index, extent, 8)).toBe(target);
    },
  );

  // Row 9 ends at exactly 560, which still counts as in view; row 10 ends at 616 and needs 56.
  it.each([
    // [metrics, index, extent, target]: without a margin, the least movement
    [{ offset: 0, viewport: 560, max: 5000 }, 9, 56, undefined],
    [{ offset: 0, viewport: 560, max: 5000 }, 10, 56, 56],
    [{ offset: 560, viewport: 560, max: 5000 }, 3, 56, 168],
    [{ offset: 560, viewport: 560, max: 5000 }, -1, 56, 0],
    [{ offset: 0, viewport: 560, max: 5000 }, -1, 56, undefined],
  ])('%o to row %i (%i high) goes to %s', (metrics, index, extent, target) => {
    expect(rowIntoView(metrics, index, extent)).toBe(target);
  });

  it('the middle row of the visible part', () => {
    expect(middleRowOf({ offset: 0, viewport: 560, max: 0 }, 56)).toBe(5);
    expect(middleRowOf({ offset: 5600, viewport: 560, max: 9000 }, 56)).toBe(105);
    expect(middleRowOf(undefined, 56)).toBeUndefined();
  });
});
