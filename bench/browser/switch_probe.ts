// Quality switches in the live player, many of them, beside the bare mpegts.js page on the same
// two streams, at one CPU throttle; with PROBE_TRACE=1 the main thread's time from the key to the
// new picture's first frame, by event.
//   E2E_DIST=dist-bench npm run build:demo && PROBE_DIST=dist-bench PROBE_THROTTLE=4 tsx bench/browser/switch_probe.ts
import { createRequire } from 'node:module';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, storeDemoSession } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';
import { figure, renderProbe, type TraceEvent } from './measure';

const DIST = process.env.PROBE_DIST ?? 'dist-bench';
const THROTTLE = Number(process.env.PROBE_THROTTLE ?? 4);
/**
 * Rounds in the app and on the bare page alike, and the divisor of the per-switch averages. It
 * must be at least 1, since the first pair of streams is read after the loop.
 */
const SWITCHES = Number(process.env.PROBE_SWITCHES ?? 12);
const TRACE = process.env.PROBE_TRACE === '1';
// The page's JavaScript from the switching key to the new picture, by function (self time).
const JS = process.env.PROBE_JS === '1';
// Which components drew again for the switching key (names need a build without minification).
const RENDERS = process.env.PROBE_RENDERS === '1';
/**
 * Any value other than "large" falls back to the "demo" preset.
 */
const PRESET = process.env.PROBE_PRESET === 'large' ? 'large' : 'demo';
const VIDEO = '[data-route="/live/player"] video';

// The first frame drawn from another media source than the one playing now.
const watchFrame = () => `
  (() => {
    let t0 = 0;
    window.addEventListener('keydown', (e) => { if (e.key === 'Enter') t0 = e.timeStamp; },
      { capture: true, once: true });
    window.__frame = new Promise((resolve) => {
      const video = document.querySelector(${JSON.stringify(VIDEO)});
      const before = video.currentSrc;
      const frame = () => {
        if (t0 !== 0 && video.currentSrc !== before) resolve(performance.now() - t0);
        else video.requestVideoFrameCallback(frame);
      };
      video.requestVideoFrameCallback(frame);
    });
  })()
`;

/**
 * Opens the live player on a channel with at least two qualities, switches there `SWITCHES` times,
 * then hands the first pair of streams to `barePage` for the comparison. Both sides run in the
 * same browser, one after the other.
 */
