import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';

/** Median and range of a sample. */
export interface Figure {
  median: number;
  min: number;
  max: number;
}

export function figure(values: readonly number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Installed before the page's scripts: for every key press, the time from the key event to the
 * first moment after the next frame was painted (a timer queued from that frame's animation
 * callback runs after its paint). Read with `takeKeyLatencies`.
 */
export const keyLatencyProbe = `
  window.__keyLatencies = [];
  window.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => {
      window.__keyLatencies.push(performance.now() - t0);
    }, 0));
  }, { capture: true });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/**
 * Installed before the page's scripts: the page time at which the home's movie and series rows
 * were first painted (a timer queued from the frame after they appeared runs after its paint).
 * Read on the page, since a harness polling for them sees them late while the page is busy.
 */
export const homeRowsProbe = `
  window.__homeRowsPainted = new Promise((resolve) => {
    const rows = '[data-route="/home"] [data-row="movies"], [data-route="/home"] [data-row="series"]';
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(rows).length < 2) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

export async function takeKeyLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __keyLatencies: number[] };
    const out = w.__keyLatencies;
    w.__keyLatencies = [];
    return out;
  });
}

/** The longest main-thread task that started at or after `since` (page time). */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((t) => {
    const w = window as unknown as { __longTasks: { start: number; ms: number }[] };
    return w.__longTasks.filter((x) => x.start >= t).reduce((m, x) => Math.max(m, x.ms), 0);
  }, since);
}

/** Presses a key and waits until its latency has been recorded (so presses never queue up). */
export async function pressAndSettle(page: Page, key: string): Promise<void> {
  const before = await page.evaluate(
    () => (window as unknown as { __keyLatencies: number[] }).__keyLatencies.length,
  );
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => (window as unknown as { __keyLatencies: number[] }).__keyLatencies.length > n,
    before,
  );
}

/** Resident memory of the page's renderer process, in bytes (Linux). */
export async function rendererRss(cdp: CDPSession, browserCdp: CDPSession): Promise<number> {
  void cdp;
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const p of info.processInfo) {
    if (p.type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      total += kb * 1024;
    } catch {
      // the process went away
    }
  }
  return total;
}

export async function jsHeapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Samples `read` every `everyMs` until `stop` resolves; returns the highest value seen. */
export async function peakWhile(
  read: () => Promise<number>,
  stop: Promise<unknown>,
  everyMs = 25,
): Promise<number> {
  let peak = 0;
  let done = false;
  void stop.finally(() => (done = true));
  while (!done) {
    peak = Math.max(peak, await read().catch(() => 0));
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return Math.max(peak, await read().catch(() => 0));
}
