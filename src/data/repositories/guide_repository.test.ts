/*
 * Runs the guide repository against a demo HTTP server and an in-memory IndexedDB, which this
 * import installs as the global one before a store is opened. The tests share the server, whose
 * control is reset after each of them, but the database keeps what was stored. A later repository
 * with the same user name can therefore find an earlier guide, and the request counts tell a
 * stored answer from a new download.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import { MemoryPreferences } from '../../platform/preferences';
import { IndexedDbGuideStore } from '../local/guide_store';
import { SessionManager } from '../local/session_manager';
import { GUIDE_REFRESH_MS, GuideRepository, type GuideStatus } from './guide_repository';
import { IptvRepository } from './iptv_repository';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ seed: 1 });
});
afterAll(() => demo.close());
afterEach(() => demo.control.reset());

const ESPN = { streamId: 1001, epgChannelId: 'espn.sd.br' };

/**
 * Builds a new session, repository and store object over the same database, so a second call with
 * the same user name acts as a restart. No worker is passed, which makes the repository parse the
 * guide on this thread. The clock stands still at the given time.
 */
async function guide(username = 'demo', clock = { now: Date.now() }) {
  const session = new SessionManager();
  await session.init(new MemoryPreferences());
  await session.saveSession(demo.url, username, 'demo1234');
  const iptv = new IptvRepository(session, { retryDelaysMs: [1], log: () => {} });
  const repo = new GuideRepository(session, iptv, new IndexedDbGuideStore(), () => clock.now);
  return { repo, clock };
}

/**
 * Subscribes before `ensure`, because a listener hears only later changes and is not told the
 * current state. Use it on a fresh repository: one already settled on a recent guide publishes
 * nothing more, and the promise would stay pending.
 */
function settled(repo: GuideRepository): Promise<GuideStatus> {
  return new Promise((done) => {
    const off = repo.subscribe((s) => {
      if (s.phase === 'ready' || s.phase === 'unavailable') {
        off();
        done(s);
      }
    });
    repo.ensure();
  });
}

describe('GuideRepository', () => {
  it('reads the guide once, then answers from the store, again after 6 h', async () => {
    const first = await guide('demo');
    expect(await settled(first.repo)).toMatchObject({ phase: 'ready', shortened: false });
    expect(demo.control.counts().xmltv).toBe(1);
    const rows = await first.repo.programmes(ESPN);
    expect(rows?.length).toBeGreaterThan(10);

    // A restart: the stored guide, no new download.
    const again = await guide('demo', { now: first.clock.now + 60_000 });
    expect(await settled(again.repo)).toMatchObject({ phase: 'ready' });
    expect(await again.repo.programmes(ESPN)).toEqual(rows);
    expect(demo.control.counts().xmltv).toBe(1);
    expect(demo.control.counts().get_simple_data_table).toBeUndefined();

    const later = await guide('demo', { now: first.clock.now + GUIDE_REFRESH_MS + 1 });
    later.repo.ensure();
    // Taking up the account makes version 1, showing the stored guide 2 and the refreshed guide 3,
    // so this waits for the second download to be stored.
    await new Promise<void>((done) => later.repo.subscribe((s) => s.version > 2 && done()));
    expect(demo.control.counts().xmltv).toBe(2);
  });

  it("reads an archive channel's past from its table, as the server marks it", async () => {
    const { repo } = await guide('demo');
    await settled(repo);
    const res = await fetch(
      `${demo.url}player_api.php?username=demo&password=demo1234&action=get_live_streams`,
    );
    const all = (await res.json()) as Record<string, unknown>[];
    const channel = all.find((c) => c.tv_archive === 1)!;
    const DAY = 24 * 3_600_000;
    const asked = Date.now();
    const before = asked - 3 * 3_600_000;
    const past = await repo.pastProgrammes({ streamId: Number(channel.stream_id) }, before);
    const answered = Date.now();
    expect(past.length).toBeGreaterThan(24);
    expect(past.every((p) => p.end <= before)).toBe(true);
    expect(past[0].start).toBeLessThan(asked - 2 * DAY);
    // Inside the 3 days by the server's clock, which read the time while the test waited.
    const clear = past.filter((p) => p.start < asked - 3 * DAY || p.start >= answered - 3 * DAY);
    // `>=` binds tighter than `!==`: this collects programmes whose place inside or outside the 3
    // days disagrees with their `archived` mark.
    const wrong = clear.filter((p) => p.start >= asked - 3 * DAY !== p.archived);
    expect(wrong).toEqual([]);
  });

  it('asks the channel table for the rows it needs when XMLTV is broken', async () => {
    demo.control.setFault({ path: 'xmltv.php', kind: 'html' });
    // Another user name means another account key, so the guide stored by the tests above cannot
    // answer here.
    const { repo } = await guide('vence3');
    expect(await settled(repo)).toMatchObject({ phase: 'unavailable' });
    const rows = await repo.programmes(ESPN);
    expect(rows?.[0].title).not.toBe('');
    expect(demo.control.counts().get_simple_data_table).toBe(1);
    // Kept for a while: the next look asks nothing.
    await repo.programmes(ESPN);
    expect(demo.control.counts().get_simple_data_table).toBe(1);
  });
});