async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: PRESET, distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Init scripts run before a page's own scripts, and only on navigations that follow, so this
    // has to come before `goto`.
    if (RENDERS) await context.addInitScript(renderProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(demo.url);
    // PROBE_DEFAULTS=1: mpegts.js with its own defaults, as the benchmark's comparison row.
    if (process.env.PROBE_DEFAULTS) await page.evaluate('window.__tarvexMpegtsDefaults = true');
    await storeDemoSession(page, demo.url);
    await page.locator('[data-route="/home"][data-top="true"]').waitFor({ timeout: 120_000 });
    // A channel with qualities: the first of "/live" that has some.
    await page.evaluate(() => {
      const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
      void w.__tarvex.router.push('/live');
    });
    await page
      .locator('[data-route="/live"] .lc-channel[data-focused="true"]')
      .waitFor({ timeout: 120_000 });
    let variants: number[] = [];
    // Tries up to 40 channels from the focused one downwards. A channel with fewer than two
    // qualities is left with Escape before the next is focused; on a match the player stays open,
    // which is where the switching loop starts.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Enter');
      await page.locator('[data-route="/live/player"][data-top="true"]').waitFor();
      // The last entry of the router's page stack is the player just opened. The order of these
      // ids matters: they are later looked up by the row's position in the quality panel.
      variants = await page.evaluate(() => {
        const w = window as unknown as {
          __tarvex: { router: { pages: { extra: unknown }[] } };
        };
        const top = w.__tarvex.router.pages.at(-1)!.extra as {
          quality_variants: { streamId: number }[];
        };
        return top.quality_variants.map((v) => v.streamId);
      });
      if (variants.length >= 2) break;
      await page.keyboard.press('Escape');
      await page.locator('[data-route="/live"][data-top="true"]').waitFor();
      await page.keyboard.press('ArrowDown');
    }
    if (variants.length < 2) throw new Error('no channel with qualities');
    // Waits until a picture is on screen, so that the first switch starts from a playing source
    // rather than from a channel still opening.
    await page.evaluate(
      () =>
        new Promise<void>((r) =>
          document.querySelector('video')!.requestVideoFrameCallback(() => r()),
        ),
    );
    const ours: number[] = [];
    const pairs: [number, number][] = [];
    const events: TraceEvent[] = [];
    if (TRACE) {
      // One trace covers all the rounds. It starts after the channel search, so the only key-downs
      // in it are those of the loop below; `printTrace` finds its keys by counting them.
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'].join(
          ',',
        ),
        transferMode: 'ReportEvents',
      });
    }
    // Each round presses exactly seven keys: Enter, ArrowLeft, ArrowRight, Enter, one vertical
    // arrow, the switching Enter and Escape. `printTrace` relies on that number and order, so a
    // key added or removed here needs the same change there.
    for (let i = 0; i < SWITCHES; i++) {
      await page.keyboard.press('Enter');
      const overlay = page.locator('[data-route="/live/player"] [data-overlay="true"]');
      await overlay.waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[data-quality-panel="true"]').waitFor();
      const { at, count } = await page.locator('[data-quality-panel="true"]').evaluate((el) => {
        const rows = [...el.querySelectorAll('.live-quality-row')];
        return { at: rows.findIndex((r) => r.hasAttribute('data-playing')), count: rows.length };
      });
      // Takes the next row, or the previous one when the last is playing, so the target always
      // differs from the current stream. With three rows, row 0 goes to 1 and row 2 goes back to
      // 1.
      const to = at < count - 1 ? at + 1 : at - 1;
      pairs.push([variants[at], variants[to]]);
      // A single press is enough because the target is next to the playing row; this counts on the
      // panel opening with its focus on that row.
      await page.keyboard.press(to > at ? 'ArrowDown' : 'ArrowUp');
      // Armed after the arrow and right before the Enter. The listener is removed by the first
      // key-down of any kind, so an arrow pressed after arming would use it up, `t0` would stay 0
      // and the frame promise would never resolve. The clock starts at the event's own timestamp,
      // so time the key spends waiting for a busy main thread is counted too.
      await page.evaluate(watchFrame());
      if (JS) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // Clears what opening the overlay and the panel drew, so that the counts begin with the
      // switching key.
      if (RENDERS) await page.evaluate('window.__renders = {}');
      await page.keyboard.press('Enter');
      const ms = (await page.evaluate(
        `Promise.race([window.__frame, new Promise((r) => setTimeout(() => r(NaN), 5000))])`,
      )) as number;
      // A round without a new picture within 5 s ends the whole run. This keeps `ours` free of NaN
      // and in step with the rounds, as `printTrace` pairs them by index.
      if (!Number.isFinite(ms)) {
        throw new Error('no new picture');
      }
      ours.push(ms);
      if (JS) addProfile(await cdp.send('Profiler.stop'));
      if (RENDERS) {
        const drawn = (await page.evaluate('window.__renders')) as Record<string, number>;
        for (const [k, v] of Object.entries(drawn)) renders.set(k, (renders.get(k) ?? 0) + v);
      }
      // Let the overlay hide and the stream settle.
      await page.keyboard.press('Escape');
      // The bare page pauses for the same 800 ms between its switches.
      await page.waitForTimeout(800);
    }
    if (TRACE) {
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.end');
      await done;
      printTrace(events, ours);
    }
    if (JS) printProfile(SWITCHES);
    if (RENDERS) {
      console.log('components drawn per switch (to the first frame):');
      for (const [k, v] of [...renders].sort((a, b) => b[1] - a[1]))
        console.log(`  ${(v / SWITCHES).toFixed(1).padStart(5)}  ${k}`);
    }
    const [a, b] = pairs[0];
    console.log(`switching between streams ${a} and ${b}`);
    // The bare page on the same two streams, alternating as the app did.
    const bare = await barePage(browser, demo.url, a, b);
    const f = figure(ours);
    const g = figure(bare);
    // The ratio compares medians: 300 ms here against 240 ms on the bare page prints 1.25×, so
    // above 1 the app is slower.
    console.log(
      `×${THROTTLE} switch ours median ${f.median.toFixed(1)} (${f.min.toFixed(1)}–${f.max.toFixed(1)}) ms; ` +
        `bare ${g.median.toFixed(1)} (${g.min.toFixed(1)}–${g.max.toFixed(1)}) ms; ratio ${(f.median / g.median).toFixed(2)}×`,
    );
    console.log(`  ours: ${ours.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  bare: ${bare.map((v) => v.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

/**
 * Times the same change of stream with one plain video element and mpegts.js, without the app
 * around it. Returns one time in milliseconds per switch, in order.
 */
async function barePage(
  browser: import('@playwright/test').Browser,
  base: string,
  a: number,
  b: number,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The throttle set in `main` belongs to the other page's session, so this page needs its own.
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The path is appended directly, here and in the stream address below, so `base` has to end with
  // a slash.
  await page.goto(`${base}__bench_blank`);
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('mpegts.js/dist/mpegts.js') });
  // Playback starts on stream `a`; even rounds then open `b` and odd rounds go back to `a`. The
  // clock starts before the old player is torn down, so the teardown counts, and stops at the
  // first frame callback that sees a changed `currentSrc`.
  const out = (await page.evaluate(`
    (async () => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const open = (id) => {
        const player = window.mpegts.createPlayer({ type: 'mpegts', isLive: true,
          url: ${JSON.stringify(base)} + 'live/demo/demo1234/' + id + '.ts' });
        player.attachMediaElement(video);
        player.load();
        void player.play();
        return player;
      };
      const frame = (before) => new Promise((resolve) => {
        const next = () => {
          if (video.currentSrc !== before) resolve();
          else video.requestVideoFrameCallback(next);
        };
        video.requestVideoFrameCallback(next);
      });
      let player = open(${a});
      await frame('');
      const out = [];
      for (let i = 0; i < ${SWITCHES}; i++) {
        const before = video.currentSrc;
        const t = performance.now();
        player.pause(); player.unload(); player.detachMediaElement(); player.destroy();
        player = open(i % 2 === 0 ? ${b} : ${a});
        await frame(before);
        out.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 800));
      }
      return out;
    })()
  `)) as number[];
  await context.close();
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * This map and the next are set up when the module reaches them, which is before the `main()` call
 * at the end. Calling `main` from above these lines would throw as soon as a profile or render
 * count was added.
 */
const selfTimes = new Map<string, number>();
const renders = new Map<string, number>();

/**
 * Called once per switch and adds to `selfTimes`, so the map holds sums over the run. Deltas are
 * in microseconds: 25 samples of 100 µs in a function add 2.5 ms.
 */
function addProfile({ profile }: { profile: unknown }): void {
  const p = profile as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  p.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const k = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    selfTimes.set(k, (selfTimes.get(k) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
}

function printProfile(n: number): void {
  console.log('JavaScript from the switching key to the new picture, self time per switch:');
  for (const [k, ms] of [...selfTimes].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${(ms / n).toFixed(2).padStart(7)} ms  ${k}`);
}

