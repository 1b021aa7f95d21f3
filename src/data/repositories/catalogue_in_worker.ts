import { defineProvider } from '../../core/providers/app_container';
import { relayAddress, usesNativeHttp } from '../../platform/relay';
import { HttpError, type HttpTimeouts } from '../services/http_client';
import { CatalogueUnavailableError, type XtreamAccount } from '../services/xtream_service';
import type { GuideLoadOutcome } from '../guide/xmltv_loader';
import type { CatalogueListAction } from './catalogue_lists';

/** One list to fetch, parse and convert on the worker. */
export interface CatalogueListJob extends HttpTimeouts {
  /** The stored server address, as the repository's own service gets it. */
  server: string;
  account: XtreamAccount;
  action: CatalogueListAction;
  categoryId?: string;
  retryDelaysMs?: readonly number[];
}

/** The whole guide to read into the guide store. */
export interface GuideJob extends HttpTimeouts {
  server: string;
  account: XtreamAccount;
  /** The store's key of the account. */
  accountKey: string;
}

export type CatalogueWorkerRequest =
  | ({ type: 'list'; id: number; relay?: string } & CatalogueListJob)
  | ({ type: 'guide'; id: number; relay?: string } & GuideJob)
  | { type: 'abort'; id: number };

/**
 * The records come in parts, each its own message, so taking one in never holds the page for
 * long; `last` closes the list. `restart` drops the parts before it (a new try of the download).
 * A failure ends the list instead.
 */
export type CatalogueWorkerReply =
  | { id: number; records: unknown[]; last: boolean; restart?: boolean }
  | { id: number; failure: 'aborted' | 'unavailable' }
  | { id: number; guide: GuideLoadOutcome };

interface Pending {
  /** Set for a guide job: its one answer. */
  guide?(outcome: GuideLoadOutcome): void;
  /** Told once of the records of the first part, while the rest still loads. */
  first?(records: readonly unknown[]): void;
  records: unknown[];
  texts: Map<string, string>;
  action: string;
  thread: Thread;
  done(records: unknown[] | undefined): void;
  fail(error: Error): void;
  release(): void;
}

interface Thread {
  worker: Worker;
  /** Lists it is loading. */
  load: number;
}

const ABORTED_INFO = { method: 'GET', url: '', headers: {} };

/**
 * Threads at most: home asks for the three big lists at once; two parse them in about the time
 * of the biggest alone, and a third thread's heap costs more memory than it saves time.
 */
const MAX_THREADS = 2;

/**
 * Fields whose values repeat across a list. A message gives every record its own copy of each
 * text; these are made to share one, which saves about a fifth of a big list's memory.
 */
const REPEATING_FIELDS = ['categoryId', 'containerExtension', 'rating'] as const;

function shareRepeatedTexts(records: unknown[], seen: Map<string, string>): void {
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as Record<string, unknown>;
    for (const field of REPEATING_FIELDS) {
      const value = record[field];
      if (typeof value !== 'string') continue;
      const shared = seen.get(value);
      if (shared === undefined) seen.set(value, value);
      else record[field] = shared;
    }
  }
}

/**
 * Catalogue lists loaded on worker threads: the download, its decoding, `JSON.parse` and the
 * conversion to records all happen there, and the page gets records it uses as they are (plain
 * objects with the model's fields). Where no worker can run (no `Worker`, a runtime that cannot
 * load it, requests that must go through the app's native HTTP) `list` answers `undefined` and
 * the caller loads on the page. One per app container, which ends the threads on `dispose()`.
 */
