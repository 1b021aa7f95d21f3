/*
 * Checks that building a search list in steps matches the one-step build and can be stopped.
 */
import { describe, expect, it } from 'vitest';
import { searchList, searchListInSteps } from './search_index';

describe('searchListInSteps', () => {
  // More than two steps of 8000 records, so the build pauses twice, before records 8000 and 16000;
  // each seventh name is missing.
  const names = Array.from({ length: 20_001 }, (_, i) => (i % 7 === 0 ? undefined : `Nome ${i}`));
  const nameOf = (n: string | undefined) => n;

  it('builds what the one-step build gives, pausing between steps', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const list = await searchListInSteps(names, nameOf, pause, () => false);
    expect(list).toEqual(searchList(names, nameOf));
    expect(pauses).toBeGreaterThan(0);
  });

  it('gives nothing when stopped during a pause', async () => {
    const list = await searchListInSteps(
      names,
      nameOf,
      () => Promise.resolve(),
      () => true,
    );
    // The build ends at the first pause, discarding the finished step.
    expect(list).toBeUndefined();
  });
});
