// Quality-variant collapsing benchmark: the `large` preset's channel list from the demo backend,
// collapsed on this thread and through the worker (round trip included), each as a ratio to a
// plain JSON.parse of the same "get_live_streams" answer. Goal: ≤ 0.25.
// Runs inside `npm run bench`, or alone: `npx tsx bench/collapse_bench.ts`.
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { fromJsonList } from '../src/data/models/json_rules';
import { LiveStream } from '../src/data/models/live_stream';
import { collapseQualityVariants } from '../src/features/live/channel_utils';
import { collapseInWorker, disposeCollapseWorker } from '../src/features/live/collapse_in_worker';
import { NodeWebWorker } from './node_web_worker';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 0.25;

// A full collection before every timed step, so no step pays for the garbage of the one before
// (JSON.parse leaves tens of megabytes of it).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of each step over interleaved runs, after one warm-up round. */
async function measure(
  steps: Record<string, () => unknown | Promise<unknown>>,
): Promise<Record<string, number>> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(steps)) samples[name] = [];
  for (let run = 0; run <= RUNS; run++) {
    for (const [name, fn] of Object.entries(steps)) {
      collectGarbage();
      const start = performance.now();
      await fn();
      const ms = performance.now() - start;
      if (run > 0) samples[name].push(ms);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
}

// Real catalogues decorate names more than the generator does: the same channels with prefixes,
// brackets, bars and symbols, so the figures also cover the slower paths of the name reading.
function decorate(channels: LiveStream[]): LiveStream[] {
  const styles = [
    (n: string) => `BR: ${n}`,
    (n: string) => `|BR| ${n.replace(/ (\S+)$/, ' [$1]')}`,
    (n: string) => `★ ${n.replace(/ (\S+)$/, ' | $1')}`,
    (n: string) => `${n.replace(/ (\S+)$/, '-$1')} ᴮᴿ`,
    (n: string) => `${n.replace(/ (\d+)/, '$1')}²`,
    (n: string) => n,
  ];
  return channels.map(
    (c, i) => new LiveStream({ ...c, name: styles[i % styles.length](c.name ?? '') }),
  );
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Fetches the `large` preset's "get_live_streams" answer from the demo backend and measures. */
export async function runCollapseBench(): Promise<void> {
  const demo = await startDemoServer({ preset: 'large' });
  try {
    const res = await fetch(
      `${demo.url}player_api.php?username=demo&password=demo1234&action=get_live_streams`,
    );
    await benchCollapse(await res.text());
  } finally {
    await demo.close();
  }
}

/** Measures collapsing the channels of one "get_live_streams" answer against parsing it. */
export async function benchCollapse(text: string): Promise<void> {
  const hadWorker = 'Worker' in globalThis;
  if (!hadWorker) (globalThis as { Worker?: unknown }).Worker = NodeWebWorker;
  try {
    const channels = fromJsonList(JSON.parse(text) as unknown[], LiveStream.fromJson);
    const decorated = decorate(channels);

    const coldStart = performance.now();
    const viaWorker = await collapseInWorker(channels);
    const coldMs = performance.now() - coldStart;
    const direct = collapseQualityVariants(channels);
    const same = viaWorker.length === direct.length && viaWorker.every((c, i) => c === direct[i]);

    const t = await measure({
      'JSON.parse': () => JSON.parse(text),
      'UI thread': () => collapseQualityVariants(channels),
      'worker round trip': () => collapseInWorker(channels),
      'UI thread, decorated': () => collapseQualityVariants(decorated),
      'worker, decorated': () => collapseInWorker(decorated),
    });
    console.log(
      `\ncollapseQualityVariants: ${channels.length} channels ` +
        `(${(text.length / 1e6).toFixed(1)} MB answer) → ${direct.length} entries; ` +
        `median of ${RUNS} runs`,
    );
    for (const [name, ms] of Object.entries(t)) {
      const r = name === 'JSON.parse' ? '' : `  ${(ms / t['JSON.parse']).toFixed(2)}× JSON.parse`;
      console.log(`  ${name.padEnd(22)} ${fmt(ms).padStart(9)}${r}`);
    }
    console.log(
      `  goal ≤ ${GOAL}×: UI thread ${t['UI thread'] / t['JSON.parse'] <= GOAL ? 'met' : 'MISSED'}` +
        `, worker ${t['worker round trip'] / t['JSON.parse'] <= GOAL ? 'met' : 'MISSED'}; ` +
        `worker result ${same ? 'equals' : 'DIFFERS FROM'} the direct call; first worker call ` +
        `${fmt(coldMs)} (thread start and TypeScript loading in Node)`,
    );
  } finally {
    disposeCollapseWorker();
    if (!hadWorker) delete (globalThis as { Worker?: unknown }).Worker;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCollapseBench();
