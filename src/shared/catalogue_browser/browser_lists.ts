// The lists a catalogue browser builds from the whole catalogue: search, newest, favourites,
// continue watching. Catalogues reach 250 000 entries, so each is one plain pass.
import { intRule } from '../../data/models/json_rules';

/**
 * The catalogue as loaded at screen start, with the lower-case names the search scans
 * (prepared once, so a keystroke does no per-item conversion).
 */
export interface CatalogueIndex<T> {
  readonly items: readonly T[];
  /** `items[i]`'s name in lower case; "" for an item without a name. */
  readonly lowerNames: readonly string[];
}

export function buildCatalogueIndex<T>(
  items: readonly T[],
  nameOf: (item: T) => string | undefined,
): CatalogueIndex<T> {
  const lowerNames = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) lowerNames[i] = nameOf(items[i])?.toLowerCase() ?? '';
  return { items, lowerNames };
}

/** Records one slice of a pass over a whole catalogue takes before the UI thread gets a turn. */
export const CATALOGUE_SLICE = 25_000;

/**
 * `buildCatalogueIndex` of the items `keep` accepts (all of them without it), in slices with a
 * `pause` between them: on a TV box one pass over 250 000 records holds the UI thread for longer
 * than a frame can wait.
 */
export async function buildCatalogueIndexInSlices<T>(
  items: readonly T[],
  nameOf: (item: T) => string | undefined,
  keep: ((item: T) => boolean) | undefined,
  pause: () => Promise<void>,
  slice = CATALOGUE_SLICE,
): Promise<CatalogueIndex<T>> {
  const kept: T[] = keep ? [] : (items as T[]);
  const lowerNames: string[] = [];
  for (let from = 0; from < items.length; from += slice) {
    if (from > 0) await pause();
    const to = Math.min(from + slice, items.length);
    for (let i = from; i < to; i++) {
      const item = items[i];
      if (keep && !keep(item)) continue;
      if (keep) kept.push(item);
      lowerNames.push(nameOf(item)?.toLowerCase() ?? '');
    }
  }
  return { items: kept, lowerNames };
}

/**
 * Items whose lower-case name contains `query` lower-cased (not trimmed): a plain substring,
 * so capitals find the same items and a trailing space only names with that space. An item
 * without a name never matches a query.
 */
export function searchCatalogue<T>(index: CatalogueIndex<T>, query: string): T[] {
  const q = query.toLowerCase();
  const { items, lowerNames } = index;
  const out: T[] = [];
  if (q === '') return out;
  for (let i = 0; i < lowerNames.length; i++) {
    if (lowerNames[i].includes(q)) out.push(items[i]);
  }
  return out;
}

/** A whole number read from a record's text field; absent or not a number counts as 0. */
export function wholeNumberOf(text: string | undefined): number {
  return (text === undefined ? undefined : intRule(text)) ?? 0;
}

/**
 * The `limit` items with the largest key, largest first; equal keys keep catalogue order. A
 * bounded heap: one comparison for most items, no sort of the whole catalogue.
 */
export function newestFirst<T>(
  items: readonly T[],
  keyOf: (item: T) => number,
  limit: number,
): T[] {
  if (limit <= 0) return [];
  // A min-heap of the best `limit` so far; its root is the weakest (smallest key, then the
  // latest position).
  const keys: number[] = [];
  const positions: number[] = [];
  const weaker = (a: number, b: number) =>
    keys[a] < keys[b] || (keys[a] === keys[b] && positions[a] > positions[b]);
  const swap = (a: number, b: number) => {
    const k = keys[a];
    keys[a] = keys[b];
    keys[b] = k;
    const p = positions[a];
    positions[a] = positions[b];
    positions[b] = p;
  };
  const siftDown = (start: number) => {
    let i = start;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < keys.length && weaker(l, m)) m = l;
      if (r < keys.length && weaker(r, m)) m = r;
      if (m === i) return;
      swap(i, m);
      i = m;
    }
  };
  for (let i = 0; i < items.length; i++) {
    const key = keyOf(items[i]);
    if (keys.length < limit) {
      keys.push(key);
      positions.push(i);
      let c = keys.length - 1;
      while (c > 0) {
        const parent = (c - 1) >> 1;
        if (!weaker(c, parent)) break;
        swap(c, parent);
        c = parent;
      }
    } else if (key > keys[0]) {
      // Later items with an equal key lose to earlier ones, so only a larger key gets in.
      keys[0] = key;
      positions[0] = i;
      siftDown(0);
    }
  }
  const order = keys.map((_, i) => i);
  order.sort((a, b) => keys[b] - keys[a] || positions[a] - positions[b]);
  return order.map((i) => items[positions[i]]);
}

/** The items whose favourite id is in `favorites`, in catalogue order. */
export function favoritesOf<T>(
  items: readonly T[],
  favoriteIdOf: (item: T) => number | undefined,
  favorites: ReadonlySet<number>,
): T[] {
  if (favorites.size === 0) return [];
  const out: T[] = [];
  for (const item of items) {
    const id = favoriteIdOf(item);
    if (id !== undefined && favorites.has(id)) out.push(item);
  }
  return out;
}

/**
 * The items with a progress entry of `type`, the most recently watched first (by the "ts" of the
 * first such entry for the id; equal times keep catalogue order). Entries whose item is gone
 * from the catalogue are not shown.
 */
export function continueWatching<T>(
  items: readonly T[],
  idOf: (item: T) => number | undefined,
  entries: readonly Record<string, unknown>[],
  type: string,
): T[] {
  const tsById = new Map<number, number>();
  for (const entry of entries) {
    if (entry.type !== type) continue;
    const id = intRule(entry.id);
    if (id === undefined || tsById.has(id)) continue;
    tsById.set(id, intRule(entry.ts) ?? 0);
  }
  if (tsById.size === 0) return [];
  const found: { item: T; ts: number }[] = [];
  for (const item of items) {
    const id = idOf(item);
    const ts = id === undefined ? undefined : tsById.get(id);
    if (ts !== undefined) found.push({ item, ts });
  }
  // Array sort is stable, so equal times keep catalogue order.
  found.sort((a, b) => b.ts - a.ts);
  return found.map((f) => f.item);
}
