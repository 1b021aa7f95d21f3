// Loads catalogue lists off the UI thread: download, decoding, JSON.parse and conversion happen
// here; the page gets the records in parts.
import { HttpError } from '../services/http_client';
import { CatalogueUnavailableError, XtreamService } from '../services/xtream_service';
import { fetchThroughRelay } from '../../platform/relay';
import type { CatalogueWorkerReply, CatalogueWorkerRequest } from './catalogue_in_worker';
import { loadCatalogueList } from './catalogue_lists';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const running = new Map<number, AbortController>();
// Records per message: taking one part in on the page stays a short task.
const PART = 4000;

const reply = (message: CatalogueWorkerReply) => scope.postMessage(message);

async function load(request: Extract<CatalogueWorkerRequest, { type: 'list' }>): Promise<void> {
  const { id } = request;
  const abort = new AbortController();
  running.set(id, abort);
  const service = new XtreamService(request.server, {
    reportUnavailable: true,
    retryDelaysMs: request.retryDelaysMs,
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
    fetch: request.relay === undefined ? undefined : fetchThroughRelay(request.relay),
  });
  try {
    const records: unknown[] = await loadCatalogueList(
      service,
      request.account,
      request.action,
      request.categoryId,
      { signal: abort.signal },
    );
    for (let start = 0; !abort.signal.aborted; start += PART) {
      const last = start + PART >= records.length;
      reply({ id, records: records.slice(start, start + PART), last });
      if (last) break;
    }
  } catch (e) {
    if (abort.signal.aborted) return;
    const aborted = e instanceof HttpError && e.kind === 'aborted';
    if (aborted || e instanceof CatalogueUnavailableError) {
      reply({ id, failure: aborted ? 'aborted' : 'unavailable' });
    } else {
      // Not a failure the page's own load could have: give the empty list it would give.
      reply({ id, records: [], last: true });
    }
  } finally {
    running.delete(id);
    service.dispose();
  }
}

scope.onmessage = (e: MessageEvent<CatalogueWorkerRequest>) => {
  const request = e.data;
  if (request.type === 'abort') {
    running.get(request.id)?.abort();
    running.delete(request.id);
    return;
  }
  void load(request);
};
