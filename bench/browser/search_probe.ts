// "/search" over the `large` catalogue: settled query → rows painted for each query, at one CPU
// throttle; PROBE_JS=1 adds the page's JavaScript in that window by function (self time), and
// PROBE_TRACE=1 the main thread's events in it.
//   E2E_DIST=dist-bench npm run build:demo -- --minify false && PROBE_DIST=dist-bench PROBE_THROTTLE=4 tsx bench/browser/search_probe.ts
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumPath, storeDemoSession } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';
import { figure, percentile, type TraceEvent } from './measure';
import { runSearchQuery, typeSearchQuery, watchSearchPaint } from './search_steps';

const DIST = process.env.PROBE_DIST ?? 'dist-bench';
/**
 * Values not above 1 leave the CPU at full speed, because the throttling call further down is
 * skipped for them.
 */
const THROTTLE = Number(process.env.PROBE_THROTTLE ?? 4);
const JS = process.env.PROBE_JS === '1';
const TRACE = process.env.PROBE_TRACE === '1';
const QUERIES = ['an', 'zqxj', 'ma', 'noite', 'ro', 'espn', 'xx', 'qu', 'filme', 'de'];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * Milliseconds summed over all the queries, keyed by function name, script file and line; they
 * become averages only when printed.
 */
const selfTimes = new Map<string, number>();
const traceTotals = new Map<string, number>();

/**
 * Passes on the time `run` measured and, as a side effect, adds the main thread's events to
 * `traceTotals`. If the trace holds no named renderer main thread or no key-down on it, the totals
 * stay as they were.
 */
async function traced(cdp: CDPSession, run: () => Promise<number>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'].join(','),
    transferMode: 'ReportEvents',
  });
  const ms = await run();
  // The listener has to exist before `Tracing.end` is sent, or the completion event could be
  // missed. Batches of events keep arriving until that completion, so the filtering below waits
  // for it.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on = events.filter(
    (e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur,
  );
  const key = on
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
    .sort((a, b) => b.ts - a.ts)[0];
  if (key) {
    for (const e of on) {
      // Trace timestamps are in microseconds and `ms` is in milliseconds: an answer after 85 ms
      // keeps events that start up to 85,000 µs after the key. An event counts with its whole
      // duration even if it ends later. `RunTask` is left out because it merely wraps the other
      // events.
      if (e.ts < key.ts || e.ts > key.ts + ms * 1000 || e.name === 'RunTask') continue;
      const k = e.name + (e.args?.data?.functionName ? `:${e.args.data.functionName}` : '');
      traceTotals.set(k, (traceTotals.get(k) ?? 0) + e.dur! / 1000);
    }
  }
  return ms;
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: 'large', distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(demo.url);
    await storeDemoSession(page, demo.url);
    await page.locator('[data-route="/home"][data-top="true"]').waitFor({ timeout: 120_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
      void w.__tarvex.router.push('/search');
    });
    const screen = page.locator('[data-route="/search"][data-top="true"]');
    await screen.locator('[data-search-box][data-focused="true"]').waitFor();
    await screen.locator('.search-progress').waitFor({ state: 'detached', timeout: 120_000 });
    const box = screen.locator('[data-search-box]');
    const keyboard = page.locator('[data-dialog="true"] [data-keyboard]');
    const out: { query: string; ms: number }[] = [];
    // Ten queries over twenty rounds, so each runs twice: rounds 0 and 10 both type "an".
    for (let i = 0; i < 20; i++) {
      const query = QUERIES[i % QUERIES.length];
      // Typing must finish before the watcher is armed: its key-down listener fires once, so a
      // typed letter would otherwise start the clock instead of the Enter on "Done".
      await typeSearchQuery(page, box, keyboard, query);
      await page.evaluate(watchSearchPaint);
      if (JS) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // Kept as a function so that `traced` can start the trace before the key is pressed.
      const run = () => runSearchQuery(page);
      const ms = TRACE ? await traced(cdp, run) : await run();
      if (JS) {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
        };
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        // Each sample names the node on top of the stack, and the delta at the same index is its
        // time in microseconds. Thirty samples of 100 µs in one function add 3 ms to it. Profile
        // lines count from 0, hence the `+ 1` in the key.
        profile.samples.forEach((id, s) => {
          const f = byId.get(id)!.callFrame;
          const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
          selfTimes.set(k, (selfTimes.get(k) ?? 0) + (profile.timeDeltas[s] ?? 0) / 1000);
        });
      }
      out.push({ query, ms });
    }
    // Queries that timed out are NaN; they stay out of the figures but still show as NaN in the
    // per-query list.
    const values = out.map((o) => o.ms).filter(Number.isFinite);
    const f = figure(values);
    console.log(
      `×${THROTTLE} settled query → rows painted: p95 ${percentile(values, 95).toFixed(1)} ms, median ${f.median.toFixed(1)} (${f.min.toFixed(1)}–${f.max.toFixed(1)})`,
    );
    console.log(`  ${out.map((o) => `${o.query} ${o.ms.toFixed(0)}`).join(', ')}`);
    if (JS) {
      console.log('JavaScript in those windows, self time per query:');
      // Divided by all the queries, not just those where the function ran: 46 ms in total over 20
      // queries prints 2.30.
      for (const [k, ms] of [...selfTimes].sort((a, b) => b[1] - a[1]).slice(0, 35))
        console.log(`  ${(ms / out.length).toFixed(2).padStart(7)} ms  ${k}`);
    }
    if (TRACE) {
      console.log('Main thread events from the key to the paint, per query (they nest):');
      for (const [k, ms] of [...traceTotals].sort((a, b) => b[1] - a[1]).slice(0, 30))
        console.log(`  ${(ms / out.length).toFixed(2).padStart(7)} ms  ${k}`);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
