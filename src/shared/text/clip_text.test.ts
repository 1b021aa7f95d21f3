/*
 * Pins down the cut made by `clipText`: the ellipsis counts towards the maximum, and missing text
 * becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { clipText, NAME_MAX_CHARS } from './clip_text';

describe('clipText', () => {
  // Length counts UTF-16 units: in 'ab😀cd' a cut at 3 would split the emoji, so it moves to 2.
  it.each<[string | undefined | null, number, string]>([
    ['ESPN HD', 10, 'ESPN HD'],
    ['0123456789', 10, '0123456789'],
    ['0123456789A', 10, '012345678…'],
    ['abc    defgh', 8, 'abc…'],
    ['ab😀cd', 4, 'ab…'],
    [undefined, 10, ''],
    [null, 10, ''],
  ])('clipText(%j, %i) is %j', (text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped);
  });

  it('a 100 KB name comes back at the cap', () => {
    const clipped = clipText('W'.repeat(100_000));
    expect(clipped).toHaveLength(NAME_MAX_CHARS);
    expect(clipped.endsWith('…')).toBe(true);
  });
});
