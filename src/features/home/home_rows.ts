import { withoutLockedAdult } from '../../core/utils/parental_control';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';

/** The catalogue kinds of a home load; each can fail on its own. */
export type HomeKind = 'live' | 'vod' | 'series';
export const HOME_KINDS: readonly HomeKind[] = ['live', 'vod', 'series'];

/** One home load: the four lists, each possibly empty. Compared by identity. */
export interface HomeData {
  readonly liveStreams: readonly LiveStream[];
  readonly vodStreams: readonly VodStream[];
  readonly seriesItems: readonly SeriesItem[];
  readonly bannerUrls: readonly string[];
  /** Live categories whose name is adult: their channels stay out while the lock is closed. */
  readonly adultCategoryIds: ReadonlySet<string>;
  /** The kinds that could not be loaded (their lists are empty); asked again later. */
  readonly failed: readonly HomeKind[];
}

export interface HomeRows {
  readonly channels: readonly LiveStream[];
  readonly movies: readonly VodStream[];
  readonly series: readonly SeriesItem[];
  readonly banners: readonly string[];
}

export const ROW_LIMIT = 20;
export const HERO_LIMIT = 8;

/**
 * The `limit` entries with the greatest key, greatest first, compared as text code unit by code
 * unit; among equal keys the earlier entry comes first. One pass with a small sorted buffer, so a
 * catalogue of hundreds of thousands is neither copied nor fully sorted.
 */
export function topByTextDesc<T>(list: readonly T[], key: (item: T) => string, limit: number): T[] {
  const top: T[] = [];
  const keys: string[] = [];
  for (const item of list) {
    const k = key(item);
    if (top.length === limit && k <= keys[limit - 1]) continue;
    let at = top.length;
    while (at > 0 && keys[at - 1] < k) at--;
    top.splice(at, 0, item);
    keys.splice(at, 0, k);
    if (top.length > limit) {
      top.pop();
      keys.pop();
    }
  }
  return top;
}

const newest = new WeakMap<readonly object[], readonly object[]>();

function newestOf<T extends object>(list: readonly T[], key: (item: T) => string): T[] {
  let top = newest.get(list) as T[] | undefined;
  if (top === undefined) newest.set(list, (top = topByTextDesc(list, key, ROW_LIMIT)));
  return top;
}

/** The newest movies of a list, found once per list: a scan of 250 000 is not free. */
export function newestMovies(list: readonly VodStream[]): VodStream[] {
  return newestOf(list, (m) => m.added ?? '0');
}

export function newestSeries(list: readonly SeriesItem[]): SeriesItem[] {
  return newestOf(list, (s) => s.lastModified ?? '0');
}

/** The home rows of one load; adult channels are left out while the lock is closed. */
export function deriveHomeRows(data: HomeData, unlocked: boolean): HomeRows {
  return {
    channels: firstListable(data.liveStreams, data.adultCategoryIds, unlocked),
    movies: newestMovies(data.vodStreams),
    series: newestSeries(data.seriesItems),
    banners: data.bannerUrls,
  };
}

/** The first channels that may be listed now, without filtering the whole catalogue. */
function firstListable(
  channels: readonly LiveStream[],
  adultIds: ReadonlySet<string>,
  unlocked: boolean,
): LiveStream[] {
  const row: LiveStream[] = [];
  for (let at = 0; at < channels.length && row.length < ROW_LIMIT; at += ROW_LIMIT) {
    const chunk = channels.slice(at, at + ROW_LIMIT);
    row.push(...withoutLockedAdult(chunk, adultIds, unlocked).slice(0, ROW_LIMIT - row.length));
  }
  return row;
}

/** The hero items: movie-row entries that have a poster, at most eight. */
export function heroItemsOf(movies: readonly VodStream[]): VodStream[] {
  const items: VodStream[] = [];
  for (const movie of movies) {
    if (items.length === HERO_LIMIT) break;
    if (movie.streamIcon) items.push(movie);
  }
  return items;
}
