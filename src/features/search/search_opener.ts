/*
 * Turns a highlighted or clicked result into a pushed route. The section and index pick an item
 * from the current results, the parental check may then wait for a PIN, and only after that are
 * the page's arguments built and pushed. A channel also takes along its quality variants and the
 * result list, so that the player can zap through it. A missing item, a refused PIN or a screen
 * closed meanwhile ends the call without navigating.
 */
import { Routes } from '../../core/router/routes';
import type { ParentalLock } from '../../core/utils/parental_control';
import type { LiveStream } from '../../data/models/live_stream';
import { findQualityVariants } from '../../shared/channels/variants';
import { livePlayerArgs, zapListOf } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import type { Scope } from '../../shared/screen/scope';
import type { ScreenDeps } from '../../shared/screen/screen_model';
import { needsPin } from './search_catalogue';
import { CHANNELS, MOVIES, type SearchSection } from './search_keys';
import type { SearchState } from './search_state';

interface OpenerDeps {
  readonly router: ScreenDeps['router'];
  readonly repo: { buildLiveStreamUrl(streamId: number): string };
  readonly lock: ParentalLock;
  readonly askPin: () => Promise<boolean>;
  readonly scope: Scope;
  readonly get: () => SearchState;
}

/** Opens a result's page: the live player, a movie page or a series page. */
export function createResultOpener({ router, repo, lock, askPin, scope, get }: OpenerDeps) {
  /** Whether a channel zapped to from the results asks for the PIN first. */
  const channelNeedsPin = (categoryId: string | undefined) => {
    const catalogue = get().catalog;
    // The category check needs the loaded catalogue; with an open lock it is not consulted at all.
    if (lock.unlocked || catalogue.status !== 'ready') return false;
    return needsPin(catalogue.value, CHANNELS, categoryId);
  };

  // An adult result (or one whose category is unknown) opens only after the PIN, once a run.
  const allowed = async (section: SearchSection, categoryId: string | undefined) => {
    const catalogue = get().catalog;
    if (lock.unlocked || catalogue.status !== 'ready') return true;
    if (!needsPin(catalogue.value, section, categoryId)) return true;
    const granted = await askPin();
    // The dialog may outlive the screen, so a PIN granted after disposal must not push a page.
    return granted && !scope.disposed;
  };

  return async (section: SearchSection, index: number): Promise<void> => {
    // One snapshot serves the whole call. Granting the PIN opens the lock, which reruns the query
    // and can insert adult results before this item; reading the state again after the wait could
    // make the same index mean another card.
    const s = get();
    if (section === CHANNELS) {
      const channel = s.channelResults[index];
      const id = channel?.streamId;
      // Without an id no stream address can be built, so this returns before anyone is asked for a
      // PIN.
      if (id === undefined || !(await allowed(section, channel.categoryId))) return;
      // Variants are sought among all channels, since the result row is cut to a limited number of
      // matches and may lack some qualities.
      const all = s.catalog.status === 'ready' ? s.catalog.value.channels.list.items : [];
      const url = (sid: number) => repo.buildLiveStreamUrl(sid);
      const variantsOf = (c: LiveStream) => findQualityVariants(c, all, url);
      // The results are the list zapping walks; the PIN is asked for as on opening.
      const list = zapListOf(s.channelResults, variantsOf, (c) => channelNeedsPin(c.categoryId));
      void pushRoute(
        router,
        Routes.livePlayer,
        livePlayerArgs({ ...channel, streamId: id }, url(id), variantsOf(channel), { list, index }),
      );
    } else if (section === MOVIES) {
      const movie = s.movieResults[index];
      if (!movie || !(await allowed(section, movie.categoryId))) return;
      void pushRoute(router, Routes.movieDetails, vodDetailsArgs(movie));
    } else {
      const series = s.seriesResults[index];
      if (!series || !(await allowed(section, series.categoryId))) return;
      // The rating is passed as an empty string here, so the details page gets none from the
      // search.
      void pushRoute(router, Routes.seriesDetails, seriesDetailsArgs(series, ''));
    }
  };
}
