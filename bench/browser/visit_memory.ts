// Where the renderer's memory goes across visits of the catalogue screens: after each round of
// home → each path → home, a full collection, then the renderer's resident memory, the page's JS
// heap and Chromium's own memory dump of the renderer by allocator. A tool, not a benchmark.
//   BENCH_DIST=dist-bench npx tsx bench/browser/visit_memory.ts
//   VISIT_PATHS=/live VISIT_ROUNDS=6 BENCH_THROTTLE=4 …
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumPath, storeDemoSession, visitAndReturn } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';
import { jsHeapUsed, rendererRss } from './measure';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';
/**
 * Must be at least 1, because the closing comparison reads rows[1], the sample taken after the
 * first round.
 */
const ROUNDS = Number(process.env.VISIT_ROUNDS ?? 10);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const PATHS = (process.env.VISIT_PATHS ?? '/live,/movies,/series,/search').split(',');
/**
 * Lets entries deeper than two levels through when their names start with this, and turns on the
 * per-id breakdown after the last round.
 */
const PREFIX = process.env.VISIT_DUMP_PREFIX;
/**
 * What must appear on each screen before its visit counts as loaded. Every path given in
 * VISIT_PATHS needs a key here, since LOADED[path] goes straight to visitAndReturn as the
 * selector.
 */
const LOADED: Record<string, string> = {
  '/live': '.lc-channel[data-focused="true"]',
  '/movies': '.cb-poster',
  '/series': '.cb-poster',
  '/search': '[data-search-box][data-focused="true"]',
};

