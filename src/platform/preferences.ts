/** What one key holds. */
export type StoredValue = boolean | string | readonly string[];

/** One key's new value; `undefined` removes the key. */
export interface PreferenceChange {
  readonly key: string;
  readonly value: StoredValue | undefined;
}

/** Typed key–value store: reads from memory after `init`, writes persisted asynchronously. */
export interface PreferencesStore {
  init(): Promise<void>;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /**
   * Stores every change or none. When the platform refuses one, what the earlier changes
   * replaced is put back, reads go on returning the previous values, and the promise rejects
   * with a `PreferencesWriteError`.
   */
  commit(changes: readonly PreferenceChange[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key, all or nothing as `commit`. */
  clear(): Promise<void>;
  keys(): string[];
}

/** A write the platform refused; nothing of it was kept. */
export class PreferencesWriteError extends Error {
  constructor(
    /** The key whose write was refused. */
    readonly key: string,
    /** The store has no room left (the browser's storage quota). */
    readonly full: boolean,
    readonly cause: unknown,
  ) {
    super(`preferences write refused for ${key}${full ? ' (storage full)' : ''}`);
    this.name = 'PreferencesWriteError';
  }
}

/** Whether an error is the platform's "storage full" (names differ between engines). */
export function isStorageFullError(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

type Stored = boolean | string | string[];

/**
 * The shared half: values served from memory, and the all-or-nothing write over a backing store
 * that subclasses provide, one key at a time.
 */
abstract class MemoryBackedPreferences {
  protected values = new Map<string, Stored>();

  /** Stores one key (or removes it, for `undefined`) in the backing store; may throw. */
  protected abstract persist(key: string, value: Stored | undefined): void;
  /** The backing store's own record of the key, to put back after a refusal. */
  protected abstract snapshot(key: string): unknown;
  protected abstract restore(key: string, saved: unknown): void;

  async commit(changes: readonly PreferenceChange[]): Promise<void> {
    const done: { key: string; saved: unknown }[] = [];
    for (const { key, value } of changes) {
      const saved = this.snapshot(key);
      try {
        this.persist(key, value === undefined ? undefined : copy(value));
      } catch (error) {
        // Newest first: each step goes back to a state the store already held.
        for (const d of done.reverse()) {
          try {
            this.restore(d.key, d.saved);
          } catch {
            // a state the store held a moment ago: refused only if something else wrote since
          }
        }
        throw new PreferencesWriteError(key, isStorageFullError(error), error);
      }
      done.push({ key, saved });
    }
    for (const { key, value } of changes) {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, copy(value));
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.commit([{ key, value }]);
  }

  setString(key: string, value: string): Promise<void> {
    return this.commit([{ key, value }]);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.commit([{ key, value }]);
  }

  remove(key: string): Promise<void> {
    return this.commit([{ key, value: undefined }]);
  }

  clear(): Promise<void> {
    return this.commit(this.keys().map((key) => ({ key, value: undefined })));
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

function copy(value: StoredValue): Stored {
  return Array.isArray(value) ? [...(value as readonly string[])] : (value as boolean | string);
}

/** In-memory store for tests and for runtimes without storage. */
export class MemoryPreferences extends MemoryBackedPreferences implements PreferencesStore {
  /** While set, every write and removal fails with this error (a test's full store). */
  failWrites: unknown = undefined;
  /** The error that refuses a write of this key, if any (a test's store that fills up). */
  refuse: ((key: string) => unknown) | undefined = undefined;
  /** What a restart would read: the backing store behind the values in memory. */
  readonly persisted = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, v);
      this.persisted.set(k, copy(v));
    }
  }

  async init(): Promise<void> {}

  protected persist(key: string, value: Stored | undefined): void {
    const refused = this.failWrites ?? this.refuse?.(key);
    if (refused !== undefined) throw refused;
    this.restore(key, value);
  }

  protected snapshot(key: string): unknown {
    return this.persisted.get(key);
  }

  protected restore(key: string, saved: unknown): void {
    if (saved === undefined) this.persisted.delete(key);
    else this.persisted.set(key, saved as Stored);
  }
}

const PREFIX = 'tarvex.';

/**
 * localStorage under one prefix. Each value is stored as JSON so the three types survive a
 * reload; a value that does not parse as one of them is ignored like an absent key.
 */
export class WebPreferences extends MemoryBackedPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  async init(): Promise<void> {
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full === null || !full.startsWith(PREFIX)) continue;
      const parsed = parseStored(this.storage.getItem(full));
      if (parsed !== undefined) this.values.set(full.slice(PREFIX.length), parsed);
    }
  }

  protected persist(key: string, value: Stored | undefined): void {
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  protected snapshot(key: string): unknown {
    return this.storage.getItem(PREFIX + key);
  }

  protected restore(key: string, saved: unknown): void {
    if (typeof saved === 'string') this.storage.setItem(PREFIX + key, saved);
    else this.storage.removeItem(PREFIX + key);
  }

  /** Also removes texts under our prefix that did not read as a value. */
  override clear(): Promise<void> {
    const ours = new Set(this.keys());
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(PREFIX)) ours.add(full.slice(PREFIX.length));
    }
    return this.commit([...ours].map((key) => ({ key, value: undefined })));
  }
}

function parseStored(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    // A list keeps its texts; an entry of another kind is skipped, not the whole list.
    if (Array.isArray(v)) return v.filter((e): e is string => typeof e === 'string');
  } catch {
    // written by something else under our prefix
  }
  return undefined;
}
