import { adultCategoryIds } from '../../core/utils/parental_control';
import type { JsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import type { CallOptions } from '../../data/services/http_client';
import { firstMatches, searchListInSteps, type SearchList } from './search_index';
import { CHANNELS, MOVIES, type SearchSection } from './search_keys';

/** The catalogue calls the search screen makes. */
export interface SearchRepository {
  getLiveStreams(call?: CallOptions): Promise<LiveStream[]>;
  getVodStreams(call?: CallOptions): Promise<VodStream[]>;
  getSeries(call?: CallOptions): Promise<SeriesItem[]>;
  getLiveCategories(call?: CallOptions): Promise<JsonObject[]>;
  getVodCategories(call?: CallOptions): Promise<JsonObject[]>;
  getSeriesCategories(call?: CallOptions): Promise<JsonObject[]>;
}

/** One kind of the catalogue, ready for matching. */
export interface SearchKind<T> {
  readonly list: SearchList<T>;
  /** 1 where the record's category is adult: left out of the rows while the lock is closed. */
  readonly adult: Uint8Array;
  readonly adultIds: ReadonlySet<string>;
  /** The kind's category list did not arrive: none of its records can be told apart. */
  readonly categoriesUnknown: boolean;
}

export interface SearchCatalogue {
  readonly channels: SearchKind<LiveStream>;
  readonly movies: SearchKind<VodStream>;
  readonly series: SearchKind<SeriesItem>;
}

export interface SearchResults {
  channelResults: readonly LiveStream[];
  movieResults: readonly VodStream[];
  seriesResults: readonly SeriesItem[];
}

export const kindOf = (c: SearchCatalogue, section: SearchSection): SearchKind<unknown> =>
  section === CHANNELS ? c.channels : section === MOVIES ? c.movies : c.series;

/** The rows of a query (trimmed, lower-cased); adult records only once the lock is open. */
export function resultsOf(
  c: SearchCatalogue,
  lowerQuery: string,
  unlocked: boolean,
): SearchResults {
  const hidden = (kind: SearchKind<unknown>) => (unlocked ? undefined : kind.adult);
  return {
    channelResults: firstMatches(c.channels.list, lowerQuery, hidden(c.channels)),
    movieResults: firstMatches(c.movies.list, lowerQuery, hidden(c.movies)),
    seriesResults: firstMatches(c.series.list, lowerQuery, hidden(c.series)),
  };
}

/** Whether opening a result needs the PIN: adult, or of a kind whose categories are unknown. */
export function needsPin(
  c: SearchCatalogue,
  section: SearchSection,
  categoryId: string | undefined,
): boolean {
  const kind = kindOf(c, section);
  return kind.categoriesUnknown || (categoryId !== undefined && kind.adultIds.has(categoryId));
}

function adultMarks(
  items: readonly { readonly categoryId?: string }[],
  ids: ReadonlySet<string>,
): Uint8Array {
  const marks = new Uint8Array(items.length);
  if (ids.size === 0) return marks;
  for (let i = 0; i < items.length; i++) {
    const id = items[i].categoryId;
    if (id !== undefined && ids.has(id)) marks[i] = 1;
  }
  return marks;
}

/**
 * Downloads the three full lists and their categories together and builds their search text in
 * steps (`pause` between them). `listDone` is told as each list arrives. An aborted `signal`
 * rejects.
 */
export async function loadSearchCatalogue(
  repo: SearchRepository,
  signal: AbortSignal,
  pause: () => Promise<void>,
  listDone: () => void,
): Promise<SearchCatalogue> {
  const call = { signal };
  const counted = <T>(request: Promise<T>): Promise<T> =>
    request.then((value) => {
      if (!signal.aborted) listDone();
      return value;
    });
  // The category names decide which results are adult. A kind whose names did not arrive is
  // not lost: each of its results asks for the PIN on open instead.
  const adultIds = (request: Promise<JsonObject[]>) =>
    request.then(adultCategoryIds, () => undefined);
  const [movies, series, channels, vodAdult, seriesAdult, liveAdult] = await Promise.all([
    counted(repo.getVodStreams(call)),
    counted(repo.getSeries(call)),
    counted(repo.getLiveStreams(call)),
    adultIds(repo.getVodCategories(call)),
    adultIds(repo.getSeriesCategories(call)),
    adultIds(repo.getLiveCategories(call)),
  ]);
  const kind = async <T extends { readonly name?: string; readonly categoryId?: string }>(
    items: readonly T[],
    ids: Set<string> | undefined,
  ): Promise<SearchKind<T>> => {
    // Every kind matches its listed name: "espn hd" finds "ESPN HD".
    const list = await searchListInSteps(
      items,
      (x) => x.name,
      pause,
      () => signal.aborted,
    );
    if (!list) throw new DOMException('search load stopped', 'AbortError');
    const known = ids ?? new Set<string>();
    return {
      list,
      adult: adultMarks(items, known),
      adultIds: known,
      categoriesUnknown: ids === undefined,
    };
  };
  return {
    channels: await kind(channels, liveAdult),
    movies: await kind(movies, vodAdult),
    series: await kind(series, seriesAdult),
  };
}
