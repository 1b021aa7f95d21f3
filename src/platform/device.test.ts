/*
 * Checks that the device identifier outlives a sign-out and that refused storage does not break
 * it. Both tests hand WebPlatformDevice an in-memory Storage, which the first also shares with
 * WebPreferences.
 */
import { describe, expect, it } from 'vitest';
import { WebPlatformDevice } from './device';
import { WebPreferences } from './preferences';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * When true, reads and writes throw, as in a browser that blocks storage.
   */
  refuse = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    if (this.refuse) throw new Error('SecurityError');
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new Error('SecurityError');
    this.map.set(key, value);
  }
}

describe('WebPlatformDevice', () => {
  it('makes one identifier and keeps it outside the preferences, through a sign-out', async () => {
    const storage = new MemoryStorage();
    const id = await new WebPlatformDevice(() => storage).deviceIdentifier();
    // Fits both forms: 36 characters from randomUUID, or 32 hex digits from 16 bytes.
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    const prefs = new WebPreferences(storage);
    await prefs.init();
    await prefs.setString('username', 'ana');
    await prefs.clear();
    // A new instance has no identifier in memory, so an equal one must come from storage.
    expect(await new WebPlatformDevice(() => storage).deviceIdentifier()).toBe(id);
  });

  it('keeps one identifier for the run when storage is refused', async () => {
    const storage = new MemoryStorage();
    storage.refuse = true;
    const device = new WebPlatformDevice(() => storage);
    const id = await device.deviceIdentifier();
    // Must be the same instance, since the identifier now lives only in its memory.
    expect(await device.deviceIdentifier()).toBe(id);
    expect(await device.readSystemFile()).toBeUndefined();
  });
});
