// Quality-variant collapsing benchmark: the `large` preset's channel list from the demo backend,
// collapsed on this thread and through the worker (round trip included; the worker is started
// once and reused, as in the app, and its first, cold call is reported apart), each as a ratio
// to a plain JSON.parse of the same "get_live_streams" answer. Goal: ≤ 0.25.
// Runs inside `npm run bench`, or alone: `npx tsx bench/collapse_bench.ts`.
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { fromJsonList } from '../src/data/models/json_rules';
import { LiveStream } from '../src/data/models/live_stream';
import { collapseQualityVariants } from '../src/shared/channels/collapse';
import { CollapseWorker } from '../src/shared/channels/collapse_in_worker';
import { NodeWebWorker } from './node_web_worker';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 0.25;
const UI = 'UI thread';
const WORKER = 'worker round trip (warm)';

// A full collection before every timed step, so no step pays for the garbage of the one before
// (JSON.parse leaves tens of megabytes of it).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times of each step over interleaved runs, after one warm-up round. */
async function measure(
  steps: Record<string, () => unknown | Promise<unknown>>,
): Promise<Record<string, number[]>> {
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
  return samples;
}

// Real catalogues decorate names more than the generator does: the same answer with prefixes,
// brackets, bars and symbols in the names, so the figures also cover the slower paths of the
// name reading (and names that are not Latin-1).
function decorate(answer: string): string {
  const styles = [
    (n: string) => `BR: ${n}`,
    (n: string) => `|BR| ${n.replace(/ (\S+)$/, ' [$1]')}`,
    (n: string) => `★ ${n.replace(/ (\S+)$/, ' | $1')}`,
    (n: string) => `${n.replace(/ (\S+)$/, '-$1')} ᴮᴿ`,
    (n: string) => `${n.replace(/ (\d+)/, '$1')}²`,
    (n: string) => n,
  ];
  const list = JSON.parse(answer) as { name?: unknown }[];
  list.forEach((c, i) => {
    if (typeof c.name === 'string') c.name = styles[i % styles.length](c.name);
  });
  return JSON.stringify(list);
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function benchAnswer(
  worker: CollapseWorker,
  label: string,
  text: string,
  started: boolean,
): Promise<void> {
  const channels = fromJsonList(JSON.parse(text) as unknown[], LiveStream.fromJson);
  const coldStart = performance.now();
  const viaWorker = await worker.collapse(channels);
  const coldMs = performance.now() - coldStart;
  const direct = collapseQualityVariants(channels);
  const same = viaWorker.length === direct.length && viaWorker.every((c, i) => c === direct[i]);

  const samples = await measure({
    'JSON.parse': () => JSON.parse(text),
    [UI]: () => collapseQualityVariants(channels),
    [WORKER]: () => worker.collapse(channels),
  });
  // Each run's time against the JSON.parse of the same run, so a busy machine moves both.
  const parse = samples['JSON.parse'];
  const ratios: Record<string, number> = {};
  console.log(
    `\ncollapseQualityVariants, ${label}${channels.length} channels ` +
      `(${(text.length / 1e6).toFixed(1)} MB answer) → ${direct.length} entries; ` +
      `median of ${RUNS} runs`,
  );
  for (const [name, times] of Object.entries(samples)) {
    ratios[name] = median(times.map((ms, run) => ms / parse[run]));
    const r = name === 'JSON.parse' ? '' : `  ${ratios[name].toFixed(2)}× JSON.parse`;
    console.log(`  ${name.padEnd(WORKER.length)} ${fmt(median(times)).padStart(9)}${r}`);
  }
  const verdict = (name: string) => (ratios[name] <= GOAL ? 'met' : 'MISSED');
  console.log(
    `  goal ≤ ${GOAL}×: UI thread ${verdict(UI)}, worker ${verdict(WORKER)}` +
      `; worker result ${same ? 'equals' : 'DIFFERS FROM'} the direct call` +
      (started ? '' : `; cold first call ${fmt(coldMs)}, starting the thread (and tsx in it)`),
  );
}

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
  const worker = new CollapseWorker();
  try {
    await benchAnswer(worker, '', text, false);
    await benchAnswer(worker, 'decorated names, ', decorate(text), true);
  } finally {
    worker.dispose();
    if (!hadWorker) delete (globalThis as { Worker?: unknown }).Worker;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCollapseBench();
