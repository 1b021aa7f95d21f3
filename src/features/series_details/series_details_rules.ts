// What the series page shows and plays, worked out from its route, `get_series_info`, the
// profile's watch progress and TMDB.
import type { FinishedItem, WatchProgressEntry } from '../../data/local/session_manager';
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';
import {
  asText,
  firstBackdrop,
  joinedNames,
  rawText,
  realOrZero,
  serverVoteAverage,
  tmdbPath,
  trimmedText,
  yearText,
} from '../../shared/details/details_text';
import { episodeId, episodeNumber, episodeTitle } from '../../shared/details/episode_fields';
import type { Translate } from '../../core/i18n/translator';
import { toInt } from '../../shared/routes/arg_readers';
import type { SeriesDetailsArgs } from '../../shared/routes/series_details_route';
import type { EpisodeMap } from '../../shared/routes/vod_player_route';

export interface SeriesDetailsFields {
  title: string;
  plot: string;
  year: string;
  genre: string;
  country: string;
  creator: string;
  /** 0 to 10. */
  voteAverage: number;
  backdrop: string;
  poster: string;
}

export interface SeasonStructure {
  /** Season keys in display order. */
  seasons: string[];
  /** The episodes of each season, in server order. */
  allEps: Record<string, EpisodeMap[]>;
}

export function routeFields(args: SeriesDetailsArgs): SeriesDetailsFields {
  return {
    title: args.series_name,
    plot: '',
    year: '',
    genre: '',
    country: '',
    creator: '',
    voteAverage: 0,
    backdrop: args.series_cover,
    poster: args.series_cover,
  };
}

/**
 * The page after the server's "info". Throws `DetailsFormatError` when a field read as text is
 * of another type; the caller then keeps what it shows.
 */
export function serverFields(
  info: JsonObject,
  args: SeriesDetailsArgs,
  current: SeriesDetailsFields,
  images: { backdropUrl(path: string): string },
): SeriesDetailsFields {
  const cover =
    trimmedText(info, 'movie_image') ??
    trimmedText(info, 'cover') ??
    trimmedText(info, 'cover_big') ??
    '';
  // A landscape backdrop when the server has one; the portrait cover only stands in for it.
  const backdrop = firstBackdrop(info.backdrop_path, (path) => images.backdropUrl(path));
  const year = rawText(info, 'releaseDate') ?? rawText(info, 'release_date') ?? '';
  return {
    ...current,
    title: trimmedText(info, 'name') ?? args.series_name,
    plot: trimmedText(info, 'plot') ?? '',
    genre: trimmedText(info, 'genre') ?? '',
    creator: trimmedText(info, 'director') ?? '',
    country: trimmedText(info, 'country') ?? '',
    year: yearText(year),
    voteAverage: serverVoteAverage(info, current.voteAverage),
    poster: cover !== '' ? cover : current.poster,
    backdrop: backdrop ?? (cover !== '' ? cover : current.backdrop),
  };
}

/** The JSON objects of a season's value (a list, or an object keyed by episode). */
function seasonEpisodes(value: unknown): EpisodeMap[] {
  const entries = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
  return entries.filter(isJsonObject);
}

/**
 * Seasons from "episodes": an object keyed by season (sorted by the keys' integer value, a key
 * that is no number counting as 0), or a list of season lists (each keyed by its episodes'
 * "season", else by its place). Seasons without episodes are left out.
 */
