import { createStore } from 'zustand/vanilla';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys } from '../../core/utils/tv_keys';
import { Routes } from '../../core/router/routes';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { livePlayerArgs, zapListOf } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createLoad, LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import { findQualityVariants } from '../../shared/channels/variants';
import { collapseWorkerProvider } from '../../shared/channels/collapse_in_worker';
import { MIN_QUERY_LENGTH } from './search_index';
import { loadSearchCatalogue, needsPin, resultsOf, type SearchCatalogue } from './search_catalogue';
import {
  CHANNELS,
  MOVIES,
  RESULTS,
  resultsKeys,
  placeWithin,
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

export {
  CHANNELS,
  MOVIES,
  RESULTS,
  SERIES,
  TOP_BAR,
  visibleSections,
  sectionCount,
  type SearchSection,
  type SearchZone,
};

export const DEBOUNCE_MS = 300;
/** The three catalogue lists the screen downloads. */
export const CATALOGUE_LISTS = 3;

/** Horizontal distance between cards of a row, and the row's scroll rule. */
export const CARD_STEP: Record<SearchSection, number> = { 0: 202, 1: 122, 2: 122 };
export const ROW_SCROLL_LEAD = 80;
export const MAIN_ROW_STEP = 220;

export interface SearchState extends ScreenActions, Omit<SearchKeyState, 'fieldFocused'> {
  readonly field: NavigableTextFieldModel;
  catalog: LoadState<SearchCatalogue>;
  /** Lists downloaded so far while the catalogue loads. */
  listsDone: number;
  /** The trimmed query the results belong to. */
  query: string;
  channelResults: readonly LiveStream[];
  movieResults: readonly VodStream[];
  seriesResults: readonly SeriesItem[];
  zone: SearchZone;
  focusSection: SearchSection;
  focusItem: number;
  /** The vertical position (a shown row's place) the list scrolls to. */
  mainScroll: number;
  /** Where each row is scrolled to, as the index its scroll rule aims at. */
  rowScroll: readonly [number, number, number];
  backgroundUrl: string | undefined;
  openSection(section: SearchSection, index: number): void;
  leave(): void;
  clearQuery(): void;
  retry(): void;
}

interface Opener {
  readonly router: ScreenDeps['router'];
  readonly repo: { buildLiveStreamUrl(streamId: number): string };
  allowed(section: SearchSection, categoryId: string | undefined): Promise<boolean>;
  /** Whether a channel zapped to from the results asks for the PIN first. */
  channelNeedsPin(categoryId: string | undefined): boolean;
}

/** Pushes the page of a result: the live player, a movie page or a series page. */
async function openResult(
  { router, repo, allowed, channelNeedsPin }: Opener,
  s: SearchState,
  section: SearchSection,
  index: number,
): Promise<void> {
  if (section === CHANNELS) {
    const channel = s.channelResults[index];
    const id = channel?.streamId;
    if (id === undefined || !(await allowed(section, channel.categoryId))) return;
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
    void pushRoute(router, Routes.seriesDetails, seriesDetailsArgs(series, ''));
  }
}

export function createSearchModel({ router, container }: ScreenDeps): ScreenStore<SearchState> {
  const repo = container.read(iptvRepositoryProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const background = container.read(backgroundUrlProvider);
  const scope = createScope();
  let cancelDebounce: (() => void) | undefined;

  const field = createNavigableTextFieldModel(dialogs.editText, {
    // Confirming settles the query at once: the highlight goes by its results, not the last ones.
    onSubmitted: (text) => {
      settle(text.trim());
      if (visibleSections(get()).length > 0) enterResults();
      else toTopBar();
    },
  });
  scope.own(() => field.getState().dispose());
  const enterResults = () => {
    field.getState().unfocus();
    const first = visibleSections(get())[0];
    if (get().catalog.status === 'failed' || first === undefined) set({ zone: RESULTS });
    else set({ zone: RESULTS, focusSection: first, focusItem: 0 });
  };

  const toTopBar = () => {
    set({ zone: TOP_BAR });
    field.getState().focus();
  };

  /** The results of `q`; with `keepPlace` the highlight and scroll stay where they are. */
  const runSearch = (q: string, keepPlace = false) => {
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
    runSearch(q);
  };

  const onQueryChanged = (text: string) => {
    const q = text.trim();
    if (q === get().query) return;
    cancelDebounce?.();
    cancelDebounce = scope.timeout(() => settle(q), DEBOUNCE_MS);
  };

  // Built in steps: the names of a large catalogue take longer than a frame to read.
  const pause = () => new Promise<void>((resolve) => scope.timeout(resolve, 0));
  const fetchCatalogue = (signal: AbortSignal) => {
    set({ listsDone: 0 });
    return loadSearchCatalogue(repo, signal, pause, () => set({ listsDone: get().listsDone + 1 }));
  };

  const catalogLoad = createLoad(scope, fetchCatalogue, (state) => {
    set({ catalog: state });
    if (state.status !== 'ready') return;
    // An OK on a channel looks its variants up in the whole catalogue: read it off this thread.
    void container.read(collapseWorkerProvider).prepareVariants(state.value.channels.list.items);
    if (get().query !== '') runSearch(get().query);
  });

  const opener: Opener = {
    router,
    repo,
    channelNeedsPin: (categoryId) => {
      const catalogue = get().catalog;
      if (lock.unlocked || catalogue.status !== 'ready') return false;
      return needsPin(catalogue.value, CHANNELS, categoryId);
    },
    // An adult result (or one whose category is unknown) opens only after the PIN, once a run.
    allowed: async (section, categoryId) => {
      const catalogue = get().catalog;
      if (lock.unlocked || catalogue.status !== 'ready') return true;
      if (!needsPin(catalogue.value, section, categoryId)) return true;
      const granted = await dialogs.askParentalPin();
      return granted && !scope.disposed;
    },
  };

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

  const store = createStore<SearchState>((set, get) => ({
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
      let lastText = field.getState().text;
      scope.subscribe(field, (f, prev) => {
        if (f.text !== lastText) {
          lastText = f.text;
          onQueryChanged(f.text);
        }
        if (f.focused && !prev.focused) set({ zone: TOP_BAR });
      });
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      applyBackground();
      // The rows hide adult results while the lock is closed and show them once it opens.
      scope.subscribe(lock, () => runSearch(get().query, true));
      field.getState().focus();
      catalogLoad.run();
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
      const keyState: SearchKeyState = { ...s, fieldFocused: field.getState().focused };
      const table = s.zone === RESULTS ? resultsKeys : topBarKeys;
      return applyKeyChange(
        table(keyState, e),
        (partial) => set(partial as Partial<SearchState>),
        actions,
      );
    },

    openSection(section, index) {
      void openResult(opener, get(), section, index);
    },

    leave() {
      if (!scope.disposed) router.pop();
    },

    clearQuery() {
      field.getState().clear();
      toTopBar();
    },

    retry() {
      toTopBar();
      catalogLoad.run();
    },

    dispose() {
      scope.dispose();
    },
  }));
  const get = store.getState;
  const set = store.setState;
  return store;
}
