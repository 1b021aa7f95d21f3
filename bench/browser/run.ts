// Browser benchmark: the built demo app in Debian's Chromium against the demo backend's `large`
// preset (55 000 channels, 250 000 movies, 30 000 series), each figure beside a baseline measured
// in the same run on a bare page. Prints median and min–max over the rounds.
//   npm run bench:browser            (builds the demo app into dist-bench first)
//   BENCH_ROUNDS=5 npm run bench:browser
//   BENCH_ONLY=home,live BENCH_THROTTLES=4 npm run bench:browser   (some steps only)
import { createRequire } from 'node:module';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath, storeDemoSession, visitAndReturn } from '../browser_support';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import { flatten, readBaseline, regressionsAgainst, writeBaseline } from './baseline';
import { initialBytesGzip } from './bundle_size';
import { runSearchQuery, typeSearchQuery, watchSearchPaint } from './search_steps';
import {
  bareScrollerScript,
  figure,
  holdKey,
  jsHeapUsed,
  homeRowsProbe,
  keyLatencyProbe,
  longestTaskSince,
  peakWhile,
  percentile,
  pressAndSettle,
  rendererRss,
  takeKeyLatencies,
  type Figure,
} from './measure';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// ×1 as the machine is, ×4 as a TV's system-on-chip (Chromium's CPU throttling).
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
// `demo` runs the same steps on the small catalogue, to try the script out quickly.
const PRESET = process.env.BENCH_PRESET === 'demo' ? 'demo' : 'large';
// `BENCH_ONLY=home,live,movies,visits,zap,series,search,cold` runs those steps only (the home load,
// with its memory figures, always runs); unset, every step.
const ONLY = process.env.BENCH_ONLY?.split(',');
const want = (step: string) => !ONLY || ONLY.includes(step);
const KEY_PRESSES = 40;

interface Row {
  name: string;
  value: Figure;
  unit: string;
  baseline?: Figure;
  goal: string;
}

let rows: Row[] = [];

function report(name: string, values: number[], unit: string, goal: string, baseline?: number[]) {
  if (!values?.length) return;
  rows.push({ name, value: figure(values), unit, baseline: baseline && figure(baseline), goal });
}

// Every page of a pass, ours and the bare ones alike, runs at this fraction of the CPU: a TV's
// system-on-chip is three to five times slower than a desktop.
let cpuThrottle = 1;

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'pt-BR',
  });
  await context.addInitScript(keyLatencyProbe);
  await context.addInitScript(homeRowsProbe);
  const page = await context.newPage();
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return { context, page };
}

/** Pushes `path` on the app's router, as a screen's OK would. */
async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const w = window as unknown as { __tarvex: { router: { push(p: string): unknown } } };
    void w.__tarvex.router.push(to);
  }, path);
}

/** Signs the demo account in through the session store, then goes home; resolves on the rows. */
async function openHome(page: Page, demo: DemoServer): Promise<{ since: number; drawnMs: number }> {
  await page.goto(demo.url);
  const since = await storeDemoSession(page, demo.url);
  const drawnMs = await page.evaluate(
    (t) =>
      (window as unknown as { __homeRowsPainted: Promise<number> }).__homeRowsPainted.then(
        (at) => at - t,
      ),
    since,
  );
  return { since, drawnMs };
}

/**
 * Fetch and JSON.parse of the three answers on a blank page: what a home load cannot beat; and
 * how much the renderer grows meanwhile, holding only the parsed answers.
 */
async function bareLoad(
  browser: Browser,
  browserCdp: CDPSession,
  demo: DemoServer,
): Promise<{ ms: number; rssGrowth: number }> {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${demo.url}__bench_blank`);
  const rssBefore = await rendererRss(cdp, browserCdp);
  const loading = page.evaluate(async (base) => {
    const t = performance.now();
    const answers = await Promise.all(
      ['get_live_streams', 'get_vod_streams', 'get_series'].map(async (action) => {
        const res = await fetch(
          `${base}player_api.php?username=demo&password=demo1234&action=${action}`,
        );
        return JSON.parse(await res.text()) as unknown;
      }),
    );
    (window as unknown as { __kept: unknown }).__kept = answers;
    return performance.now() - t;
  }, demo.url);
  const [rssPeak, ms] = await Promise.all([
    peakWhile(() => rendererRss(cdp, browserCdp), loading),
    loading,
  ]);
  await context.close();
  return { ms, rssGrowth: rssPeak - rssBefore };
}

/**
 * A blank page reading the largest answer slowly, chunk by chunk, keeping nothing: how much the
 * renderer grows from the browser's own buffering of a fast download, which no page can avoid.
 */
async function bufferingFloor(
  browser: Browser,
  browserCdp: CDPSession,
  demo: DemoServer,
): Promise<number> {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${demo.url}__bench_blank`);
  const rssBefore = await rendererRss(cdp, browserCdp);
  // The three lists home reads, at once as home reads them, each chunk dropped on arrival.
  const reading = page.evaluate(
    async (urls) => {
      await Promise.all(
        urls.map(async (url) => {
          const reader = (await fetch(url)).body!.getReader();
          for (;;) {
            const { done } = await reader.read();
            if (done) return;
            await new Promise((resolve) => setTimeout(resolve, 1));
          }
        }),
      );
    },
    ['get_live_streams', 'get_vod_streams', 'get_series'].map(
      (action) => `${demo.url}player_api.php?username=demo&password=demo1234&action=${action}`,
    ),
  );
  const peak = await peakWhile(() => rendererRss(cdp, browserCdp), reading);
  await context.close();
  return peak - rssBefore;
}

