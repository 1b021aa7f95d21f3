import {
  collapseQualityVariants,
  packNames,
  pickPositions,
  type NamedChannel,
  type PackedNames,
} from './channel_utils';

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

export interface CollapseReply {
  id: number;
  kept: Int32Array;
}

// Below this many channels the work takes less than a round trip to the worker.
const _minWorkerChannels = 2000;
// The worker reads a part while the next one is packed; the first is small so it starts soon.
const _firstPartNames = 2048;
const _partNames = 8192;

let _worker: Worker | undefined;
let _unavailable = false;
let _nextId = 1;
const _pending = new Map<number, (kept: Int32Array | undefined) => void>();

function _startWorker(): Worker | undefined {
  if (_worker || _unavailable) return _worker;
  if (typeof Worker === 'undefined') {
    _unavailable = true;
    return undefined;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./collapse_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    _unavailable = true;
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<CollapseReply>) => {
    const resolve = _pending.get(e.data.id);
    _pending.delete(e.data.id);
    resolve?.(e.data.kept);
  };
  // A runtime that cannot load the worker (no module workers, a blocked script) reports it
  // here; the pending lists are then collapsed on this thread and the worker is not tried again.
  worker.onerror = worker.onmessageerror = (e: Event) => {
    e.preventDefault();
    _unavailable = true;
    _stopWorker();
  };
  return (_worker = worker);
}

function _stopWorker(): void {
  _worker?.terminate();
  _worker = undefined;
  const waiting = [..._pending.values()];
  _pending.clear();
  for (const resolve of waiting) resolve(undefined);
}

/**
 * `collapseQualityVariants` on a worker thread: the worker gets only the names and answers with
 * the kept positions. Where no worker can run, or for short lists, it runs here instead; the
 * result is the same either way.
 */
export async function collapseInWorker<T extends NamedChannel>(
  channels: readonly T[],
): Promise<T[]> {
  const worker = channels.length >= _minWorkerChannels ? _startWorker() : undefined;
  if (worker === undefined) return collapseQualityVariants(channels);
  const count = channels.length;
  const names = new Array<string | null | undefined>(count);
  for (let i = 0; i < count; i++) names[i] = channels[i].name;
  const id = _nextId++;
  const kept = new Promise<Int32Array | undefined>((resolve) => _pending.set(id, resolve));
  for (let start = 0, end = _firstPartNames; start < count; start = end, end += _partNames) {
    const last = end >= count;
    const part = packNames(names, start, last ? count : end);
    const request: CollapseRequest = { id, count, last, ...part };
    worker.postMessage(request, [part.codes.buffer, part.offsets.buffer]);
  }
  const positions = await kept;
  if (positions === undefined) return collapseQualityVariants(channels);
  return pickPositions(channels, positions);
}

/** Ends the worker; the next large collapse starts a new one. */
export function disposeCollapseWorker(): void {
  _stopWorker();
  _unavailable = false;
}