export function readSeasons(episodes: unknown): SeasonStructure {
  const found: { key: string; order: number; episodes: EpisodeMap[] }[] = [];
  if (Array.isArray(episodes)) {
    episodes.forEach((value, i) => {
      const list = seasonEpisodes(value);
      const stated = list.length > 0 ? toInt(list[0].season) : undefined;
      const key = String(stated ?? i + 1);
      const same = found.find((s) => s.key === key);
      if (same) same.episodes.push(...list);
      else found.push({ key, order: toInt(key) ?? 0, episodes: list });
    });
  } else if (isJsonObject(episodes)) {
    for (const [key, value] of Object.entries(episodes)) {
      found.push({ key, order: toInt(key) ?? 0, episodes: seasonEpisodes(value) });
    }
  }
  // Array.prototype.sort is stable: keys of equal value keep the server's order.
  found.sort((a, b) => a.order - b.order);
  const seasons: string[] = [];
  const allEps: Record<string, EpisodeMap[]> = {};
  for (const season of found) {
    if (season.episodes.length === 0) continue;
    seasons.push(season.key);
    allEps[season.key] = season.episodes.map(numbered);
  }
  return { seasons, allEps };
}

/**
 * An episode without a usable "episode_num" (absent, null, blank) takes its place in the season,
 * so its tile, the player's title and the stored progress all name it alike ("T1E2").
 */
function numbered(ep: EpisodeMap, index: number): EpisodeMap {
  return episodeNumber(ep).trim() === '' ? { ...ep, episode_num: index + 1 } : ep;
}

/** The page after TMDB's series details; the title is never replaced. */
export function tmdbFields(
  details: JsonObject,
  current: SeriesDetailsFields,
  images: { backdropUrl(path: string): string; posterUrl(path: string): string },
): SeriesDetailsFields {
  const backdropPath = tmdbPath(details.backdrop_path);
  const posterPath = tmdbPath(details.poster_path);
  const firstAir = typeof details.first_air_date === 'string' ? details.first_air_date : '';
  const vote = realOrZero(details.vote_average);
  const overview = typeof details.overview === 'string' ? details.overview.trim() : '';
  const pick = (value: string, shown: string) => (value !== '' ? value : shown);
  return {
    ...current,
    backdrop: backdropPath !== undefined ? images.backdropUrl(backdropPath) : current.backdrop,
    poster: posterPath !== undefined ? images.posterUrl(posterPath) : current.poster,
    plot: pick(overview, current.plot),
    genre: pick(joinedNames(details.genres, 3), current.genre),
    country: pick(joinedNames(details.production_countries, 2), current.country),
    creator: pick(joinedNames(details.created_by), current.creator),
    voteAverage: vote > 0 ? vote : current.voteAverage,
    year: firstAir.length > 7 ? firstAir.slice(0, 4) : current.year,
  };
}

// ── Episodes ────────────────────────────────────────────────────────────────

export { episodeId, episodeNumber, episodeTitle } from '../../shared/details/episode_fields';

/** "container_extension" when it is a text that is not blank (used untrimmed), else "mkv". */
export function episodeExtension(ep: EpisodeMap): string {
  const ext = ep.container_extension;
  return typeof ext === 'string' && ext.trim() !== '' ? ext : 'mkv';
}

function infoOf(ep: EpisodeMap): JsonObject {
  return isJsonObject(ep.info) ? ep.info : {};
}

