import { defineProvider } from '../../core/providers/app_container';
import { collapseQualityVariants, pickPositions, type NamedChannel } from './collapse';
import { packNames, type PackedNames } from './name_reader';
import { rememberVariantGroups, type VariantGroups } from './variants';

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

  async collapse<T extends NamedChannel>(channels: readonly T[]): Promise<T[]> {
    const worker = channels.length >= _minWorkerChannels ? this.start() : undefined;
    if (worker === undefined) return collapseQualityVariants(channels);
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
    const answer = await reply;
    if (answer === undefined) return collapseQualityVariants(channels);
    rememberVariantGroups(channels, answer);
    return pickPositions(channels, answer.kept);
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
