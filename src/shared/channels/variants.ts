import { QualityVariant } from '../../data/models/quality_variant';
import { QUALITY_TAGS, type QualityTag } from './channel_names';
import type { NamedChannel } from './channel_names';
import { NameReader } from './name_reader';

/** What a variant of a channel carries into the live player. */
export interface PlayableChannel extends NamedChannel {
  readonly streamId?: number | null;
  readonly streamIcon?: string | null;
  readonly num?: number | null;
}

type TagSlots = (PlayableChannel | undefined)[];

/**
 * What a collapse learnt of a list, by position: each name's group (-1 for no key; equal keys,
 * equal groups) and its tag's position in `QUALITY_TAGS` (-1 for none).
 */
export interface VariantGroups {
  readonly groupOf: Int32Array;
  readonly tagOf: Int8Array;
}

// Kept with the list that was collapsed, so that an OK on one of its channels finds the variants
// without reading the list's names again.
const collapsedGroups = new WeakMap<readonly NamedChannel[], VariantGroups>();

/** Keeps what the collapse of `list` found, for `findQualityVariants` over that very list. */
export function rememberVariantGroups(list: readonly NamedChannel[], groups: VariantGroups): void {
  if (groups.groupOf.length === list.length && groups.tagOf.length === list.length) {
    collapsedGroups.set(list, groups);
  }
}

/** Whether an OK on a channel of `list` finds its variants from integers alone. */
export function hasVariantGroups(list: readonly NamedChannel[]): boolean {
  return collapsedGroups.has(list);
}

/** The same slots `variantIndex` gives the key of `candidates[at]`, from a collapse's groups. */
function slotsFromGroups(
  candidates: readonly PlayableChannel[],
  at: number,
  { groupOf, tagOf }: VariantGroups,
): TagSlots | undefined {
  const group = groupOf[at];
  if (group < 0) return undefined;
  const slots: TagSlots = new Array<undefined>(QUALITY_TAGS.length);
  let found = 0;
  // Integers only: a pass over tens of thousands takes well under a millisecond.
  for (let i = 0; i < groupOf.length; i++) {
    if (groupOf[i] !== group) continue;
    const tag = tagOf[i];
    if (tag >= 0 && slots[tag] === undefined) {
      slots[tag] = candidates[i];
      found++;
    }
  }
  return found === 0 ? undefined : slots;
}

/**
 * For each channel key, the first candidate carrying each quality tag (slots in `QUALITY_TAGS`
 * order): what a scan of the candidates in list order would find, read in one pass per list.
 * Lists are immutable, so the index is kept with its list and an OK only looks a key up.
 */
const indexes = new WeakMap<readonly PlayableChannel[], Map<string, TagSlots>>();

function variantIndex(candidates: readonly PlayableChannel[]): Map<string, TagSlots> {
  let index = indexes.get(candidates);
  if (index !== undefined) return index;
  index = new Map();
  const reader = new NameReader();
  for (let i = 0; i < candidates.length; i++) {
    const candidate = candidates[i];
    reader.readString(candidate.name ?? '');
    const tag = reader.tag();
    if (tag === undefined || reader.keyLength === 0) continue;
    const key = reader.keyString();
    let slots = index.get(key);
    if (slots === undefined) index.set(key, (slots = new Array<undefined>(QUALITY_TAGS.length)));
    const slot = QUALITY_TAGS.indexOf(tag);
    slots[slot] ??= candidate;
  }
  indexes.set(candidates, index);
  return index;
}

/**
 * Every quality of one channel among the candidates, in canonical tag order, for switching in
 * the player; empty unless at least two exist.
 */
export function findQualityVariants(
  channel: NamedChannel,
  candidates: readonly PlayableChannel[],
  buildUrl: (streamId: number) => string,
): QualityVariant[] {
  const groups = collapsedGroups.get(candidates);
  const at = groups ? candidates.indexOf(channel as PlayableChannel) : -1;
  let slots: TagSlots | undefined;
  if (groups && at >= 0) {
    slots = slotsFromGroups(candidates, at, groups);
  } else {
    const reader = new NameReader();
    reader.readString(channel.name ?? '');
    if (reader.keyLength === 0 || candidates.length === 0) return [];
    slots = variantIndex(candidates).get(reader.keyString());
  }
  if (slots === undefined) return [];
  const variants: QualityVariant[] = [];
  QUALITY_TAGS.forEach((tag: QualityTag, slot) => {
    const match = slots[slot];
    // A first match without a stream id leaves the tag out; later candidates are not tried.
    if (match?.streamId == null) return;
    variants.push(
      new QualityVariant({
        quality: tag,
        streamId: match.streamId,
        url: buildUrl(match.streamId),
        name: match.name ?? '',
        icon: match.streamIcon ?? '',
        num: match.num == null ? '' : String(match.num),
      }),
    );
  });
  return variants.length >= 2 ? variants : [];
}
