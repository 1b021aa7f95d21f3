/*
 * Checks the catalogue browser's pure helpers: grid geometry first, then the lists built from a
 * catalogue. Most cases are tables of inputs and expected results; the sliced index and the newest
 * selection are compared with a plainer way of getting the same answer. No screen, store or server
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { calcCols, rowExtentFor, rowLevelWith } from './browser_geometry';
import {
  buildCatalogueIndex,
  buildCatalogueIndexInSlices,
  continueWatching,
  newestFirst,
  searchCatalogue,
  wholeNumberOf,
} from './browser_lists';

describe('grid geometry', () => {
  // The 100 case pins a floor: a quarter of the 400 width still gives 3 columns.
  it.each([
    [960, 7],
    [400, 3],
    [2000, 12],
    [1280, 10],
    [100, 3],
  ])('a %i-wide screen has %i columns', (width, cols) => {
    expect(calcCols(width)).toBe(cols);
  });

  it('a row is the poster height (1.48 × its width) plus the spacing', () => {
    expect(rowExtentFor(400, 4)).toBeCloseTo(90 * 1.48 + 8);
  });

  // Besides the level rows, the table holds the edges: a left row above the categories (-2) gives
  // row 0, a last row of 2 caps the result, and an extent of 0 gives row 0 instead of a division
  // by zero.
  it.each([
    [3, 0, 0, 155, 10, 1],
    [-2, 0, 0, 155, 10, 0],
    [10, 0, 0, 155, 2, 2],
    [3, 44, 310, 155, 10, 3],
    [3, 0, 0, 0, 10, 0],
  ])(
    'left row %i (list at %i, grid at %i, rows %i) is level with grid row ≤%i: %i',
    (leftIndex, catOffset, gridOffset, extent, last, row) => {
      expect(rowLevelWith(leftIndex, catOffset, gridOffset, extent, last)).toBe(row);
    },
  );
});

describe('catalogue lists', () => {
  const names = ['Noite Fria', 'A noite', undefined, 'Dia', 'noite de sol'];
  const index = buildCatalogueIndex(names, (n) => n);

  // "noite " drops "A noite", whose name ends without the space. The empty query needs its own
  // case because each string contains "", so a bare substring test would return the whole list.
  it.each([
    ['NOITE', ['Noite Fria', 'A noite', 'noite de sol']],
    ['noite', ['Noite Fria', 'A noite', 'noite de sol']],
    ['noite ', ['Noite Fria', 'noite de sol']],
    ['xyz', []],
    ['', []],
  ])('the query %j finds %j', (query, found) => {
    expect(searchCatalogue(index, query)).toEqual(found);
  });

  // Pauses fall between slices of the source list, not of the kept items: five names in slices of
  // 2 start at 0, 2 and 4, hence two pauses. With nothing kept, slices of 3 still pause once.
  it.each([
    ['every item, in one slice', undefined, 10, 0],
    ['every item, slices of 2', undefined, 2, 2],
    ['named items only, slices of 1', (n: string | undefined) => n !== undefined, 1, 4],
    ['none kept', () => false, 3, 1],
  ])('the index built in slices (%s) is the one built at once', async (_, keep, slice, pauses) => {
    let paused = 0;
    const built = await buildCatalogueIndexInSlices(
      names,
      (n) => n,
      keep,
      () => {
        paused++;
        return Promise.resolve();
      },
      slice,
    );
    expect(built).toEqual(buildCatalogueIndex(keep ? names.filter(keep) : names, (n) => n));
    expect(paused).toBe(pauses);
  });

  it.each([
    ['1700', 1700],
    [' 42 ', 42],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
  ])('%j reads as %i', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });

  // 5000 items share at most 300 keys, so ties are plentiful and the position order among equals
  // is really exercised. The fixed seed makes each run use the same keys.
  it('the newest selection equals a full stable sort, without sorting the catalogue', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const items = Array.from({ length: 5000 }, (_, i) => ({ i, key: Math.floor(rnd() * 300) }));
    const expected = [...items].sort((a, b) => b.key - a.key || a.i - b.i).slice(0, 100);
    expect(newestFirst(items, (x) => x.key, 100)).toEqual(expected);
    expect(newestFirst(items.slice(0, 3), (x) => x.key, 100)).toHaveLength(3);
    expect(newestFirst(items, (x) => x.key, 0)).toEqual([]);
  });

  it('continue watching keeps the first entry of each id and skips other types and lost items', () => {
    const items = [1, 2, 3, 4].map((id) => ({ id }));
    const entries = [
      { id: 2, type: 'vod', ts: 50 },
      { id: 3, type: 'series', ts: 90 },
      { id: 1, type: 'vod', ts: 70 },
      { id: 2, type: 'vod', ts: 99 },
      { id: 9, type: 'vod', ts: 80 },
      { id: '4', type: 'vod', ts: 60 },
    ];
    // Id 2 ranks by its first entry (50), so the order is 1 (70), 4 (60), 2 (50); were the later
    // 99 used, it would lead. The text id "4" still matches the number 4.
    expect(continueWatching(items, (x) => x.id, entries, 'vod').map((x) => x.id)).toEqual([
      1, 4, 2,
    ]);
  });
});