export class CatalogueWorker {
  private readonly threads: Thread[] = [];
  private unavailable = false;
  private disposed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * The converted list; rejects as the page's load would (an aborted `HttpError`,
   * `CatalogueUnavailableError`). Any of `signals` firing stops the download on the worker.
   * `first` gets the records of the first part that holds any, before the list is whole.
   */
  list(
    job: CatalogueListJob,
    signals: readonly (AbortSignal | undefined)[],
    first?: (records: readonly unknown[]) => void,
  ): Promise<unknown[] | undefined> {
    const thread = this.thread();
    if (thread === undefined) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise<unknown[] | undefined>((resolve, reject) => {
      const abort = () => {
        if (!this.pending.has(id)) return;
        this.finish(id);
        thread.worker.postMessage({ type: 'abort', id } satisfies CatalogueWorkerRequest);
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
      };
      const present = signals.filter((s): s is AbortSignal => s !== undefined);
      if (present.some((s) => s.aborted)) {
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
        return;
      }
      for (const s of present) s.addEventListener('abort', abort, { once: true });
      thread.load++;
      this.pending.set(id, {
        first,
        records: [],
        texts: new Map(),
        action: job.action,
        thread,
        done: resolve,
        fail: reject,
        release: () => present.forEach((s) => s.removeEventListener('abort', abort)),
      });
      const request: CatalogueWorkerRequest = { type: 'list', id, relay: relayAddress(), ...job };
      thread.worker.postMessage(request);
    });
  }

  /**
   * Reads the whole guide into the guide store on a thread; undefined when no thread can run
   * (the caller reads it on the page). Rejects with an aborted `HttpError` when `signal` fires.
   */
  guide(job: GuideJob, signal: AbortSignal | undefined): Promise<GuideLoadOutcome | undefined> {
    const thread = this.thread();
    if (thread === undefined) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise<GuideLoadOutcome | undefined>((resolve, reject) => {
      const abort = () => {
        if (!this.pending.has(id)) return;
        this.finish(id);
        thread.worker.postMessage({ type: 'abort', id } satisfies CatalogueWorkerRequest);
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
      };
      if (signal?.aborted) {
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
        return;
      }
      signal?.addEventListener('abort', abort, { once: true });
      thread.load++;
      this.pending.set(id, {
        guide: resolve,
        records: [],
        texts: new Map(),
        action: 'xmltv',
        thread,
        done: () => resolve(undefined),
        fail: reject,
        release: () => signal?.removeEventListener('abort', abort),
      });
      const request: CatalogueWorkerRequest = { type: 'guide', id, relay: relayAddress(), ...job };
      thread.worker.postMessage(request);
    });
  }

  /** Ends the threads; lists still waiting are loaded on the page. Final. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private finish(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    if (entry) {
      entry.release();
      if (--entry.thread.load === 0) this.endThread(entry.thread);
    }
    return entry;
  }

  private receive(reply: CatalogueWorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (entry === undefined) return;
    if ('guide' in reply) {
      this.finish(reply.id);
      entry.guide?.(reply.guide);
      return;
    }
    if ('failure' in reply) {
      this.finish(reply.id);
      entry.fail(
        reply.failure === 'aborted'
          ? new HttpError('aborted', 'Request aborted', ABORTED_INFO)
          : new CatalogueUnavailableError(entry.action),
      );
      return;
    }
    if (reply.restart) entry.records = [];
    const { records } = entry;
    const part = reply.records;
    shareRepeatedTexts(part, entry.texts);
    for (let i = 0; i < part.length; i++) records.push(part[i]);
    if (!reply.last) {
      const { first } = entry;
      if (first && records.length > 0) {
        entry.first = undefined;
        first(records.slice());
      }
      return;
    }
    this.finish(reply.id);
    entry.done(records);
  }

  /** An idle thread, a new one while there are fewer than the most, else the least busy. */
  private thread(): Thread | undefined {
    if (this.unavailable || this.disposed) return undefined;
    const idle = this.threads.find((t) => t.load === 0);
    if (idle) return idle;
    if (this.threads.length < MAX_THREADS) {
      const started = this.startThread();
      if (started) return started;
      if (this.threads.length === 0) return undefined;
    }
    return this.threads.reduce((a, b) => (b.load < a.load ? b : a));
  }

  private startThread(): Thread | undefined {
    if (typeof Worker === 'undefined' || usesNativeHttp()) {
      this.unavailable = true;
      return undefined;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.unavailable = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<CatalogueWorkerReply>) => this.receive(e.data);
    // A runtime that cannot load the worker reports it here; the waiting lists are then loaded
    // on the page and no thread is tried again.
    worker.onerror = worker.onmessageerror = (e: Event) => {
      e.preventDefault();
      this.unavailable = true;
      this.stop();
    };
    const thread = { worker, load: 0 };
    this.threads.push(thread);
    return thread;
  }

  /**
   * An idle thread is ended: what its heap grew to while parsing a big answer would otherwise
   * stay taken (a thread kept across ten visits of "/live" left the renderer a third bigger),
   * and a new one starts in a few milliseconds beside a download.
   */
  private endThread(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    thread.worker.terminate();
  }

  private stop(): void {
    for (const t of this.threads.splice(0)) t.worker.terminate();
    const waiting = [...this.pending.keys()];
    for (const id of waiting) this.finish(id)?.done(undefined);
  }
}

export const catalogueWorkerProvider = defineProvider(
  'catalogueWorker',
  () => new CatalogueWorker(),
);
