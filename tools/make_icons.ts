// Draws the app's icons into public/icons (kept in the repository; run again after a change):
// `npx tsx tools/make_icons.ts`. The web manifest, the webOS and Tizen packages and the Android
// shell all take theirs from there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Canvas, type Rgba } from '../demo/images/canvas';

const GOLD: Rgba = [0xe5, 0xa0, 0x0d, 255];
const BLACK: Rgba = [0x0b, 0x0b, 0x0f, 255];

/** A gold ring with a play mark on black; `safe` shrinks it into a maskable icon's safe zone. */
function icon(size: number, safe = 1): Buffer {
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, BLACK);
  const r = (size / 2) * 0.78 * safe;
  const mid = size / 2;
  c.circle(mid, mid, r, GOLD);
  c.circle(mid, mid, r * 0.84, BLACK);
  // Play triangle, filled row by row.
  const h = r * 0.9;
  for (let y = -h / 2; y <= h / 2; y++) {
    const w = (h / 2 - Math.abs(y)) * 1.6;
    c.rect(Math.round(mid - h * 0.3), Math.round(mid + y), Math.max(1, Math.round(w)), 1, GOLD);
  }
  return c.png();
}

/** The Android TV launcher banner: the name in gold. */
function banner(width: number, height: number): Buffer {
  const c = new Canvas(width, height);
  c.rect(0, 0, width, height, BLACK);
  const scale = Math.floor(width / 40);
  const x = Math.round((width - Canvas.textWidth('TARVEX', scale)) / 2);
  c.text('TARVEX', x, Math.round(height / 2 - (7 * scale) / 2), scale, GOLD);
  return c.png();
}

const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
const files: Record<string, Buffer> = {
  'icon-192.png': icon(192),
  'icon-512.png': icon(512),
  'maskable-512.png': icon(512, 0.8),
  'icon-80.png': icon(80), // webOS icon
  'icon-130.png': icon(130), // webOS large icon
  'icon-117.png': icon(117), // Tizen
  'banner-320x180.png': banner(320, 180), // Android TV launcher
};
for (const [name, png] of Object.entries(files)) writeFileSync(new URL(name, out), png);
console.log(`wrote ${Object.keys(files).length} icons to public/icons`);
