// What the page keeps once home has loaded the `large` preset: a heap snapshot summed by
// constructor (self sizes), and the strings by length band. A tool, not a benchmark.
//   BENCH_DIST=dist-bench npx tsx bench/browser/heap_after_home.ts
import { chromium } from '@playwright/test';
import { chromiumPath, storeDemoSession } from '../browser_support';
import { startDemoServer } from '../../demo/demo_server';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';

/**
 * The nodes are one flat array in which each node takes as many numbers as node_fields has names.
 * With 7 fields, node 2 fills slots 14 to 20. Its type is an index into node_types[0] and its name
 * an index into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, preset: 'large', distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1280, height: 720 } })
    ).newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(demo.url);
    await storeDemoSession(page, demo.url);
    await page.locator('[data-route="/home"] [data-row="movies"]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    // Garbage is collected first, so the figures stand for what the page still holds.
    await cdp.send('HeapProfiler.collectGarbage');
    let text = '';
    // The snapshot arrives in pieces as events, not as the command's result, so the listener has
    // to be in place before the command is sent. The text can be parsed once the command has
    // resolved.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => (text += e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(text) as Snapshot;
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const width = fields.length;
    // Slots are looked up by name, so the loops do not depend on the order of the fields.
    const [fType, fName, fSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
    const by = new Map<string, { n: number; bytes: number }>();
    let total = 0;
    for (let i = 0; i < snap.nodes.length; i += width) {
      const type = types[snap.nodes[i + fType]];
      const size = snap.nodes[i + fSize];
      total += size;
      // These four types are split by name, cut at 60 characters, so longer names that start alike
      // share a row. Other types get one row each.
      let key = type;
      if (type === 'object' || type === 'native' || type === 'closure' || type === 'hidden')
        key = `${type} ${snap.strings[snap.nodes[i + fName]].slice(0, 60)}`;
      const e = by.get(key) ?? { n: 0, bytes: 0 };
      e.n++;
      e.bytes += size;
      by.set(key, e);
    }
    console.log(`total ${(total / 1e6).toFixed(1)} MB`);
    // Strings held more than once: what sharing one copy would save.
    const copies = new Map<string, { n: number; bytes: number }>();
    const bands = new Map<string, { n: number; bytes: number }>();
    for (let i = 0; i < snap.nodes.length; i += width) {
      if (types[snap.nodes[i + fType]] !== 'string') continue;
      const value = snap.strings[snap.nodes[i + fName]];
      const size = snap.nodes[i + fSize];
      const c = copies.get(value) ?? { n: 0, bytes: 0 };
      c.n++;
      c.bytes += size;
      copies.set(value, c);
      // Digits and addresses are taken out first; the rest go by powers of two. Length 5 gives
      // 2^3, so `len 8` holds lengths 4 to 7, and `len 64` holds 32 and longer.
      const band = /^\d+$/.test(value)
        ? 'digits'
        : /^https?:/.test(value)
          ? 'address'
          : `len ${Math.min(64, 2 ** Math.ceil(Math.log2(value.length + 1)))}`;
      const b = bands.get(band) ?? { n: 0, bytes: 0 };
      b.n++;
      b.bytes += size;
      bands.set(band, b);
    }
    let dup = 0;
    // Keeps one average copy of each repeated value: 3 copies of 120 bytes together would save 80.
    for (const c of copies.values()) if (c.n > 1) dup += (c.bytes * (c.n - 1)) / c.n;
    console.log(`strings held more than once: ${(dup / 1e6).toFixed(1)} MB saved by sharing`);
    for (const [k, v] of [...copies].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 12))
      console.log(`  ${(v.bytes / 1e6).toFixed(2)} MB ×${v.n} ${JSON.stringify(k.slice(0, 40))}`);
    for (const [k, v] of [...bands].sort((a, b) => b[1].bytes - a[1].bytes))
      console.log(`  ${(v.bytes / 1e6).toFixed(2)} MB ${v.n} ${k}`);
    for (const [k, v] of [...by].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 30))
      console.log(`${(v.bytes / 1e6).toFixed(2).padStart(8)} MB ${String(v.n).padStart(8)}  ${k}`);
  } finally {
    // Runs after a failure too, so neither the browser nor the server outlives the tool.
    await browser.close();
    await demo.close();
  }
}

void main();
