// The fields of a `get_series_info` episode, read the same way by the series page and the player.
import { toInt } from '../routes/arg_readers';
import type { EpisodeMap } from '../routes/vod_player_route';
import { asText } from './details_text';

/** "id", else "episode_id", else 0. */
export function episodeId(ep: EpisodeMap): number {
  return toInt(ep.id) ?? toInt(ep.episode_id) ?? 0;
}

/** "episode_num" as text; "" when absent. */
export function episodeNumber(ep: EpisodeMap): string {
  return asText(ep.episode_num);
}

/**
 * "title" trimmed (a number is shown as text); a missing or blank title is `prefix` and the
 * episode's number ("Episódio 3"), so no episode is ever shown without a name.
 */
export function episodeTitle(ep: EpisodeMap, prefix = 'Episódio '): string {
  const title = asText(ep.title).trim();
  return title || `${prefix}${episodeNumber(ep)}`;
}
