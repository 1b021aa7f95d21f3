import { defineProvider } from '../../core/providers/app_container';
import { relayAddress, usesNativeHttp } from '../../platform/relay';
import { HttpError, type HttpTimeouts } from '../services/http_client';
import { CatalogueUnavailableError, type XtreamAccount } from '../services/xtream_service';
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

export type CatalogueWorkerRequest =
  ({ type: 'list'; id: number; relay?: string } & CatalogueListJob) | { type: 'abort'; id: number };

/**
 * The records come in parts, each its own message, so taking one in never holds the page for
 * long; `last` closes the list. A failure ends it instead.
 */
export type CatalogueWorkerReply =
  | { id: number; records: unknown[]; last: boolean }
  | { id: number; failure: 'aborted' | 'unavailable' };

interface Pending {
  records: unknown[];
  action: string;
  done(records: unknown[] | undefined): void;
  fail(error: Error): void;
  release(): void;
}

const ABORTED_INFO = { method: 'GET', url: '', headers: {} };

/**
 * Catalogue lists loaded on a worker thread: the download, its decoding, `JSON.parse` and the
 * conversion to records all happen there, and the page gets records it uses as they are (plain
 * objects with the model's fields). Where no worker can run (no `Worker`, a runtime that cannot
 * load it, requests that must go through the app's native HTTP) `list` answers `undefined` and
 * the caller loads on the page. One per app container, which ends the worker on `dispose()`.
 */
export class CatalogueWorker {
  private worker: Worker | undefined;
  private unavailable = false;
  private disposed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * The converted list; rejects as the page's load would (an aborted `HttpError`,
   * `CatalogueUnavailableError`). Any of `signals` firing stops the download on the worker.
   */
  list(
    job: CatalogueListJob,
    signals: readonly (AbortSignal | undefined)[],
  ): Promise<unknown[] | undefined> {
    const worker = this.start();
    if (worker === undefined) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise<unknown[] | undefined>((resolve, reject) => {
      const abort = () => {
        if (!this.pending.has(id)) return;
        this.finish(id);
        this.post({ type: 'abort', id });
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
      };
      const present = signals.filter((s): s is AbortSignal => s !== undefined);
      if (present.some((s) => s.aborted)) {
        reject(new HttpError('aborted', 'Request aborted', ABORTED_INFO));
        return;
      }
      for (const s of present) s.addEventListener('abort', abort, { once: true });
      this.pending.set(id, {
        records: [],
        action: job.action,
        done: resolve,
        fail: reject,
        release: () => present.forEach((s) => s.removeEventListener('abort', abort)),
      });
      this.post({ type: 'list', id, relay: relayAddress(), ...job });
    });
  }

  /** Ends the worker; lists still waiting are loaded on the page. Final. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private post(message: CatalogueWorkerRequest): void {
    this.worker?.postMessage(message);
  }

  private finish(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    entry?.release();
    return entry;
  }

  private receive(reply: CatalogueWorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (entry === undefined) return;
    if ('failure' in reply) {
      this.finish(reply.id);
      entry.fail(
        reply.failure === 'aborted'
          ? new HttpError('aborted', 'Request aborted', ABORTED_INFO)
          : new CatalogueUnavailableError(entry.action),
      );
      return;
    }
    const { records } = entry;
    const part = reply.records;
    for (let i = 0; i < part.length; i++) records.push(part[i]);
    if (!reply.last) return;
    this.finish(reply.id);
    entry.done(records);
  }

  private start(): Worker | undefined {
    if (this.worker || this.unavailable || this.disposed) return this.worker;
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
    // on the page and the worker is not tried again.
    worker.onerror = worker.onmessageerror = (e: Event) => {
      e.preventDefault();
      this.unavailable = true;
      this.stop();
    };
    return (this.worker = worker);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.keys()];
    for (const id of waiting) this.finish(id)?.done(undefined);
  }
}

export const catalogueWorkerProvider = defineProvider(
  'catalogueWorker',
  () => new CatalogueWorker(),
);
