import type { NamedChannel } from './channel_names';
import { UNTAGGED_RANK } from './channel_names';
import { hasVariantGroups, rememberVariantGroups, type VariantGroups } from './variants';
import {
  hashKey,
  KEY_HASH_BASIS,
  keyEquals,
  keyRoomFor,
  lowerKey,
  packNames,
  readKey,
  readKeyIsLower,
  readKeyLength,
  readTagIndex,
  TAG_RANKS,
  type PackedNames,
} from './name_reader';

/** Collapsing a channel list to one entry per channel, its best quality standing for the rest. */

/**
 * The positions `collapseQualityVariants` keeps, in result order, computed from the names alone
 * (absent names as null or undefined).
 */
export function collapseKeptPositions(names: ArrayLike<string | null | undefined>): Int32Array {
  const collapse = startCollapse(names.length);
  // Packed a few at a time, so the buffers stay small and in the cache.
  for (let start = 0; start < names.length; start += _namesPerPack) {
    collapseMore(collapse, packNames(names, start, Math.min(start + _namesPerPack, names.length)));
  }
  return finishCollapse(collapse);
}

const _namesPerPack = 2048;

/**
 * A `collapseKeptPositions` fed in parts, in list order (`startCollapse`, `collapseMore`,
 * `finishCollapse`), so that a worker can read the first names while the rest are still being
 * packed. Plain functions over a record of one fixed shape, rather than a class: the shape of a
 * class's instances can be retired by a collection between two lists, and the optimised
 * reading loop thrown away with it.
 */
export interface Collapse {
  readonly count: number;
  read: number;
  /** This collapse's own key buffer: collapses running side by side share nothing. */
  key: Uint16Array;
  // Per position its group (-1: no key) and its tag (-1: none); per group its size, whether a member has a tag, its
  // best position and that position's rank.
  readonly groupOf: Int32Array;
  readonly tagOf: Int8Array;
  readonly size: Int32Array;
  readonly tagged: Uint8Array;
  readonly best: Int32Array;
  readonly bestRank: Int32Array;
  // An open-addressing table from key to group: catalogues hold tens of thousands of distinct
  // keys, and a Map growing to that size costs more than the name reading itself. The keys are
  // kept as code units, group g's at `keyStore[keyStarts[g]..keyStarts[g + 1])`.
  readonly slots: Int32Array; // group + 1, 0 when free
  readonly keyStarts: Int32Array;
  keyStore: Uint16Array;
  groups: number;
  previousGroup: number;
}

/** A collapse of a list of `count` names. */
export function startCollapse(count: number): Collapse {
  let capacity = 16;
  while (capacity < 2 * count) capacity *= 2;
  return {
    count,
    read: 0,
    key: new Uint16Array(256),
    groupOf: new Int32Array(count).fill(-1),
    tagOf: new Int8Array(count).fill(-1),
    size: new Int32Array(count),
    tagged: new Uint8Array(count),
    best: new Int32Array(count),
    bestRank: new Int32Array(count),
    slots: new Int32Array(capacity),
    keyStarts: new Int32Array(count + 1),
    keyStore: new Uint16Array(16 * count + 16),
    groups: 0,
    previousGroup: -1,
  };
}

