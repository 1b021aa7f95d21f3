import { collapseQualityVariants, pickPositions, type NamedChannel } from './channel_utils';

export interface CollapseRequest {
  id: number;
  names: (string | null)[];
}

export interface CollapseReply {
  id: number;
  kept: Int32Array;
}

// Below this many channels the work takes less than a round trip to the worker.
const _minWorkerChannels = 2000;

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
  const names = new Array<string | null>(channels.length);
  for (let i = 0; i < channels.length; i++) names[i] = channels[i].name ?? null;
  const request: CollapseRequest = { id: _nextId++, names };
  const kept = await new Promise<Int32Array | undefined>((resolve) => {
    _pending.set(request.id, resolve);
    worker.postMessage(request);
  });
  if (kept === undefined) return collapseQualityVariants(channels);
  return pickPositions(channels, kept);
}

/** Ends the worker; the next large collapse starts a new one. */
export function disposeCollapseWorker(): void {
  _stopWorker();
  _unavailable = false;
}
