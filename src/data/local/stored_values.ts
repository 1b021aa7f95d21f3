import {
  isStorageFullError,
  PreferencesWriteError,
  type PreferenceChange,
  type PreferencesStore,
  type StoredValue,
} from '../../platform/preferences';
import { scopedName, type StoredKey } from './stored_keys';

export const STORAGE_FULL_TEXT = 'Armazenamento cheio: não foi possível salvar.';
export const STORAGE_REFUSED_TEXT = 'Não foi possível salvar.';

/** A write the store refused. Nothing of it was kept: every key it named holds what it held. */
export class StorageWriteError extends Error {
  constructor(
    /** The key whose write was refused; absent when the store did not say. */
    readonly key: string | undefined,
    /** The store has no room left. */
    readonly full: boolean,
    readonly cause: unknown,
  ) {
    super(full ? STORAGE_FULL_TEXT : STORAGE_REFUSED_TEXT);
    this.name = 'StorageWriteError';
  }
}

export type WriteFailureListener = (failure: StorageWriteError) => void;

/** One key's new value, for a profile when the key is scoped. */
export interface StoredChange {
  readonly name: string;
  readonly value: StoredValue | undefined;
}

/** The change that stores `value` under `key` (for `profileId` when the key is scoped). */
export function change<T>(key: StoredKey<T>, value: T, profileId?: string): StoredChange {
  const name = key.scoped ? scopedName(key.name, profileId) : key.name;
  return { name, value: key.encode(value) };
}

/**
 * The preferences store read and written through the key descriptions of `StoredKeys`. A write
 * of several keys is all or nothing; a refused write rejects with `StorageWriteError` and is
 * told to the failure listeners (the message bar).
 */
export class StoredValues {
  private readonly failureListeners = new Set<WriteFailureListener>();
  /** Changes collected by `batch`, seen by reads until they are committed together. */
  private pending: Map<string, StoredValue | undefined> | undefined;

  constructor(private readonly prefs: PreferencesStore) {}

  private raw(key: StoredKey<unknown>, name: string): StoredValue | undefined {
    if (this.pending?.has(name)) {
      const v = this.pending.get(name);
      return kindOf(v) === key.kind ? v : undefined;
    }
    switch (key.kind) {
      case 'bool':
        return this.prefs.getBool(name);
      case 'text':
        return this.prefs.getString(name);
      case 'list':
        return this.prefs.getStringList(name);
    }
  }

  private decode<T>(key: StoredKey<T>, raw: StoredValue): T {
    return (key.decode as (raw: StoredValue) => T)(raw);
  }

  /** The value of an unscoped key, or its `absent` value. */
  get<T>(key: StoredKey<T>): T {
    const raw = this.raw(key, key.name);
    return raw === undefined ? key.absent : this.decode(key, raw);
  }

  /** Whether the key holds a value of its kind. */
  has(key: StoredKey<unknown>): boolean {
    return this.raw(key, key.name) !== undefined;
  }

  /**
   * A scoped key for a profile: its own value, else the one written while no profile was active,
   * else `absent`.
   */
  getScoped<T>(key: StoredKey<T>, profileId: string | undefined): T {
    const own = this.raw(key, scopedName(key.name, profileId));
    if (own !== undefined) return this.decode(key, own);
    const bare = this.raw(key, key.name);
    return bare === undefined ? key.absent : this.decode(key, bare);
  }

  /** Stores every change or none; rejects with `StorageWriteError` on a refusal. */
  async write(...changes: StoredChange[]): Promise<void> {
    if (this.pending) {
      for (const c of changes) this.pending.set(c.name, c.value);
      return;
    }
    await this.commit(changes.map((c) => ({ key: c.name, value: c.value })));
  }

  /**
   * Runs store operations so that all they write is one write: kept together, or, when the store
   * refuses or `run` fails, not at all. Reads inside see the writes made so far. Only store
   * operations belong inside (no waits on anything else).
   */
  async batch<T>(run: () => Promise<T>): Promise<T> {
    if (this.pending) return run();
    const pending = new Map<string, StoredValue | undefined>();
    this.pending = pending;
    let result: T;
    try {
      result = await run();
    } finally {
      this.pending = undefined;
    }
    await this.commit([...pending].map(([key, value]) => ({ key, value })));
    return result;
  }

  /** Removes every key. */
  async clear(): Promise<void> {
    await this.guard(() => this.prefs.clear());
  }

  onWriteFailure(listener: WriteFailureListener): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  private async commit(changes: PreferenceChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.guard(() => this.prefs.commit(changes), changes[0].key);
  }

  private async guard(run: () => Promise<void>, firstKey?: string): Promise<void> {
    try {
      await run();
    } catch (error) {
      const failure =
        error instanceof PreferencesWriteError
          ? new StorageWriteError(error.key, error.full, error.cause)
          : new StorageWriteError(firstKey, isStorageFullError(error), error);
      for (const listener of [...this.failureListeners]) listener(failure);
      throw failure;
    }
  }
}

function kindOf(v: StoredValue | undefined): string | undefined {
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'text';
  return Array.isArray(v) ? 'list' : undefined;
}
