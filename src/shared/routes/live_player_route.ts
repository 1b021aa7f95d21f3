import type { LiveStream } from '../../data/models/live_stream';
import { QualityVariant } from '../../data/models/quality_variant';
import { textArg, type ArgMap } from './arg_readers';

/** The live player's argument map ("/live/player"). */
export interface LivePlayerArgs {
  stream_id: number;
  stream_name: string;
  stream_icon: string;
  stream_num: string;
  stream_url: string;
  /** Empty when the channel has fewer than two variants. */
  quality_variants: QualityVariant[];
}

/** The map every opener of the live player passes for a channel with an id. */
export function livePlayerArgs(
  channel: LiveStream & { streamId: number },
  streamUrl: string,
  qualityVariants: QualityVariant[],
): LivePlayerArgs {
  return {
    stream_id: channel.streamId,
    stream_name: channel.name ?? '',
    stream_icon: channel.streamIcon ?? '',
    stream_num: channel.num === undefined ? '' : String(channel.num),
    stream_url: streamUrl,
    quality_variants: qualityVariants,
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
  };
}
