// The programme guide in Chromium on the `large` preset (55 000 channels, its 188 MB XMLTV):
// reading the guide into the store with a cold store (time, the UI thread's longest task, page
// heap growth), the cells in the DOM, key → next frame in the grid against a bare page's key →
// next frame in the same run, and opening the grid again with a warm store.
// Needs the demo build: `npm run bench:guide-browser` makes it.
import { chromium, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumPath, storeDemoSession, timeKeys } from './browser_support';
import { startDemoServer, type DemoServer } from '../demo/demo_server';

const KEYS = 40;

const LONG_TASKS = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

/** Signs in through the session store and opens home. */
async function signIn(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.url);
  await storeDemoSession(page, demo.url);
  await page.locator('[data-route="/home"][data-top="true"]').waitFor();
}

/** Opens the grid of every channel; the page's time when it was asked for. */
function pushGuide(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __tarvex: { router: { push(p: string, e: unknown): void } };
    };
    const t = performance.now();
    w.__tarvex.router.push('/live/guide', { category_id: '', category_name: 'CANAIS' });
    return t;
  });
}

/** The first row with its programme on air drawn, in the page's clock. */
async function firstRowPainted(page: Page): Promise<number> {
  await page
    .locator('[data-top="true"] .gd-row .gd-cell[data-on-air="true"]')
    .first()
    .waitFor({ timeout: 180_000 });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

async function main(): Promise<void> {
  const distDir = resolve(process.env.BENCH_DIST ?? 'dist-bench-guide');
  const demo = await startDemoServer({ preset: 'large', distDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // (A first-run flag here kept the demo page from starting.)
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 720 },
      locale: 'pt-BR',
    });
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();

    // Cold: nothing stored; the grid waits for the guide (the rows say "…" meanwhile).
    await signIn(page, demo);
    const heapBefore = await heapMb(page);
    const opened = await pushGuide(page);
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    await page
      .locator('[data-top="true"] .gd-screen[data-guide-phase="ready"]')
      .waitFor({ timeout: 300_000 });
    const readMs = (await page.evaluate(() => performance.now())) - opened;
    const longest = await page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    await firstRowPainted(page);
    const heapAfter = await heapMb(page);
    const cells = await page.locator('[data-top="true"] .gd-cell').count();

    const keys = [
      ...Array<string>(KEYS / 2).fill('ArrowDown'),
      ...Array<string>(KEYS / 4).fill('ArrowRight'),
      ...Array<string>(KEYS / 4).fill('ArrowLeft'),
    ];
    const grid = await timeKeys(page, keys);
    const cellsAfterKeys = await page.locator('[data-top="true"] .gd-cell').count();

    // A bare page: a key moves a highlight between two boxes.
    const bare = await context.newPage();
    await bare.setContent(
      `<div id="a" style="width:200px;height:60px"></div><div id="b" style="width:200px;height:60px"></div>
       <script>let on = 0; addEventListener('keydown', () => {
         on = 1 - on;
         document.getElementById('a').style.outline = on ? '3px solid gold' : '';
         document.getElementById('b').style.outline = on ? '' : '3px solid gold';
       });</script>`,
    );
    const bareKeys = await timeKeys(bare, keys);
    await bare.close();

    // Warm: the same account again, the guide already stored.
    await signIn(page, demo);
    const warmStart = await pushGuide(page);
    const warmMs = (await firstRowPainted(page)) - warmStart;

    const xmltvBytes = 188e6;
    console.log(`guide in Chromium (large preset, ${distDir})`);
    console.log(`  cold: guide read into the store      ${readMs.toFixed(0)} ms`);
    console.log(`  UI thread's longest task meanwhile   ${longest.toFixed(0)} ms (goal ≤ 50 ms)`);
    console.log(
      `  page heap growth                     ${(heapAfter - heapBefore).toFixed(1)} MB ` +
        `(goal ≤ ${((1.5 * xmltvBytes) / 1e6).toFixed(0)} MB; the reading itself is on the catalogue thread)`,
    );
    console.log(
      `  cells in the DOM                     ${cells} at open, ${cellsAfterKeys} after keys (goal ≤ 300)`,
    );
    console.log(
      `  key → next frame p95                 grid ${p95(grid).toFixed(1)} ms, bare page ` +
        `${p95(bareKeys).toFixed(1)} ms, ratio ${(p95(grid) / p95(bareKeys)).toFixed(2)}× (goal ≤ 1.25×)`,
    );
    console.log(`  warm open → first row painted        ${warmMs.toFixed(0)} ms (goal ≤ 500 ms)`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
