/** FNV-1a over the text form of the parts: a stable 32-bit key for seeding. */
export function hash32(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    const s = `${part}\u0001`;
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
  }
  return h >>> 0;
}

export type Random = () => number;

/** mulberry32: small, fast and good enough for made-up catalogues. */
export function random(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generator for one item, independent of every other item (random access by index). */
export function itemRandom(seed: number, kind: string, index: number): Random {
  return random(hash32(seed, kind, index));
}

export function pick<T>(r: Random, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

export function between(r: Random, min: number, max: number): number {
  return min + Math.floor(r() * (max - min + 1));
}
