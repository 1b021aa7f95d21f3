/*
 * Takes one baseline reading of the origin's storage estimate, then one after each of two cache
 * fills, so each cost is the difference between neighbouring readings. That is why both caches are
 * deleted only after the last reading.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

// Measures what the picture cache costs in storage quota: 500 readable posters, and a few opaque
// (no-CORS) ones, which Chromium pads. The numbers are reported, not judged.
test('quota cost of cached posters, readable and opaque', async ({ page }, info) => {
  await openApp(page);
  const port = new URL(page.url()).port;
  const result = await page.evaluate(async (otherOrigin) => {
    const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
    const fill = async (name: string, count: number, mode: RequestMode, origin: string) => {
      const cache = await caches.open(name);
      let bytes = 0;
      for (let i = 0; i < count; i++) {
        // The picture ids repeat every 30 posters, but "copy" makes each URL its own cache entry:
        // i = 31 gives 20002.png?copy=31. Without it a later put would replace an earlier entry.
        const url = `${origin}/images/poster/${20001 + (i % 30)}.png?copy=${i}`;
        const res = await fetch(url, { mode, cache: 'no-store' });
        // Reading a body uses it up, so a clone is counted and the original goes to the cache.
        // Opaque bodies cannot be read.
        if (mode === 'cors') bytes += (await res.clone().arrayBuffer()).byteLength;
        await cache.put(url, res);
      }
      return bytes;
    };
    const base = await usage();
    const bodyBytes = await fill('quota-readable', 500, 'cors', location.origin);
    const afterReadable = await usage();
    await fill('quota-opaque', 10, 'no-cors', otherOrigin);
    const afterOpaque = await usage();
    await caches.delete('quota-readable');
    await caches.delete('quota-opaque');
    return {
      readable500: afterReadable - base,
      readableBodies: bodyBytes,
      opaquePerEntry: (afterOpaque - afterReadable) / 10,
    };
  }, `http://localhost:${port}`);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const text =
    `500 readable posters: ${mb(result.readable500)} of quota ` +
    `(bodies ${mb(result.readableBodies)}); one opaque poster: ${mb(result.opaquePerEntry)}`;
  info.annotations.push({ type: 'quota', description: text });
  console.log(text);
  expect(result.readable500).toBeGreaterThan(0);
});
