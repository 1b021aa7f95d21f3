// Loads catalogue lists off the UI thread: download, decoding, JSON.parse and conversion happen
// here; the page gets the records in parts as they are made, so neither side holds the answer.
import { HttpError } from '../services/http_client';
import { CatalogueUnavailableError, XtreamService } from '../services/xtream_service';
import { fetchThroughRelay } from '../../platform/relay';
import type { CatalogueWorkerReply, CatalogueWorkerRequest } from './catalogue_in_worker';
import { loadCatalogueList } from './catalogue_lists';
import { IndexedDbGuideStore } from '../local/guide_store';
import { loadXmltvIntoStore } from '../guide/xmltv_loader';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const running = new Map<number, AbortController>();

const reply = (message: CatalogueWorkerReply) => scope.postMessage(message);

/**
 * The records with only the fields they have. A record arrives on the page as a plain object
 * that keeps its first four fields in itself and the rest in a second block; each field fewer
 * makes that block smaller, which over 250 000 movies is megabytes.
 */
function withFieldsSet(records: unknown[]): unknown[] {
  const out: unknown[] = new Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const key in record) if (record[key] !== undefined) kept[key] = record[key];
    out[i] = kept;
  }
  return out;
}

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
    // One part per parsed batch of the answer: taking one in on the page stays a short task.
    const parts = {
      restart: () => reply({ id, records: [], last: false, restart: true }),
      take: (records: unknown[]) => {
        if (!abort.signal.aborted) reply({ id, records: withFieldsSet(records), last: false });
      },
    };
    const { action, categoryId } = request;
    const rest: unknown[] = await loadCatalogueList(
      service,
      request.account,
      { action, categoryId, parts },
      { signal: abort.signal },
    );
    if (!abort.signal.aborted) reply({ id, records: withFieldsSet(rest), last: true });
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

/** Reads the whole guide into the store here; the page gets only how it ended. */
async function loadGuide(
  request: Extract<CatalogueWorkerRequest, { type: 'guide' }>,
): Promise<void> {
  const { id } = request;
  const abort = new AbortController();
  running.set(id, abort);
  const service = new XtreamService(request.server, {
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
    fetch: request.relay === undefined ? undefined : fetchThroughRelay(request.relay),
  });
  const store = new IndexedDbGuideStore();
  try {
    const guide = await loadXmltvIntoStore(
      { service, account: request.account, accountKey: request.accountKey, store, now: Date.now },
      { signal: abort.signal },
    );
    if (!abort.signal.aborted) reply({ id, guide });
  } catch (e) {
    if (abort.signal.aborted) return;
    const aborted = e instanceof HttpError && e.kind === 'aborted';
    reply(aborted ? { id, failure: 'aborted' } : { id, guide: { kind: 'unavailable' } });
  } finally {
    running.delete(id);
    store.close();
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
  if (request.type === 'guide') void loadGuide(request);
  else void load(request);
};
