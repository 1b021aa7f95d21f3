import { QualityVariant } from '../../data/models/quality_variant';
import { QUALITY_TAGS, type QualityTag } from './channel_names';
import type { NamedChannel } from './collapse';
import { NameReader } from './name_reader';

/** What a variant of a channel carries into the live player. */
export interface PlayableChannel extends NamedChannel {
  readonly streamId?: number | null;
  readonly streamIcon?: string | null;
  readonly num?: number | null;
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
  const reader = new NameReader();
  reader.readString(channel.name ?? '');
  if (reader.keyLength === 0 || candidates.length === 0) return [];
  const key = reader.key.slice(0, reader.keyLength);
  // One pass instead of one per tag: the first candidate carrying each tag is what a per-tag
  // scan in candidate order would find.
  const firstWithTag = new Map<QualityTag, PlayableChannel>();
  for (const candidate of candidates) {
    if (firstWithTag.size === QUALITY_TAGS.length) break;
    reader.readString(candidate.name ?? '');
    const tag = reader.tag();
    if (tag !== undefined && !firstWithTag.has(tag) && reader.keyEquals(key, 0, key.length)) {
      firstWithTag.set(tag, candidate);
    }
  }
  const variants: QualityVariant[] = [];
  for (const tag of QUALITY_TAGS) {
    const match = firstWithTag.get(tag);
    // A first match without a stream id leaves the tag out; later candidates are not tried.
    if (match?.streamId == null) continue;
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
  }
  return variants.length >= 2 ? variants : [];
}