/** A bare page moving a highlight over 30 rows on every arrow: the key → paint floor. */
async function bareKeys(browser: Browser, demo: DemoServer): Promise<number[]> {
  const { context, page } = await newPage(browser);
  await page.goto(`${demo.url}__bench_blank`);
  await page.evaluate(() => {
    document.body.innerHTML = '';
    const rows: HTMLElement[] = [];
    for (let i = 0; i < 30; i++) {
      const row = document.createElement('div');
      row.textContent = `Row ${i}`;
      row.style.height = '40px';
      document.body.append(row);
      rows.push(row);
    }
    let at = 0;
    window.addEventListener('keydown', () => {
      rows[at].removeAttribute('data-focused');
      rows[at].style.background = '';
      at = (at + 1) % rows.length;
      rows[at].setAttribute('data-focused', 'true');
      rows[at].style.background = 'gold';
    });
  });
  await takeKeyLatencies(page);
  for (let i = 0; i < KEY_PRESSES; i++) await pressAndSettle(page, 'ArrowDown');
  const values = await takeKeyLatencies(page);
  await context.close();
  return values;
}

/**
 * Key → paint on a bare page drawing the same kind of list with the same scroll animation:
 * taps (one key at a time, settled) and a held key (30 repeats a second).
 */
async function bareScrollerKeys(
  browser: Browser,
  demo: DemoServer,
  shape: { columns: number; rows: number; posters: boolean },
): Promise<{ taps: number[]; held: number[] }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${demo.url}__bench_blank`);
  await page.evaluate(
    bareScrollerScript(
      shape.columns,
      shape.rows,
      shape.posters ? `${demo.url}images/poster/` : undefined,
    ),
  );
  const key = 'ArrowDown';
  await takeKeyLatencies(page);
  for (let i = 0; i < KEY_PRESSES; i++) await pressAndSettle(page, key);
  const taps = await takeKeyLatencies(page);
  await holdKey(page, key);
  const held = await takeKeyLatencies(page);
  await context.close();
  return { taps, held };
}

/**
 * A start with the session already stored, as a subscriber opens the app each evening: from
 * the navigation to the frame after home is on top (splash timing included).
 */
async function coldStart(page: Page, demo: DemoServer): Promise<number> {
  // A start signs in by the device: the panel is told this device's MAC first.
  await page.reload();
  const login = page.locator('[data-route="/login"][data-top="true"]');
  await login.waitFor();
  const mac = (await login.locator('[data-mac="true"]').textContent()) ?? '';
  await fetch(`${demo.url}__demo/playlist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mac }),
  });
  await page.reload();
  // A string, so the bundler's helpers for named functions never reach the page.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-route="/home"][data-top="true"]')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  })`) as Promise<number>;
}

async function heldKeysOn(page: Page, key: string): Promise<number[]> {
  await takeKeyLatencies(page);
  await holdKey(page, key);
  return takeKeyLatencies(page);
}

async function keysOn(page: Page, key: string, presses = KEY_PRESSES): Promise<number[]> {
  await takeKeyLatencies(page);
  for (let i = 0; i < presses; i++) await pressAndSettle(page, key);
  return takeKeyLatencies(page);
}