interface TraceEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/** The renderers' allocators (top level and one below), in bytes, from a memory-infra dump. */
export async function allocators(browserCdp: CDPSession): Promise<Map<string, number>> {
  const events: TraceEvent[] = [];
  // The trace comes in several batches, so they are gathered here and read only once tracing has
  // completed.
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  browserCdp.on('Tracing.dataCollected', onData);
  // With every other category excluded and no periodic triggers, the trace holds little beyond the
  // one dump requested below.
  await browserCdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
  } as never);
  await browserCdp.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'detailed',
  } as never);
  // The listener is in place before Tracing.end is sent, so the completion event cannot slip past;
  // after it no more batches come.
  const complete = new Promise<void>((resolve) =>
    browserCdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await browserCdp.send('Tracing.end');
  await complete;
  browserCdp.off('Tracing.dataCollected', onData);
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  // The trace covers the whole browser, so the dumps of its other processes are dropped by process
  // id.
  const renderers = new Set(info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
  const out = new Map<string, number>();
  for (const e of events) {
    // Phase "v" marks a process's memory dump in the trace format.
    if (e.ph !== 'v' || !renderers.has(e.pid)) continue;
    for (const [name, a] of Object.entries(e.args?.dumps?.allocators ?? {})) {
      const depth = name.split('/').length;
      if (!a.attrs?.size) continue;
      // Depth counts the name's parts: "v8/main" is 2 and stays, "v8/main/heap" is 3 and stays
      // only under PREFIX.
      if (depth > 2 && !(PREFIX && name.startsWith(PREFIX))) continue;
      // Sizes are hexadecimal text, so "1000" adds 4096 bytes. The same name in several renderers
      // or events is summed.
      out.set(name, (out.get(name) ?? 0) + parseInt(a.attrs.size.value, 16));
    }
  }
  return out;
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: 'large', distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 720 },
      serviceWorkers: process.env.VISIT_NO_SW === '1' ? 'block' : 'allow',
    });
    if (process.env.VISIT_BLOCK_IMAGES === '1') {
      await context.route(/\.(png|jpe?g)(\?|$)|tmdb-img|\/images\//, (r) => r.abort());
    }
    // Holds one extra Image per address in a page-wide map, so images stay referenced after their
    // screens are gone; comparing with a plain run shows what that changes.
    if (process.env.VISIT_KEEP_IMAGES === '1') {
      await context.addInitScript(`
        window.__keptImages = new Map();
        new MutationObserver(() => {
          for (const img of document.images) {
            if (img.src && !window.__keptImages.has(img.src)) {
              const k = new Image(); k.src = img.src; window.__keptImages.set(img.src, k);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      `);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const requested = new Map<string, number>();
    // Attached before the first navigation, so the start-up images are counted too.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') requested.set(r.url(), (requested.get(r.url()) ?? 0) + 1);
    });
    await page.goto(demo.url);
    await storeDemoSession(page, demo.url);
    const home = page.locator('[data-route="/home"][data-top="true"]');
    await home.locator('[data-row="movies"]').waitFor({ timeout: 120_000 });
    const rows: {
      round: number;
      rss: number;
      heap: number;
      dom: unknown;
      a: Map<string, number>;
    }[] = [];
    const sample = async (round: number) => {
      // Collect first, so the figures leave out garbage that was merely waiting. The resident
      // memory and heap are then read before the allocator dump starts its trace.
      await cdp.send('HeapProfiler.collectGarbage');
      const dom = await cdp.send('Memory.getDOMCounters' as never);
      rows.push({
        round,
        rss: await rendererRss(cdp, browserCdp),
        heap: await jsHeapUsed(cdp),
        dom,
        a: await allocators(browserCdp),
      });
      // These totals run from the page's start, not per round: 40 addresses with 60 requests means
      // 20 were repeats.
      const counts = [...requested.values()];
      console.log(
        `  images: ${counts.length} addresses, ${counts.reduce((a, b) => a + b, 0)} requests`,
        [...requested.keys()].slice(-3),
      );
      const r = rows[rows.length - 1];
      const mb = (x: number) => (x / 1e6).toFixed(1);
      console.log(
        `round ${round}: rss ${mb(r.rss)} MB, heap ${mb(r.heap)} MB, ${JSON.stringify(dom)}`,
      );
    };
    // Round 0 is home alone, before any visit.
    await sample(0);
    for (let round = 1; round <= ROUNDS; round++) {
      for (const path of PATHS) {
        await visitAndReturn(page, path, LOADED[path], home);
      }
      await sample(round);
    }
    if (PREFIX) {
      const entries = [...rows[rows.length - 1].a].filter(([n]) => n.startsWith(PREFIX));
      console.log(`\n${entries.length} entries under ${PREFIX}`);
      const byId = new Map<string, { n: number; bytes: number; sizes: string[] }>();
      for (const [n, v] of entries) {
        // Groups entries whose names end in the same id: "…_id_-12" gives "-12", and names without
        // such an ending are skipped.
        const id = /_id_(-?\d+)$/.exec(n)?.[1];
        if (id === undefined) continue;
        const e = byId.get(id) ?? { n: 0, bytes: 0, sizes: [] };
        e.n++;
        e.bytes += v;
        e.sizes.push((v / 1e6).toFixed(2));
        byId.set(id, e);
      }
      const hist = new Map<number, number>();
      // Counts ids by how many entries they have: three ids with two entries each give [2,3].
      for (const e of byId.values()) hist.set(e.n, (hist.get(e.n) ?? 0) + 1);
      console.log(`${byId.size} ids; entries per id:`, JSON.stringify([...hist].sort()));
      for (const [id, e] of [...byId].sort((a, b) => b[1].n - a[1].n).slice(0, 10))
        console.log(`  id ${id}: ${e.n} entries ${e.sizes.join(' ')}`);
    }
    // Compared with round 1 rather than round 0, so what the first visits load does not show as
    // growth.
    const first = rows[1].a;
    const last = rows[rows.length - 1].a;
    const names = [...new Set([...first.keys(), ...last.keys()])];
    // A name missing from one sample counts as 0 there. Going from 40 MB to 55 MB prints 15.0
    // (55.0), and sorting by absolute change keeps large drops in the list too.
    const deltas = names
      .map((n) => [n, (last.get(n) ?? 0) - (first.get(n) ?? 0), last.get(n) ?? 0] as const)
      .sort((x, y) => Math.abs(y[1]) - Math.abs(x[1]))
      .slice(0, 30);
    console.log('\nallocator: last − round 1 (last), MB');
    for (const [n, d, l] of deltas)
      console.log(`  ${(d / 1e6).toFixed(1).padStart(8)} (${(l / 1e6).toFixed(1)})  ${n}`);
    console.log('\nper round, MB:');
    const top = ['v8', 'partition_alloc', 'malloc', 'blink_gc', 'web_cache', 'discardable'];
    console.log(['round', 'rss', ...top].join('\t'));
    // The first column is the round number and stays as it is; the others are bytes turned into
    // MB, with 0.0 for an allocator the dump did not name.
    for (const r of rows)
      console.log(
        [r.round, r.rss, ...top.map((t) => r.a.get(t) ?? 0)]
          .map((x, i) => (i === 0 ? x : (x / 1e6).toFixed(1)))
          .join('\t'),
      );
  } finally {
    await browser.close();
    await demo.close();
  }
}

// Runs only when started as a script, so importing allocators does not launch a browser.
if (process.argv[1]?.endsWith('visit_memory.ts')) await main();
