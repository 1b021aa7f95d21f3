import { createStore } from 'zustand/vanilla';
import { ParentalControl, parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import { appDialogsProvider } from '../dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../providers/branding_providers';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../screen/screen_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../widgets/navigable_text_field_model';
import {
  CATEGORY_EXTENT,
  DEFAULT_ROW_EXTENT,
  calcCols,
  clamp,
  itemsInRow,
  maxGridRow,
  rowExtentFor,
  rowLevelWith,
  scrollTargetFor,
  type ScrollMetrics,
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

/** Asks the view to scroll a list to `offset`; `seq` changes with every request. */
export interface ScrollRequest {
  readonly seq: number;
  readonly offset: number;
  readonly animate: boolean;
}

export type ScrolledList = 'categories' | 'grid';

/** What differs between the movies and the series browser. */
export interface CatalogueKind<T> {
  /** The fixed rows, in order, before the server's categories. */
  readonly fixedRows: readonly BrowserCategory[];
  /** Position of the row that lists everything (chosen at start and by a search). */
  readonly allPosition: number;
  loadCategories(): Promise<JsonObject[]>;
  loadAll(): Promise<T[]>;
  loadCategory(categoryId: string): Promise<T[]>;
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
  loadingInitial: boolean;
  /**
   * Every item of the catalogue loaded at screen start that may be listed now: while the
   * parental lock is closed, items of adult categories are left out.
   */
  allItems: readonly T[];
  /** The last loaded category's list; shown again when the search is emptied. */
  catItems: readonly T[];
  /** What the grid shows. */
  shownItems: readonly T[];
  gridLoading: boolean;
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

  let disposed = false;
  let started = false;
  // Only the newest category choice fills the grid; an earlier one's late answer is dropped.
  let selection = 0;
  let index: CatalogueIndex<T> = buildCatalogueIndex([], kind.nameOf);
  // The whole catalogue as loaded, adult items included, and the ids of the adult categories.
  let everything: readonly T[] = [];
  let adultIds = new Set<string>();
  let listedUnlocked = lock.unlocked;
  // The key with which the search field gave its focus up; the screen must not act on it too.
  let fieldGaveUpOn: TvKeyEvent | undefined;
  let gridWidth: number | undefined;
  const scroll: Record<ScrolledList, ScrollMetrics | undefined> = {
    categories: undefined,
    grid: undefined,
  };
  const unsubscribe: (() => void)[] = [];

  const searchField = createNavigableTextFieldModel(container.read(appDialogsProvider).editText);
  const fieldHandleKey = searchField.getState().handleKey;
  searchField.setState({
    handleKey: (e) => {
      const wasFocused = searchField.getState().focused;
      const used = fieldHandleKey(e);
      if (wasFocused && !searchField.getState().focused) fieldGaveUpOn = e;
      return used;
    },
  });

  const request = (previous: ScrollRequest, offset: number, animate: boolean): ScrollRequest => ({
    seq: previous.seq + 1,
    offset,
    animate,
  });

  const scrollCategoriesTo = (row: number) => {
    const target = scrollTargetFor(scroll.categories, row, CATEGORY_EXTENT);
    if (target !== undefined) {
      set({ categoryScroll: request(get().categoryScroll, target, true) });
    }
  };

  const scrollGridTo = (row: number) => {
    const target = scrollTargetFor(scroll.grid, row, get().rowExtent);
    if (target !== undefined) set({ gridScroll: request(get().gridScroll, target, true) });
  };

  /** A new list starts at its top, where the focus cell (0, 0) is. */
  const gridToTop = () => ({ gridScroll: request(get().gridScroll, 0, false) });

  /** What may be listed: everything once unlocked, else nothing of an adult category. */
  const listable = (items: readonly T[]): readonly T[] => {
    if (lock.unlocked || adultIds.size === 0) return items;
    return items.filter((item) => {
      const id = kind.categoryIdOf(item);
      return id === undefined || !adultIds.has(id);
    });
  };

  /** After the PIN opened the lock, the whole catalogue becomes listable and searchable. */
  const refreshListable = () => {
    if (listedUnlocked === lock.unlocked) return;
    listedUnlocked = lock.unlocked;
    const all = listable(everything);
    index = buildCatalogueIndex(all, kind.nameOf);
    set({ allItems: all });
  };

  const loadInitial = async () => {
    try {
      const [server, loaded] = await Promise.all([kind.loadCategories(), kind.loadAll()]);
      if (disposed) return;
      const categories = server.map(serverCategory);
      adultIds = new Set(categories.flatMap((c) => (c.adult && c.id !== undefined ? [c.id] : [])));
      everything = loaded;
      listedUnlocked = lock.unlocked;
      const all = listable(loaded);
      index = buildCatalogueIndex(all, kind.nameOf);
      set({
        categories: [...kind.fixedRows, ...categories],
        allItems: all,
        catItems: all,
        shownItems: get().searchText === '' ? all : searchCatalogue(index, get().searchText),
        loadingInitial: false,
        selectedCat: kind.allPosition,
      });
    } catch {
      if (!disposed) set({ loadingInitial: false });
    }
  };

  /** Whether opening the category first needs the parental PIN. */
  const needsPin = (category: BrowserCategory) => category.adult && !lock.unlocked;

  const fillOwnList = (own: OwnList) => {
    const all = get().allItems;
    if (own === 'favorites') {
      const list = favoritesOf(all, kind.favoriteIdOf, session.getFavoriteVodIds());
      set({ catItems: list, shownItems: list, gridLoading: false, ...gridToTop() });
    } else if (own === 'continue') {
      const idOf = kind.progressIdOf ?? (() => undefined);
      const entries = session.getWatchProgress();
      const list = continueWatching(all, idOf, entries, kind.progressType ?? '');
      set({ catItems: list, shownItems: list, gridLoading: false, ...gridToTop() });
    } else {
      // The previous category stays what an emptied search returns to.
      const list = newestFirst(all, (item) => wholeNumberOf(kind.recencyOf(item)), RECENT_LIMIT);
      set({ shownItems: list, gridLoading: false, ...gridToTop() });
    }
  };

  const fetchCategory = async (category: BrowserCategory, generation: number) => {
    set({ gridLoading: true });
    try {
      const list = listable(
        category.id === undefined ? await kind.loadAll() : await kind.loadCategory(category.id),
      );
      if (disposed || generation !== selection) return;
      set({ catItems: list, shownItems: list, gridLoading: false, ...gridToTop() });
    } catch {
      if (!disposed && generation === selection) set({ gridLoading: false });
    }
  };

  /** Shows category `i`; the lists built here are in place when this returns. */
  const applySelection = (i: number, category: BrowserCategory): Promise<void> => {
    const generation = ++selection;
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
      fillOwnList(category.own);
      return Promise.resolve();
    }
    return fetchCategory(category, generation);
  };

  const selectCategory = async (i: number): Promise<void> => {
    const category = get().categories[i];
    if (i < 0 || !category) return;
    if (needsPin(category)) {
      const granted = await dialogs.askParentalPin();
      if (disposed) return;
      set({ adultUnlocked: lock.unlocked });
      refreshListable();
      if (!granted) return;
    }
    // Without a PIN to ask for, the selection happens before the first await.
    await applySelection(i, category);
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
      const generation = selection;
      void selectCategory(i).then(() => {
        if (!disposed && selection !== generation && get().selectedCat === i) {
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
      else confirmCategory(s.leftIndex);
      return true;
    }
    return false;
  };

  const moveGridRow = (row: number) => {
    const s = get();
    const inRow = itemsInRow(s.shownItems.length, s.cols, row);
    set({ gridRow: row, gridCol: clamp(s.gridCol, 0, Math.max(inRow - 1, 0)) });
    scrollGridTo(row);
  };

  const handleGridKey = (e: TvKeyEvent): boolean => {
    const s = get();
    const { key } = e;
    const length = s.shownItems.length;
    if (TvKeys.isBack(key)) {
      set({ zone: LEFT_ZONE });
      return true;
    }
    if (key === 'arrowLeft') {
      if (s.gridCol === 0) set({ zone: LEFT_ZONE });
      else set({ gridCol: s.gridCol - 1 });
      return true;
    }
    if (key === 'arrowRight') {
      const inRow = itemsInRow(length, s.cols, s.gridRow);
      if (s.gridCol < s.cols - 1 && s.gridCol < inRow - 1) set({ gridCol: s.gridCol + 1 });
      return true;
    }
    if (key === 'arrowUp') {
      if (s.gridRow > 0) moveGridRow(s.gridRow - 1);
      return true;
    }
    if (key === 'arrowDown') {
      if (s.gridRow < maxGridRow(length, s.cols)) moveGridRow(s.gridRow + 1);
      return true;
    }
    if (TvKeys.isConfirm(key)) {
      const position = s.gridRow * s.cols + s.gridCol;
      // Nothing opens behind the spinner: the posters it covers belong to the previous choice.
      if (!s.gridLoading && position < length && e.kind === 'down') {
        kind.openDetails(s.shownItems[position]);
      }
      return true;
    }
    return false;
  };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    if (e === fieldGaveUpOn) {
      fieldGaveUpOn = undefined;
      return true;
    }
    if (get().searchFocused) return false;
    return get().zone === GRID_ZONE ? handleGridKey(e) : handleLeftKey(e);
  };

  const store = createStore<CatalogueBrowserState<T>>(() => ({
    categories: [],
    selectedCat: -1,
    loadingInitial: true,
    allItems: [],
    catItems: [],
    shownItems: [],
    gridLoading: false,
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
    categoryScroll: { seq: 0, offset: 0, animate: false },
    gridScroll: { seq: 0, offset: 0, animate: false },
    searchField,

    start() {
      if (started || disposed) return;
      started = true;
      const background = container.read(backgroundUrlProvider);
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      unsubscribe.push(background.subscribe(applyBackground));
      applyBackground();
      void loadInitial();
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
      if (disposed) return;
      disposed = true;
      for (const off of unsubscribe) off();
      searchField.getState().dispose();
    },
  }));
  const get = store.getState;
  const set = store.setState;

  // The search field: its text filters at once, its focus decides who gets the keys.
  unsubscribe.push(
    searchField.subscribe((field, previous) => {
      if (field.focused !== previous.focused) set({ searchFocused: field.focused });
      if (field.text !== previous.text) onSearch(field.text);
    }),
  );

  return store;
}
