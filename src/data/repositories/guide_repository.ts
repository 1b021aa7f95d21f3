import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defineProvider } from '../../core/providers/app_container';
import { clockProvider } from '../../core/providers/platform_providers';
import { EpgUtils } from '../../core/utils/epg_utils';
import type { GuideLoadOutcome } from '../guide/xmltv_loader';
import { IndexedDbGuideStore, type GuideMeta, type GuideStorage } from '../local/guide_store';
import { sessionProvider, type SessionManager } from '../local/session_manager';
import { intRule, isJsonObject } from '../models/json_rules';
import { programmesOf, type GuideProgramme } from '../models/guide_programme';
import { HttpError } from '../services/http_client';
import { catalogueWorkerProvider, type CatalogueWorker } from './catalogue_in_worker';
import { iptvRepositoryProvider, type IptvRepository } from './iptv_repository';

/** A stored guide is read again from the server after this long. */
export const GUIDE_REFRESH_MS = 6 * 3_600_000;
/** A server without a readable XMLTV is asked again after this long. */
const RETRY_MS = 30 * 60_000;
/** Channels whose programmes are kept in memory (the rows of a screen or two). */
const CACHE_CHANNELS = 400;
/** Per-channel tables are asked again after this long. */
const TABLE_TTL_MS = 30 * 60_000;

export interface GuideStatus {
  /**
   * "loading": nothing stored yet and the guide is being read; "ready": a stored guide;
   * "unavailable": no XMLTV, rows ask the per-channel table.
   */
  readonly phase: 'idle' | 'loading' | 'ready' | 'unavailable';
  /** Storage only took the next hours. */
  readonly shortened: boolean;
  /** Changes whenever the stored guide does. */
  readonly version: number;
}

/** A channel as the guide finds it. */
export interface GuideChannelKey {
  readonly streamId?: number;
  readonly epgChannelId?: string;
}

interface Cached {
  at: number;
  programmes: GuideProgramme[];
}

/**
 * The programme guide of the signed-in account: the stored XMLTV (read on the catalogue thread
 * into IndexedDB, at most every 6 h), and the per-channel table for the rows a screen shows when
 * the server has no XMLTV or it lacks a channel.
 */
export class GuideRepository {
  private state: GuideStatus = { phase: 'idle', shortened: false, version: 0 };
  private readonly listeners = new Set<(s: GuideStatus, previous: GuideStatus) => void>();
  private account = '';
  private meta: GuideMeta | undefined;
  private refreshing: Promise<void> | undefined;
  private storedRead: Promise<void> | undefined;
  private failedAt = -Infinity;
  private readonly stored = new Map<string, Promise<GuideProgramme[] | undefined>>();
  private readonly tables = new Map<number, Cached>();
  private readonly lifetime = new AbortController();

  constructor(
    private readonly session: SessionManager,
    private readonly iptv: IptvRepository,
    private readonly store: GuideStorage,
    private readonly now: () => number,
    private readonly worker?: CatalogueWorker,
  ) {}

  get status(): GuideStatus {
    this.follow();
    return this.state;
  }

