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

/**
 * Holds `key` down as a remote does: a first press, then `repeats` auto-repeats `perSecond` a
 * second, then the release. Playwright sends a repeated key-down as `repeat: true`.
 */
export async function holdKey(
  page: Page,
  key: string,
  repeats = 30,
  perSecond = 30,
): Promise<void> {
  const gap = 1000 / perSecond;
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) {
    await page.waitForTimeout(gap);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
  // Let the last frames after the release land before the latencies are read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
}

/**
 * A bare page with what a list screen draws and nothing else: `rows` rows of `columns` cells
 * (posters where `posterUrl` is given), a key moves the highlight down or right, and the
 * scroller follows in a 120 ms animation, as our lists do. What our screens are measured
 * against.
 */
export function bareScrollerScript(columns: number, rows: number, posterUrl?: string): string {
  return `(() => {
    document.body.innerHTML = '';
    document.body.style.margin = '0';
    const scroller = document.createElement('div');
    scroller.style.cssText = 'height:720px;overflow:hidden;will-change:scroll-position';
    const cellH = ${posterUrl ? 240 : 40};
    const cells = [];
    for (let r = 0; r < ${rows}; r++) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;height:' + cellH + 'px';
      for (let c = 0; c < ${columns}; c++) {
        const cell = document.createElement('div');
        cell.style.cssText = 'flex:0 0 ' + Math.floor(1280 / ${columns}) + 'px;box-sizing:border-box;border:2px solid transparent';
        ${
          posterUrl
            ? `const img = document.createElement('img');
        img.src = '${posterUrl}' + (r * ${columns} + c + 1) + '.png';
        img.loading = 'lazy';
        img.style.cssText = 'width:100%;height:200px;object-fit:cover';
        cell.append(img);`
            : ''
        }
        const label = document.createElement('div');
        label.textContent = 'Item ' + (r * ${columns} + c);
        cell.append(label);
        row.append(cell);
        cells.push(cell);
      }
      scroller.append(row);
    }
    document.body.append(scroller);
    let at = 0;
    let anim = 0;
    const scrollTo = (target) => {
      cancelAnimationFrame(anim);
      const from = scroller.scrollTop;
      const t0 = performance.now();
      const step = (now) => {
        const k = Math.min(1, (now - t0) / 120);
        scroller.scrollTop = from + (target - from) * k;
        if (k < 1) anim = requestAnimationFrame(step);
      };
      anim = requestAnimationFrame(step);
    };
    window.addEventListener('keydown', (e) => {
      cells[at].style.borderColor = 'transparent';
      at = e.key === 'ArrowRight' ? at + 1 : at + ${columns};
      if (at >= cells.length) at = 0;
      cells[at].style.borderColor = 'gold';
      const row = Math.floor(at / ${columns});
      scrollTo(Math.max(0, row * cellH - 240));
    });
  })()`;
}

// Counts, per component name, the fibers whose render function ran in a commit (React sets the
// PerformedWork flag, 1, on those); subtrees that bailed out keep their old child and are skipped.
export const renderProbe = `
  window.__renders = {};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { this.renderers.set(1, r); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const name = (f) => {
        const t = f.type;
        if (!t || typeof t === 'string') return undefined;
        return t.displayName || t.name || (t.type && (t.type.displayName || t.type.name)) || (t.render && t.render.name) || '?';
      };
      const walk = (f) => {
        for (let c = f; c; c = c.sibling) {
          const old = c.alternate;
          if ((c.flags & 1) && typeof c.type !== 'string') {
            const n = name(c);
            if (n) window.__renders[n] = (window.__renders[n] || 0) + 1;
          }
          if (c.child && (!old || old.child !== c.child || (c.flags & 1))) walk(c.child);
        }
      };
      walk(root.current.child);
    },
  };
`;

/** One event of a Chromium performance trace, as the profilers read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}