/**
 * `frames` holds the measured milliseconds of each round, in the order the switches were made;
 * each one sets where that round's window ends.
 */
function printTrace(events: TraceEvent[], frames: number[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  // Sorted by start time because the key-downs are picked by position below, and trace batches do
  // not promise that order.
  const on = events
    .filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
    .sort((x, y) => x.ts - y.ts);
  const keys = on.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  // Only the switching Enter of each round: the sixth key-down of seven; up to its first frame.
  const totals = new Map<string, number>();
  let n = 0;
  // Indexes 5, 12, 19 and so on: keys 7 to 13 belong to the second round, and 12 is its sixth.
  // Twelve rounds give 84 keys, the last one used being 82.
  for (let i = 5; i < keys.length; i += 7) {
    const key = keys[i];
    // A switch of 250 ms closes the window 250,000 µs after its key. A round with no measured time
    // gets an empty window.
    const end = key.ts + (frames[n] ?? 0) * 1000;
    n++;
    for (const e of on) {
      if (e.ts < key.ts || e.ts >= end) continue;
      if (e.name === 'RunTask') continue;
      const k = e.name + (e.args?.data?.functionName ? `:${e.args.data.functionName}` : '');
      // Nested events each add their full duration, so the printed rows overlap and do not sum to
      // the length of the switch.
      totals.set(k, (totals.get(k) ?? 0) + e.dur! / 1000);
    }
  }
  console.log(`main thread after the switching key (avg of ${n}, events overlap):`);
  for (const [k, v] of [...totals].sort((x, y) => y[1] - x[1]).slice(0, 30)) {
    console.log(`  ${(v / n).toFixed(2).padStart(8)} ms  ${k}`);
  }
}

await main();