/** First frame of a live channel on a bare page running mpegts.js with its defaults. */
async function bareZap(browser: Browser, demo: DemoServer, streamId: number): Promise<number> {
  const { context, page } = await newPage(browser);
  await page.goto(`${demo.url}__bench_blank`);
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('mpegts.js/dist/mpegts.js') });
  const ms = await page.evaluate(
    async ({ base, id }) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const t = performance.now();
      const mpegts = (
        window as unknown as {
          mpegts: {
            createPlayer(o: object): {
              attachMediaElement(v: HTMLVideoElement): void;
              load(): void;
              play(): unknown;
            };
          };
        }
      ).mpegts;
      const player = mpegts.createPlayer({
        type: 'mpegts',
        isLive: true,
        url: `${base}live/demo/demo1234/${id}.ts`,
      });
      player.attachMediaElement(video);
      player.load();
      void player.play();
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
      return performance.now() - t;
    },
    { base: demo.url, id: streamId },
  );
  await context.close();
  return ms;
}

/** OK on the focused channel of "/live" → the live player's first frame. */
async function appZap(page: Page): Promise<number> {
  // A string, so the bundler's helpers never reach the page.
  await page.evaluate(`
    (() => {
      let t0 = 0;
      window.addEventListener('keydown', (e) => { if (e.key === 'Enter') t0 = e.timeStamp; },
        { capture: true, once: true });
      window.__zap = new Promise((resolve) => {
        const watch = () => {
          const video = document.querySelector('[data-route="/live/player"] video');
          if (!video) return requestAnimationFrame(watch);
          video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        };
        watch();
      });
    })()
  `);
  await page.keyboard.press('Enter');
  const ms = await page.evaluate(() => (window as unknown as { __zap: Promise<number> }).__zap);
  // Back closes the overlay when it shows, then the player.
  const live = page.locator('[data-route="/live"][data-top="true"]');
  for (let i = 0; i < 3 && !(await live.isVisible()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  await live.waitFor();
  return ms;
}

/** Heap after a full collection, and the renderers' resident memory. */
async function settledMemory(
  cdp: CDPSession,
  browserCdp: CDPSession,
): Promise<{ heap: number; rss: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  return { heap: await jsHeapUsed(cdp), rss: await rendererRss(cdp, browserCdp) };
}

/** Each screen of the visit loop, and what shows once its catalogue is in. */
const VISITED: readonly (readonly [string, string])[] = [
  ['/live', '.lc-channel[data-focused="true"]'],
  ['/movies', '.cb-poster'],
  ['/series', '.cb-poster'],
  ['/search', '[data-search-box][data-focused="true"]'],
];

/**
 * From home to "/live", "/movies", "/series" and "/search" in turn (each loaded, then back home),
 * `visits` times; the memory after the first round and after the last, so a screen that leaves
 * something behind on each visit shows.
 */
async function visitMemory(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  visits = 10,
): Promise<{ heap: number; rss: number }> {
  const home = page.locator('[data-route="/home"][data-top="true"]');
  let first = { heap: 0, rss: 0 };
  for (let visit = 1; visit <= visits; visit++) {
    for (const [path, loaded] of VISITED) {
      await visitAndReturn(page, path, loaded, home);
    }
    if (visit === 1) first = await settledMemory(cdp, browserCdp);
  }
  const last = await settledMemory(cdp, browserCdp);
  return { heap: last.heap / first.heap, rss: last.rss / first.rss };
}

/**
 * Key → paint along the episode strip of a 40 × 50 series (the demo serves it on every
 * preset), taps and a held key; back to the series browser after.
 */
async function episodeStripKeys(page: Page, add: (k: string, v: number) => void): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tarvex: { router: { push(p: string, e: unknown): void } } };
    w.__tarvex.router.push('/series/details', {
      series_id: 9040,
      series_name: 'Maratona Sem Fim',
      series_cover: '',
    });
  });
  await page
    .locator('[data-top="true"] [data-screen="series-details"][data-loading="false"]')
    .waitFor({ timeout: 60_000 });
  // Down from the buttons onto the strip, its entrance animation over first.
  await page.waitForTimeout(600);
  await pressAndSettle(page, 'ArrowDown');
  await pressAndSettle(page, 'ArrowDown');
  for (const v of await keysOn(page, 'ArrowDown', 30)) add('stripKeys', v);
  for (const v of await heldKeysOn(page, 'ArrowUp')) add('stripHeld', v);
  await page.evaluate(() => {
    const w = window as unknown as { __tarvex: { router: { pop(): boolean } } };
    w.__tarvex.router.pop();
  });
}

