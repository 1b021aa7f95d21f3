/*
 * Builds the store behind the search screen and wires the text field, the query and catalogue
 * loading, the key tables and the result opener to it. Typed text flows from the field's store
 * through a subscription into the debounced query, which writes the result rows back into this
 * store. Keys are turned by the table for the current zone into state changes or named actions.
 * The zone and the field's input focus live in two stores and are kept in step here.
 * Subscriptions, timers and the download belong to one scope, and start has to be called once
 * before the model does anything.
 */
import { createStore } from 'zustand/vanilla';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys } from '../../core/utils/tv_keys';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { applyKeyChange } from '../../shared/screen/key_table';
import { LOADING } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { createNavigableTextFieldModel } from '../../shared/widgets/navigable_text_field_model';
import { collapseWorkerProvider } from '../../shared/channels/collapse_in_worker';
import {
  CHANNELS,
  MOVIES,
  RESULTS,
  resultsKeys,
  sectionCount,
  SERIES,
  TOP_BAR,
  topBarKeys,
  visibleSections,
  type SearchAction,
  type SearchKeyState,
  type SearchSection,
  type SearchZone,
} from './search_keys';
import { createResultOpener } from './search_opener';
import { createSearchQuery } from './search_query';
import type { SearchState } from './search_state';

export {
  CHANNELS,
  MOVIES,
  RESULTS,
  SERIES,
  TOP_BAR,
  visibleSections,
  sectionCount,
  type SearchSection,
  type SearchState,
  type SearchZone,
};
export { DEBOUNCE_MS } from './search_query';

/** The three catalogue lists the screen downloads. */
export const CATALOGUE_LISTS = 3;

/** Horizontal distance between cards of a row, and the row's scroll rule. */
export const CARD_STEP: Record<SearchSection, number> = { 0: 202, 1: 122, 2: 122 };
/**
 * Pixels left free before the card a row scrolls to: position 5 of a movie row gives 5 * 122 - 80
 * = 530.
 */
export const ROW_SCROLL_LEAD = 80;
/**
 * Height one step of the vertical scroll covers, so position 2 moves the rows up by 440 pixels.
 */
export const MAIN_ROW_STEP = 220;

export function createSearchModel({ router, container }: ScreenDeps): ScreenStore<SearchState> {
  const repo = container.read(iptvRepositoryProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const background = container.read(backgroundUrlProvider);
  const scope = createScope();
  // Both helpers close over the store, which is created last. They may be handed to the parts
  // built before it, but calling one during construction would throw on the uninitialised
  // constant.
  const get = (): SearchState => store.getState();
  const set = (partial: Partial<SearchState>) => store.setState(partial);

  const field = createNavigableTextFieldModel(dialogs.editText, {
    // Confirming settles the query at once: the highlight goes by its results, not the last ones.
    onSubmitted: (text) => {
      // Runs synchronously and drops a pending debounce, so the next line already sees the new
      // rows and no older text settles afterwards.
      query.settle(text.trim());
      if (visibleSections(get()).length > 0) enterResults();
      else toTopBar();
    },
  });
  scope.own(() => field.getState().dispose());
  // Picks the first row that has results, so with no channels the highlight starts on the first
  // movie. After a failed load only the zone changes, which puts the highlight on the retry text.
  const enterResults = () => {
    field.getState().unfocus();
    const first = visibleSections(get())[0];
    if (get().catalog.status === 'failed' || first === undefined) set({ zone: RESULTS });
    else set({ zone: RESULTS, focusSection: first, focusItem: 0 });
  };

  // Sets the zone itself because the field subscription does so only when focus is gained; a field
  // that is already focused would trigger nothing.
  const toTopBar = () => {
    set({ zone: TOP_BAR });
    field.getState().focus();
  };

  const query = createSearchQuery({
    scope,
    repo,
    lock,
    // An OK on a channel looks its variants up in the whole catalogue: read it off this thread.
    loaded: (catalogue) => {
      void container.read(collapseWorkerProvider).prepareVariants(catalogue.channels.list.items);
    },
    get,
    set,
  });
  const open = createResultOpener({
    router,
    repo,
    lock,
    askPin: () => dialogs.askParentalPin(),
    scope,
    get,
  });

  const actions: Record<SearchAction, () => void> = {
    toTopBar,
    enterResults,
    // With nothing below, the field keeps the input focus (it let go on the arrow).
    keepField: () => field.getState().focus(),
    reopenField: () => {
      field.getState().focus();
      void field.getState().openKeyboard();
    },
    open: () => get().openSection(get().focusSection, get().focusItem),
    retry: () => get().retry(),
  };

  const store = createStore<SearchState>(() => ({
    field,
    catalog: LOADING,
    listsDone: 0,
    query: '',
    channelResults: [],
    movieResults: [],
    seriesResults: [],
    zone: TOP_BAR,
    focusSection: CHANNELS,
    focusItem: 0,
    mainScroll: 0,
    rowScroll: [0, 0, 0],
    backgroundUrl: undefined,

    start() {
      // The field's store also changes on focus alone. Comparing with the last text keeps such
      // changes from reaching the query.
      let lastText = field.getState().text;
      scope.subscribe(field, (f, prev) => {
        if (f.text !== lastText) {
          lastText = f.text;
          query.changed(f.text);
        }
        // Covers focus that the field gains by itself, so the zone follows without an action.
        if (f.focused && !prev.focused) set({ zone: TOP_BAR });
      });
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      applyBackground();
      // The rows hide adult results while the lock is closed and show them once it opens.
      scope.subscribe(lock, query.rerun);
      // Focus and load come after the subscriptions, so that their first changes are not missed.
      field.getState().focus();
      query.load.run();
    },

    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const s = get();
      // Back on the top bar leaves the screen; on the last page it is the router's (leave the app).
      if (s.zone === TOP_BAR && TvKeys.isBack(e.key)) {
        if (!router.canPop()) return false;
        s.leave();
        return true;
      }
      // Focus is held by the field's own store, so it is merged in for the key table to see it
      // together with the zone.
      const keyState: SearchKeyState = { ...s, fieldFocused: field.getState().focused };
      const table = s.zone === RESULTS ? resultsKeys : topBarKeys;
      return applyKeyChange(
        table(keyState, e),
        (partial) => set(partial as Partial<SearchState>),
        actions,
      );
    },

    openSection(section, index) {
      void open(section, index);
    },

    leave() {
      // A late call after disposal must not pop the page that is now on top.
      if (!scope.disposed) router.pop();
    },

    clearQuery() {
      // Only the text goes at once. The rows follow when the emptied text settles after the
      // debounce.
      field.getState().clear();
      toTopBar();
    },

    retry() {
      // The retry text vanishes as loading starts, so the highlight moves to the field first. The
      // query is kept and runs again when the lists arrive.
      toTopBar();
      query.load.run();
    },

    dispose() {
      scope.dispose();
    },
  }));
  return store;
}
