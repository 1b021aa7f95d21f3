// Movies browser benchmark: the `large` preset's "get_vod_streams" answer (250 000 movies) from
// the demo backend; the catalogue-sized work of the browser — the "Todos os Filmes" state build
// (the search index made when the catalogue arrives), the 100 newest for "Adicionados
// Recentemente", and one search keystroke's filtering — each as a ratio to a plain JSON.parse of
// the same answer in the same run. Goals: newest and search ≤ 0.05×.
// Runs inside `npm run bench`, or alone: `npx tsx bench/catalogue_browser_bench.ts`.
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { fromJsonList } from '../src/data/models/json_rules';
import { VodStream } from '../src/data/models/vod_stream';
import {
  buildCatalogueIndex,
  newestFirst,
  searchCatalogue,
  wholeNumberOf,
} from '../src/shared/catalogue_browser/browser_lists';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 0.05;
const LIMIT = 100;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times of each step over interleaved runs, after one warm-up round. */
function measure(steps: Record<string, () => unknown>): Record<string, number[]> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(steps)) samples[name] = [];
  for (let run = 0; run <= RUNS; run++) {
    for (const [name, fn] of Object.entries(steps)) {
      collectGarbage();
      const start = performance.now();
      fn();
      const ms = performance.now() - start;
      if (run > 0) samples[name].push(ms);
    }
  }
  return samples;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

export function benchBrowser(text: string): void {
  const movies = fromJsonList(JSON.parse(text) as unknown[], VodStream.fromJson);
  const nameOf = (m: VodStream) => m.name;
  const index = buildCatalogueIndex(movies, nameOf);
  const newestKey = (m: VodStream) => wholeNumberOf(m.added);
  const queries = { 'search "a" (a first keystroke)': 'a', 'search "noite"': 'noite' };
  const steps: Record<string, () => unknown> = {
    'JSON.parse': () => JSON.parse(text),
    '"Todos os Filmes" state build': () => buildCatalogueIndex(movies, nameOf),
    [`${LIMIT} newest`]: () => newestFirst(movies, newestKey, LIMIT),
  };
  for (const [label, q] of Object.entries(queries)) steps[label] = () => searchCatalogue(index, q);
  const samples = measure(steps);
  const parse = samples['JSON.parse'];
  const longest = Math.max(...Object.keys(steps).map((k) => k.length));
  console.log(
    `\nmovies browser, ${movies.length} movies (${(text.length / 1e6).toFixed(1)} MB answer); ` +
      `median of ${RUNS} runs`,
  );
  const missed: string[] = [];
  for (const [name, times] of Object.entries(samples)) {
    const ratio = median(times.map((ms, run) => ms / parse[run]));
    const r = name === 'JSON.parse' ? '' : `  ${ratio.toFixed(4)}× JSON.parse`;
    console.log(`  ${name.padEnd(longest)} ${fmt(median(times)).padStart(11)}${r}`);
    const hasGoal = name !== 'JSON.parse' && !name.includes('state build');
    if (hasGoal && ratio > GOAL) missed.push(name);
  }
  const found = Object.values(queries).map((q) => `"${q}" ${searchCatalogue(index, q).length}`);
  console.log(
    `  goal ≤ ${GOAL}× for the newest and the search: ${missed.length ? `MISSED (${missed.join(', ')})` : 'met'}` +
      `; matches ${found.join(', ')}`,
  );
}

/** Fetches the `large` preset's "get_vod_streams" answer from the demo backend and measures. */
export async function runCatalogueBrowserBench(): Promise<void> {
  const demo = await startDemoServer({ preset: 'large' });
  try {
    const res = await fetch(
      `${demo.url}player_api.php?username=demo&password=demo1234&action=get_vod_streams`,
    );
    benchBrowser(await res.text());
  } finally {
    await demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCatalogueBrowserBench();
