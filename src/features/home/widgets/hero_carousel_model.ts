import { createStore, type StoreApi } from 'zustand/vanilla';
import type { VodStream } from '../../../data/models/vod_stream';
import type { Translate } from '../../../core/i18n/translator';
import { createScope } from '../../../shared/screen/scope';

/** What the carousel needs of the movie database client. */
export interface HeroMovieLookup {
  searchMovie(query: string): Promise<Record<string, unknown> | undefined>;
  backdropUrl(path: string): string;
  /** The carousel owns its client: disposing the carousel stops its lookups. */
  dispose?(): void;
}

/** What the movie database adds to one hero item; every field may be missing. */
export interface HeroMeta {
  backdrop?: string;
  overview?: string;
  voteAverage?: number;
  year?: string;
}

export interface HeroCarouselState {
  items: readonly VodStream[];
  banners: readonly string[];
  heroIndex: number;
  bannerIndex: number;
  /** One lookup per movie, by stream id; failed lookups are kept as empty entries. */
  meta: ReadonlyMap<number, HeroMeta>;
}

export type HeroCarouselModel = StoreApi<HeroCarouselState> & {
  /** The item on show, which OK on a hero button acts on. */
  current(): VodStream | undefined;
  dispose(): void;
};

export const HERO_PERIOD_MS = 6000;
export const BANNER_PERIOD_MS = 4000;

/** The title without year, quality and dubbing tags, for the movie database search. */
export function cleanTitle(name: string): string {
  return name
    .replace(/\(\d{4}\)/g, '')
    .replace(/\b(SD|HD|FHD|4K|UHD|DUBLADO|LEGENDADO)\b/gi, '')
    .replace(/[-_.|]+$/, '')
    .trim();
}

export function heroMetaFrom(
  result: Record<string, unknown> | undefined,
  backdropUrl: (path: string) => string,
): HeroMeta {
  if (!result) return {};
  const meta: HeroMeta = {};
  const path = result.backdrop_path;
  if (typeof path === 'string' && path !== '') meta.backdrop = backdropUrl(path);
  if (typeof result.overview === 'string') meta.overview = result.overview;
  const vote = result.vote_average;
  if (typeof vote === 'number' && Number.isFinite(vote)) meta.voteAverage = vote;
  const date = result.release_date;
  if (typeof date === 'string' && date.length >= 4) meta.year = date.slice(0, 4);
  return meta;
}

/** The rating line: the movie database's vote, else the server's rating, else "N/A". */
export function heroRatingText(item: VodStream, meta: HeroMeta | undefined, t: Translate): string {
  if (meta?.voteAverage !== undefined) return meta.voteAverage.toFixed(1);
  return item.rating || t('home.hero.noRating');
}

/**
 * The rotating hero: items every 6 s, banners every 4 s (each only when created with something
 * to rotate), and the movie database details of each item fetched the first time it shows.
 */
export function createHeroCarouselModel(
  items: readonly VodStream[],
  banners: readonly string[],
  lookup: HeroMovieLookup,
): HeroCarouselModel {
  const store = createStore<HeroCarouselState>(() => ({
    items,
    banners,
    heroIndex: 0,
    bannerIndex: 0,
    meta: new Map(),
  }));
  // Owns the two rotations and the movie database client (its dispose stops the lookups).
  const scope = createScope();
  if (lookup.dispose) scope.own(() => lookup.dispose?.());
  const requested = new Set<number>();

  const loadMeta = async (index: number): Promise<void> => {
    const item = items[index];
    const id = item?.streamId;
    if (id === undefined || requested.has(id)) return;
    requested.add(id);
    let result: Record<string, unknown> | undefined;
    try {
      result = await lookup.searchMovie(cleanTitle(item.name ?? ''));
    } catch {
      // The item shows the server's own name and rating instead; nothing is asked twice.
      result = undefined;
    }
    if (scope.disposed) return;
    const meta = new Map(store.getState().meta);
    meta.set(
      id,
      heroMetaFrom(result, (p) => lookup.backdropUrl(p)),
    );
    store.setState({ meta });
  };

  if (items.length > 0) {
    void loadMeta(0);
    scope.interval(() => {
      const heroIndex = (store.getState().heroIndex + 1) % items.length;
      store.setState({ heroIndex });
      void loadMeta(heroIndex);
    }, HERO_PERIOD_MS);
  }
  if (banners.length > 1) {
    scope.interval(() => {
      store.setState({ bannerIndex: (store.getState().bannerIndex + 1) % banners.length });
    }, BANNER_PERIOD_MS);
  }

  return Object.assign(store, {
    current: () => items[store.getState().heroIndex],
    dispose: () => scope.dispose(),
  });
}
