/*
 * Runs CatalogueWorker against a local demo server and checks that an IptvRepository loading
 * through it behaves like one loading on the page. One server lives for the whole suite, while
 * each test builds its own session, worker and pair of repositories, and the hook after each test
 * disposes that worker and clears the server's faults. The thread tests must call useWorkerThreads
 * before their first load, because the global Worker is looked up when a thread is started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeWebWorker } from '../../../bench/node_web_worker';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager } from '../local/session_manager';
import { HttpError } from '../services/http_client';
import { CatalogueWorker } from './catalogue_in_worker';
import type { LiveStream } from '../models/live_stream';
import { CatalogueUnavailableError, IptvRepository } from './iptv_repository';

let demo: DemoServer;
let started: NodeWebWorker[];
let worker: CatalogueWorker;

beforeAll(async () => {
  demo = await startDemoServer({ seed: 3 });
});
afterAll(() => demo.close());

afterEach(() => {
  worker.dispose();
  demo.control.reset();
  vi.unstubAllGlobals();
});

let ended: NodeWebWorker[];

/**
 * Starts both logs afresh and puts a recording subclass of NodeWebWorker in place of the global
 * Worker. `started` keeps the order of creation and `ended` the order of termination, so a test
 * can compare them.
 */
function useWorkerThreads() {
  started = [];
  ended = [];
  vi.stubGlobal(
    'Worker',
    class extends NodeWebWorker {
      constructor(url: URL) {
        super(url);
        started.push(this);
      }
      terminate(): void {
        ended.push(this);
        super.terminate();
      }
    },
  );
  // The worker's own request log would only add noise here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/**
 * Both repositories share one session, so they ask for the same account on the same server and
 * differ only in where the load runs. The short timeouts and the 1 ms retry delays keep the
 * failure cases quick.
 */
async function repositories(server: string) {
  const session = new SessionManager();
  await session.init(new MemoryPreferences());
  await session.saveSession(server, 'demo', 'demo1234');
  worker = new CatalogueWorker();
  const timing = { connectTimeoutMs: 400, receiveTimeoutMs: 400, retryDelaysMs: [1, 1] };
  return {
    viaWorker: new IptvRepository(session, timing, worker),
    onPage: new IptvRepository(session, { ...timing, log: () => {} }),
  };
}

describe('CatalogueWorker', () => {
  it('gives the records the page gives, through a real worker thread', async () => {
    useWorkerThreads();
    const { viaWorker, onPage } = await repositories(demo.url);
    demo.control.setFault({
      action: 'get_vod_streams',
      kind: 'answer',
      body: '[{"stream_id":1,"rating":8.0,"category_id":4},5,{"stream_id":"2","rating":"7"}]',
    });
    const lists = [
      (r: IptvRepository) => r.getLiveStreams(),
      (r: IptvRepository) => r.getVodStreams(),
      (r: IptvRepository) => r.getSeries(),
      (r: IptvRepository) => r.getLiveStreamsByCategory('1'),
    ];
    // The lists run one at a time, so a thread's load falls from 1 to 0 and it is ended before the
    // next list starts another. That is why `ended` can be compared with `started` in order.
    for (const list of lists) {
      const [a, b] = await Promise.all([list(viaWorker), list(onPage)]);
      expect(a.length).toBeGreaterThan(0);
      // The page's records are spread into plain objects, the form the worker's have. `toEqual`
      // ignores fields set to undefined, so those need the separate check below.
      expect(a).toEqual(b.map((record) => ({ ...record })));
      // Only the fields a record has cross over: each one fewer is memory on the page.
      const absent = a.flatMap((r) => Object.entries(r).filter(([, v]) => v === undefined));
      expect(absent).toEqual([]);
    }
    // Each list had a thread of its own, ended once it was idle.
    expect(ended).toEqual(started);
  });

  it('hands over the first part of a long list before the whole', async () => {
    useWorkerThreads();
    const { viaWorker } = await repositories(demo.url);
    const channels = Array.from({ length: 4000 }, (_, i) => ({
      stream_id: i + 1,
      name: `Canal ${i + 1} ${'x'.repeat(60)}`,
      category_id: '1',
    }));
    demo.control.setFault({
      action: 'get_live_streams',
      kind: 'answer',
      body: JSON.stringify(channels),
    });
    const firsts: (readonly LiveStream[])[] = [];
    const whole = await viaWorker.getLiveStreams(undefined, (first) => firsts.push(first));
    expect(whole).toHaveLength(4000);
    expect(firsts).toHaveLength(1);
    expect(firsts[0].length).toBeGreaterThan(0);
    // `first` gets a copy of the records so far. With the growing array itself, this length would
    // read 4000 by now.
    expect(firsts[0].length).toBeLessThan(4000);
    expect(firsts[0]).toEqual(whole.slice(0, firsts[0].length));
  });

  it('loads lists asked for together on two threads', async () => {
    useWorkerThreads();
    const { viaWorker, onPage } = await repositories(demo.url);
    const all = (r: IptvRepository) =>
      Promise.all([r.getLiveStreams(), r.getVodStreams(), r.getSeries(), r.getVodStreams()]);
    const [together, alone] = await Promise.all([all(viaWorker), all(onPage)]);
    expect(together).toEqual(alone.map((list) => list.map((record) => ({ ...record }))));
    // With two threads busy, a further load joins the less loaded one instead of starting a third.
    expect(started).toHaveLength(2);
    // Which thread finishes first is not fixed, so order is left out.
    expect(ended).toEqual(expect.arrayContaining(started));
  });

  it('reports an unreachable server and an abort as the page does', async () => {
    useWorkerThreads();
    const { viaWorker } = await repositories(demo.url);
    demo.control.setFault({ action: 'get_series', kind: 'status', status: 503 });
    // The worker replies with only a failure word; the error is built on the page, so its class
    // can be tested.
    await expect(viaWorker.getSeries()).rejects.toBeInstanceOf(CatalogueUnavailableError);
    demo.control.setFault({ action: 'get_live_streams', kind: 'slowBody', ms: 60_000 });
    const abort = new AbortController();
    const load = viaWorker.getLiveStreams({ signal: abort.signal });
    abort.abort();
    await expect(load).rejects.toMatchObject({ kind: 'aborted' });
    await expect(load).rejects.toBeInstanceOf(HttpError);
  });

  it('leaves the load to the page where no worker can run', async () => {
    // The first `list` call finds no Worker and marks the instance unavailable for good, so the
    // later load runs on the page too.
    vi.stubGlobal('Worker', undefined);
    const { viaWorker } = await repositories(demo.url);
    expect(
      await worker.list(
        {
          server: demo.url,
          account: { username: 'demo', password: 'demo1234' },
          action: 'get_series',
        },
        [],
      ),
    ).toBeUndefined();
    expect((await viaWorker.getSeries()).length).toBeGreaterThan(0);
  });
});
