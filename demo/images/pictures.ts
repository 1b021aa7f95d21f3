/*
 * Draws placeholder artwork on a Canvas and returns it as PNG bytes. Colours come from a hash of a
 * name or key, so the same input gives the same picture each time, with no stored image files. The
 * drawing methods differ in size and shapes but share one path: they build a cache key with their
 * own prefix and pass a draw callback to the cache, which runs it only on a miss.
 */
import { hash32 } from '../catalogue/random';
import { Canvas, normalise, type Rgba } from './canvas';

const CACHE_LIMIT = 400;
const GOLD: Rgba = [229, 160, 13, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1, alpha from 0 to 255. Hue 120 with
 * saturation 1 and lightness 0.5 gives k values 4, 0 and 8, so the channels become 0, 1 and 0:
 * pure green.
 */
function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) =>
    l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

/**
 * One hash fixes the hue and the other two colours are turned from it: hue 200 gives a light tone
 * at 240 and an accent at 20. The accent has alpha 110, so the gradient shows through it.
 */
function palette(key: string): { dark: Rgba; light: Rgba; accent: Rgba } {
  const h = hash32(key) % 360;
  return {
    dark: hsl(h, 0.55, 0.18),
    light: hsl((h + 40) % 360, 0.6, 0.42),
    accent: hsl((h + 180) % 360, 0.7, 0.6, 110),
  };
}

/**
 * Quality and codec words are dropped before the letters are picked. A normalised "CANAL 24 HD"
 * leaves CANAL and 24, and since numbers stay whole the result is "C24". A single word such as
 * "GLOBO" is cut to "GLOB".
 */
function initials(name: string): string {
  const words = normalise(name)
    .replace(/[^A-Z0-9 ]/g, ' ')
    .split(' ')
    .filter((w) => w && !/^(SD|HD|FHD|UHD|4K|8K|H265|H264|HEVC|BR|OPEN)$/.test(w));
  if (words.length === 0) return 'TV';
  if (words.length === 1) return words[0].slice(0, 4);
  return words
    .slice(0, 3)
    .map((w) => (/^\d+$/.test(w) ? w : w[0]))
    .join('');
}

/** Made-up pictures (PNG), drawn on first request and kept in a small cache. */
export class Pictures {
  private readonly cache = new Map<string, Buffer>();

  /**
   * The cache key must hold whatever tells two pictures apart, because a hit returns the stored
   * bytes without calling draw.
   */
  private cached(key: string, draw: () => Canvas): Buffer {
    const hit = this.cache.get(key);
    if (hit) return hit;
    const png = draw().png();
    this.cache.set(key, png);
    // A Map keeps insertion order, so the first key is the one stored longest ago, however often
    // it was read. The 401st entry pushes it out, and the new one is last and stays.
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }

  logo(key: string, name: string): Buffer {
    return this.cached(`logo:${key}`, () => {
      const c = new Canvas(160, 160);
      // The quality tag and what follows it are cut off before hashing, so "Globo HD" and "Globo
      // 4K" get the same colours.
      const p = palette(name.replace(/\s*(SD|HD|FHD|4K).*$/i, ''));
      c.gradient(p.light, p.dark, 1, 1);
      c.circle(120, 30, 50, p.accent);
      const text = initials(name);
      const scale = text.length > 3 ? 5 : 7;
      c.text(
        text,
        Math.round((160 - Canvas.textWidth(text, scale)) / 2),
        80 - (7 * scale) / 2,
        scale,
        WHITE,
      );
      return c;
    });
  }

  poster(key: string, title: string, width = 240, height = 360): Buffer {
    // Width is part of the key, so the 240 and 250 pixel versions of one poster stay apart. Height
    // is not, so a new size has to differ in width too.
    return this.cached(`poster:${key}:${width}`, () => {
      const c = new Canvas(width, height);
      const p = palette(title);
      c.gradient(p.light, p.dark, 0, 1);
      c.circle(width * 0.7, height * 0.3, width * 0.35, p.accent);
      c.rect(0, Math.round(height * 0.62), width, Math.round(height * 0.38), [0, 0, 0, 90]);
      // The letter scale follows the width, 240 / 80 = 3, and never drops below 2.
      c.caption(title, Math.round(height * 0.66), Math.max(2, Math.round(width / 80)), WHITE);
      return c;
    });
  }

