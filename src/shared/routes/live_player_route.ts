import type { LiveStream } from '../../data/models/live_stream';
import { QualityVariant } from '../../data/models/quality_variant';
import { archiveDaysOf } from '../catch_up/archive';
import { textArg, toInt, type ArgMap } from './arg_readers';

/** The live player's argument map ("/live/player"). */
export type LivePlayerArgs = {
  stream_id: number;
  stream_name: string;
  stream_icon: string;
  stream_num: string;
  stream_url: string;
  /** Empty when the channel has fewer than two variants. */
  quality_variants: QualityVariant[];
  /** Days of the channel's past the server keeps; 0 without an archive. */
  archive_days?: number;
  /** The list the player was opened from, for zapping; absent: the channel alone. */
  zap_list?: LiveZapList;
  /** The opened channel's place in `zap_list.channels`. */
  zap_index?: number;
};

/**
 * The list a channel was opened from, handed to the player by reference: the opener's own
 * arrays (never a copy of tens of thousands of records) and its own variant and lock rules.
 */
export interface LiveZapList {
  /** The channels in the opener's order: what channel up/down and the list over the picture walk. */
  readonly channels: readonly LiveStream[];
  /** Where a typed channel number is looked for after `channels`: the opener's whole catalogue. */
  readonly catalogue: readonly LiveStream[];
  /** The channel's qualities, found as the opener finds them for its own OK. */
  variantsOf(channel: LiveStream & { streamId: number }): QualityVariant[];
  /** Whether the channel may only play after the parental PIN. */
  needsPin(channel: LiveStream): boolean;
}

/** A list of one: what a zap list falls back to when the opener gave none. */
export function zapListOf(
  channels: readonly LiveStream[],
  variantsOf: LiveZapList['variantsOf'],
  needsPin: LiveZapList['needsPin'] = () => false,
  catalogue: readonly LiveStream[] = channels,
): LiveZapList {
  return { channels, catalogue, variantsOf, needsPin };
}

/** The map every opener of the live player passes for a channel with an id. */
export function livePlayerArgs(
  channel: LiveStream & { streamId: number },
  streamUrl: string,
  qualityVariants: QualityVariant[],
  zap?: { list: LiveZapList; index: number },
): LivePlayerArgs {
  return {
    ...(zap && { zap_list: zap.list, zap_index: zap.index }),
    stream_id: channel.streamId,
    stream_name: channel.name ?? '',
    stream_icon: channel.streamIcon ?? '',
    stream_num: channel.num === undefined ? '' : String(channel.num),
    stream_url: streamUrl,
    quality_variants: qualityVariants,
    archive_days: archiveDaysOf(channel),
  };
}

const variantFields = {
  quality: 'string',
  url: 'string',
  name: 'string',
  icon: 'string',
  num: 'string',
};

/** A variant record, or the same fields as a plain map (a route map may have been copied). */
function toVariant(value: unknown): QualityVariant | undefined {
  if (value instanceof QualityVariant) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!Number.isInteger(v.streamId)) return undefined;
  for (const [key, type] of Object.entries(variantFields))
    if (typeof v[key] !== type) return undefined;
  return new QualityVariant(v as unknown as QualityVariant);
}

/**
 * The map as the live player reads it: any key may be missing or of another type. The id counts
 * only as an integer number, and a variant list with anything else in it counts as none.
 */
export function readLivePlayerArgs(map: ArgMap): LivePlayerArgs {
  const id = map.stream_id;
  const variants = Array.isArray(map.quality_variants) ? map.quality_variants.map(toVariant) : [];
  return {
    stream_id: typeof id === 'number' && Number.isInteger(id) ? id : 0,
    stream_name: textArg(map.stream_name),
    stream_icon: textArg(map.stream_icon),
    stream_num: textArg(map.stream_num),
    stream_url: textArg(map.stream_url),
    quality_variants: variants.every((v) => v !== undefined) ? (variants as QualityVariant[]) : [],
    archive_days: Math.max(0, toInt(map.archive_days) ?? 0),
    ...readZap(map),
  };
}

function isZapList(value: unknown): value is LiveZapList {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.channels) &&
    Array.isArray(v.catalogue) &&
    typeof v.variantsOf === 'function' &&
    typeof v.needsPin === 'function'
  );
}

function readZap(map: ArgMap): Pick<LivePlayerArgs, 'zap_list' | 'zap_index'> {
  const list = map.zap_list;
  if (!isZapList(list)) return {};
  const index = map.zap_index;
  return {
    zap_list: list,
    zap_index: typeof index === 'number' && Number.isInteger(index) ? index : undefined,
  };
}
