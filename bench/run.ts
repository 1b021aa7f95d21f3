// Catalogue conversion benchmark: fetches the `large` preset's movie and channel lists from the
// demo backend and times, on the same answer in the same run, a plain JSON.parse of its text, our
// reading of its bytes into records (as they arrive, in the transport's chunks), and
// @iptv/xtream-api's standardized serializer.
import { standardizedSerializer } from '@iptv/xtream-api/standardized';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { fromJsonList, parseCatalogueJson, type JsonObject } from '../src/data/models/json_rules';
import { LiveStream } from '../src/data/models/live_stream';
import { VodStream } from '../src/data/models/vod_stream';
import { runCatalogueBrowserBench } from './catalogue_browser_bench';
import { runCollapseBench } from './collapse_bench';
import { runGuideBench } from './guide_bench';
import { runSearchBench } from './search_bench';
import { JsonListReader } from '../src/data/services/json_list_reader';

/** The size of the parts `fetch` hands over on a network connection. */
const CHUNK_BYTES = 64 * 1024;

/**
 * Measured rounds for each step; `BENCH_RUNS` overrides it. It must be a number of at least 1,
 * since the warm-up round alone leaves no samples to take a median of.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Case {
  label: string;
  /**
   * Used twice: it names the API call to fetch and later decides which parser the reader gets.
   */
  action: string;
  fromJson: (json: JsonObject) => unknown;
  library: (list: never[]) => unknown[];
}

const cases: Case[] = [
  {
    label: 'movies',
    action: 'get_vod_streams',
    fromJson: VodStream.fromJson,
    library: standardizedSerializer.serializers.movies as (list: never[]) => unknown[],
  },
  {
    label: 'channels',
    action: 'get_live_streams',
    fromJson: LiveStream.fromJson,
    library: standardizedSerializer.serializers.channels as (list: never[]) => unknown[],
  },
];

/**
 * Sorts a copy, so the caller's samples keep their order. An even count yields the upper middle
 * value: of 4 samples it takes index 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Collect between steps so one step's garbage is not charged to the next.
setFlagsFromString('--expose-gc');
/**
 * The flag does not add `gc` to the global object that already exists; a context created after the
 * flag is set has it, so this must follow the line above.
 */
const gc = runInNewContext('gc') as () => void;

/**
 * The collection runs before the clock starts, so its cost is left out. `fn` must do its work
 * synchronously: a returned promise is not awaited.
 */
function time(fn: () => unknown): number {
  gc();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Median time of each step over interleaved runs, after one warm-up round. */
function measure(steps: Record<string, () => unknown>): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(steps)) samples[name] = [];
  // Each round runs every step once, so a slow spell of the machine is shared by all steps rather
  // than falling on one. Round 0 is dropped: with `RUNS` at 9, ten rounds give nine samples.
  for (let run = 0; run <= RUNS; run++) {
    for (const [name, fn] of Object.entries(steps)) {
      const ms = time(fn);
      if (run > 0) samples[name].push(ms);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const demo = await startDemoServer({ preset: 'large' });
  try {
    console.log(`demo backend (large) at ${demo.url}; median of ${RUNS} runs`);
    for (const c of cases) {
      const fetchStart = performance.now();
      const res = await fetch(
        `${demo.url}player_api.php?username=demo&password=demo1234&action=${c.action}`,
      );
      const bytes = new Uint8Array(await res.arrayBuffer());
      const text = new TextDecoder().decode(bytes);
      // The parts are views on the same buffer, so splitting copies nothing. 150,000 bytes become
      // parts of 65,536, 65,536 and 18,928.
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < bytes.length; at += CHUNK_BYTES)
        chunks.push(bytes.subarray(at, at + CHUNK_BYTES));
      const fetchMs = performance.now() - fetchStart;
      // Parsed once outside the timing; the convert-only and serializer-only steps both read this
      // list, so neither is charged for parsing.
      const parsed = JSON.parse(text) as unknown[];
      let count = 0;
      let libraryError: string | undefined;
      // The keys are also used to look up the medians for the ratios below, so a renamed step must
      // be renamed there too.
      const steps: Record<string, () => unknown> = {
        'JSON.parse': () => JSON.parse(text),
        'decode + JSON.parse': () => JSON.parse(new TextDecoder().decode(bytes)),
        'ours: read + convert': () => {
          // What the service does with the answer's bytes.
          const reader = new JsonListReader({
            parse: c.action === 'get_live_streams' ? JSON.parse : parseCatalogueJson,
            convert: c.fromJson,
          });
          for (const chunk of chunks) reader.take(chunk);
          count = reader.finish().length;
        },
        'ours: convert only': () => fromJsonList(parsed, c.fromJson),
        'library: serializer only': () => {
          try {
            return c.library(parsed as never[]);
          } catch (e) {
            // A throw is kept as text so the other steps still run. The table then shows the time
            // up to the throw, and this message replaces the ratio to the library.
            libraryError = e instanceof Error ? e.message : String(e);
          }
        },
      };
      const t = measure(steps);
      console.log(
        `\n${c.label}: ${parsed.length} entries, ${(text.length / 1e6).toFixed(1)} MB, ` +
          `fetched in ${fmt(fetchMs)}, ${count} records`,
      );
      for (const [name, ms] of Object.entries(t)) console.log(`  ${name.padEnd(26)} ${fmt(ms)}`);
      console.log(
        `  ratio to JSON.parse:   read + convert ${ratio(t['ours: read + convert'], t['JSON.parse'])}` +
          ` (goal ≤ 1.30×), convert alone ${ratio(t['ours: convert only'], t['JSON.parse'])}; ` +
          `from the same bytes, to decode + JSON.parse: ` +
          `${ratio(t['ours: read + convert'], t['decode + JSON.parse'])}`,
      );
      if (libraryError) {
        console.log(
          `  ratio to the library:  not measured, its serializer failed: ${libraryError}`,
        );
      } else {
        // The library starts from parsed objects, so JSON.parse is added to its time before it is
        // compared with a step that starts from bytes.
        console.log(
          `  ratio to the library:  convert ${ratio(t['ours: convert only'], t['library: serializer only'])}` +
            ` (below 1 is faster); with reading vs JSON.parse + library ` +
            `${ratio(t['ours: read + convert'], t['JSON.parse'] + t['library: serializer only'])}`,
        );
      }
    }
  } finally {
    await demo.close();
  }
}

// Run one after another, since benchmarks running together would compete for the processor and
// distort each other's times.
await main();
await runCollapseBench();
await runSearchBench();
await runCatalogueBrowserBench();
await runGuideBench();
