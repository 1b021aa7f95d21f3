import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { gridArrow, profileGridColumns, profileGridMetrics } from './profile_grid';

describe('profile grid arrows', () => {
  // [count, columns, from, key, to]; `count` as the result is the button under the grid.
  it.each<[number, number, number, LogicalKey, number]>([
    [5, 4, 0, 'arrowRight', 1],
    [5, 4, 3, 'arrowRight', 3], // last column
    [5, 4, 4, 'arrowRight', 4], // last card, first column of its row
    [3, 4, 2, 'arrowRight', 2], // last card, not in the last column
    [5, 4, 1, 'arrowLeft', 0],
    [5, 4, 4, 'arrowLeft', 4], // first column
    [5, 4, 0, 'arrowDown', 4],
    [5, 4, 1, 'arrowDown', 1], // the shorter last row has no card under it
    [5, 4, 3, 'arrowDown', 3],
    [5, 4, 4, 'arrowDown', 5], // last row: the button
    [3, 4, 0, 'arrowDown', 3],
    [3, 4, 2, 'arrowDown', 3],
    [5, 4, 4, 'arrowUp', 0],
    [5, 4, 2, 'arrowUp', 2], // first row
    [8, 4, 6, 'arrowUp', 2],
    [8, 4, 6, 'arrowDown', 8],
    [3, 1, 0, 'arrowDown', 1],
    [3, 1, 2, 'arrowDown', 3],
    [3, 1, 0, 'arrowRight', 0],
    [6, 9, 3, 'arrowRight', 3], // more columns than allowed count as four
    [6, 9, 3, 'arrowDown', 3],
  ])('%i cards in %i columns: %i %s → %i', (count, columns, from, key, to) => {
    expect(gridArrow(from, key, count, columns)).toBe(to);
  });
});

describe('profile grid geometry', () => {
  it.each<['selector' | 'manager', number, number, boolean, number]>([
    ['selector', 1280, 720, false, 4],
    ['selector', 1280, 600, true, 4],
    ['selector', 600, 720, true, 4], // (600 − 32) ÷ 118 = 4.8
    ['selector', 400, 720, true, 3],
    ['selector', 100, 720, true, 1], // too narrow for one card still gives one column
    ['manager', 650, 720, true, 4],
    ['manager', 400, 720, true, 2], // (400 − 32) ÷ 124 = 2.97
    ['manager', 800, 800, false, 4],
    ['manager', 700, 700, false, 3], // (700 − 56) ÷ 164 = 3.9
  ])('%s at %i×%i: compact %s, %i columns', (kind, width, height, compact, columns) => {
    const m = profileGridMetrics(kind, width, height);
    expect(m.compact).toBe(compact);
    expect(profileGridColumns(width, m)).toBe(columns);
  });

  it('uses the card sizes of each screen', () => {
    expect(profileGridMetrics('selector', 1280, 720)).toEqual({
      compact: false,
      padding: 28,
      cardWidth: 140,
      avatar: 120,
      spacing: 24,
      aspect: 0.78,
    });
    expect(profileGridMetrics('manager', 500, 500)).toEqual({
      compact: true,
      padding: 16,
      cardWidth: 110,
      avatar: 92,
      spacing: 14,
      aspect: 0.84,
    });
  });
});
