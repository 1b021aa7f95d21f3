import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import {
  GuideStoreFullError,
  IndexedDbGuideStore,
  type GuideMeta,
  type GuideStorage,
} from '../local/guide_store';
import { programmesOf, type ChannelGuideRecord } from '../models/guide_programme';
import { XtreamService } from '../services/xtream_service';
import { loadXmltvIntoStore } from './xmltv_loader';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ preset: 'demo', seed: 1 });
});
afterAll(() => demo.close());
afterEach(() => demo.control.reset());

const ACCOUNT = { username: 'demo', password: 'demo1234' };
const HOUR = 3600;

/** The real store, refusing any write of more than `limit` programmes in all. */
class LimitedStore implements GuideStorage {
  readonly inner = new IndexedDbGuideStore();
  writes: number[] = [];
  constructor(private readonly limit: number) {}
  meta = (a: string) => this.inner.meta(a);
  channel = (a: string, c: string) => this.inner.channel(a, c);
  clear = (a: string) => this.inner.clear(a);
  async replace(meta: GuideMeta, records: readonly ChannelGuideRecord[]): Promise<void> {
    const total = records.reduce((n, r) => n + r.starts.length, 0);
    this.writes.push(total);
    if (total > this.limit) throw new GuideStoreFullError();
    await this.inner.replace(meta, records);
  }
}

function job(store: GuideStorage, accountKey = 'k1') {
  return {
    service: new XtreamService(demo.url, { retryDelaysMs: [1] }),
    account: ACCOUNT,
    accountKey,
    store,
    now: () => Date.now(),
  };
}

describe('loadXmltvIntoStore', () => {
  it('keeps 2 h back to 24 h ahead, per channel in start order', async () => {
    const store = new LimitedStore(Infinity);
    const outcome = await loadXmltvIntoStore(job(store));
    expect(outcome).toMatchObject({ kind: 'stored', shortened: false });
    const meta = await store.meta('k1');
    const now = Math.floor(Date.now() / 1000);
    expect(meta?.shortened).toBe(false);
    expect(Math.abs(meta!.to - meta!.from - 26 * HOUR)).toBe(0);
    const espn = await store.channel('k1', 'espn.sd.br');
    expect(espn).toBeDefined();
    const programmes = programmesOf(espn);
    expect(programmes.length).toBeGreaterThan(10);
    programmes.forEach((p, i) => {
      expect(p.end / 1000).toBeGreaterThan(now - 2 * HOUR - 5);
      expect(p.start / 1000).toBeLessThan(now + 24 * HOUR + 5);
      if (i > 0) expect(p.start).toBeGreaterThanOrEqual(programmes[i - 1].end);
      expect(p.title).toMatch(/^[A-ZÀ-Ú]/);
    });
    // A channel whose times are written in another zone lands at the same instants.
    const offsetChannel = await store.channel('k1', 'sport.2.hd.br');
    expect(offsetChannel?.starts[0]).toBeLessThanOrEqual(now);
  });

  it('keeps only the next 6 h when storage refuses the day, and says so', async () => {
    const store = new LimitedStore(1000);
    const outcome = await loadXmltvIntoStore(job(store, 'k2'));
    expect(outcome).toMatchObject({ kind: 'stored', shortened: true });
    expect(store.writes).toHaveLength(2);
    expect(store.writes[1]).toBeLessThan(store.writes[0]);
    const meta = await store.meta('k2');
    expect(meta).toMatchObject({ shortened: true });
    expect(meta!.to - meta!.from).toBe(6 * HOUR);
    const espn = await store.channel('k2', 'espn.sd.br');
    const now = Math.floor(Date.now() / 1000);
    expect(espn!.stops[0]).toBeGreaterThan(now - 5);
    expect(espn!.starts[espn!.starts.length - 1]).toBeLessThan(now + 6 * HOUR + 5);
  });

  it('stores nothing when even the short window is refused', async () => {
    const store = new LimitedStore(0);
    expect(await loadXmltvIntoStore(job(store, 'k3'))).toEqual({ kind: 'unstored' });
    expect(await store.meta('k3')).toBeUndefined();
  });

  it.each([
    ['an HTML page with 200', { kind: 'html' as const }],
    ['a cut answer', { kind: 'cut' as const }],
    ['a 404', { kind: 'status' as const, status: 404 }],
  ])('gives "unavailable" for %s and keeps the stored guide', async (_, fault) => {
    const store = new LimitedStore(Infinity);
    await loadXmltvIntoStore(job(store, 'k4'));
    const before = await store.meta('k4');
    demo.control.setFault({ path: 'xmltv.php', ...fault });
    expect(await loadXmltvIntoStore(job(store, 'k4'))).toEqual({ kind: 'unavailable' });
    expect(await store.meta('k4')).toEqual(before);
  });

  it('keeps accounts apart', async () => {
    const store = new LimitedStore(Infinity);
    await loadXmltvIntoStore(job(store, 'a'));
    await loadXmltvIntoStore(job(store, 'b'));
    await store.clear('a');
    expect(await store.channel('a', 'espn.sd.br')).toBeUndefined();
    expect(await store.channel('b', 'espn.sd.br')).toBeDefined();
  });
});
