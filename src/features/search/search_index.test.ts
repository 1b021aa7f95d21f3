/*
 * Checks the search text index: that building it in steps equals building it at once, and that
 * matching respects the borders between names. The lists of 20,001 names are longer than two steps
 * of 8,000, so they cross two step borders.
 */
import { describe, expect, it } from 'vitest';
import { firstMatches, searchList, searchListInSteps } from './search_index';

describe('searchListInSteps', () => {
  // Every seventh name is missing, so both builds must also agree on records with empty text.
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

  // The stop is first asked after a pause, before the second step, so this needs a list of more
  // than 8,000 names; a shorter one would be built in full.
  it('gives nothing when stopped during a pause', async () => {
    const list = await searchListInSteps(
      names,
      nameOf,
      () => Promise.resolve(),
      () => true,
    );
    expect(list).toBeUndefined();
  });
});

describe('firstMatches', () => {
  // Joined, "espn hd" fills offsets 0 to 6 and the empty name starts at 8. The query "hd\n" is
  // found at 5 and would end at 8, past the name's end at 7, so it is rejected.
  const names = ['ESPN HD', '', 'Globo\nNews', 'news', undefined, 'Sportv'];
  const list = searchList(names, (n) => n);
  // Turns hits back into list positions, which works because no two entries are equal.
  const at = (hits: (string | undefined)[]) => hits.map((h) => names.indexOf(h));

  it.each([
    ['a name that holds it', 'espn', undefined, [0]],
    ['every name that holds it, in list order', 'news', undefined, [2, 3]],
    ['a query across two names is no match', 'hd\n', undefined, []],
    ['nor across an empty name', 'hd\n\nglobo', undefined, []],
    ['a name holding the separator matches across it', 'globo\nn', undefined, [2]],
    ['the last name, to its end', 'sportv', undefined, [5]],
    ['what is hidden is skipped', 'news', Uint8Array.from([0, 0, 1, 0, 0, 0]), [3]],
    ['nothing found', 'zqxj', undefined, []],
  ])('%s', (_, query, hidden, expected) => {
    expect(at(firstMatches(list, query, hidden))).toEqual(expected);
  });

  it('finds the same in a list built in steps, across the steps', async () => {
    const many = Array.from({ length: 20_001 }, (_, i) => `nome ${i}`);
    const nameOf = (n: string) => n;
    const stepped = await searchListInSteps(
      many,
      nameOf,
      () => Promise.resolve(),
      () => false,
    );
    // Names 7999 and 8000 sit on either side of the first step border, and "0\nnome" occurs only
    // across two names.
    for (const q of ['nome 7999', 'nome 8000', 'e 1600', '0\nnome', 'nome 20000']) {
      expect(firstMatches(stepped!, q)).toEqual(firstMatches(searchList(many, nameOf), q));
    }
    // A fixed expectation as well, since the comparison above would pass if both builds failed
    // alike.
    expect(firstMatches(stepped!, 'nome 8000')).toEqual(['nome 8000']);
  });
});
