// Guide benchmark: the `large` preset's XMLTV (55 000 channels) from the demo backend, read in
// the transport's chunks, timed on the same bytes in the same run: a bare streaming parse with
// the same XML parser (saxes, no handlers beyond the element events), and our reading into the
// store's records (decode, parse, window, compact per channel) handed to a store that copies
// them as IndexedDB does (structured clone). Goal: ≤ 1.5×.
// Runs inside `npm run bench`, or alone: `npx tsx bench/guide_bench.ts`.
import { SaxesParser } from 'saxes';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDemoServer } from '../demo/demo_server';
import { GuideBuilder } from '../src/data/guide/guide_builder';
import { fullWindow } from '../src/data/guide/guide_window';
import { XmltvReader } from '../src/data/services/xmltv_reader';

const RUNS = Number(process.env.BENCH_GUIDE_RUNS ?? 3);
const CHUNK_BYTES = 64 * 1024;
const GOAL = 1.5;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runGuideBench(): Promise<void> {
  const demo = await startDemoServer({ preset: 'large' });
  try {
    const fetchStart = performance.now();
    const res = await fetch(`${demo.url}xmltv.php?username=demo&password=demo1234`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const fetchMs = performance.now() - fetchStart;
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      chunks.push(bytes.subarray(at, at + CHUNK_BYTES));
    }
    const now = Date.now();
    let programmes = 0;
    let stored = 0;
    let channels = 0;
    // Every parser made stays reachable: V8 drops its optimised parser code each time a parser
    // it was made for dies, and after a few runs stops optimising it at all (5× slower).
    const parsers: unknown[] = [];
    const steps: Record<string, () => void> = {
      'bare saxes parse': () => {
        const parser = new SaxesParser({ xmlns: false, position: false });
        parsers.push(parser);
        let elements = 0;
        parser.on('opentag', () => elements++);
        parser.on('text', () => undefined);
        parser.on('error', () => undefined);
        const decoder = new TextDecoder('utf-8');
        for (const chunk of chunks) parser.write(decoder.decode(chunk, { stream: true }));
        parser.close();
      },
      'ours: read into the store': () => {
        const builder = new GuideBuilder(fullWindow(now));
        const reader = new XmltvReader((c, a, b, t) => builder.add(c, a, b, t));
        parsers.push(reader);
        for (const chunk of chunks) reader.take(chunk);
        programmes = reader.finish().programmes;
        const records = builder.records('bench');
        // What IndexedDB does with each record it is given.
        for (const r of records) structuredClone(r);
        channels = records.length;
        stored = records.reduce((n, r) => n + r.starts.length, 0);
      },
    };
    const samples: Record<string, number[]> = {};
    for (const name of Object.keys(steps)) samples[name] = [];
    for (let run = 0; run <= RUNS; run++) {
      for (const [name, fn] of Object.entries(steps)) {
        collectGarbage();
        const start = performance.now();
        fn();
        if (run > 0) samples[name].push(performance.now() - start);
      }
    }
    const bare = median(samples['bare saxes parse']);
    const ours = median(samples['ours: read into the store']);
    console.log(
      `\nguide (XMLTV, large): ${(bytes.length / 1e6).toFixed(1)} MB, fetched in ` +
        `${fetchMs.toFixed(0)} ms, ${programmes} programmes read, ${stored} kept in the window ` +
        `over ${channels} channels; median of ${RUNS} runs`,
    );
    console.log(`  bare saxes parse           ${bare.toFixed(1)} ms`);
    console.log(`  ours: read into the store  ${ours.toFixed(1)} ms`);
    console.log(`  ratio to the bare parse:   ${(ours / bare).toFixed(2)}× (goal ≤ ${GOAL}×)`);
  } finally {
    await demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runGuideBench();
