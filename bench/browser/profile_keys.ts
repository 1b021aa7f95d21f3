// Where the frame after a key goes, on home rows, "/live", the movies grid and the series page's
// episode strip of the built demo app (`large` preset): composited layers and why, main-thread
// trace time per key by event name, and which components React re-rendered per key (names need a
// build without minification).
//   npm run bench:profile-keys   (PROFILE_ONLY=home,live,grid,series PROFILE_PRESSES=30 PROFILE_TOP=20 PROFILE_CSS=…)
//   PROFILE_THROTTLE=4: the CPU throttled as in bench:browser; PROFILE_HELD=1: the key held down;
//   PROFILE_JS=1: the page's JavaScript by function (self time, from a CPU profile).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, storeDemoSession } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';
import {
  holdKey,
  keyLatencyProbe,
  percentile,
  pressAndSettle,
  renderProbe,
  takeKeyLatencies,
  type TraceEvent,
} from './measure';

const DIST = process.env.PROFILE_DIST ?? 'dist-bench';
/**
 * Also the divisor of the per-key figures, so runs with different counts can be compared.
 */
const PRESSES = Number(process.env.PROFILE_PRESSES ?? 20);
/**
 * Undefined when PROFILE_ONLY is not set, which means that no screen is skipped.
 */
const ONLY = process.env.PROFILE_ONLY?.split(',');
const THROTTLE = Number(process.env.PROFILE_THROTTLE ?? 1);
const HELD = process.env.PROFILE_HELD === '1';

/**
 * Records a Chromium trace around `run`. The collected events are delivered after Tracing.end, so
 * they are complete only once tracingComplete has come; that listener is attached before the end
 * is requested, or the event could be missed.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink',
      'cc',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** For each keydown: its handler, the tasks before the next frame, and that frame by phase. */