  subscribe(listener: (s: GuideStatus, previous: GuideStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads what is stored and, when it is old or missing, reads the guide again behind it. */
  ensure(): void {
    this.follow();
    if (this.refreshing || this.lifetime.signal.aborted) return;
    const account = this.account;
    this.refreshing = this.run(account).finally(() => {
      if (this.account === account) this.refreshing = undefined;
    });
  }

  /** What is stored for a channel (no request); undefined when nothing is. */
  async storedProgrammes(channel: GuideChannelKey): Promise<GuideProgramme[] | undefined> {
    this.follow();
    const id = channel.epgChannelId;
    if (id === undefined || id === '' || this.meta === undefined) return undefined;
    let hit = this.stored.get(id);
    if (hit === undefined) {
      hit = this.store
        .channel(this.account, id)
        .then((r) => (r ? programmesOf(r) : undefined))
        .catch(() => undefined);
      this.stored.set(id, hit);
      if (this.stored.size > CACHE_CHANNELS) {
        this.stored.delete(this.stored.keys().next().value as string);
      }
    }
    return hit;
  }

  /**
   * A channel's programmes: the stored ones, else (no XMLTV, or the channel is not in it) the
   * channel's table from the server. Undefined while the first guide is still being read.
   */
  async programmes(
    channel: GuideChannelKey,
    signal?: AbortSignal,
  ): Promise<GuideProgramme[] | undefined> {
    const stored = await this.storedProgrammes(channel);
    if (stored !== undefined && stored.length > 0) return stored;
    if (this.state.phase === 'loading' || this.state.phase === 'idle') return undefined;
    return this.table(channel.streamId, signal);
  }

  /**
   * The description of one programme, asked of the channel's table (the stored guide keeps
   * none); "" when the server has none.
   */
  async description(
    channel: GuideChannelKey,
    start: number,
    signal?: AbortSignal,
  ): Promise<string> {
    const list = await this.table(channel.streamId, signal);
    const same = list.find((p) => Math.abs(p.start - start) < 60_000);
    return same?.description ?? '';
  }

  dispose(): void {
    this.lifetime.abort();
    this.listeners.clear();
  }

  /**
   * The programmes of the channel's table that ended by `before` (ms): an archive channel's past,
   * which the stored guide does not reach. Asked only when a screen shows that time.
   */
  async pastProgrammes(
    channel: GuideChannelKey,
    before: number,
    signal?: AbortSignal,
  ): Promise<GuideProgramme[]> {
    return (await this.table(channel.streamId, signal)).filter((p) => p.end <= before);
  }

  private async table(streamId: number | undefined, signal?: AbortSignal) {
    if (streamId === undefined) return [];
    const now = this.now();
    const hit = this.tables.get(streamId);
    if (hit && now - hit.at < TABLE_TTL_MS) return hit.programmes;
    const entries = await this.iptv.getSimpleDataTable(streamId, { signal });
    const programmes = tableProgrammes(entries);
    this.tables.set(streamId, { at: now, programmes });
    if (this.tables.size > CACHE_CHANNELS) {
      this.tables.delete(this.tables.keys().next().value as number);
    }
    return programmes;
  }

  /** A new account starts from nothing. */
  private follow(): void {
    const key = accountKey(this.session.serverUrl, this.session.username);
    if (key === this.account) return;
    this.account = key;
    this.meta = undefined;
    this.refreshing = undefined;
    this.storedRead = undefined;
    this.failedAt = -Infinity;
    this.stored.clear();
    this.tables.clear();
    this.state = { phase: 'idle', shortened: false, version: this.state.version + 1 };
  }

  private set(next: Partial<GuideStatus>, account: string): void {
    if (account !== this.account) return;
    const previous = this.state;
    this.state = { ...previous, ...next, version: previous.version + 1 };
    for (const l of [...this.listeners]) l(this.state, previous);
  }

  /** Reads what is stored, once per account, without asking the server anything. */
  showStored(): Promise<void> {
    this.follow();
    const account = this.account;
    this.storedRead ??= this.store
      .meta(account)
      .catch(() => undefined)
      .then((meta) => {
        if (account !== this.account) return;
        if (meta !== undefined && meta.to * 1000 > this.now() && this.meta === undefined) {
          this.meta = meta;
          this.set({ phase: 'ready', shortened: meta.shortened }, account);
        }
      });
    return this.storedRead;
  }

  private async run(account: string): Promise<void> {
    await this.showStored();
    if (account !== this.account) return;
    const now = this.now();
    const meta = this.meta;
    const usable = meta !== undefined && meta.to * 1000 > now;
    const fresh = usable && now - meta.fetchedAt < GUIDE_REFRESH_MS;
    if (fresh || now - this.failedAt < RETRY_MS) {
      if (!usable) this.set({ phase: 'unavailable' }, account);
      return;
    }
    if (!usable) this.set({ phase: 'loading' }, account);
    let outcome: GuideLoadOutcome;
    try {
      outcome = await this.read(account);
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'aborted') return;
      outcome = { kind: 'unavailable' };
    }
    if (account !== this.account) return;
    if (outcome.kind !== 'stored') {
      this.failedAt = this.now();
      if (!usable) this.set({ phase: 'unavailable' }, account);
      return;
    }
    this.meta = await this.store.meta(account).catch(() => undefined);
    if (account !== this.account) return;
    this.stored.clear();
    this.set(
      this.meta
        ? { phase: 'ready', shortened: this.meta.shortened }
        : { phase: 'unavailable', shortened: false },
      account,
    );
  }

  private async read(accountKeyText: string): Promise<GuideLoadOutcome> {
    const account = { username: this.session.username, password: this.session.password };
    const server = this.session.serverUrl;
    const signal = this.lifetime.signal;
    const onThread = await this.worker?.guide(
      { server, account, accountKey: accountKeyText },
      signal,
    );
    if (onThread !== undefined) return onThread;
    // No thread can run here: read it on the page, in the download's own chunks (the parser's
    // code comes only then).
    const { loadXmltvIntoStore } = await import('../guide/xmltv_loader');
    return loadXmltvIntoStore(
      {
        service: this.iptv._xtream,
        account,
        accountKey: accountKeyText,
        store: this.store,
        now: this.now,
      },
      { signal },
    );
  }
}

/** The store's key of an account: a digest, so no server or user name is stored in clear. */
export function accountKey(server: string, username: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${server}\n${username}`))).slice(0, 32);
}

/** The programmes of a `get_simple_data_table` answer, in start order. */
export function tableProgrammes(entries: readonly unknown[]): GuideProgramme[] {
  const objects = entries.filter(isJsonObject);
  const base64 = EpgUtils.textsAreBase64(objects);
  const out: GuideProgramme[] = [];
  for (const entry of objects) {
    const { start, end } = EpgUtils.entryTimes(entry);
    if (!start || !end || end.getTime() <= start.getTime()) continue;
    const archived = intRule(entry.has_archive);
    out.push({
      start: start.getTime(),
      end: end.getTime(),
      title: EpgUtils.guideText(entry.title, base64),
      description: EpgUtils.guideText(entry.description, base64),
      ...(archived !== undefined && { archived: archived === 1 }),
    });
  }
  return out.sort((a, b) => a.start - b.start);
}

export const guideStoreProvider = defineProvider<GuideStorage>(
  'guideStore',
  () => new IndexedDbGuideStore(),
);

export const guideRepositoryProvider = defineProvider(
  'guideRepository',
  (c) =>
    new GuideRepository(
      c.read(sessionProvider),
      c.read(iptvRepositoryProvider),
      c.read(guideStoreProvider),
      () => c.read(clockProvider).nowMs(),
      c.read(catalogueWorkerProvider),
    ),
);
