/*
 * Checks how bench rows become stored numbers and when a later run counts as worse, with plain
 * objects in place of a browser run.
 */
import { describe, expect, it } from 'vitest';
import { flatten, regressionsAgainst } from './baseline';

const fig = (median: number) => ({ median, min: median, max: median });

describe('bench baseline', () => {
  it('holds a figure with a bare baseline by its ratio, and the others as they are', () => {
    const now = flatten([
      {
        throttle: 4,
        rows: [
          { name: 'zap (ms)', value: fig(120), baseline: fig(100) },
          { name: 'heap ÷ answer', value: fig(0.9) },
        ],
      },
    ]);
    expect(now).toEqual({ '×4 zap (ms)': 1.2, '×4 heap ÷ answer': 0.9 });
  });

  // A regression must pass both limits: 40 to 40.9 stays within 15 %, and 0 to 0.01 stays under
  // the 0.02 floor.
  it.each([
    [{ a: 1.0 }, { a: 1.14 }, []],
    [{ a: 1.0 }, { a: 1.2 }, ['a: 1.2 against 1']],
    [{ a: 0 }, { a: 0.01 }, []],
    [{ a: 40 }, { a: 40.9 }, []],
    [{ a: 40 }, { a: 60 }, ['a: 60 against 40']],
    [{ a: 1 }, {}, []],
  ])('%o then %o → %o', (stored, now, expected) => {
    expect(regressionsAgainst(stored, now)).toEqual(expected);
  });
});
