import type { ParentalLock } from '../../core/utils/parental_control';
import type { SessionManager } from '../../data/local/session_manager';
import { createLoad, type LoadState } from '../screen/load_state';
import type { Scope } from '../screen/scope';
import { clampCell, rowIntoView, scrollRequest, type ScrollMetrics } from '../ui/focus_core';
import { SCROLL_MARGIN } from './browser_geometry';
import { GRID_ZONE, type ScrolledList } from './browser_keys';
import { continueWatching, favoritesOf, newestFirst, wholeNumberOf } from './browser_lists';
import {
  RECENT_LIMIT,
  type BrowserCategory,
  type CatalogueBrowserState,
  type CatalogueKind,
  type OwnList,
} from './browser_types';

interface SelectionDeps<T> {
  readonly scope: Scope;
  readonly kind: CatalogueKind<T>;
  readonly lock: ParentalLock;
  readonly session: SessionManager;
  readonly askPin: () => Promise<boolean>;
  /** Where the lists stand, as the view last reported. */
  readonly scroll: Readonly<Record<ScrolledList, ScrollMetrics | undefined>>;
  readonly listable: (items: readonly T[]) => readonly T[];
  /** The chosen category empties the search field. */
  readonly clearSearch: () => void;
  readonly get: () => CatalogueBrowserState<T>;
  readonly set: (partial: Partial<CatalogueBrowserState<T>>) => void;
}

const READY: LoadState<true> = { status: 'ready', value: true };

/** The chosen category and the grid's list: loaded from the server or built from the profile. */
export function createBrowserSelection<T>(deps: SelectionDeps<T>) {
  const { scope, kind, lock, session, scroll, get, set } = deps;

  /** A new list in the grid: the cell lands inside it and in view. */
  const landList = (list: readonly T[]) => {
    const s = get();
    // A query typed while the list loaded keeps its results; the list waits for it to be emptied.
    const shown = s.searchText === '' ? list : s.shownItems;
    const cell = clampCell({ row: s.gridRow, col: s.gridCol }, shown.length, s.cols);
    // The list starts at its top; a cell kept further down is brought back into view.
    const top = scrollRequest(s.gridScroll, 0, false);
    const target =
      cell.row > 0 ? rowIntoView(scroll.grid, cell.row, s.rowExtent, SCROLL_MARGIN) : undefined;
    set({
      catItems: list,
      shownItems: shown,
      grid: READY,
      gridRow: cell.row,
      gridCol: cell.col,
      gridScroll: target === undefined ? top : scrollRequest(top, target, false),
    });
  };

  // The category whose list the grid waits for (a new choice replaces the one before).
  let fetching: BrowserCategory | undefined;
  const load = createLoad(
    scope,
    (signal) => {
      const category = fetching;
      if (!category) return Promise.resolve<readonly T[]>([]);
      return category.id === undefined
        ? kind.loadAll(signal)
        : kind.loadCategory(category.id, signal);
    },
    (state) => {
      if (state.status === 'ready') landList(deps.listable(state.value));
      else set({ grid: state });
    },
  );

  /** Whether opening the category first needs the parental PIN. */
  const needsPin = (category: BrowserCategory) => category.adult && !lock.unlocked;

  const ownListOf = (own: OwnList): readonly T[] => {
    const all = get().allItems;
    if (own === 'favorites') {
      return favoritesOf(all, kind.favoriteIdOf, session.getFavoriteVodIds());
    }
    if (own === 'continue') {
      const idOf = kind.progressIdOf ?? (() => undefined);
      return continueWatching(all, idOf, session.getWatchProgress(), kind.progressType ?? '');
    }
    // Also what an emptied search returns to, as for every other row.
    return newestFirst(all, (item) => wholeNumberOf(kind.recencyOf(item)), RECENT_LIMIT);
  };

  /** Shows category `i`; the lists built here are in place when this returns. */
  const apply = (i: number, category: BrowserCategory) => {
    set({
      selectedCat: i,
      searchText: '',
      shownItems: get().catItems,
      gridRow: 0,
      gridCol: 0,
      adultUnlocked: lock.unlocked,
    });
    deps.clearSearch();
    if (category.own) {
      load.cancel();
      fetching = undefined;
      landList(ownListOf(category.own));
      return;
    }
    fetching = category;
    load.run();
  };

  /** Resolves once the selection is applied (at once unless the PIN is asked for). */
  const select = async (i: number): Promise<void> => {
    const category = get().categories[i];
    if (i < 0 || !category) return;
    if (needsPin(category)) {
      const granted = await deps.askPin();
      if (scope.disposed || !granted) return;
    }
    apply(i, category);
  };

  /** OK on a category: it is shown, and the focus moves into the grid where that makes sense. */
  const confirm = (i: number) => {
    const category = get().categories[i];
    if (!category) return;
    if (needsPin(category)) {
      // The focus moves only once the PIN has opened the category; a refusal changes nothing.
      void select(i).then(() => {
        if (!scope.disposed && get().selectedCat === i && lock.unlocked) {
          set({ zone: GRID_ZONE, gridRow: 0, gridCol: 0 });
        }
      });
      return;
    }
    void select(i);
    if (category.own === 'favorites' || category.own === 'continue') {
      if (get().shownItems.length > 0) set({ zone: GRID_ZONE, gridRow: 0, gridCol: 0 });
    } else {
      set({ zone: GRID_ZONE });
    }
  };

  return { load, select, confirm };
}
