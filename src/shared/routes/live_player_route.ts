import type { LiveStream } from '../../data/models/live_stream';
import type { QualityVariant } from '../../data/models/quality_variant';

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
