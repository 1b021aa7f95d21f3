import type { SideloadedSubtitle } from '../../platform/player/player_engine';
import { mapArg, mapListArg, textArg, toInt, type ArgMap } from './arg_readers';

/** An episode as the server sent it (a `get_series_info` episode object). */
export type EpisodeMap = ArgMap;

/** The media player's argument map ("/movies/player"); every key is optional. */
export type VodPlayerArgs = {
  vod_url?: string;
  vod_title?: string;
  vod_poster?: string;
  stream_id?: number | string;
  vod_stream_id?: number | string;
  series_title?: string;
  /** Its presence puts the launch in series mode: the episodes of the starting season. */
  series_episodes?: EpisodeMap[];
  series_seasons?: string[];
  series_all_eps?: Record<string, EpisodeMap[]>;
  series_current_season_idx?: number;
  series_current_ep_idx?: number;
  /** Subtitle files beside the movie (see `readSideloadedSubtitles`). */
  vod_subtitles?: SideloadedSubtitle[];
  /** A channel's past programme: the address to try when `vod_url` answers 404, its length. */
  catch_up?: { fallback_url: string; duration_ms: number };
};

const MAX_SUBTITLE_FILES = 10;

/**
 * Subtitle files as a server lists them (`subtitles` of `get_vod_info`): addresses, or objects
 * with the address in "url" / "file" / "src", the language in "language" / "lang" and the name in
 * "label" / "name" / "title". Only http(s) addresses count; anything else is left out.
 */
export function readSideloadedSubtitles(value: unknown): SideloadedSubtitle[] {
  if (!Array.isArray(value)) return [];
  const out: SideloadedSubtitle[] = [];
  for (const item of value) {
    const map = typeof item === 'string' ? { url: item } : mapArg(item);
    if (!map) continue;
    const pick = (...keys: string[]) =>
      keys.map((k) => map[k]).find((v): v is string => typeof v === 'string' && v.trim() !== '');
    const url = pick('url', 'file', 'src')?.trim() ?? '';
    if (!/^https?:\/\//i.test(url)) continue;
    out.push({
      url,
      language: (pick('language', 'lang') ?? '').trim().slice(0, 16),
      label: (pick('label', 'name', 'title') ?? '').trim().slice(0, 80),
    });
    if (out.length === MAX_SUBTITLE_FILES) break;
  }
  return out;
}

/** A movie launch: no series keys, so the player treats it as a movie. */
export function moviePlayerArgs(movie: {
  url: string;
  title: string;
  poster: string;
  streamId: number;
  subtitles?: SideloadedSubtitle[];
}): VodPlayerArgs {
  return {
    vod_url: movie.url,
    vod_title: movie.title,
    vod_poster: movie.poster,
    stream_id: movie.streamId,
    ...(movie.subtitles?.length ? { vod_subtitles: movie.subtitles } : {}),
  };
}

/** An episode launch with the whole season structure, so the player can move between episodes. */
export function episodePlayerArgs(launch: {
  url: string;
  title: string;
  poster: string;
  seriesTitle: string;
  seasonEpisodes: EpisodeMap[];
  seasons: string[];
  allEpisodes: Record<string, EpisodeMap[]>;
  seasonIndex: number;
  episodeIndex: number;
}): VodPlayerArgs {
  const last = Math.max(launch.seasonEpisodes.length - 1, 0);
  return {
    vod_url: launch.url,
    vod_title: launch.title,
    vod_poster: launch.poster,
    series_title: launch.seriesTitle,
    series_episodes: launch.seasonEpisodes,
    series_seasons: launch.seasons,
    series_all_eps: launch.allEpisodes,
    series_current_season_idx: launch.seasonIndex,
    series_current_ep_idx: Math.min(Math.max(launch.episodeIndex, 0), last),
  };
}

/** The launch as the player reads it: defaults for missing keys, wrong types dropped. */
export interface VodPlayerLaunch {
  url: string;
  title: string;
  poster: string;
  /** "stream_id", else "vod_stream_id"; undefined when neither gives an integer. */
  movieId: number | undefined;
  seriesTitle: string;
  seriesMode: boolean;
  episodes: EpisodeMap[];
  seasons: string[];
  allEpisodes: Record<string, EpisodeMap[]>;
  seasonIndex: number;
  episodeIndex: number;
  subtitles: SideloadedSubtitle[];
  /** Set for a past programme of a channel: no watch progress, the bar spans `durationMs`. */
  catchUp: { fallbackUrl: string; durationMs: number } | undefined;
}

function readCatchUp(value: unknown): VodPlayerLaunch['catchUp'] {
  const map = mapArg(value);
  if (!map) return undefined;
  const duration = toInt(map.duration_ms);
  return {
    fallbackUrl: textArg(map.fallback_url),
    durationMs: duration !== undefined && duration > 0 ? duration : 0,
  };
}

export function readVodPlayerArgs(map: ArgMap): VodPlayerLaunch {
  const allEpisodes: Record<string, EpisodeMap[]> = {};
  const all = mapArg(map.series_all_eps);
  if (all) {
    for (const [key, value] of Object.entries(all)) {
      if (Array.isArray(value)) allEpisodes[String(key)] = mapListArg(value);
    }
  }
  const seasons = Array.isArray(map.series_seasons)
    ? map.series_seasons
        .filter((s) => typeof s === 'string' || typeof s === 'number')
        .map((s) => String(s))
    : [];
  return {
    url: textArg(map.vod_url),
    title: textArg(map.vod_title),
    poster: textArg(map.vod_poster),
    movieId: toInt(map.stream_id) ?? toInt(map.vod_stream_id),
    seriesTitle: textArg(map.series_title),
    seriesMode: 'series_episodes' in map && map.series_episodes !== undefined,
    episodes: mapListArg(map.series_episodes),
    seasons,
    allEpisodes,
    seasonIndex: toInt(map.series_current_season_idx) ?? 0,
    episodeIndex: toInt(map.series_current_ep_idx) ?? 0,
    subtitles: readSideloadedSubtitles(map.vod_subtitles),
    catchUp: readCatchUp(map.catch_up),
  };
}
