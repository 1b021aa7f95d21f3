// Series page in the browser: key press → next frame, while moving through the episode strip and
// the season row of a 40 × 50 series, against the same moves on a short series in the same run.
// Needs the demo build: `npm run build:demo` (or E2E_DIST=… to name its folder).
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, timeKeys } from './browser_support';
import { startDemoServer } from '../demo/demo_server';

/**
 * One frame at 60 Hz, about 16.7 ms; a fixed yardstick beside the measured idle interval.
 */
const FRAME_MS = 1000 / 60;

/**
 * Takes the value at 95% of the sorted length: of 100 samples, index 95, the 96th smallest.
 */
function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

async function openSeries(page: Page, id: number, name: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so id and name go
  // in as one argument.
  await page.evaluate(
    ([seriesId, seriesName]) => {
      const t = (
        window as unknown as {
          __tarvex: { router: { go(p: string): void; push(p: string, e: unknown): void } };
        }
      ).__tarvex;
      t.router.go('/series');
      t.router.push('/series/details', {
        series_id: seriesId,
        series_name: seriesName,
        series_cover: '',
      });
    },
    [id, name] as const,
  );
  await page.waitForSelector(
    '[data-top="true"] [data-screen="series-details"][data-loading="false"]',
  );
  await page.waitForTimeout(600); // the entrance animation
}

/** Down the strip to its end and back, then along the season row and back. */
function moves(episodes: number, seasons: number): string[] {
  // Both counts must be at least 1, because a negative array length throws. 50 episodes and 40
  // seasons give 2 + 49 + 49 + 1 + 39 + 39 = 179 keys.
  return [
    'ArrowDown',
    'ArrowDown',
    ...Array<string>(episodes - 1).fill('ArrowDown'),
    ...Array<string>(episodes - 1).fill('ArrowUp'),
    'ArrowUp',
    ...Array<string>(seasons - 1).fill('ArrowRight'),
    ...Array<string>(seasons - 1).fill('ArrowLeft'),
  ];
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ distDir: process.env.E2E_DIST ?? 'dist' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, locale: 'pt-BR' });
    await page.goto(demo.url);
    // The page's hook must exist before the session and router calls below use it.
    await page.waitForFunction(() => '__tarvex' in window);
    // Fetched in Node and handed to the page as raw text, which `saveSession` receives as its last
    // argument.
    const answer = await (
      await fetch(`${demo.url}player_api.php?username=demo&password=demo1234`)
    ).text();
    await page.evaluate(async (json) => {
      const t = (
        window as unknown as {
          __tarvex: { session: { saveSession(...a: string[]): Promise<void> } };
        }
      ).__tarvex;
      await t.session.saveSession(location.origin + '/', 'demo', 'demo1234', '', json);
    }, answer);

    const rounds = Number(process.env.BENCH_RUNS ?? 3);
    const idle: number[] = [];
    const small: number[] = [];
    const large: number[] = [];
    // Each round measures idle, short and long in turn, so drift over the run touches all three
    // sets.
    for (let r = 0; r < rounds; r++) {
      await openSeries(page, 501, 'Crônicas do Sertão');
      const seasons = await page.locator('[data-top="true"] .sd-chip').count();
      // The short series' size is read from the page, so its key list follows the demo data; the
      // long one's is written out below and must match series 9040.
      const episodes = Number(
        await page.locator('[data-top="true"] .sd-strip').getAttribute('data-count'),
      );
      // A key no screen uses: the frame interval itself.
      idle.push(...(await timeKeys(page, Array<string>(100).fill('F2'))));
      small.push(...(await timeKeys(page, moves(episodes, seasons))));
      await openSeries(page, 9040, 'Maratona Sem Fim');
      large.push(...(await timeKeys(page, moves(50, 40))));
    }
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`series page, key → next frame, ${rounds} rounds`);
    console.log(`  no work       (${idle.length} keys): p95 ${fmt(p95(idle))}`);
    console.log(`  short series  (${small.length} keys): p95 ${fmt(p95(small))}`);
    console.log(`  40 × 50 series (${large.length} keys): p95 ${fmt(p95(large))}`);
    console.log(`  ratio 40 × 50 / no work: ${(p95(large) / p95(idle)).toFixed(2)}×`);
    console.log(`  ratio 40 × 50 / short: ${(p95(large) / p95(small)).toFixed(2)}×`);
    // The idle median stands for one real frame on this machine, so the lateness limit follows its
    // refresh rate: 16.7 ms idle sets it at about 25 ms.
    const frame = [...idle].sort((a, b) => a - b)[Math.floor(idle.length / 2)];
    const late = large.filter((ms) => ms > frame * 1.5).length;
    console.log(`  40 × 50 keys painted a frame late (> 1.5 × idle median ${fmt(frame)}): ${late}`);
    console.log(
      `  40 × 50 p95 / one frame (${fmt(FRAME_MS)}): ${(p95(large) / FRAME_MS).toFixed(2)}×`,
    );
  } finally {
    // The browser goes first, so no page is still using the server when it closes.
    await browser.close();
    await demo.close();
  }
}

void main();