/** Reads the next names of the list. */
export function collapseMore(collapse: Collapse, { codes, offsets }: PackedNames): void {
  const parts = offsets.length - 1;
  const start = collapse.read;
  if (parts > collapse.count - start) throw new RangeError('more names than announced');
  // The loop works on locals, which the optimiser keeps in registers.
  const { groupOf, tagOf, size, tagged, best, bestRank, slots, keyStarts } = collapse;
  const mask = slots.length - 1;
  let key = collapse.key;
  let keyStore = collapse.keyStore;
  let groups = collapse.groups;
  let previousGroup = collapse.previousGroup;
  for (let p = 0; p < parts; p++) {
    const i = start + p;
    const from = offsets[p];
    const to = offsets[p + 1];
    if (key.length < keyRoomFor(to - from)) key = new Uint16Array(2 * keyRoomFor(to - from));
    const read = readKey(codes, from, to, key);
    let length = readKeyLength(read);
    if (length === 0) continue;
    if (!readKeyIsLower(read)) {
      const lower = lowerKey(key, length);
      if (key.length < lower.length) key = new Uint16Array(2 * lower.length);
      for (let k = 0; k < lower.length; k++) key[k] = lower.charCodeAt(k);
      length = lower.length;
    }
    const tagIndex = readTagIndex(read);
    const rank = tagIndex < 0 ? UNTAGGED_RANK : TAG_RANKS[tagIndex];
    // Variants of one channel mostly stand together, so the previous key is tried first.
    let g = previousGroup;
    if (g < 0 || !keyEquals(key, length, keyStore, keyStarts[g], keyStarts[g + 1])) {
      g = -1;
      let slot = hashKey(key, length, KEY_HASH_BASIS) & mask;
      for (let entry = slots[slot]; entry !== 0; entry = slots[slot]) {
        if (keyEquals(key, length, keyStore, keyStarts[entry - 1], keyStarts[entry])) {
          g = entry - 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (g < 0) {
        g = groups++;
        const at = keyStarts[g];
        if (keyStore.length < at + length) {
          const grown = new Uint16Array(2 * (at + length));
          grown.set(keyStore.subarray(0, at));
          keyStore = grown;
        }
        for (let k = 0; k < length; k++) keyStore[at + k] = key[k];
        keyStarts[g + 1] = at + length;
        slots[slot] = g + 1;
        best[g] = i;
        bestRank[g] = rank;
      }
    }
    if (rank < bestRank[g]) {
      // Strictly lower, so the earliest of equal ranks stays.
      best[g] = i;
      bestRank[g] = rank;
    }
    previousGroup = g;
    groupOf[i] = g;
    tagOf[i] = tagIndex;
    size[g]++;
    if (rank !== UNTAGGED_RANK) tagged[g] = 1;
  }
  collapse.key = key;
  collapse.read = start + parts;
  collapse.keyStore = keyStore;
  collapse.groups = groups;
  collapse.previousGroup = previousGroup;
}

/** The kept positions, once every name of the list has been read; called once. */
export function finishCollapse(collapse: Collapse): Int32Array {
  const { count, groupOf, size, tagged, best } = collapse;
  if (collapse.read !== count) throw new RangeError('fewer names than announced');
  const kept = new Int32Array(count);
  let length = 0;
  for (let i = 0; i < count; i++) {
    const g = groupOf[i];
    if (g < 0 || size[g] < 2 || !tagged[g]) {
      kept[length++] = i;
    } else if (best[g] >= 0) {
      kept[length++] = best[g];
      best[g] = -1; // emitted
    }
  }
  return kept.slice(0, length);
}

/** What the variant search needs of a finished collapse (see `rememberVariantGroups`). */
export function collapseGroups(collapse: Collapse): VariantGroups {
  return { groupOf: collapse.groupOf, tagOf: collapse.tagOf };
}

/** What the channel-name functions read of a channel record (`LiveStream`). */
export type { NamedChannel } from './channel_names';

/**
 * Lists each channel once, represented by its best quality, at the place of its first
 * appearance. Untagged channels join a tagged group of the same key; untagged duplicates stay.
 */
export function collapseQualityVariants<T extends NamedChannel>(channels: readonly T[]): T[] {
  if (channels.length === 0) return [];
  const names = new Array<string | null | undefined>(channels.length);
  for (let i = 0; i < channels.length; i++) names[i] = channels[i].name;
  const collapse = startCollapse(names.length);
  // Packed a few at a time, so the buffers stay small and in the cache.
  for (let start = 0; start < names.length; start += _namesPerPack) {
    collapseMore(collapse, packNames(names, start, Math.min(start + _namesPerPack, names.length)));
  }
  const kept = finishCollapse(collapse);
  rememberVariantGroups(channels, collapseGroups(collapse));
  return pickPositions(channels, kept);
}

/**
 * Reads the names of a list that is shown without collapsing (a home row, search results), so
 * that an OK on one of its channels finds the variants without reading names. Short lists only:
 * long ones go through `CollapseWorker.prepareVariants`.
 */
export function prepareQualityVariants(channels: readonly NamedChannel[]): void {
  // The collapse remembers what it read of the list; its result is not needed here.
  if (!hasVariantGroups(channels)) collapseQualityVariants(channels);
}

/** The channels at the given positions, in that order. */
export function pickPositions<T>(channels: readonly T[], positions: Int32Array): T[] {
  const picked = new Array<T>(positions.length);
  for (let i = 0; i < positions.length; i++) picked[i] = channels[positions[i]];
  return picked;
}
