/*
 * Checks that preference writes are all or nothing: a refused write rejects with the key and a
 * full flag, and both the cached reads and the backing store keep their old values. The web tests
 * run against an in-memory Storage whose budget is lowered partway through, so setup succeeds and
 * a later write fails. Some tests seed raw texts before init to control what gets parsed. The
 * memory tests inject errors instead, and a table pins down which errors count as a full store.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFullError, MemoryPreferences, WebPreferences } from './preferences';

/** localStorage with a byte budget, failing the way browsers do when it is used up. */
class BudgetStorage implements Storage {
  readonly map = new Map<string, string>();
  constructor(public budget = Infinity) {}
  get length() {
    return this.map.size;
  }
  /**
   * Leaves out the entry about to be replaced, so an overwrite is charged once. With a budget of
   * 10 and 'a' holding 'short', writing 'tiny' to 'a' counts 0 + 1 + 4 = 5 and fits; counting the
   * old entry too would give 11 and throw.
   */
  used(except?: string) {
    let n = 0;
    for (const [k, v] of this.map) if (k !== except) n += k.length + v.length;
    return n;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    // The check comes before the map changes, so a refused write leaves the old value in place.
    // Landing exactly on the budget still fits.
    if (this.used(key) + key.length + value.length > this.budget) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
        code: 22,
      });
    }
    this.map.set(key, value);
  }
}

/**
 * Carries no code, so it has to be recognised as a full store by its name alone.
 */
const full = () => Object.assign(new Error('full'), { name: 'QuotaExceededError' });

describe('WebPreferences', () => {
  it('a full store rejects the write: reads and storage keep the old value', async () => {
    const storage = new BudgetStorage();
    const prefs = new WebPreferences(storage);
    await prefs.init();
    await prefs.setStringList('favorite_channel_ids', ['1', '2']);
    // No room is left: a text of the same length or shorter can replace the old one, a longer one
    // throws.
    storage.budget = storage.used();

    await expect(prefs.setStringList('favorite_channel_ids', ['1', '2', '3'])).rejects.toEqual(
      expect.objectContaining({ key: 'favorite_channel_ids', full: true }),
    );
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['1', '2']);
    // A second instance has to read from storage, so this checks the stored text and not just the
    // first instance's memory.
    const reopened = new WebPreferences(storage);
    await reopened.init();
    expect(reopened.getStringList('favorite_channel_ids')).toEqual(['1', '2']);

    // Shorter values still fit, and removing always works.
    await prefs.setStringList('favorite_channel_ids', ['1']);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['1']);
  });

  it('a write of several keys refused part way puts back what it had replaced', async () => {
    const storage = new BudgetStorage();
    const prefs = new WebPreferences(storage);
    await prefs.init();
    await prefs.commit([
      { key: 'a', value: 'short' },
      { key: 'b', value: 'old' },
    ]);
    const before = new Map(storage.map);
    // The last value is 37 characters longer than 'old', which the 20 spare cannot hold even after
    // 'a' shrinks by one. The error must therefore name 'b', the third entry.
    storage.budget = storage.used() + 20;

    await expect(
      prefs.commit([
        { key: 'a', value: 'tiny' },
        { key: 'new', value: true },
        { key: 'b', value: 'x'.repeat(40) },
      ]),
    ).rejects.toEqual(expect.objectContaining({ key: 'b', full: true }));
    // Comparing the whole map also catches a leftover entry for 'new', which had no earlier value
    // to put back.
    expect(storage.map).toEqual(before);
    expect([prefs.getString('a'), prefs.getBool('new'), prefs.getString('b')]).toEqual([
      'short',
      undefined,
      'old',
    ]);
  });

  it('clear also removes our texts that did not read, and leaves other keys', async () => {
    const storage = new BudgetStorage();
    storage.setItem('tarvex.a', '"x"');
    // Not valid JSON, so it never becomes a readable value, yet clear must still find it by its
    // prefix.
    storage.setItem('tarvex.junk', '{');
    storage.setItem('other', '1');
    const prefs = new WebPreferences(storage);
    await prefs.init();
    await prefs.clear();
    expect([...storage.map.keys()]).toEqual(['other']);
    expect(prefs.keys()).toEqual([]);
  });

  it('a stored list keeps its texts and skips entries of another kind', async () => {
    const storage = new BudgetStorage();
    storage.setItem('tarvex.favorite_vod_ids', '["7", 8, null, "-25", {"id": 1}]');
    storage.setItem('tarvex.profiles', '{"not": "a value of ours"}');
    const prefs = new WebPreferences(storage);
    await prefs.init();
    // The number 8 is dropped, not turned into '8'; only entries that are already strings survive,
    // in their order.
    expect(prefs.getStringList('favorite_vod_ids')).toEqual(['7', '-25']);
    expect(prefs.getString('profiles')).toBeUndefined();
  });
});

describe('MemoryPreferences', () => {
  it('can play a full store, or one that refuses one key, for tests', async () => {
    const prefs = new MemoryPreferences({ a: 'old', b: ['1'] });
    prefs.failWrites = full();
    await expect(prefs.setString('a', 'new')).rejects.toMatchObject({ key: 'a', full: true });
    await expect(prefs.remove('a')).rejects.toMatchObject({ key: 'a', full: true });
    // An error that is not about space still rejects, but with full set to false.
    prefs.failWrites = new Error('SecurityError');
    await expect(prefs.clear()).rejects.toMatchObject({ full: false });
    expect(prefs.keys()).toEqual(['a', 'b']);

    prefs.failWrites = undefined;
    // Only 'b' is refused, so the new value of 'a' must not remain in the reads or in the
    // persisted map.
    prefs.refuse = (key) => (key === 'b' ? full() : undefined);
    await expect(
      prefs.commit([
        { key: 'a', value: 'new' },
        { key: 'b', value: ['2'] },
      ]),
    ).rejects.toMatchObject({ key: 'b' });
    expect([prefs.getString('a'), prefs.getStringList('b')]).toEqual(['old', ['1']]);
    expect(Object.fromEntries(prefs.persisted)).toEqual({ a: 'old', b: ['1'] });
  });

  // A matching name or code is enough by itself, and undefined must give false without throwing.
  it.each([
    [{ name: 'QuotaExceededError' }, true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [{ code: 22 }, true],
    [{ name: 'SecurityError', code: 18 }, false],
    [undefined, false],
  ])('isStorageFullError(%o) is %s', (error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});