/** Key → paint along the rows of the last search's results, from the field down into them. */
async function searchRowKeys(page: Page, add: (k: string, v: number) => void): Promise<void> {
  const screen = page.locator('[data-route="/search"][data-top="true"]');
  await pressAndSettle(page, 'ArrowDown');
  if ((await screen.locator('[data-section] [data-focused="true"]').count()) === 0) {
    console.log('  (no search result took the highlight: no key → paint figure for the rows)');
    return;
  }
  for (const v of await keysOn(page, 'ArrowRight', 20)) add('searchKeys', v);
  for (const v of await heldKeysOn(page, 'ArrowLeft')) add('searchHeld', v);
}

// Zap and quality switch on the same stream as the bare page, with our mpegts.js options and with
// the library's defaults (the demo build reads `__tarvexMpegtsDefaults` before each open).

interface PlayerPageArgs {
  streamId: number;
  variants: number[];
}

/** The stream the player on top plays and the stream ids of its qualities, in panel order. */
async function playerArgs(page: Page): Promise<PlayerPageArgs> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __tarvex: { router: { pages: { path: string; extra: unknown }[] } };
    };
    const top = w.__tarvex.router.pages.at(-1)!.extra as {
      stream_id: number;
      quality_variants: { streamId: number }[];
    };
    return { streamId: top.stream_id, variants: top.quality_variants.map((v) => v.streamId) };
  });
}

async function setLibraryDefaults(page: Page, on: boolean): Promise<void> {
  await page.evaluate(`window.__tarvexMpegtsDefaults = ${on}`);
}

// A string, so the bundler's helpers never reach the page: resolves on the first frame drawn from
// another media source than the one playing when it is set up (any, when none plays yet), timed
// from the next Enter's keydown. Two qualities of a channel may share a picture height.
const watchFrame = (selector: string) => `
  (() => {
    let t0 = 0;
    window.addEventListener('keydown', (e) => { if (e.key === 'Enter') t0 = e.timeStamp; },
      { capture: true, once: true });
    const playing = document.querySelector(${JSON.stringify(selector)});
    const before = playing ? playing.currentSrc : '';
    window.__frame = new Promise((resolve) => {
      const watch = () => {
        const video = document.querySelector(${JSON.stringify(selector)});
        if (!video || t0 === 0) return requestAnimationFrame(watch);
        const frame = () => {
          if (video.currentSrc !== before) resolve(performance.now() - t0);
          else video.requestVideoFrameCallback(frame);
        };
        video.requestVideoFrameCallback(frame);
      };
      watch();
    });
  })()
`;

// Same, for the remote's channel key in the player: resolves on the first frame drawn from a
// new source (another channel), timed from the next `key`'s keydown.
const watchZapByKey = (selector: string, key: string) => `
  (() => {
    let t0 = 0;
    const video = document.querySelector(${JSON.stringify(selector)});
    const before = video ? video.currentSrc : '';
    window.addEventListener('keydown', (e) => { if (e.key === ${JSON.stringify(key)}) t0 = e.timeStamp; },
      { capture: true, once: true });
    window.__frame = new Promise((resolve) => {
      const frame = () => {
        if (t0 === 0 || video.currentSrc === before) return video.requestVideoFrameCallback(frame);
        resolve(performance.now() - t0);
      };
      video.requestVideoFrameCallback(frame);
    });
  })()
`;

const takeFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame);

const PLAYER_VIDEO = '[data-route="/live/player"] video';

/**
 * On "/live" with a channel focused: OK → first frame, then (when the channel has qualities) the
 * overlay's "Qualidade", the next quality and OK → first frame of the new picture; back to the
 * list. Returns the times and what was played, for the bare page to play the same.
 */
async function appZapAndSwitch(
  page: Page,
  libraryDefaults: boolean,
): Promise<{
  zapMs: number;
  switchMs?: number;
  keyZapMs: number;
  from: number;
  to?: number;
}> {
  await setLibraryDefaults(page, libraryDefaults);
  await page.evaluate(watchFrame(PLAYER_VIDEO));
  await page.keyboard.press('Enter');
  const zapMs = await takeFrame(page);
  const args = await playerArgs(page);
  let switchMs: number | undefined;
  let to: number | undefined;
  const at = args.variants.indexOf(args.streamId);
  if (args.variants.length >= 2 && at >= 0) {
    const down = at < args.variants.length - 1;
    to = args.variants[down ? at + 1 : at - 1];
    await page.keyboard.press('Enter'); // the overlay
    await page.keyboard.press('ArrowRight'); // "Qualidade"
    await page.keyboard.press('Enter');
    await page.locator('[data-quality-panel="true"]').waitFor();
    await page.keyboard.press(down ? 'ArrowDown' : 'ArrowUp');
    await page.evaluate(watchFrame(PLAYER_VIDEO));
    await page.keyboard.press('Enter');
    switchMs = await takeFrame(page);
  }
  // The remote's channel key in the player: the next channel of the list, the zap a viewer makes.
  // Up, down and up again, timing the last: the demo starts a channel's loop on its first
  // request, which the bare page (playing warm streams) never waits for.
  for (const key of ['PageUp', 'PageDown']) {
    await page.evaluate(watchZapByKey(PLAYER_VIDEO, key));
    await page.keyboard.press(key);
    await takeFrame(page);
  }
  await page.evaluate(watchZapByKey(PLAYER_VIDEO, 'PageUp'));
  await page.keyboard.press('PageUp');
  const keyZapMs = await takeFrame(page);
  const live = page.locator('[data-route="/live"][data-top="true"]');
  for (let i = 0; i < 4 && !(await live.isVisible()); i++) {
    await page.keyboard.press('Escape');
    await live.waitFor({ timeout: 500 }).catch(() => undefined);
  }
  await live.waitFor();
  await setLibraryDefaults(page, false);
  return { zapMs, switchMs, keyZapMs, from: args.streamId, to };
}

