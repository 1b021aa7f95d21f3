import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ChannelGuideRecord } from '../models/guide_programme';

/** What the store knows of one account's guide. */
export interface GuideMeta {
  readonly account: string;
  /** When the guide was read (ms). */
  readonly fetchedAt: number;
  /** The window kept, in seconds since 1970. */
  readonly from: number;
  readonly to: number;
  /** Storage refused the full window: only the next hours are kept. */
  readonly shortened: boolean;
  readonly channels: number;
  readonly programmes: number;
}

/** The guide store is full: the write was refused. */
export class GuideStoreFullError extends Error {
  constructor() {
    super('Guide storage is full');
    this.name = 'GuideStoreFullError';
  }
}

/** Where an account's guide is kept; the IndexedDB one below, or a double in tests. */
export interface GuideStorage {
  meta(account: string): Promise<GuideMeta | undefined>;
  channel(account: string, channel: string): Promise<ChannelGuideRecord | undefined>;
  /** Replaces the account's guide; rejects with `GuideStoreFullError` when storage refuses it. */
  replace(meta: GuideMeta, records: readonly ChannelGuideRecord[]): Promise<void>;
  clear(account: string): Promise<void>;
}

interface GuideDb extends DBSchema {
  meta: { key: string; value: GuideMeta };
  channels: { key: [string, string]; value: ChannelGuideRecord };
}

const DB_NAME = 'tarvex-guide';
/** Records per write transaction: small enough that a refused one costs little. */
const BATCH = 2_000;

function isQuotaError(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    'name' in e &&
    ((e as { name: unknown }).name === 'QuotaExceededError' ||
      (e as { name: unknown }).name === 'UnknownError')
  );
}

function accountRange(account: string): IDBKeyRange {
  // Every [account, channel] key: channel ids are texts, and [] sorts after every text.
  return IDBKeyRange.bound([account, ''], [account, []]);
}

/** The guide in IndexedDB (also reachable from the catalogue worker), one database per origin. */
export class IndexedDbGuideStore implements GuideStorage {
  private db: Promise<IDBPDatabase<GuideDb>> | undefined;

  private open(): Promise<IDBPDatabase<GuideDb>> {
    this.db ??= openDB<GuideDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('meta', { keyPath: 'account' });
        db.createObjectStore('channels', { keyPath: ['account', 'channel'] });
      },
    });
    return this.db;
  }

  async meta(account: string): Promise<GuideMeta | undefined> {
    return (await this.open()).get('meta', account);
  }

  async channel(account: string, channel: string): Promise<ChannelGuideRecord | undefined> {
    return (await this.open()).get('channels', [account, channel]);
  }

  async replace(meta: GuideMeta, records: readonly ChannelGuideRecord[]): Promise<void> {
    const db = await this.open();
    try {
      // The old meta goes first: a write cut half way leaves no guide rather than a mixed one.
      const clear = db.transaction(['meta', 'channels'], 'readwrite');
      await Promise.all([
        clear.objectStore('meta').delete(meta.account),
        clear.objectStore('channels').delete(accountRange(meta.account)),
        clear.done,
      ]);
      for (let at = 0; at < records.length; at += BATCH) {
        const tx = db.transaction('channels', 'readwrite');
        const store = tx.objectStore('channels');
        // A refused write aborts the transaction: its own error (the quota) is the one to read,
        // not the "aborted" of each request in it.
        for (let i = at; i < Math.min(at + BATCH, records.length); i++) {
          store.put(records[i]).catch(() => undefined);
        }
        await tx.done;
      }
      const tx = db.transaction('meta', 'readwrite');
      tx.store.put(meta).catch(() => undefined);
      await tx.done;
    } catch (e) {
      if (isQuotaError(e)) {
        await this.clear(meta.account).catch(() => undefined);
        throw new GuideStoreFullError();
      }
      throw e;
    }
  }

  async clear(account: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['meta', 'channels'], 'readwrite');
    await Promise.all([
      tx.objectStore('meta').delete(account),
      tx.objectStore('channels').delete(accountRange(account)),
      tx.done,
    ]);
  }

  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = undefined;
  }
}