  backdrop(key: string, title: string): Buffer {
    return this.cached(`backdrop:${key}`, () => {
      const c = new Canvas(640, 360);
      const p = palette(title);
      c.gradient(p.dark, p.light, 1, 0.3);
      c.circle(480, 120, 150, p.accent);
      c.circle(560, 300, 90, [255, 255, 255, 30]);
      c.caption(title, 250, 4, [255, 255, 255, 200]);
      return c;
    });
  }

  still(key: string, label: string): Buffer {
    return this.cached(`still:${key}`, () => {
      const c = new Canvas(320, 180);
      // Colours come from the key, not the label, since a label such as "T1 E1" repeats across
      // series.
      const p = palette(key);
      c.gradient(p.dark, p.light, 1, 0);
      c.caption(label, 70, 4, WHITE);
      return c;
    });
  }

  person(key: string, name: string): Buffer {
    return this.cached(`person:${key}`, () => {
      const c = new Canvas(120, 180);
      const p = palette(name);
      c.gradient(p.light, p.dark, 0, 1);
      c.circle(60, 70, 32, [235, 200, 170, 255]);
      c.rect(20, 110, 80, 70, [40, 40, 60, 255]);
      c.caption(initials(name), 150, 3, WHITE);
      return c;
    });
  }

  avatar(seed: string): Buffer {
    return this.cached(`avatar:${seed}`, () => {
      const c = new Canvas(128, 128);
      // Background, skin and the band across the top all derive from this one hash, so a seed
      // keeps its face.
      const h = hash32(seed);
      c.gradient(hsl(h % 360, 0.5, 0.85), hsl((h + 60) % 360, 0.5, 0.75), 1, 1);
      const skin = (
        [
          [255, 219, 172, 255],
          [241, 194, 125, 255],
          [198, 134, 66, 255],
          [141, 85, 36, 255],
        ] as Rgba[]
      )[h % 4];
      c.circle(64, 70, 38, skin);
      // Shifting by 8 takes the band's hue from other bits than the ones that pick the skin tone.
      c.rect(26, 26, 76, 18, hsl((h >> 8) % 360, 0.6, 0.3));
      c.circle(50, 66, 5, [30, 30, 30, 255]);
      c.circle(78, 66, 5, [30, 30, 30, 255]);
      c.rect(50, 88, 28, 5, [150, 40, 40, 255]);
      return c;
    });
  }

  brandLogo(code: string): Buffer {
    return this.cached(`brand-logo:${code}`, () => {
      const c = new Canvas(360, 120);
      const text = code === 'tarvex2024' ? 'TARVEX' : normalise(code).slice(0, 10);
      c.text(text, Math.round((360 - Canvas.textWidth(text, 8)) / 2), 32, 8, GOLD);
      return c;
    });
  }

  brandBackground(code: string): Buffer {
    return this.cached(`brand-bg:${code}`, () => {
      const c = new Canvas(640, 360);
      const p = palette(`bg-${code}`);
      c.gradient([10, 10, 14, 255], p.dark, 1, 1);
      // Six faint circles at x 100 to 600, their centres alternating between y 120 and y 260.
      for (let i = 0; i < 6; i++)
        c.circle(100 + i * 100, 180 + (i % 2 ? 80 : -60), 70, [229, 160, 13, 18]);
      return c;
    });
  }

  banner(n: number): Buffer {
    return this.cached(`banner:${n}`, () => {
      const c = new Canvas(640, 320);
      const p = palette(`banner-${n}`);
      c.gradient(p.dark, p.light, 1, 0);
      c.circle(520, 160, 130, p.accent);
      // The three captions repeat: banner 4 shows the first one again. For 0 the index would be
      // -1, which finds nothing and falls back to the last text.
      c.caption(
        ['OFERTA DE NATAL', 'NOVOS CANAIS', 'RENOVE JA'][(n - 1) % 3] ?? 'TARVEX',
        120,
        6,
        WHITE,
      );
      c.caption(`BANNER ${n}`, 220, 3, GOLD);
      return c;
    });
  }
}
