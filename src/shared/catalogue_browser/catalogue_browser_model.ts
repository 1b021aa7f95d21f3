/*
 * Builds the store behind a catalogue browser screen and wires its parts together. The catalogue
 * and selection parts receive the same `get` and `set`, so what they load lands in this one state.
 * Keys pass through a zone's key table, whose answer is either a state change or a named action
 * run here. List positions and the last grid width stay outside the store, in variables of the
 * closure. `start` must run before anything loads, and `dispose` ends the screen's work.
 */
import { createStore } from 'zustand/vanilla';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import { appDialogsProvider } from '../dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../providers/branding_providers';
import { applyKeyChange } from '../screen/key_table';
import { LOADING, type LoadState } from '../screen/load_state';
import { createScope } from '../screen/scope';
import type { ScreenDeps, ScreenStore } from '../screen/screen_model';
import { NO_SCROLL, type ScrollMetrics } from '../ui/focus_core';
import { createNavigableTextFieldModel } from '../widgets/navigable_text_field_model';
import { watchFieldHandoff } from '../widgets/search_field_handoff';
import { createBrowserCatalogue } from './browser_catalogue';
import { DEFAULT_ROW_EXTENT, calcCols, rowExtentFor } from './browser_geometry';
import {
  GRID_ZONE,
  LEFT_ZONE,
  browserZoneKeys,
  type BrowserAction,
  type BrowserKeyState,
  type ScrolledList,
} from './browser_keys';
import { createBrowserSelection } from './browser_selection';
import type { CatalogueBrowserState, CatalogueKind } from './browser_types';
import { textsOf } from '../i18n/language_store';

export {
  BACK_ROW,
  GRID_ZONE,
  LEFT_ZONE,
  SEARCH_ROW,
  type BrowserZone,
  type ScrolledList,
} from './browser_keys';
export { serverCategory } from './browser_catalogue';
export {
  RECENT_LIMIT,
  type BrowserCategory,
  type FixedCategory,
  type CatalogueBrowserState,
  type CatalogueKind,
  type CategoryIcon,
  type OwnList,
} from './browser_types';

/**
 * Carries no data: the items live in `catItems` and `shownItems`, and the load state only tells
 * whether they may be used.
 */
const READY: LoadState<true> = { status: 'ready', value: true };

/**
 * The browser shared by movies and series: a category column with "VOLTAR" and a search field,
 * and a poster grid, moved through by the key tables of `browser_keys`.
 */
export function createCatalogueBrowserModel<T>(
  { router, container }: ScreenDeps,
  kind: CatalogueKind<T>,
): ScreenStore<CatalogueBrowserState<T>> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const scope = createScope();
  // `store` is assigned further down, so `get` and `set` may be handed out here but must not be
  // called until it exists; an earlier call would throw.
  const get = (): CatalogueBrowserState<T> => store.getState();
  const set = (partial: Partial<CatalogueBrowserState<T>>) => store.setState(partial);

  let started = false;
  let gridWidth: number | undefined;
  // One object, changed in place: the selection holds this same reference, so replacing it would
  // leave that part reading old positions.
  const scroll: Record<ScrolledList, ScrollMetrics | undefined> = {
    categories: undefined,
    grid: undefined,
  };

  const searchField = createNavigableTextFieldModel(dialogs.editText);
  const fieldGaveUpOn = watchFieldHandoff(searchField);
  const catalogue = createBrowserCatalogue({
    scope,
    kind,
    lock,
    get,
    set,
    texts: textsOf(container),
  });
  const selection = createBrowserSelection({
    scope,
    kind,
    lock,
    session,
    askPin: () => dialogs.askParentalPin(),
    scroll,
    listable: catalogue.listable,
    clearSearch: () => searchField.getState().clear(),
    get,
    set,
  });

  const close = () => {
    router.pop();
  };

  /** OK on a failed load: the same load once more. */
  const retry = () => {
    // The start load goes first, since the categories come from it. A grid retry needs no
    // argument: the selection still remembers which category it was fetching.
    if (get().initial.status === 'failed') catalogue.load.run();
    else if (get().grid.status === 'failed') selection.load.run();
  };

  const actions: Record<BrowserAction, () => void> = {
    close,
    focusSearch: () => searchField.getState().focus(),
    retry,
    // The left key table has already dealt with the two rows above the categories, so the index
    // here is 0 or more.
    confirmCategory: () => selection.confirm(get().leftIndex),
    // Row and column become a list position: row 2, column 1 with 5 columns is item 11. The grid's
    // key table asks for this only when that position lies inside `shownItems`, so there is no
    // second check.
    openFocused: () => {
      const s = get();
      kind.openDetails(s.shownItems[s.gridRow * s.cols + s.gridCol]);
    },
  };

  // The order matters: the field's handoff is asked before the focus check, so it also sees keys
  // pressed while the field has the focus. After that a focused field keeps its keys, and false
  // tells the caller the key was not used here.
  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    if (fieldGaveUpOn(e)) return true;
    if (get().searchFocused) return false;
    // The tables get a snapshot with the list positions added, and return a change instead of
    // writing to the store.
    const keys: BrowserKeyState = { ...get(), scroll };
    const change = browserZoneKeys(keys)(keys, e);
    return applyKeyChange(change, (p) => set(p as Partial<CatalogueBrowserState<T>>), actions);
  };

  // The grid begins ready but empty, so Right from the left column is used up without moving until
  // items arrive. Columns and row extent are placeholders until the view reports its widths.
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

    // Runs once: a second call would subscribe again and repeat the load, and after `dispose` it
    // does nothing. Subscriptions are in place before the load begins.
    start() {
      if (started || scope.disposed) return;
      started = true;
      // The search field: its text filters at once, its focus decides who gets the keys.
      scope.subscribe(searchField, (field, previous) => {
        // The field reports changes of either kind, so each value is compared with the previous
        // one; moving the focus alone must not start a search.
        if (field.focused !== previous.focused) set({ searchFocused: field.focused });
        if (field.text !== previous.text) catalogue.search(field.text);
      });
      scope.subscribe(lock, catalogue.refreshListable);
      const background = container.read(backgroundUrlProvider);
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      // Applied once by hand so that a background already known shows without waiting for its next
      // change.
      applyBackground();
      catalogue.load.run();
    },

    handleKey,
    selectCategory: selection.select,
    close,

    tapCategory(i) {
      void selection.select(i);
      set({ zone: GRID_ZONE });
    },

    openDetails(item) {
      kind.openDetails(item);
    },

    focusSearch: actions.focusSearch,
    retry,

    setScreenWidth(width) {
      const cols = calcCols(width);
      if (cols === get().cols) return;
      // The new column count must be stored before the grid width is applied again, because the
      // row extent is worked out from `cols`. Without that second step rows would keep the height
      // of the old columns.
      set({ cols });
      if (gridWidth !== undefined) get().setGridWidth(gridWidth);
    },

    setGridWidth(width) {
      gridWidth = width;
      const rowExtent = rowExtentFor(width, get().cols);
      // The width is remembered even when its extent is not usable; an extent of 0 or less never
      // replaces the current one. For example, a width of 400 with 4 columns gives 141.2.
      if (rowExtent > 0 && rowExtent !== get().rowExtent) set({ rowExtent });
    },

    reportScroll(list, metrics) {
      // Kept out of the store so that scrolling does not notify its subscribers; the next key
      // press or new list reads the latest value.
      scroll[list] = metrics;
    },

    dispose() {
      // Once the scope is disposed, a PIN answer that arrives late is ignored by the selection.
      scope.dispose();
      searchField.getState().dispose();
    },
  }));
  return store;
}
