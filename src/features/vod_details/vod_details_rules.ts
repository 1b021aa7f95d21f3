// What the movie page shows, worked out from its route, the server's `get_vod_info` and TMDB.
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';
import {
  firstBackdrop,
  joinedNames,
  rawText,
  realOrZero,
  serverVoteAverage,
  tmdbPath,
  trimmedText,
  yearText,
} from '../../shared/details/details_text';
import type { VodDetailsArgs } from '../../shared/routes/vod_details_route';
import type { MessageId, Translate } from '../../core/i18n/translator';

export interface CastMember {
  name: string;
  character: string;
  /** "" when TMDB has no photo. */
  photo: string;
}

export interface VodDetailsFields {
  title: string;
  plot: string;
  year: string;
  duration: string;
  genre: string;
  country: string;
  language: string;
  director: string;
  /** 0 to 10. */
  voteAverage: number;
  backdrop: string;
  poster: string;
  cast: CastMember[];
}

/** The image addresses the TMDB client makes. */
export interface TmdbImages {
  backdropUrl(path: string): string;
  posterUrl(path: string): string;
  profileUrl(path: string | null | undefined): string;
}

/** Shown as the synopsis (message ids, drawn in the language on screen). */
export const NO_PLOT: MessageId = 'vodDetails.noPlot';
export const NO_MOVIE_ID: MessageId = 'vodDetails.noMovieId';

/** The synopsis as drawn: one of our own messages in the language on screen, else the server's. */
export function plotText(plot: string, t: Translate): string {
  return plot === NO_PLOT || plot === NO_MOVIE_ID ? t(plot) : plot;
}
/** TMDB cast entries looked at. */
const CAST_LIMIT = 15;

/** What the page shows before any answer: the caller's data. */
export function routeFields(args: VodDetailsArgs): VodDetailsFields {
  return {
    title: args.stream_name,
    plot: '',
    year: '',
    duration: '',
    genre: '',
    country: '',
    language: '',
    director: '',
    voteAverage: realOrZero(args.stream_rating),
    backdrop: args.stream_icon,
    poster: args.stream_icon,
    cast: [],
  };
}

/**
 * The page after the server's movie information. Throws `DetailsFormatError` when a field the
 * page reads as text is of another type; the caller then keeps what it shows.
 */
export function serverFields(
  info: JsonObject,
  args: VodDetailsArgs,
  current: VodDetailsFields,
  images: Pick<TmdbImages, 'backdropUrl'>,
): VodDetailsFields {
  const movieImage = trimmedText(info, 'movie_image');
  const cover = movieImage ?? trimmedText(info, 'cover_big') ?? '';
  const backdrop = firstBackdrop(info.backdrop_path, (path) => images.backdropUrl(path));
  const year = rawText(info, 'releasedate') ?? rawText(info, 'release_date') ?? '';
  return {
    ...current,
    title: trimmedText(info, 'name') ?? trimmedText(info, 'title') ?? args.stream_name,
    plot: trimmedText(info, 'plot') ?? NO_PLOT,
    year: yearText(year),
    duration: trimmedText(info, 'duration') ?? '',
    genre: trimmedText(info, 'genre') ?? '',
    director: trimmedText(info, 'director') ?? '',
    country: trimmedText(info, 'country') ?? '',
    language: trimmedText(info, 'language') ?? '',
    voteAverage: serverVoteAverage(info, current.voteAverage),
    backdrop: backdrop ?? (cover !== '' ? cover : args.stream_icon),
    poster: cover !== '' ? cover : args.stream_icon,
  };
}

/** "2h 5min" for 125; "" below one minute or when not a number. */
export function runtimeText(runtime: unknown): string {
  if (typeof runtime !== 'number' || !Number.isFinite(runtime)) return '';
  const minutes = Math.trunc(runtime);
  if (minutes < 1) return '';
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

function text(obj: JsonObject, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v.trim() : '';
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The TMDB cast made into cards: the first 15 entries, those without a name dropped. */
export function castMembers(credits: unknown, images: Pick<TmdbImages, 'profileUrl'>) {
  const cast = isJsonObject(credits) ? list(credits.cast) : [];
  const out: CastMember[] = [];
  for (const entry of cast.slice(0, CAST_LIMIT)) {
    if (!isJsonObject(entry)) continue;
    const name = typeof entry.name === 'string' ? entry.name : '';
    if (name === '') continue;
    const path = tmdbPath(entry.profile_path);
    out.push({
      name,
      character: typeof entry.character === 'string' ? entry.character : '',
      photo: path === undefined ? '' : images.profileUrl(path),
    });
  }
  return out;
}

/** Every "Director" of the TMDB crew, joined with ", ". */
export function directors(credits: unknown): string {
  const crew = isJsonObject(credits) ? list(credits.crew) : [];
  const names: string[] = [];
  for (const entry of crew) {
    if (!isJsonObject(entry) || entry.job !== 'Director') continue;
    if (typeof entry.name === 'string' && entry.name !== '') names.push(entry.name);
  }
  return names.join(', ');
}

/** The page after TMDB's movie details: each value replaces the shown one only when it says something. */
export function tmdbFields(
  details: JsonObject,
  current: VodDetailsFields,
  images: TmdbImages,
): VodDetailsFields {
  const backdropPath = tmdbPath(details.backdrop_path);
  const posterPath = tmdbPath(details.poster_path);
  const release = typeof details.release_date === 'string' ? details.release_date : '';
  const vote = realOrZero(details.vote_average);
  const pick = (value: string, shown: string) => (value !== '' ? value : shown);
  const cast = castMembers(details.credits, images);
  return {
    backdrop: backdropPath !== undefined ? images.backdropUrl(backdropPath) : current.backdrop,
    poster: posterPath !== undefined ? images.posterUrl(posterPath) : current.poster,
    title: pick(text(details, 'title'), current.title),
    plot: pick(text(details, 'overview'), current.plot),
    year: pick(release.length >= 8 ? release.slice(0, 4) : '', current.year),
    duration: pick(runtimeText(details.runtime), current.duration),
    genre: pick(joinedNames(details.genres, 3), current.genre),
    country: pick(joinedNames(details.production_countries, 2), current.country),
    language: pick(joinedNames(details.spoken_languages, 2), current.language),
    director: pick(directors(details.credits), current.director),
    voteAverage: vote > 0 ? vote : current.voteAverage,
    cast: cast.length > 0 ? cast : current.cast,
  };
}
