/*
 * Describes the movie catalogue to the shared catalogue browser, which supplies the state and the
 * key handling. The description joins the fixed rows, the repository requests and small readers
 * that pull a name, category, date or id out of a movie. Opening a poster goes back through the
 * router with the details page's arguments.
 */
import { Routes } from '../../core/router/routes';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { VodStream } from '../../data/models/vod_stream';
import {
  createCatalogueBrowserModel,
  type FixedCategory,
  type CatalogueBrowserState,
  type CatalogueKind,
} from '../../shared/catalogue_browser/catalogue_browser_model';
import { pushRoute } from '../../shared/routes/navigate';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import type { ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';

/**
 * These ids stand for lists the browser builds itself. The screen uses the same constants as keys
 * for its empty messages.
 */
export const VOD_FAVORITES_ID = '__favorites__';
export const VOD_RECENT_ID = '__recent__';
export const VOD_CONTINUE_ID = '__continue__';
/** "Todos os Filmes": chosen at start and by every search. */
export const ALL_MOVIES_POSITION = 3;

/**
 * The order is part of the contract: the row without an id must stay at ALL_MOVIES_POSITION, index
 * 3. A row inserted before it requires changing that number too.
 */
export const VOD_FIXED_ROWS: readonly FixedCategory[] = [
  { id: VOD_FAVORITES_ID, name: 'browser.favorites', icon: 'star', own: 'favorites', adult: false },
  {
    id: VOD_RECENT_ID,
    name: 'browser.recent',
    icon: 'newBadge',
    own: 'recent',
    adult: false,
  },
  {
    id: VOD_CONTINUE_ID,
    name: 'browser.continue',
    icon: 'playCircle',
    own: 'continue',
    adult: false,
  },
  { id: undefined, name: 'vod.all', icon: 'film', adult: false },
];

export type VodBrowserState = CatalogueBrowserState<VodStream>;

/** The movies browser: movie categories on the left, posters of the chosen one on the right. */
export function createVodBrowserModel(deps: ScreenDeps): ScreenStore<VodBrowserState> {
  const repo = deps.container.read(iptvRepositoryProvider);
  const kind: CatalogueKind<VodStream> = {
    fixedRows: VOD_FIXED_ROWS,
    allPosition: ALL_MOVIES_POSITION,
    // The signal is passed on so that closing the screen aborts a running request.
    loadCategories: (signal) => repo.getVodCategories({ signal }),
    loadAll: (signal) => repo.getVodStreams({ signal }),
    loadCategory: (id, signal) => repo.getVodStreamsByCategory(id, { signal }),
    nameOf: (movie) => movie.name,
    categoryIdOf: (movie) => movie.categoryId,
    favoriteIdOf: (movie) => movie.streamId,
    recencyOf: (movie) => movie.added,
    // Read together with progressType: a series entry may carry the same number as a movie.
    progressIdOf: (movie) => movie.streamId,
    progressType: 'vod',
    openDetails: (movie) => {
      // The push is not waited for, so the key handler returns at once.
      void pushRoute(deps.router, Routes.movieDetails, vodDetailsArgs(movie));
    },
  };
  return createCatalogueBrowserModel(deps, kind);
}
