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
}

type Stored = boolean | string | string[];

/** The shared in-memory half; subclasses decide where the values persist. */
class MemoryBackedPreferences {
  protected values = new Map<string, Stored>();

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
  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async init(): Promise<void> {}

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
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
    this.values.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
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
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(PREFIX)) ours.push(full);
    }
    for (const full of ours) this.storage.removeItem(full);
  }
}

function parseStored(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // written by something else under our prefix
  }
  return undefined;
}
