import { defineProvider } from '../../core/providers/app_container';
import {
  collapseQualityVariants,
  pickPositions,
  prepareQualityVariants,
  type NamedChannel,
} from './collapse';
import { packNames, type PackedNames } from './name_reader';
import { hasVariantGroups, rememberVariantGroups, type VariantGroups } from './variants';

/**
 * One part of a list, in list order: the names travel packed into two transferred buffers (see
 * `PackedNames`), and the worker answers after the last part.
 */
export interface CollapseRequest extends PackedNames {
  id: number;
  /** Names in the whole list. */
  count: number;
  last: boolean;
}

export interface CollapseReply extends VariantGroups {
  id: number;
  kept: Int32Array;
}

// Below this many channels the work takes less than a round trip to the worker.
const _minWorkerChannels = 2000;
// The worker reads a part while the next one is packed; the first is small so it starts soon.
const _firstPartNames = 2048;
const _partNames = 8192;

/**
 * `collapseQualityVariants` on a worker thread: the worker gets only the names and answers with
 * the kept positions. Where no worker can run, or for short lists, it runs here instead; the
 * result is the same either way. One per app container, which ends the worker on `dispose()`.
 */
export class CollapseWorker {
  private worker: Worker | undefined;
  private unavailable = false;
  private disposed = false;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: CollapseReply | undefined) => void>();

  // A list asked for by `prepareVariants` and `collapse` at once is read once.
  private readonly inFlight = new WeakMap<
    readonly NamedChannel[],
    Promise<CollapseReply | undefined>
  >();

  async collapse<T extends NamedChannel>(channels: readonly T[]): Promise<T[]> {
    const answer = this.ask(channels);
    if (answer === undefined) return collapseQualityVariants(channels);
    const reply = await answer;
    if (reply === undefined) return collapseQualityVariants(channels);
    return pickPositions(channels, reply.kept);
  }

  /**
   * Reads the names of a list shown without collapsing (the whole catalogue behind search
   * results, favourites), off the UI thread where it is long, so that no OK reads them.
   */
  async prepareVariants(channels: readonly NamedChannel[]): Promise<void> {
    if (channels.length === 0 || hasVariantGroups(channels)) return;
    const answer = this.ask(channels);
    if (answer === undefined || (await answer) === undefined) prepareQualityVariants(channels);
  }

  /** The worker's reading of a long list (remembered for the variant search); short: undefined. */
  private ask(channels: readonly NamedChannel[]): Promise<CollapseReply | undefined> | undefined {
    const pending = this.inFlight.get(channels);
    if (pending) return pending;
    const worker = channels.length >= _minWorkerChannels ? this.start() : undefined;
    if (worker === undefined) return undefined;
    const reply = this.post(worker, channels);
    this.inFlight.set(channels, reply);
    void reply.then((answer) => {
      this.inFlight.delete(channels);
      if (answer !== undefined) rememberVariantGroups(channels, answer);
    });
    return reply;
  }

  private post(
    worker: Worker,
    channels: readonly NamedChannel[],
  ): Promise<CollapseReply | undefined> {
    const count = channels.length;
    const names = new Array<string | null | undefined>(count);
    for (let i = 0; i < count; i++) names[i] = channels[i].name;
    const id = this.nextId++;
    const reply = new Promise<CollapseReply | undefined>((resolve) =>
      this.pending.set(id, resolve),
    );
    for (let start = 0, end = _firstPartNames; start < count; start = end, end += _partNames) {
      const last = end >= count;
      const part = packNames(names, start, last ? count : end);
      const request: CollapseRequest = { id, count, last, ...part };
      worker.postMessage(request, [part.codes.buffer, part.offsets.buffer]);
    }
    return reply;
  }

  /** Ends the worker; lists still waiting are collapsed on this thread. Final. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private start(): Worker | undefined {
    if (this.worker || this.unavailable || this.disposed) return this.worker;
    if (typeof Worker === 'undefined') {
      this.unavailable = true;
      return undefined;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./collapse_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.unavailable = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<CollapseReply>) => {
      const resolve = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      resolve?.(e.data);
    };
    // A runtime that cannot load the worker (no module workers, a blocked script) reports it
    // here; the pending lists are then collapsed on this thread and the worker is not tried again.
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
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(undefined);
  }
}

export const collapseWorkerProvider = defineProvider('collapseWorker', () => new CollapseWorker());
