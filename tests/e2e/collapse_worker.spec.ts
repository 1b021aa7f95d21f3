import { expect, test } from '@playwright/test';
import { collapseKeptPositions } from '../../src/shared/channels/collapse';
import { packNames } from '../../src/shared/channels/name_reader';

// The demo catalogue is too small to reach the worker, so the built worker script is run here
// directly, as the app starts it, against the same names collapsed in Node.
test('the built collapse worker answers what the direct call computes', async ({ page }) => {
  const tags = ['SD', 'HD', 'FHD', '4K', 'H265', '', 'fhd+', 'UHD'];
  const dress = [
    (n: string) => n,
    (n: string) => `★ ${n}`,
    (n: string) => `|BR| ${n}`,
    (n: string) => `${n} ᴮᴿ`,
    (n: string) => n.replace(' ', ''),
  ];
  const names = Array.from({ length: 6000 }, (_, i) =>
    i % 101 === 0
      ? null
      : dress[i % dress.length](`Canal ${Math.floor(i / 3)} ${tags[(i * 5) % tags.length]}`),
  );
  const expected = Array.from(collapseKeptPositions(names));
  // Sent as the app sends it: packed, in parts, the last one marked.
  const parts = [
    [0, 2048],
    [2048, 6000],
  ].map(([start, end]) => {
    const { codes, offsets } = packNames(names, start, end);
    return { codes: Array.from(codes), offsets: Array.from(offsets), last: end === names.length };
  });

  await page.goto('/');
  const script = await page.evaluate(async () => {
    // The app's entry, not the polyfills loaded before it.
    const entry = document.querySelector<HTMLScriptElement>(
      'script[type="module"][src*="/assets/index-"]',
    )!.src;
    // Pages load on demand: the worker may be started from the entry or from a page's module.
    const bundle = await (await fetch(entry)).text();
    const chunks = [...new Set(bundle.match(/assets\/[\w-]+\.js/g) ?? [])];
    const texts = [
      bundle,
      ...(await Promise.all(chunks.map(async (c) => (await fetch(`/${c}`)).text()))),
    ];
    for (const text of texts) {
      const found = /\/?assets\/collapse_worker-[\w-]+\.js/.exec(text)?.[0];
      if (found) return found.startsWith('/') ? found : `/${found}`;
    }
    return undefined;
  });
  expect(script, 'the app bundle starts the collapse worker').toBeDefined();

  const kept = await page.evaluate(
    ([url, count, list]) =>
      new Promise<number[]>((resolve, reject) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = (e: MessageEvent<{ id: number; kept: Int32Array }>) => {
          worker.terminate();
          resolve(e.data.id === 41 ? Array.from(e.data.kept) : []);
        };
        worker.onerror = (e) => reject(new Error(e.message));
        for (const part of list) {
          const codes = Uint16Array.from(part.codes);
          const offsets = Int32Array.from(part.offsets);
          const request = { id: 41, count, last: part.last, codes, offsets };
          worker.postMessage(request, [codes.buffer, offsets.buffer]);
        }
      }),
    [script!, names.length, parts] as const,
  );
  expect(kept).toEqual(expected);
  expect(kept.length).toBeLessThan(names.length);
});
