/** Typed key–value store: reads from memory after `init`, writes persisted asynchronously. */
export interface PreferencesStore {
  init(): Promise<void>;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  /**
   * Calls the listener for every write the platform refused. Writes never reject: a refused
   * write changes nothing, so reads go on returning what is stored.
   */
  onWriteFailure?(listener: WriteFailureListener): () => void;
}

export interface PreferencesWriteFailure {
  /** The key written or removed; absent for `clear`. */
  key?: string;
  /** The store has no room left (the browser's storage quota). */
  full: boolean;
  error: unknown;
}

export type WriteFailureListener = (failure: PreferencesWriteFailure) => void;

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

/** The shared in-memory half; subclasses decide where the values persist. */
class MemoryBackedPreferences {
  protected values = new Map<string, Stored>();
  private readonly failureListeners = new Set<WriteFailureListener>();

  onWriteFailure(listener: WriteFailureListener): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /** Persists first; only a change that was stored reaches the values that reads return. */
  protected change(key: string | undefined, persist: () => void, apply: () => void): void {
    try {
      persist();
    } catch (error) {
      const failure = { key, full: isStorageFullError(error), error };
      for (const listener of [...this.failureListeners]) listener(failure);
      return;
    }
    apply();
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

/** In-memory store for tests and for runtimes without storage. */
export class MemoryPreferences extends MemoryBackedPreferences implements PreferencesStore {
  /** While set, every write and removal fails with this error (a test's full store). */
  failWrites: unknown = undefined;

  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async init(): Promise<void> {}

  private persist = (): void => {
    if (this.failWrites !== undefined) throw this.failWrites;
  };

  async setBool(key: string, value: boolean): Promise<void> {
    this.change(key, this.persist, () => this.values.set(key, value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.change(key, this.persist, () => this.values.set(key, value));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.change(key, this.persist, () => this.values.set(key, [...value]));
  }

  async remove(key: string): Promise<void> {
    this.change(key, this.persist, () => this.values.delete(key));
  }

  async clear(): Promise<void> {
    this.change(undefined, this.persist, () => this.values.clear());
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

  private async write(key: string, value: Stored): Promise<void> {
    this.change(
      key,
      () => this.storage.setItem(PREFIX + key, JSON.stringify(value)),
      () => this.values.set(key, value),
    );
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.change(
      key,
      () => this.storage.removeItem(PREFIX + key),
      () => this.values.delete(key),
    );
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(PREFIX)) ours.push(full);
    }
    this.change(
      undefined,
      () => {
        for (const full of ours) this.storage.removeItem(full);
      },
      () => this.values.clear(),
    );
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
