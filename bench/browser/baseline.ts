// The committed figures a run is held to (`bench/baseline.json`). A figure that has a bare-page
// baseline is compared as its ratio to it, so a slower or busier machine does not count as a
// regression; the others as they are. Refreshed on purpose with BENCH_UPDATE_BASELINE=1.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Figure } from './measure';

export const BASELINE_FILE = new URL('../baseline.json', import.meta.url);
/** How much worse than the committed figure a run may be. */
export const TOLERANCE = 1.15;

interface PassRow {
  name: string;
  value: Figure;
  baseline?: Figure;
}

type Stored = Record<string, number>;

/** The number a figure is held to: lower is better for every figure the bench prints. */
function heldValue(row: PassRow): number {
  return row.baseline ? row.value.median / row.baseline.median : row.value.median;
}

const keyOf = (throttle: number, name: string) => `×${throttle} ${name.trim()}`;

export function flatten(passes: { throttle: number; rows: PassRow[] }[]): Stored {
  const out: Stored = {};
  for (const pass of passes) {
    for (const row of pass.rows) {
      const v = heldValue(row);
      if (Number.isFinite(v)) out[keyOf(pass.throttle, row.name)] = Number(v.toFixed(4));
    }
  }
  return out;
}

/**
 * Figures worse than the stored ones by more than the tolerance. A change smaller than 2 % of
 * the figure (or 0.02 near zero, where a longest task that none reached 50 ms reads 0) is noise.
 */
export function regressionsAgainst(stored: Stored, now: Stored): string[] {
  const worse: string[] = [];
  for (const [key, before] of Object.entries(stored)) {
    const after = now[key];
    if (after === undefined) continue;
    if (after > before * TOLERANCE && after - before > 0.02 * Math.max(1, before)) {
      worse.push(`${key}: ${after} against ${before}`);
    }
  }
  return worse;
}

export function readBaseline(): Stored | undefined {
  if (!existsSync(BASELINE_FILE)) return undefined;
  return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Stored;
}

export function writeBaseline(now: Stored): void {
  writeFileSync(BASELINE_FILE, `${JSON.stringify(now, null, 2)}\n`);
}