/**
 * A bare page with mpegts.js and its defaults: first frame of `from`, then (with `to`) the time
 * from dropping that player to the first frame of a new one on `to`, on the same element.
 */
async function bareZapAndSwitch(
  browser: Browser,
  demo: DemoServer,
  from: number,
  to: number | undefined,
): Promise<{ zapMs: number; switchMs?: number }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${demo.url}__bench_blank`);
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('mpegts.js/dist/mpegts.js') });
  // A string, so the bundler's helpers never reach the page.
  const result = (await page.evaluate(`
    (async () => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const open = (id) => {
        const player = window.mpegts.createPlayer({
          type: 'mpegts',
          isLive: true,
          url: ${JSON.stringify(demo.url)} + 'live/demo/demo1234/' + id + '.ts',
        });
        player.attachMediaElement(video);
        player.load();
        void player.play();
        return player;
      };
      // The first frame from another media source than "before" (each player makes its own).
      const frame = (before) =>
        new Promise((resolve) => {
          const next = () => {
            if (video.currentSrc !== before) resolve();
            else video.requestVideoFrameCallback(next);
          };
          video.requestVideoFrameCallback(next);
        });
      let t = performance.now();
      const player = open(${from});
      await frame('');
      const zapMs = performance.now() - t;
      const to = ${to ?? 'undefined'};
      if (to === undefined) return { zapMs };
      const before = video.currentSrc;
      t = performance.now();
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
      open(to);
      await frame(before);
      return { zapMs, switchMs: performance.now() - t };
    })()
  `)) as { zapMs: number; switchMs?: number };
  await context.close();
  return result;
}

/** Zaps and quality switches in the app (ours, then library defaults) and on the bare page. */
async function zapFigures(
  browser: Browser,
  demo: DemoServer,
  page: Page,
  add: (k: string, v: number) => void,
): Promise<void> {
  for (const [name, defaults] of [
    ['ours', false],
    ['defaults', true],
  ] as const) {
    const app = await appZapAndSwitch(page, defaults);
    add(`zap.${name}`, app.zapMs);
    add(`keyZap.${name}`, app.keyZapMs);
    if (app.switchMs !== undefined) add(`switch.${name}`, app.switchMs);
    if (name === 'ours') {
      const bare = await bareZapAndSwitch(browser, demo, app.from, app.to);
      add('zap.bare', bare.zapMs);
      if (bare.switchMs !== undefined) add('switch.bare', bare.switchMs);
    }
  }
}

function reportZapFigures(m: Record<string, number[]>): void {
  for (const [label, key] of [
    ['zap, same stream: OK → first frame', 'zap'],
    ['quality switch: OK → first frame of the new picture', 'switch'],
    ['zap by channel key in the player: key → first frame of the next channel', 'keyZap'],
  ] as const) {
    if (!m[`${key}.ours`]) continue;
    // A new channel by key is compared with the bare page's first frame of a fresh stream.
    const bare = m[`${key}.bare`] ?? m['zap.bare'];
    report(`${label}, our options (ms)`, m[`${key}.ours`], 'ms', '≤ 1.15× bare', bare);
    report(
      `${label}, library defaults in the app (ms)`,
      m[`${key}.defaults`],
      'ms',
      'for comparison',
      bare,
    );
  }
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The longest main-thread task since `since`, once two more frames have gone by. */
async function longestTaskAfterLoad(page: Page, since: number): Promise<number> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  return longestTaskSince(page, since);
}

const SEARCH_QUERIES = ['an', 'zqxj', 'ma', 'noite', 'ro', 'espn', 'xx', 'qu', 'filme', 'de'];

/**
 * "/search" over the whole large catalogue: for each query typed on the on-screen keyboard, the
 * time from the debounce settling (300 ms after "Done") to the rows painted.
 */
async function searchPaints(page: Page, add: (k: string, v: number) => void): Promise<number[]> {
  const since = await pageNow(page);
  await openRoute(page, '/search');
  const screen = page.locator('[data-route="/search"][data-top="true"]');
  await screen.locator('[data-search-box][data-focused="true"]').waitFor();
  // The catalogue is in once the empty state no longer shows the download's progress.
  await screen.locator('.search-progress').waitFor({ state: 'detached', timeout: 120_000 });
  add('searchLongTask', await longestTaskAfterLoad(page, since));
  const out: number[] = [];
  const box = screen.locator('[data-search-box]');
  const keyboard = page.locator('[data-dialog="true"] [data-keyboard]');
  for (let i = 0; i < 20; i++) {
    const query = SEARCH_QUERIES[i % SEARCH_QUERIES.length];
    await typeSearchQuery(page, box, keyboard, query);
    await page.evaluate(watchSearchPaint);
    const ms = await runSearchQuery(page);
    if (Number.isFinite(ms)) out.push(ms);
    else console.log(`  (no rows drawn for "${query}" within 10 s)`);
  }
  return out;
}

/** Every figure once (per round) at the current CPU throttle, into `rows`. */
async function measurePass(
  browser: Browser,
  browserCdp: CDPSession,
  demo: DemoServer,
  vodBytes: number,
  zapStream: number,
): Promise<void> {
  const m: Record<string, number[]> = {};
  const add = (k: string, v: number) => (m[k] ??= []).push(v);

  const step = (name: string) => console.log(`  … ${name}`);
  for (let round = 0; round < ROUNDS; round++) {
    step(`round ${round + 1}: bare page load`);
    const bare = await bareLoad(browser, browserCdp, demo);
    add('bareLoad', bare.ms);
    add('bareRssGrowth', bare.rssGrowth / vodBytes);
    add('bufferingFloor', (await bufferingFloor(browser, browserCdp, demo)) / vodBytes);
    step('bare page keys');
    for (const v of await bareKeys(browser, demo)) add('bareKeys', v);
    // The episode strip is held to the bare list, the search rows to the bare poster grid.
    if (want('home') || want('live') || want('series')) {
      const bareList = await bareScrollerKeys(browser, demo, {
        columns: 1,
        rows: 2000,
        posters: false,
      });
      for (const v of bareList.taps) add('bareListKeys', v);
      for (const v of bareList.held) add('bareListHeld', v);
    }
    if (want('movies') || want('search')) {
      const bareGrid = await bareScrollerKeys(browser, demo, {
        columns: 7,
        rows: 400,
        posters: true,
      });
      for (const v of bareGrid.taps) add('bareGridKeys', v);
      for (const v of bareGrid.held) add('bareGridHeld', v);
    }
    if (want('zap')) {
      step('bare page zap');
      add('bareZap', await bareZap(browser, demo, zapStream));
    }
    step('app: home load');

    const { context, page } = await newPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(demo.url);
    const rssBefore = await rendererRss(cdp, browserCdp);
    const heapBefore = await jsHeapUsed(cdp);
    const loading = openHome(page, demo);
    const [rssPeak, heapPeak, home] = await Promise.all([
      peakWhile(() => rendererRss(cdp, browserCdp), loading),
      peakWhile(() => jsHeapUsed(cdp), loading),
      loading,
    ]);
    add('homeDrawn', home.drawnMs);
    add('homeLongTask', await longestTaskSince(page, home.since));
    add('rssGrowth', (rssPeak - rssBefore) / vodBytes);
    add('heapPeak', (heapPeak - heapBefore) / vodBytes);

    if (want('home')) {
      step('app: home keys');
      // Home rows: Right along the movies row.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      for (const v of await keysOn(page, 'ArrowRight', 19)) add('homeKeys', v);
      for (const v of await heldKeysOn(page, 'ArrowLeft')) add('homeHeld', v);
    }

    if (want('visits')) {
      step('app: 10 visits home → live → movies → series → search');
      const growth = await visitMemory(page, cdp, browserCdp);
      add('visitHeap', growth.heap);
      add('visitRss', growth.rss);
    }

    if (want('live') || want('zap')) {
      step('app: live keys and zaps');
      // "/live": every channel, Down through the list; then zaps.
      const liveSince = await pageNow(page);
      await openRoute(page, '/live');
      await page
        .locator('[data-route="/live"] .lc-channel[data-focused="true"]')
        .waitFor({ timeout: 120_000 });
      add('liveLongTask', await longestTaskAfterLoad(page, liveSince));
      if (want('live')) {
        for (const v of await keysOn(page, 'ArrowDown')) add('liveKeys', v);
        for (const v of await heldKeysOn(page, 'ArrowDown')) add('liveHeld', v);
      }
      if (want('zap')) {
        for (let zap = 0; zap < 3; zap++) {
          add('appZap', await appZap(page));
          await page.keyboard.press('ArrowDown');
        }
        step('app: zaps and quality switches beside the bare page on the same stream');
        await zapFigures(browser, demo, page, add);
      }
      await page.keyboard.press('Escape');
    }

    if (want('movies')) {
      step('app: movies grid keys');
      // Movies grid, when the screen is there.
      const moviesSince = await pageNow(page);
      await openRoute(page, '/movies');
      const shown = await page
        .locator('[data-route="/movies"] .cb-poster')
        .first()
        .waitFor({ timeout: 120_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        add('moviesLongTask', await longestTaskAfterLoad(page, moviesSince));
        await page.keyboard.press('ArrowRight');
        for (const v of await keysOn(page, 'ArrowDown', 20)) add('movieKeys', v);
        for (const v of await keysOn(page, 'ArrowRight', 20)) add('movieKeys', v);
        for (const v of await heldKeysOn(page, 'ArrowDown')) add('movieHeld', v);
      }
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
    }

    if (want('series')) {
      step('app: series browser load');
      const seriesSince = await pageNow(page);
      await openRoute(page, '/series');
      await page.locator('[data-route="/series"] .cb-poster').first().waitFor({ timeout: 120_000 });
      add('seriesLongTask', await longestTaskAfterLoad(page, seriesSince));
      step('app: series episode strip keys');
      await episodeStripKeys(page, add);
      await page.locator('[data-route="/series"][data-top="true"]').waitFor();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.locator('[data-route="/home"][data-top="true"]').waitFor();
    }

    if (want('search')) {
      step('app: search');
      for (const v of await searchPaints(page, add)) add('searchPaint', v);
      step('app: search rows keys');
      await searchRowKeys(page, add);
    }
    if (want('cold')) {
      step('app: cold start with a stored session');
      add('coldStart', await coldStart(page, demo));
    }
    await context.close();
  }

  const p95 = (k: string) => (m[k] ? [percentile(m[k], 95)] : []);
  const taskGoal = cpuThrottle === 1 ? '≤ 50 ms' : '≤ 100 ms';
  report('initial JS + CSS, gzip (KB)', [initialBytesGzip(DIST) / 1024], 'KB', '≤ 180 KB');
  report(
    'cold start to home, session stored (ms)',
    m.coldStart,
    'ms',
    cpuThrottle === 1 ? '≤ 1200 ms' : '≤ 3000 ms',
  );
  report('home rows drawn (ms)', m.homeDrawn, 'ms', '≤ 1.3× bare', m.bareLoad);
  report(
    'longest UI task during the home load (ms; 0: none reached 50)',
    m.homeLongTask,
    'ms',
    taskGoal,
  );
  for (const [key, screen] of [
    ['liveLongTask', '/live'],
    ['moviesLongTask', '/movies'],
    ['seriesLongTask', '/series'],
    ['searchLongTask', '/search'],
  ]) {
    if (m[key]) report(`  … while ${screen} loads (ms)`, m[key], 'ms', taskGoal);
  }
  report(
    'renderer memory growth ÷ largest answer',
    m.rssGrowth,
    '×',
    '≤ 1.3× a bare page reading the three lists and keeping nothing',
    m.bufferingFloor,
  );
  report(
    '  … a bare page fetching and parsing the three lists, keeping them',
    m.bareRssGrowth,
    '×',
    'for comparison',
  );
  report('JS heap peak ÷ largest answer', m.heapPeak, '×', '≤ 1.5×');
  report('JS heap after 10 visits ÷ after the first', m.visitHeap, '×', '≤ 1.10×');
  report('renderer memory after 10 visits ÷ after the first', m.visitRss, '×', '≤ 1.10×');
  const keyGoal = '≤ 1.1× bare, same animation';
  report(
    'key → paint p95, bare page without animation (ms)',
    p95('bareKeys'),
    'ms',
    'for comparison',
  );
  report('key → paint p95, home rows (ms)', p95('homeKeys'), 'ms', keyGoal, p95('bareListKeys'));
  report('  … held key (ms)', p95('homeHeld'), 'ms', keyGoal, p95('bareListHeld'));
  report('key → paint p95, /live (ms)', p95('liveKeys'), 'ms', keyGoal, p95('bareListKeys'));
  report('  … held key, /live (ms)', p95('liveHeld'), 'ms', keyGoal, p95('bareListHeld'));
  if (m.movieKeys) {
    report(
      'key → paint p95, movies grid (ms)',
      p95('movieKeys'),
      'ms',
      keyGoal,
      p95('bareGridKeys'),
    );
    report('  … held key, movies grid (ms)', p95('movieHeld'), 'ms', keyGoal, p95('bareGridHeld'));
  }
  if (m.stripKeys) {
    report(
      'key → paint p95, series episode strip (ms)',
      p95('stripKeys'),
      'ms',
      keyGoal,
      p95('bareListKeys'),
    );
    report(
      '  … held key, episode strip (ms)',
      p95('stripHeld'),
      'ms',
      keyGoal,
      p95('bareListHeld'),
    );
  }
  if (m.searchKeys) {
    report(
      'key → paint p95, search rows (ms)',
      p95('searchKeys'),
      'ms',
      keyGoal,
      p95('bareGridKeys'),
    );
    report('  … held key, search rows (ms)', p95('searchHeld'), 'ms', keyGoal, p95('bareGridHeld'));
  }
  report('zap: OK → first frame (ms)', m.appZap, 'ms', '≤ 1.15× bare', m.bareZap);
  reportZapFigures(m);
  report(
    'search: settled query → rows painted p95 (ms)',
    p95('searchPaint'),
    'ms',
    'one frame (≤ 16.7 ms)',
  );
}

function printTable(throttle: number, passRows: Row[]): void {
  console.log(
    `\nCPU ${throttle === 1 ? '×1 (as it is)' : `throttled ×${throttle}`}, ${new Date().toISOString().slice(0, 10)}`,
  );
  const n = (x: number) => (Number.isFinite(x) ? x.toFixed(x < 10 ? 2 : 0) : '—');
  console.log('\n| figure | median (min–max) | baseline median | ratio | goal |');
  console.log('|---|---|---|---|---|');
  for (const r of passRows) {
    const base = r.baseline ? n(r.baseline.median) : '';
    const ratio = r.baseline ? `${(r.value.median / r.baseline.median).toFixed(2)}×` : '';
    console.log(
      `| ${r.name} | ${n(r.value.median)} (${n(r.value.min)}–${n(r.value.max)}) | ${base} | ${ratio} | ${r.goal} |`,
    );
  }
}
let regressions: string[] = [];

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: PRESET, distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--enable-precise-memory-info',
    ],
  });
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const vodBytes = (
      await (
        await fetch(
          `${demo.url}player_api.php?username=demo&password=demo1234&action=get_vod_streams`,
        )
      ).arrayBuffer()
    ).byteLength;
    const channels = (await (
      await fetch(
        `${demo.url}player_api.php?username=demo&password=demo1234&action=get_live_streams`,
      )
    ).json()) as { stream_id: number }[];
    const zapStream = channels[0].stream_id;
    console.log(
      `demo backend (large) at ${demo.url}; ${ROUNDS} rounds; largest answer ${(vodBytes / 1e6).toFixed(1)} MB`,
    );
    const passes: { throttle: number; rows: Row[] }[] = [];
    for (const throttle of THROTTLES) {
      cpuThrottle = throttle;
      rows = [];
      console.log(`\npass with the CPU ${throttle === 1 ? 'as it is' : `throttled ×${throttle}`}`);
      await measurePass(browser, browserCdp, demo, vodBytes, zapStream);
      passes.push({ throttle, rows });
    }
    for (const pass of passes) printTable(pass.throttle, pass.rows);
    const now = flatten(passes);
    const stored = readBaseline();
    if (PRESET !== 'large') {
      console.log('\n(the small catalogue is not held to bench/baseline.json)');
    } else if (ONLY && (process.env.BENCH_UPDATE_BASELINE === '1' || !stored)) {
      console.log('\n(a run of some steps only never writes bench/baseline.json)');
    } else if (process.env.BENCH_UPDATE_BASELINE === '1' || !stored) {
      writeBaseline(now);
      console.log('\nbench/baseline.json written from this run');
    } else {
      regressions = regressionsAgainst(stored, now);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
if (regressions.length > 0) {
  console.log(`\nWorse than bench/baseline.json by more than 15 %:\n  ${regressions.join('\n  ')}`);
  process.exitCode = 1;
}
