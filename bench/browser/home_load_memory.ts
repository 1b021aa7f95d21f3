// What the renderer holds while home loads the three big lists, beside a bare page reading the
// same lists and keeping nothing: Chromium's memory dumps of the renderers, taken one after the
// other during each load; the one taken at the highest resident memory is printed by allocator.
// A tool, not a benchmark.
//   BENCH_DIST=dist-bench BENCH_THROTTLE=4 npx tsx bench/browser/home_load_memory.ts
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, storeDemoSession } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';
import { rendererRss } from './measure';
import { allocators } from './visit_memory';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';
/**
 * 1 leaves the CPU at full speed; 4 makes it four times slower.
 */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const SHOWN = [
  'v8',
  'v8/main',
  'v8/workers',
  'partition_alloc',
  'partition_alloc/partitions',
  'malloc',
  'blink_gc',
  'cc',
  'cc/image_memory',
  'discardable',
  'shared_memory',
  'web_cache',
];

async function newPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate is set on this page's own session, so each new page needs it again.
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

/** Dumps while `done` is pending; the one taken at the highest resident memory, and that memory. */
async function highest(
  cdp: CDPSession,
  browserCdp: CDPSession,
  done: Promise<unknown>,
): Promise<{ rss: number; a: Map<string, number> }> {
  let finished = false;
  // The flag turns when the load settles, whether it succeeded or failed. It is read between
  // samples, so at least one sample is taken and the last may end shortly after the load.
  void done.finally(() => (finished = true));
  let best = { rss: 0, a: new Map<string, number>() };
  while (!finished) {
    // Resident memory is read just before its dump, one after the other, so the pair describes
    // nearly the same moment.
    const rss = await rendererRss(cdp, browserCdp);
    const a = await allocators(browserCdp);
    if (rss > best.rss) best = { rss, a };
  }
  return best;
}

/**
 * Prints growth first, then the two levels it comes from: 40 MB before and 100 MB at the peak
 * reads 60.0 (40.0 → 100.0). An allocator missing from a dump counts as 0.
 */
function print(
  label: string,
  before: { rss: number; a: Map<string, number> },
  peak: typeof before,
) {
  const mb = (x: number) => (x / 1e6).toFixed(1).padStart(7);
  console.log(`\n${label}: resident ${mb(before.rss)} → ${mb(peak.rss)} MB`);
  for (const name of SHOWN) {
    const b = before.a.get(name) ?? 0;
    const p = peak.a.get(name) ?? 0;
    console.log(`  ${mb(p - b)} (${mb(b)} → ${mb(p)})  ${name}`);
  }
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: 'large', distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  const browserCdp = await browser.newBrowserCDPSession();
  // The same three list requests for the bare page, made directly to the demo server.
  const urls = ['get_live_streams', 'get_vod_streams', 'get_series'].map(
    (action) => `${demo.url}player_api.php?username=demo&password=demo1234&action=${action}`,
  );
  try {
    {
      const { page, cdp } = await newPage(browser);
      await page.goto(`${demo.url}__bench_blank`);
      // Taken before the reading starts, so the page's own cost is not counted as growth.
      const before = { rss: await rendererRss(cdp, browserCdp), a: await allocators(browserCdp) };
      const reading = page.evaluate(async (list) => {
        await Promise.all(
          list.map(async (url) => {
            // Each chunk is dropped as soon as it is read, and the 1 ms pause lets other work in
            // between chunks. The function returns no data, so nothing is sent back to the
            // harness.
            const reader = (await fetch(url)).body!.getReader();
            for (;;) {
              const { done } = await reader.read();
              if (done) return;
              await new Promise((resolve) => setTimeout(resolve, 1));
            }
          }),
        );
      }, urls);
      print('bare page reading, keeping nothing', before, await highest(cdp, browserCdp, reading));
      // rendererRss adds up the renderer processes it finds, so this page is closed before the app
      // is measured.
      await page.context().close();
    }
    {
      const { page, cdp } = await newPage(browser);
      await page.goto(demo.url);
      const before = { rss: await rendererRss(cdp, browserCdp), a: await allocators(browserCdp) };
      // Started without await, so that sampling runs alongside it. The session is stored inside,
      // after the `before` figures were read, and the load counts as done when both the movies and
      // series rows are there.
      const loading = (async () => {
        await storeDemoSession(page, demo.url);
        await page
          .locator('[data-route="/home"] [data-row="movies"]')
          .waitFor({ timeout: 120_000 });
        await page
          .locator('[data-route="/home"] [data-row="series"]')
          .waitFor({ timeout: 120_000 });
      })();
      print('app, home load', before, await highest(cdp, browserCdp, loading));
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