function textOf(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

/** The episode's picture: "info" → "movie_image", else "info_hash", else the series poster. */
export function episodeImage(ep: EpisodeMap, poster: string): string {
  return textOf(infoOf(ep), 'movie_image') ?? textOf(ep, 'info_hash') ?? poster;
}

export interface EpisodeTileData {
  number: string;
  title: string;
  image: string;
  plot: string;
  duration: string;
  /** Shown when not "" and not "0". */
  rating: string;
}

export function episodeTileData(ep: EpisodeMap, t: Translate): EpisodeTileData {
  const info = infoOf(ep);
  const secs = toInt(info.duration_secs) ?? 0;
  return {
    number: episodeNumber(ep),
    title: episodeTitle(ep, t('episode.prefix')),
    image: textOf(info, 'movie_image') ?? '',
    plot: textOf(info, 'plot') ?? '',
    duration: secs >= 1 ? `${Math.floor(secs / 60)}min` : (textOf(info, 'duration') ?? ''),
    rating: asText(info.rating),
  };
}

/** The player's title: "Exemplo · T1E3 – Episódio 3". */
export function episodeLaunchTitle(
  seriesTitle: string,
  seasonKey: string,
  ep: EpisodeMap,
  t: Translate,
) {
  const code = t('series.details.seasonEpisode', { season: seasonKey, episode: episodeNumber(ep) });
  return `${seriesTitle} · ${code} – ${episodeTitle(ep, t('episode.prefix'))}`;
}

// ── Progress ────────────────────────────────────────────────────────────────

export type ProgressMap = ReadonlyMap<number, WatchProgressEntry>;

/** The profile's series entries by episode id (entries of every series; a later one wins). */
export function seriesProgress(
  entries: readonly WatchProgressEntry[],
): Map<number, WatchProgressEntry> {
  const map = new Map<number, WatchProgressEntry>();
  for (const entry of entries) {
    if (entry.type !== 'series') continue;
    const id = toInt(entry.id);
    if (id !== undefined) map.set(id, entry);
  }
  return map;
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** Watched share of an entry, 0…1; 0 when the duration is unknown. */
export function progressFraction(entry: WatchProgressEntry | undefined): number {
  if (!entry) return 0;
  const dur = numberOr(entry.dur_ms, 0);
  if (dur < 1) return 0;
  return Math.min(Math.max(numberOr(entry.pos_ms, 0) / dur, 0), 1);
}

/** An entry that cannot be resumed: unknown duration, or 95 % watched. */
function notResumable(entry: WatchProgressEntry): boolean {
  const dur = numberOr(entry.dur_ms, 1);
  return dur < 1 || numberOr(entry.pos_ms, 0) / dur >= 0.95;
}

/** Episode id → when the profile finished it. */
export type FinishedMap = ReadonlyMap<number, number>;

export function finishedEpisodes(items: readonly FinishedItem[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const item of items) {
    if (item.type === 'series' && !map.has(item.id)) map.set(item.id, item.ts);
  }
  return map;
}

interface Place {
  season: number;
  episode: number;
  ts: number;
}

/**
 * The episode the play button plays: the partly watched one, else the one after the last
 * finished, else the first. When both exist the later wins, so a finished rewatch moves on.
 */
export function continuePosition(
  structure: SeasonStructure,
  progress: ProgressMap,
  finished: FinishedMap,
): { season: number; episode: number } {
  const order: Place[] = [];
  let partial: Place | undefined;
  let last: number | undefined;
  let lastTs = -Infinity;
  structure.seasons.forEach((key, season) => {
    (structure.allEps[key] ?? []).forEach((ep, episode) => {
      const id = episodeId(ep);
      const entry = progress.get(id);
      if (entry && !notResumable(entry)) {
        const ts = numberOr(entry.ts, 0);
        if (!partial || ts > partial.ts) partial = { season, episode, ts };
      }
      const done = finished.get(id);
      if (done !== undefined && done > lastTs) {
        last = order.length;
        lastTs = done;
      }
      order.push({ season, episode, ts: 0 });
    });
  });
  const pick = (p: Place) => ({ season: p.season, episode: p.episode });
  if (partial && (last === undefined || partial.ts >= lastTs)) return pick(partial);
  const after = last === undefined ? undefined : order[last + 1];
  return after ? pick(after) : { season: 0, episode: 0 };
}

export interface TileProgress {
  fraction: number;
  /** An entry with more than 5 s watched. */
  started: boolean;
  watched: boolean;
}

/** `finished`: the profile's record says it was played to the end. */
export function tileProgress(
  entry: WatchProgressEntry | undefined,
  finished: boolean,
): TileProgress {
  const fraction = progressFraction(entry);
  return {
    fraction,
    started: entry !== undefined && numberOr(entry.pos_ms, 0) > 5000,
    watched: finished || fraction >= 0.95,
  };
}
