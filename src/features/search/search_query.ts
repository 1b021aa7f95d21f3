import type { ParentalLock } from '../../core/utils/parental_control';
import { createLoad } from '../../shared/screen/load_state';
import type { Scope } from '../../shared/screen/scope';
import {
  loadSearchCatalogue,
  resultsOf,
  type SearchCatalogue,
  type SearchRepository,
} from './search_catalogue';
import { MIN_QUERY_LENGTH } from './search_index';
import { CHANNELS, placeWithin } from './search_keys';
import type { SearchState } from './search_state';

export const DEBOUNCE_MS = 300;

interface QueryDeps {
  readonly scope: Scope;
  readonly repo: SearchRepository;
  readonly lock: ParentalLock;
  /** The catalogue arrived: its channel names are read for variants off this thread. */
  readonly loaded: (catalogue: SearchCatalogue) => void;
  readonly get: () => SearchState;
  readonly set: (partial: Partial<SearchState>) => void;
}

/** The catalogue the search runs over, and the query: typed (debounced) or confirmed. */
export function createSearchQuery({ scope, repo, lock, loaded, get, set }: QueryDeps) {
  let cancelDebounce: (() => void) | undefined;

  /** The results of `q`; with `keepPlace` the highlight and scroll stay where they are. */
  const run = (q: string, keepPlace = false) => {
    const catalogue = get().catalog;
    if (q.length < MIN_QUERY_LENGTH || catalogue.status !== 'ready') {
      set({ channelResults: [], movieResults: [], seriesResults: [] });
      return;
    }
    set({
      ...resultsOf(catalogue.value, q.toLowerCase(), lock.unlocked),
      ...(keepPlace ? {} : { mainScroll: 0, rowScroll: [0, 0, 0] as const }),
    });
    if (keepPlace) set(placeWithin(get()));
  };

  const settle = (q: string) => {
    cancelDebounce?.();
    cancelDebounce = undefined;
    set({ query: q, focusSection: CHANNELS, focusItem: 0 });
    run(q);
  };

  // Built in steps: the names of a large catalogue take longer than a frame to read.
  const pause = () => new Promise<void>((resolve) => scope.timeout(resolve, 0));
  const fetchCatalogue = (signal: AbortSignal) => {
    set({ listsDone: 0 });
    return loadSearchCatalogue(repo, signal, pause, () => set({ listsDone: get().listsDone + 1 }));
  };

  const load = createLoad(scope, fetchCatalogue, (state) => {
    set({ catalog: state });
    if (state.status !== 'ready') return;
    loaded(state.value);
    if (get().query !== '') run(get().query);
  });

  return {
    load,
    settle,
    /** The lock opened or closed: the rows change under a highlight that stays put. */
    rerun: () => run(get().query, true),
    changed(text: string) {
      const q = text.trim();
      if (q === get().query) return;
      cancelDebounce?.();
      cancelDebounce = scope.timeout(() => settle(q), DEBOUNCE_MS);
    },
  };
}
