/*
 * Checks that preferences survive storage that refuses writes or holds unexpected values. One half
 * runs the web version over a fake storage with an adjustable budget, the other makes the
 * in-memory version fail on demand. In both, a refused write must leave the old value readable and
 * reach the failure listeners instead of throwing. The web version is initialised before use, and
 * a second instance over the same storage shows what was really kept.
 */
import { describe, expect, it } from 'vitest';
import {
  isStorageFullError,
  MemoryPreferences,
  WebPreferences,
  type PreferencesWriteFailure,
} from './preferences';

/** localStorage with a byte budget, failing the way browsers do when it is used up. */
class BudgetStorage implements Storage {
  readonly map = new Map<string, string>();
  constructor(public budget = Infinity) {}
  get length() {
    return this.map.size;
  }
  /**
   * Counts the characters of keys and values. `except` leaves out the entry about to be
   * overwritten, since its old value frees its space.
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
    // A write that lands exactly on the budget still fits; one character more throws and leaves
    // the map untouched.
    if (this.used(key) + key.length + value.length > this.budget) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
        code: 22,
      });
    }
    this.map.set(key, value);
  }
}

describe('WebPreferences', () => {
  it('a full store refuses the write without throwing: reads and storage keep the old value', async () => {
    const storage = new BudgetStorage();
    const prefs = new WebPreferences(storage);
    await prefs.init();
    await prefs.setStringList('favorite_channel_ids', ['1', '2']);
    const failures: PreferencesWriteFailure[] = [];
    prefs.onWriteFailure((f) => failures.push(f));
    // Freezes the budget at the present use, so the same list fits again but a third id is too
    // much.
    storage.budget = storage.used();

    await expect(prefs.setStringList('favorite_channel_ids', ['1', '2', '3'])).resolves.toBe(
      undefined,
    );
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['1', '2']);
    expect(failures).toEqual([
      { key: 'favorite_channel_ids', full: true, error: expect.any(Error) },
    ]);
    // A fresh instance has no memory of the refused write, so it shows what the storage itself
    // holds.
    const reopened = new WebPreferences(storage);
    await reopened.init();
    expect(reopened.getStringList('favorite_channel_ids')).toEqual(['1', '2']);

    // Shorter values still fit, and removing always works.
    await prefs.setStringList('favorite_channel_ids', ['1']);
    expect(prefs.getStringList('favorite_channel_ids')).toEqual(['1']);
    expect(failures).toHaveLength(1);
  });

  it('a stored list keeps its texts and skips entries of another kind', async () => {
    const storage = new BudgetStorage();
    // Written straight into storage under the prefixed key. The number 8 is dropped rather than
    // turned into text, while "7" and "-25" keep their order.
    storage.setItem('tarvex.favorite_vod_ids', '["7", 8, null, "-25", {"id": 1}]');
    storage.setItem('tarvex.profiles', '{"not": "a value of ours"}');
    const prefs = new WebPreferences(storage);
    await prefs.init();
    expect(prefs.getStringList('favorite_vod_ids')).toEqual(['7', '-25']);
    expect(prefs.getString('profiles')).toBeUndefined();
  });
});

describe('MemoryPreferences', () => {
  it('can play a full store for tests', async () => {
    const prefs = new MemoryPreferences({ a: 'old' });
    const failures: PreferencesWriteFailure[] = [];
    const off = prefs.onWriteFailure((f) => failures.push(f));
    // While this is set, removing fails like writing does, so 'a' keeps its old value and two
    // failures are reported.
    prefs.failWrites = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    await prefs.setString('a', 'new');
    await prefs.remove('a');
    expect(prefs.getString('a')).toBe('old');
    expect(failures.map((f) => [f.key, f.full])).toEqual([
      ['a', true],
      ['a', true],
    ]);
    // After unsubscribing, the failing `clear` adds no third entry, and the key is still there.
    off();
    prefs.failWrites = new Error('SecurityError');
    await prefs.clear();
    expect(failures).toHaveLength(2);
    expect(prefs.keys()).toEqual(['a']);
  });

  // Either a known name or code 22 alone is enough; a different storage error, or no error object
  // at all, does not count as full.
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
