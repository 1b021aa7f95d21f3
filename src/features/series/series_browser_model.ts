/*
 * Adapts the shared catalogue browser to series. It fills one table with the fixed rows, the
 * repository loaders and the field readers, hands it to createCatalogueBrowserModel and returns
 * the resulting store unchanged. Requests go through a repository read once from the container,
 * and opening a series leads to the details route.
 */
import { Routes } from '../../core/router/routes';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { SeriesItem } from '../../data/models/series_item';
import {
  createCatalogueBrowserModel,
  type FixedCategory,
  type CatalogueBrowserState,
  type CatalogueKind,
} from '../../shared/catalogue_browser/catalogue_browser_model';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import type { ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';

export const SERIES_FAVORITES_ID = '__s_favorites__';
export const SERIES_RECENT_ID = '__s_recent__';
/** "Todas as Séries": chosen at start and by every search. */
export const ALL_SERIES_POSITION = 2;

/**
 * Order matters: ALL_SERIES_POSITION is 2, so the row without an id must stay third, and a row
 * inserted above it means raising that constant.
 */
export const SERIES_FIXED_ROWS: readonly FixedCategory[] = [
  {
    id: SERIES_FAVORITES_ID,
    name: 'browser.favorites',
    icon: 'star',
    own: 'favorites',
    adult: false,
  },
  {
    id: SERIES_RECENT_ID,
    name: 'browser.recent',
    icon: 'newBadge',
    own: 'recent',
    adult: false,
  },
  { id: undefined, name: 'series.all', icon: 'tv', adult: false },
];

export type SeriesBrowserState = CatalogueBrowserState<SeriesItem>;

/**
 * The series browser: the movies browser applied to series. Series favourites share the
 * profile's favourite set with movies, stored as the negated series id.
 */
export function createSeriesBrowserModel(deps: ScreenDeps): ScreenStore<SeriesBrowserState> {
  const repo = deps.container.read(iptvRepositoryProvider);
  const kind: CatalogueKind<SeriesItem> = {
    fixedRows: SERIES_FIXED_ROWS,
    allPosition: ALL_SERIES_POSITION,
    loadCategories: (signal) => repo.getSeriesCategories({ signal }),
    loadAll: (signal) => repo.getSeries({ signal }),
    loadCategory: (id, signal) => repo.getSeriesByCategory(id, { signal }),
    nameOf: (series) => series.name,
    categoryIdOf: (series) => series.categoryId,
    // Negation keeps series 25 (-25) apart from movie 25 in the shared set; a missing id stays
    // undefined because negating it would give NaN.
    favoriteIdOf: (series) => (series.seriesId === undefined ? undefined : -series.seriesId),
    recencyOf: (series) => series.lastModified,
    openDetails: (series) => {
      // The push is not awaited; a missing rating travels as an empty text.
      void pushRoute(
        deps.router,
        Routes.seriesDetails,
        seriesDetailsArgs(series, series.rating ?? ''),
      );
    },
  };
  return createCatalogueBrowserModel(deps, kind);
}