function keyFrames(events: TraceEvent[]): void {
  // Thread names come as metadata events. Without one for the renderer's main thread there is
  // nothing to match the keys against, and no rows are printed.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  // Complete events (`X`) carry their own duration. Sorting by start time is what lets the `find`
  // calls below return the earliest match. Times are in microseconds, hence the divisions by 1000.
  const on = events
    .filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const keys = on.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const rows: Record<string, number[]> = {};
  const add = (k: string, v: number) => (rows[k] ??= []).push(v);
  for (const key of keys) {
    // The first frame that starts after the key. Keys held down faster than frames are drawn can
    // share one, and a key with no later frame in the trace is left out.
    const frame = on.find((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ts > key.ts);
    if (!frame) continue;
    add('keydown handler', key.dur! / 1000);
    // Tasks that start after the handler has ended and before the frame. With a handler from 0 to
    // 2 ms and a frame at 9 ms, a task at 5 ms counts, while the task around the handler does not.
    const between = on.filter(
      (e) => e.name === 'RunTask' && e.ts > key.ts + key.dur! && e.ts < frame.ts,
    );
    add(
      'tasks between',
      between.reduce((s, e) => s + e.dur! / 1000, 0),
    );
    // The task that encloses the handler: it starts no later and ends no earlier, so its time
    // includes the handler's.
    const own = on.find(
      (e) => e.name === 'RunTask' && e.ts <= key.ts && e.ts + e.dur! >= key.ts + key.dur!,
    );
    if (own) add('keydown task', own.dur! / 1000);
    // Names a task by the first event inside it, with the event type and function name where
    // present, for example `FunctionCall:tick`. These rows get a value only when such a task
    // occurred, so their average is per task, not per key.
    for (const t of between) {
      const inner = on.filter(
        (e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.name !== 'RunTask',
      );
      const top = inner[0];
      const label = top
        ? `${top.name}${top.args?.data?.type ? ':' + top.args.data.type : ''}${(top.args?.data as { functionName?: string } | undefined)?.functionName ? ':' + (top.args!.data as { functionName?: string }).functionName : ''}`
        : 'empty';
      add(`  between ${label}`, t.dur! / 1000);
    }
    add('key → frame start', (frame.ts - key.ts) / 1000);
    add('frame', frame.dur! / 1000);
    const end = frame.ts + frame.dur!;
    // Sums the events of each phase that start within the frame, and adds 0 when there are none,
    // so the averages cover each measured frame. Phases can overlap: a layout forced by an
    // animation callback counts under both.
    for (const name of [
      'FireAnimationFrame',
      'UpdateLayoutTree',
      'Layout',
      'PrePaint',
      'Paint',
      'Layerize',
      'Commit',
    ]) {
      add(
        `  ${name}`,
        on
          .filter((e) => e.name === name && e.ts >= frame.ts && e.ts < end)
          .reduce((s, e) => s + e.dur! / 1000, 0),
      );
    }
  }
  for (const [k, v] of Object.entries(rows)) {
    const avg = v.reduce((a, b) => a + b, 0) / v.length;
    console.log(
      `    key frame ${k.padEnd(22)} avg ${avg.toFixed(2)}  p95 ${percentile(v, 95).toFixed(2)} ms`,
    );
  }
}

/** Time per key on each thread (top-level events only), and raster work. */
function threadTotals(events: TraceEvent[]): void {
  // Names are gathered in a pass of their own, since an event may stand before the one that names
  // its thread. Process and thread ids are joined because thread ids are matched within their
  // process.
  const names = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    // Just the task wrappers are added up; the events inside them would count the same time again.
    if (
      e.name === 'RunTask' ||
      e.name === 'ThreadControllerImpl::RunTask' ||
      e.name === 'RasterTask' ||
      e.name === 'TaskGraphRunner::RunTask'
    ) {
      const k = `${names.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`;
      busy.set(k, (busy.get(k) ?? 0) + e.dur / 1000);
    }
  }
  for (const [k, v] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`    ${(v / PRESSES).toFixed(2).padStart(7)} ms/key  ${k}`);
}

/**
 * Milliseconds by event name on the renderer's main thread. Nested events count in their parents
 * as well, so these totals overlap and do not add up to the thread's busy time.
 */
function mainThreadTotals(events: TraceEvent[]): Map<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map<string, number>();
  for (const e of events) {
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return totals;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time per function of the CPU profile started before the keys. */
async function printJsProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file = f.url.split('/').pop() ?? '';
    // The profile counts lines from 0, editors from 1.
    const k = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${(ms / PRESSES).toFixed(2).padStart(7)} ms/key  js ${k}`);
}

async function layers(cdp: CDPSession): Promise<void> {
  const got = new Promise<{
    layers?: {
      layerId: string;
      backendNodeId?: number;
      width: number;
      height: number;
      drawsContent: boolean;
    }[];
  }>((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve));
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  // Gives up after 3 seconds with an empty list, so a page that reports no layer tree does not
  // stop the run.
  const tree = await Promise.race([
    got,
    new Promise<{ layers?: [] }>((r) => setTimeout(() => r({}), 3000)),
  ]);
  const list = tree.layers ?? [];
  console.log(
    `  layers: ${list.length} (${list.filter((l) => l.drawsContent).length} draw content)`,
  );
  for (const l of list) {
    if (!l.drawsContent) continue;
    let what = '';
    if (l.backendNodeId) {
      try {
        const { node } = (await cdp.send('DOM.describeNode', {
          backendNodeId: l.backendNodeId,
        })) as {
          node: { nodeName: string; attributes?: string[] };
        };
        // The attributes are a flat list of names and values: in ['id', 'a', 'class', 'cb-poster']
        // the class name follows at index 3. Without a class, indexOf gives -1 and the slot read
        // is wrong, so `includes` decides whether it is shown.
        const attrs = node.attributes ?? [];
        const cls = attrs[attrs.indexOf('class') + 1];
        what = `${node.nodeName.toLowerCase()}${attrs.includes('class') ? '.' + cls : ''}`;
      } catch {
        what = '?';
      }
    }
    let reasons: string[] = [];
    // A layer can disappear between the report and this question; it is then printed without
    // reasons.
    try {
      reasons = (
        (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })) as {
          compositingReasonIds: string[];
        }
      ).compositingReasonIds;
    } catch {
      // gone
    }
    console.log(`    ${l.width}×${l.height} ${what} [${reasons.join(', ')}]`);
  }
  await cdp.send('LayerTree.disable');
}

/**
 * Measures one key on the screen that is already open and focused. Three presses go first and are
 * not counted; the layers are listed before recording starts, and the render counts and latencies
 * are emptied just before the measured keys.
 */
async function profile(page: Page, cdp: CDPSession, label: string, key: string): Promise<void> {
  if (ONLY && !ONLY.includes(label)) return;
  console.log(`${label} (${key} × ${PRESSES})`);
  for (let i = 0; i < 3; i++) await pressAndSettle(page, key);
  await layers(cdp);
  await page.evaluate(() => ((window as unknown as { __renders: object }).__renders = {}));
  await takeKeyLatencies(page);
  if (process.env.PROFILE_JS === '1') {
    // The sampling interval, in microseconds, has to be set before the profiler starts.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const events = await trace(cdp, async () => {
    if (HELD) await holdKey(page, key, PRESSES);
    else for (let i = 0; i < PRESSES; i++) await pressAndSettle(page, key);
  });
  // Stopped right after the keys, so that reading and printing the results stay out of the
  // profile.
  if (process.env.PROFILE_JS === '1') await printJsProfile(cdp);
  const lat = await takeKeyLatencies(page);
  console.log(
    `  key → paint p50 ${percentile(lat, 50).toFixed(1)} p95 ${percentile(lat, 95).toFixed(1)} ms`,
  );
  keyFrames(events);
  threadTotals(events);
  // With PROFILE_TOP unset the slice is empty and this table is left out.
  const totals = [...mainThreadTotals(events)]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.PROFILE_TOP ?? 0));
  for (const [name, ms] of totals)
    console.log(`    ${(ms / PRESSES).toFixed(2).padStart(7)} ms/key  ${name}`);
  const renders = await page.evaluate(
    () => (window as unknown as { __renders: Record<string, number> }).__renders,
  );
  console.log(
    '  renders/key: ' +
      Object.entries(renders)
        .sort((a, b) => b[1] - a[1])
        .map(([n, c]) => `${n} ${(c / PRESSES).toFixed(1)}`)
        .join(', '),
  );
}

async function main(): Promise<void> {
  const demo = await startDemoServer({
    port: 0,
    preset: process.env.PROFILE_PRESET === 'demo' ? 'demo' : 'large',
    distDir: DIST,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'pt-BR',
    });
    // Init scripts run before the page's own, which the render probe needs: React looks for the
    // devtools hook when it loads. They are added before the first navigation so that the app's
    // page gets them.
    await context.addInitScript(keyLatencyProbe);
    // Without the probe an empty object stands in, and the render line prints no names.
    if (!process.env.PROFILE_NO_RENDERS) await context.addInitScript(renderProbe);
    else await context.addInitScript('window.__renders = {}');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(demo.url);
    if (process.env.PROFILE_CSS) await page.addStyleTag({ content: process.env.PROFILE_CSS });
    await storeDemoSession(page, demo.url);
    await page.locator('[data-route="/home"] [data-row="movies"]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1500);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await profile(page, cdp, 'home', 'ArrowRight');
    // Checked here as well as in `profile`, so that a screen nobody asked for is not even opened.
    if (!ONLY || ONLY.includes('live')) {
      // `&& undefined` drops a truthy result of push, which evaluate would otherwise await, if it
      // is a promise, and send back.
      await page.evaluate(
        () =>
          (
            window as unknown as { __tarvex: { router: { push(p: string): unknown } } }
          ).__tarvex.router.push('/live') && undefined,
      );
      // Waits for a focused channel, since keys pressed earlier would not move the list.
      await page
        .locator('[data-route="/live"] .lc-channel[data-focused="true"]')
        .waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      await profile(page, cdp, 'live', 'ArrowDown');
      await page.keyboard.press('Escape');
    }
    if (!ONLY || ONLY.includes('grid')) {
      await page.evaluate(
        () =>
          (
            window as unknown as { __tarvex: { router: { push(p: string): unknown } } }
          ).__tarvex.router.push('/movies') && undefined,
      );
      await page.locator('[data-route="/movies"] .cb-poster').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      await page.keyboard.press('ArrowRight');
      await profile(page, cdp, 'grid', 'ArrowDown');
      // Goes on from where the downward presses left the highlight, under a label of its own.
      await profile(page, cdp, 'grid-right', 'ArrowRight');
    }
    if (!ONLY || ONLY.includes('series')) {
      // The episode strip of the 40 × 50 series the demo serves on every preset.
      await page.evaluate(() => {
        const w = window as unknown as {
          __tarvex: { router: { push(p: string, e: unknown): unknown } };
        };
        w.__tarvex.router.push('/series/details', {
          series_id: 9040,
          series_name: 'Maratona Sem Fim',
          series_cover: '',
        });
      });
      // Waits until the details screen is on top and has finished loading, so the keys that follow
      // reach its content.
      await page
        .locator('[data-top="true"] [data-screen="series-details"][data-loading="false"]')
        .waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await profile(page, cdp, 'series', 'ArrowDown');
    }
  } finally {
    // The browser closes before the server it loads from, after a failed profile too.
    await browser.close();
    await demo.close();
  }
}

void main();
