// Search matching benchmark: the `large` preset's channels, movies and series from the demo
// backend. Times one settled query's matching (the three rows, at most 20 each) for a query that
// matches nothing (a full scan) and for a two-letter query that matches much, and building the
// lower-cased search text once per load, each as a ratio to JSON.parse of the three answers in
// the same run. Goal: full scan ≤ 0.01×.
// Runs inside `npm run bench`, or alone: `npx tsx bench/search_bench.ts`.
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { fromJsonList } from '../src/data/models/json_rules';
import { LiveStream } from '../src/data/models/live_stream';
import { SeriesItem } from '../src/data/models/series_item';
import { VodStream } from '../src/data/models/vod_stream';
import { firstMatches, searchList } from '../src/features/search/search_index';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL = 0.01;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(fn: () => unknown, repeat = 1): number {
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) fn();
  return (performance.now() - start) / repeat;
}

export async function runSearchBench(): Promise<void> {
  const demo = await startDemoServer({ preset: 'large' });
  try {
    const texts: string[] = [];
    for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
      const res = await fetch(
        `${demo.url}player_api.php?username=demo&password=demo1234&action=${action}`,
      );
      texts.push(await res.text());
    }
    const [channels, movies, series] = [
      fromJsonList(JSON.parse(texts[0]) as unknown[], LiveStream.fromJson),
      fromJsonList(JSON.parse(texts[1]) as unknown[], VodStream.fromJson),
      fromJsonList(JSON.parse(texts[2]) as unknown[], SeriesItem.fromJson),
    ];
    const build = () => ({
      channels: searchList(channels, (c) => c.name),
      movies: searchList(movies, (m) => m.name),
      series: searchList(series, (s) => s.name),
    });
    const lists = build();
    // With the lock closed each row skips the adult records it marks.
    const hidden = {
      channels: new Uint8Array(channels.length),
      movies: new Uint8Array(movies.length),
      series: new Uint8Array(series.length),
    };
    const match = (q: string) => [
      firstMatches(lists.channels, q, hidden.channels),
      firstMatches(lists.movies, q, hidden.movies),
      firstMatches(lists.series, q, hidden.series),
    ];
    const samples: Record<string, number[]> = {
      parse: [],
      build: [],
      none: [],
      many: [],
    };
    for (let run = 0; run <= RUNS; run++) {
      const parse = timed(() => texts.map((t) => JSON.parse(t) as unknown));
      const b = timed(build);
      const none = timed(() => match('zqxj'), 5);
      const many = timed(() => match('an'), 5);
      if (run === 0) continue; // warm-up
      samples.parse.push(parse);
      samples.build.push(b);
      samples.none.push(none);
      samples.many.push(many);
    }
    const parse = median(samples.parse);
    const line = (label: string, key: string) => {
      const ms = median(samples[key]);
      const range = `${Math.min(...samples[key]).toFixed(2)}–${Math.max(...samples[key]).toFixed(2)}`;
      return `  ${label.padEnd(36)} ${ms.toFixed(2)} ms (${range})  ${(ms / parse).toFixed(4)}×`;
    };
    console.log(
      `\nsearch: ${channels.length} channels, ${movies.length} movies, ${series.length} series; ` +
        `JSON.parse of the three answers ${parse.toFixed(1)} ms (median of ${RUNS})`,
    );
    console.log(line('build the search text (once a load)', 'build'));
    console.log(line('query matching nothing (full scan)', 'none') + `  goal ≤ ${GOAL}×`);
    console.log(line('two-letter query matching much', 'many'));
  } finally {
    await demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runSearchBench();
