import { createStore } from 'zustand/vanilla';
import { ParentalControl, parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { Layout } from '../../core/theme/layout';
import { sessionProvider } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import { appDialogsProvider } from '../dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../providers/branding_providers';
import { createLoad, LOADING, type LoadState } from '../screen/load_state';
import { createScope } from '../screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../screen/screen_model';
import {
  NO_SCROLL,
  clampCell,
  maxGridRow,
  moveInGrid,
  rowIntoView,
  scrollRequest,
  type GridDirection,
  type ScrollMetrics,
  type ScrollRequest,
} from '../ui/focus_core';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../widgets/navigable_text_field_model';
import { watchFieldHandoff } from '../widgets/search_field_handoff';
import {
  DEFAULT_ROW_EXTENT,
  SCROLL_MARGIN,
  calcCols,
  rowExtentFor,
  rowLevelWith,
} from './browser_geometry';
import {
  buildCatalogueIndex,
  continueWatching,
  favoritesOf,
  newestFirst,
  searchCatalogue,
  wholeNumberOf,
  type CatalogueIndex,
} from './browser_lists';

/** The lists a browser builds itself instead of asking the server. */
export type OwnList = 'favorites' | 'recent' | 'continue';

/** The glyphs a category row may carry. */
export type CategoryIcon = 'star' | 'newBadge' | 'playCircle' | 'film' | 'tv';

/** One row of the category column. */
export interface BrowserCategory {
  /** The server's category id as text; absent for the row that lists everything. */
  readonly id: string | undefined;
  readonly name: string;
  readonly icon?: CategoryIcon;
  /** Set on the fixed rows built from the catalogue and the profile's lists. */
  readonly own?: OwnList;
  /** Guarded by the parental PIN. */
  readonly adult: boolean;
}

/** How many items "Adicionados Recentemente" shows. */
export const RECENT_LIMIT = 100;

/** The left column's rows above the categories. */
export const BACK_ROW = -2;
export const SEARCH_ROW = -1;
export const LEFT_ZONE = 0;
export const GRID_ZONE = 1;
export type BrowserZone = typeof LEFT_ZONE | typeof GRID_ZONE;

export type ScrolledList = 'categories' | 'grid';

/** What differs between the movies and the series browser. */
export interface CatalogueKind<T> {
  /** The fixed rows, in order, before the server's categories. */
  readonly fixedRows: readonly BrowserCategory[];
  /** Position of the row that lists everything (chosen at start and by a search). */
  readonly allPosition: number;
  loadCategories(signal: AbortSignal): Promise<JsonObject[]>;
  loadAll(signal: AbortSignal): Promise<T[]>;
  loadCategory(categoryId: string, signal: AbortSignal): Promise<T[]>;
  nameOf(item: T): string | undefined;
  /** The server category the item belongs to (adult ones stay hidden while the lock is closed). */
  categoryIdOf(item: T): string | undefined;
  /** The id under which the item sits in the profile's favourite set. */
  favoriteIdOf(item: T): number | undefined;
  /** The text whose whole-number value orders "Adicionados Recentemente". */
  recencyOf(item: T): string | undefined;
  /** The id of the item's progress entries and their "type" ("Continue Assistindo"). */
  progressIdOf?(item: T): number | undefined;
  readonly progressType?: string;
  openDetails(item: T): void;
}

export interface CatalogueBrowserState<T> extends ScreenActions {
  categories: readonly BrowserCategory[];
  /** Position of the category whose content is shown; -1 none. */
  selectedCat: number;
  /** The categories and the whole catalogue, loaded together at start. */
  initial: LoadState<true>;
  /**
   * Every item of the catalogue loaded at screen start that may be listed now: while the
   * parental lock is closed, items of adult categories are left out.
   */
  allItems: readonly T[];
  /** The last loaded category's list; shown again when the search is emptied. */
  catItems: readonly T[];
  /** What the grid shows. */
  shownItems: readonly T[];
  /** The chosen server category's list (the lists built here are ready at once). */
  grid: LoadState<true>;
  searchText: string;
  searchFocused: boolean;
  zone: BrowserZone;
  /** -2 "VOLTAR", -1 the search field, 0 and up a category. */
  leftIndex: number;
  gridRow: number;
  gridCol: number;
  cols: number;
  rowExtent: number;
  /** Mirrors the parental lock, for the lock glyphs. */
  adultUnlocked: boolean;
  backgroundUrl: string | undefined;
  categoryScroll: ScrollRequest;
  gridScroll: ScrollRequest;
  readonly searchField: NavigableTextFieldModel;

  selectCategory(index: number): Promise<void>;
  /** A tap on a category row: selects it and moves to the grid. */
  tapCategory(index: number): void;
  openDetails(item: T): void;
  focusSearch(): void;
  close(): void;
  /** OK (or a tap) on a failed load: it runs again. */
  retry(): void;
  /** The screen's logical width, which decides the number of columns. */
  setScreenWidth(width: number): void;
  /** The grid's width, which decides the row extent. */
  setGridWidth(width: number): void;
  /** Where a list stands now; undefined while it is not on screen. */
  reportScroll(list: ScrolledList, metrics: ScrollMetrics | undefined): void;
}

/** A server category map as a row: id and name in their text form. */
export function serverCategory(map: JsonObject): BrowserCategory {
  const id = map.category_id;
  const name = map.category_name;
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  const categoryName = name === undefined || name === null ? '' : text(name);
  return {
    id: id === undefined || id === null ? undefined : text(id),
    name: categoryName,
    adult: ParentalControl.isAdultCategory(categoryName),
  };
}

const READY: LoadState<true> = { status: 'ready', value: true };

/** The grid's moves by key; a confirm is handled apart. */
const GRID_DIRECTIONS: Partial<Record<string, GridDirection>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/**
 * The browser shared by movies and series: a category column with "VOLTAR" and a search field,
 * and a poster grid, moved through by index arithmetic from one key handler.
 */
export function createCatalogueBrowserModel<T>(
  { router, container }: ScreenDeps,
  kind: CatalogueKind<T>,
): ScreenStore<CatalogueBrowserState<T>> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const scope = createScope();

  let started = false;
  let index: CatalogueIndex<T> = buildCatalogueIndex([], kind.nameOf);
  // The whole catalogue as loaded, adult items included, and the ids of the adult categories.
  let everything: readonly T[] = [];
  let adultIds = new Set<string>();
  let gridWidth: number | undefined;
  const scroll: Record<ScrolledList, ScrollMetrics | undefined> = {
    categories: undefined,
    grid: undefined,
  };

  const searchField = createNavigableTextFieldModel(dialogs.editText);
  const fieldGaveUpOn = watchFieldHandoff(searchField);

  const scrollCategoriesTo = (row: number) => {
    const target = rowIntoView(scroll.categories, row, Layout.categoryRow, SCROLL_MARGIN);
    if (target !== undefined) {
      set({ categoryScroll: scrollRequest(get().categoryScroll, target) });
    }
  };

  const scrollGridTo = (row: number, animate = true) => {
    const target = rowIntoView(scroll.grid, row, get().rowExtent, SCROLL_MARGIN);
    if (target !== undefined) set({ gridScroll: scrollRequest(get().gridScroll, target, animate) });
  };

  /** A new list starts at its top, where the focus cell (0, 0) is. */
  const gridToTop = () => ({ gridScroll: scrollRequest(get().gridScroll, 0, false) });

  /** What may be listed: everything once unlocked, else nothing of an adult category. */
  const listable = (items: readonly T[]): readonly T[] => {
    if (lock.unlocked || adultIds.size === 0) return items;
    return items.filter((item) => {
      const id = kind.categoryIdOf(item);
      return id === undefined || !adultIds.has(id);
    });
  };

  /** The lock opened (or closed): the whole catalogue is listable and searchable again. */
  const refreshListable = () => {
    const all = listable(everything);
    index = buildCatalogueIndex(all, kind.nameOf);
    set({ allItems: all, adultUnlocked: lock.unlocked });
  };

  const initialLoad = createLoad(
    scope,
    (signal) => Promise.all([kind.loadCategories(signal), kind.loadAll(signal)]),
    (state) => {
      if (state.status !== 'ready') {
        set({ initial: state });
        return;
      }
      const [server, loaded] = state.value;
      const categories = server.map(serverCategory);
      adultIds = new Set(categories.flatMap((c) => (c.adult && c.id !== undefined ? [c.id] : [])));
      everything = loaded;
      const all = listable(loaded);
      index = buildCatalogueIndex(all, kind.nameOf);
      set({
        categories: [...kind.fixedRows, ...categories],
        allItems: all,
        catItems: all,
        shownItems: get().searchText === '' ? all : searchCatalogue(index, get().searchText),
        initial: READY,
        selectedCat: kind.allPosition,
      });
    },
  );

  /** A new list in the grid: the cell lands inside it and in view. */
  const landList = (list: readonly T[], own: Partial<CatalogueBrowserState<T>> = {}) => {
    const s = get();
    // A query typed while the list loaded keeps its results; the list waits for it to be emptied.
    const shown = s.searchText === '' ? list : s.shownItems;
    const cell = clampCell({ row: s.gridRow, col: s.gridCol }, shown.length, s.cols);
    set({
      catItems: list,
      shownItems: shown,
      grid: READY,
      gridRow: cell.row,
      gridCol: cell.col,
      ...gridToTop(),
      ...own,
    });
    if (cell.row > 0) scrollGridTo(cell.row, false);
  };

  // The category whose list the grid waits for (a new choice replaces the one before).
  let fetching: BrowserCategory | undefined;
  const categoryLoad = createLoad(
    scope,
    (signal) => {
      const category = fetching;
      if (!category) return Promise.resolve<readonly T[]>([]);
      return category.id === undefined
        ? kind.loadAll(signal)
        : kind.loadCategory(category.id, signal);
    },
    (state) => {
      if (state.status === 'ready') landList(listable(state.value));
      else set({ grid: state });
    },
  );

  /** Whether opening the category first needs the parental PIN. */
  const needsPin = (category: BrowserCategory) => category.adult && !lock.unlocked;

  const ownListOf = (own: OwnList): readonly T[] => {
    const all = get().allItems;
    if (own === 'favorites')
      return favoritesOf(all, kind.favoriteIdOf, session.getFavoriteVodIds());
    if (own === 'continue') {
      const idOf = kind.progressIdOf ?? (() => undefined);
      return continueWatching(all, idOf, session.getWatchProgress(), kind.progressType ?? '');
    }
    // Also what an emptied search returns to, as for every other row.
    return newestFirst(all, (item) => wholeNumberOf(kind.recencyOf(item)), RECENT_LIMIT);
  };

  /** Shows category `i`; the lists built here are in place when this returns. */
  const applySelection = (i: number, category: BrowserCategory) => {
    set({
      selectedCat: i,
      searchText: '',
      shownItems: get().catItems,
      gridRow: 0,
      gridCol: 0,
      adultUnlocked: lock.unlocked,
    });
    searchField.getState().clear();
    if (category.own) {
      categoryLoad.cancel();
      fetching = undefined;
      landList(ownListOf(category.own));
      return;
    }
    fetching = category;
    categoryLoad.run();
  };

  /** Resolves once the selection is applied (at once unless the PIN is asked for). */
  const selectCategory = async (i: number): Promise<void> => {
    const category = get().categories[i];
    if (i < 0 || !category) return;
    if (needsPin(category)) {
      const granted = await dialogs.askParentalPin();
      if (scope.disposed || !granted) return;
    }
    applySelection(i, category);
  };

  const onSearch = (text: string) => {
    const s = get();
    if (text === s.searchText) return;
    if (text === '') {
      set({ searchText: text, shownItems: s.catItems, gridRow: 0, gridCol: 0, ...gridToTop() });
      return;
    }
    set({
      searchText: text,
      selectedCat: kind.allPosition,
      shownItems: searchCatalogue(index, text),
      gridRow: 0,
      gridCol: 0,
      ...gridToTop(),
    });
  };

  const close = () => {
    router.pop();
  };

  const enterGrid = () => {
    const s = get();
    if (s.shownItems.length === 0) return;
    if (s.grid.status !== 'ready') {
      // The posters behind the spinner are the previous list's: the new one starts at its top.
      set({ zone: GRID_ZONE, gridRow: 0, gridCol: 0 });
      return;
    }
    const row = rowLevelWith(
      s.leftIndex,
      scroll.categories?.offset ?? 0,
      scroll.grid?.offset ?? 0,
      s.rowExtent,
      maxGridRow(s.shownItems.length, s.cols),
    );
    set({ zone: GRID_ZONE, gridCol: 0, gridRow: row });
    scrollGridTo(row);
  };

  const confirmCategory = (i: number) => {
    const category = get().categories[i];
    if (!category) return;
    if (needsPin(category)) {
      // The focus moves only once the PIN has opened the category; a refusal changes nothing.
      void selectCategory(i).then(() => {
        if (!scope.disposed && get().selectedCat === i && lock.unlocked) {
          set({ zone: GRID_ZONE, gridRow: 0, gridCol: 0 });
        }
      });
      return;
    }
    void selectCategory(i);
    if (category.own === 'favorites' || category.own === 'continue') {
      if (get().shownItems.length > 0) set({ zone: GRID_ZONE, gridRow: 0, gridCol: 0 });
    } else {
      set({ zone: GRID_ZONE });
    }
  };

  /** OK on a failed load: the same load once more. */
  const retry = () => {
    if (get().initial.status === 'failed') initialLoad.run();
    else if (get().grid.status === 'failed') categoryLoad.run();
  };

  const handleLeftKey = (e: TvKeyEvent): boolean => {
    const s = get();
    const n = s.categories.length;
    const { key } = e;
    if (TvKeys.isBack(key)) {
      // A Back held down on the page above must not also close this one when it comes back.
      if (e.kind === 'down') close();
      return true;
    }
    if (key === 'arrowUp') {
      if (s.leftIndex > 0) {
        set({ leftIndex: s.leftIndex - 1 });
        scrollCategoriesTo(s.leftIndex - 1);
      } else if (s.leftIndex === 0) set({ leftIndex: SEARCH_ROW });
      else if (s.leftIndex === SEARCH_ROW) set({ leftIndex: BACK_ROW });
      return true;
    }
    if (key === 'arrowDown') {
      if (s.leftIndex === BACK_ROW) set({ leftIndex: SEARCH_ROW });
      else if (s.leftIndex === SEARCH_ROW) {
        set({ leftIndex: 0 });
        scrollCategoriesTo(0);
      } else if (s.leftIndex < n - 1) {
        set({ leftIndex: s.leftIndex + 1 });
        scrollCategoriesTo(s.leftIndex + 1);
      }
      return true;
    }
    if (key === 'arrowRight') {
      enterGrid();
      return true;
    }
    if (key === 'arrowLeft') return false;
    if (TvKeys.isConfirm(key)) {
      if (s.leftIndex === BACK_ROW) {
        if (e.kind === 'down') close();
      } else if (s.leftIndex === SEARCH_ROW) searchField.getState().focus();
      else if (s.initial.status === 'failed') retry();
      else confirmCategory(s.leftIndex);
      return true;
    }
    return false;
  };

  const handleGridKey = (e: TvKeyEvent): boolean => {
    const s = get();
    const { key } = e;
    if (TvKeys.isBack(key)) {
      set({ zone: LEFT_ZONE });
      return true;
    }
    const direction = GRID_DIRECTIONS[key];
    if (direction) {
      // While a list loads the cell waits for it; only Left leaves, as it does from any cell.
      if (s.grid.status !== 'ready') {
        if (direction === 'left') set({ zone: LEFT_ZONE });
        return true;
      }
      const move = moveInGrid(
        { row: s.gridRow, col: s.gridCol },
        direction,
        s.shownItems.length,
        s.cols,
      );
      if ('cell' in move) {
        set({ gridRow: move.cell.row, gridCol: move.cell.col });
        if (move.cell.row !== s.gridRow) scrollGridTo(move.cell.row);
      } else if (move.edge === 'left') set({ zone: LEFT_ZONE });
      return true;
    }
    if (TvKeys.isConfirm(key)) {
      if (e.kind !== 'down') return true;
      if (s.grid.status === 'failed') retry();
      const position = s.gridRow * s.cols + s.gridCol;
      // Nothing opens behind the spinner: the posters it covers belong to the previous choice.
      if (s.grid.status === 'ready' && position < s.shownItems.length) {
        kind.openDetails(s.shownItems[position]);
      }
      return true;
    }
    return false;
  };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    if (fieldGaveUpOn(e)) return true;
    if (get().searchFocused) return false;
    return get().zone === GRID_ZONE ? handleGridKey(e) : handleLeftKey(e);
  };

  const store = createStore<CatalogueBrowserState<T>>(() => ({
    categories: [],
    selectedCat: -1,
    initial: LOADING,
    allItems: [],
    catItems: [],
    shownItems: [],
    grid: READY,
    searchText: '',
    searchFocused: false,
    zone: LEFT_ZONE,
    leftIndex: kind.allPosition,
    gridRow: 0,
    gridCol: 0,
    cols: 5,
    rowExtent: DEFAULT_ROW_EXTENT,
    adultUnlocked: lock.unlocked,
    backgroundUrl: undefined,
    categoryScroll: NO_SCROLL,
    gridScroll: NO_SCROLL,
    searchField,

    start() {
      if (started || scope.disposed) return;
      started = true;
      // The search field: its text filters at once, its focus decides who gets the keys.
      scope.subscribe(searchField, (field, previous) => {
        if (field.focused !== previous.focused) set({ searchFocused: field.focused });
        if (field.text !== previous.text) onSearch(field.text);
      });
      scope.subscribe(lock, refreshListable);
      const background = container.read(backgroundUrlProvider);
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      applyBackground();
      initialLoad.run();
    },

    handleKey,
    selectCategory,
    close,

    tapCategory(i) {
      void selectCategory(i);
      set({ zone: GRID_ZONE });
    },

    openDetails(item) {
      kind.openDetails(item);
    },

    focusSearch() {
      searchField.getState().focus();
    },

    retry,

    setScreenWidth(width) {
      const cols = calcCols(width);
      if (cols === get().cols) return;
      set({ cols });
      if (gridWidth !== undefined) get().setGridWidth(gridWidth);
    },

    setGridWidth(width) {
      gridWidth = width;
      const rowExtent = rowExtentFor(width, get().cols);
      if (rowExtent > 0 && rowExtent !== get().rowExtent) set({ rowExtent });
    },

    reportScroll(list, metrics) {
      scroll[list] = metrics;
    },

    dispose() {
      scope.dispose();
      searchField.getState().dispose();
    },
  }));
  const get = store.getState;
  const set = store.setState;
  return store;
}
