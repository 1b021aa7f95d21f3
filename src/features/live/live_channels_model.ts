import { createStore, type StoreApi } from 'zustand/vanilla';
import { createOnAirModel, type OnAirState } from '../../shared/guide/on_air_model';
import {
  ParentalControl,
  adultCategoryIds,
  parentalLockProvider,
  withoutLockedAdult,
} from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import { clockProvider } from '../../core/providers/platform_providers';
import { Layout } from '../../core/theme/layout';
import { Routes } from '../../core/router/routes';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { guideArgs } from '../../shared/routes/guide_route';
import { livePlayerArgs, zapListOf } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { createLoad, LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  NO_SCROLL,
  clamp,
  middleRowOf,
  moveInLine,
  rowIntoView,
  scrollRequest,
  type ScrollMetrics,
  type ScrollRequest,
} from '../../shared/ui/focus_core';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import { watchFieldHandoff } from '../../shared/widgets/search_field_handoff';
import { cleanDisplayName } from '../../shared/channels/channel_names';
import { findQualityVariants } from '../../shared/channels/variants';
import { liveServicesProvider } from './live_providers';

export const FAVORITES_CATEGORY_ID = '__favorites_live__';
export const HISTORY_CATEGORY_ID = '__history_live__';
/** Position of "CANAIS", chosen when the categories arrive. */
export const ALL_CHANNELS_POSITION = 2;

/** The highlight must rest this long on a channel before its guide is asked for. */
export const GUIDE_DELAY_MS = 900;
export const GUIDE_LIMIT = 4;

/** Row heights of the three columns, which the scroll rules count in (the layout table's). */
const EXTENTS = [Layout.categoryRow, Layout.liveChannelRow, Layout.liveGuideRow] as const;

/** The "Guia" row above "VOLTAR" in the category column. */
export const GUIDE_ROW = -2;

export const CATEGORY_COLUMN = 0;
export const CHANNEL_COLUMN = 1;
export const GUIDE_COLUMN = 2;
export type LiveColumn = typeof CATEGORY_COLUMN | typeof CHANNEL_COLUMN | typeof GUIDE_COLUMN;

/** One entry of the category column. */
export interface LiveCategory {
  /** Absent for "CANAIS" (every channel). */
  readonly categoryId: string | undefined;
  readonly categoryName: string;
  /** Guarded by the parental PIN. */
  readonly adult: boolean;
}

export interface LiveChannelsState extends ScreenActions {
  categories: readonly LiveCategory[];
  selectedCategory: number;
  /** The category list; its failure shows in the channel column (OK there reads it again). */
  categoriesLoad: LoadState<true>;
  /** The chosen category's channels as received, before collapsing. */
  categoryChannels: readonly LiveStream[];
  /** Every channel of the account; fetched at most once per visit. */
  allChannels: readonly LiveStream[];
  /** `categoryChannels` with quality variants collapsed. */
  baseChannels: readonly LiveStream[];
  /** `baseChannels` after the search filter: what the channel column lists. */
  shownChannels: readonly LiveStream[];
  /** The chosen category's channels. */
  channelsLoad: LoadState<true>;
  guideEntries: readonly JsonObject[];
  /** The guide of the highlighted channel. */
  guideLoad: LoadState<true>;
  guideName: string;
  guideIcon: string;
  searchText: string;
  searchFocused: boolean;
  focusColumn: LiveColumn;
  /** -1 is the "VOLTAR" row. */
  categoryIndex: number;
  /** -1 is the search row. */
  channelIndex: number;
  guideIndex: number;
  favoriteIds: ReadonlySet<number>;
  /** Mirrors the parental unlock for drawing the lock icons. */
  adultUnlocked: boolean;
  backgroundUrl: string | undefined;
  categoryScroll: ScrollRequest;
  channelScroll: ScrollRequest;
  guideScroll: ScrollRequest;
  readonly searchField: NavigableTextFieldModel;
  /** The programme on air under each channel name drawn, from the stored guide. */
  readonly onAir: StoreApi<OnAirState>;

  /** Subscribes to the search field and the background, and loads the categories. */
  start(): void;
  selectCategory(index: number): Promise<void>;
  /**
   * The view tells where a column stands as it scrolls (undefined while it is not drawn): moves
   * scroll by it, and focus entering the column lands in view by its middle row.
   */
  columnScrolled(column: LiveColumn, metrics: ScrollMetrics | undefined): void;
  /** OK (or a tap) on a failed column: its load runs again. */
  retryChannels(): void;
  retryGuide(): void;
  onChannelHovered(channel: LiveStream): void;
  toggleFavoriteChannel(channel: LiveStream): Promise<void>;
  openPlayer(channel: LiveStream): void;
  focusSearch(): void;
  /** The programme guide of the chosen category. */
  openGuide(): void;
  close(): void;
}

/** A server field as text: numbers and booleans spelled out, anything else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function buildCategories(server: readonly JsonObject[]): LiveCategory[] {
  const fixed: LiveCategory[] = [
    { categoryId: FAVORITES_CATEGORY_ID, categoryName: '⭐ Favoritos', adult: false },
    { categoryId: HISTORY_CATEGORY_ID, categoryName: '🕘 Histórico', adult: false },
    { categoryId: undefined, categoryName: 'CANAIS', adult: false },
  ];
  return fixed.concat(
    server.map((m) => {
      const categoryName = textOf(m.category_name);
      return {
        categoryId: textOf(m.category_id),
        categoryName,
        adult: ParentalControl.isAdultCategory(categoryName),
      };
    }),
  );
}

/** Channels whose name contains the query in any letter case; a blank query keeps all. */
export function filterChannels(base: readonly LiveStream[], query: string): readonly LiveStream[] {
  if (query.trim() === '') return base;
  const q = query.toLowerCase();
  return base.filter((c) => (c.name ?? '').toLowerCase().includes(q));
}

/**
 * The row a column lands on when focus enters it: the row at the middle of the view when the
 * current row lies below it, else the current row (also while the column is not drawn).
 */
export function nearestVisibleIdx(middleRow: number | undefined, current: number): number {
  if (middleRow === undefined) return current;
  return clamp(middleRow, 0, current);
}

/**
 * The starred channels in catalogue order, each once. Not collapsed: a starred "Globo HD" stays
 * listed when "Globo FHD" would stand for it among the variants.
 */
export function favoriteChannels(
  all: readonly LiveStream[],
  favorites: ReadonlySet<number>,
): LiveStream[] {
  if (favorites.size === 0) return [];
  const seen = new Set<number>();
  const list: LiveStream[] = [];
  for (const c of all) {
    const id = c.streamId;
    if (id === undefined || !favorites.has(id) || seen.has(id)) continue;
    seen.add(id);
    list.push(c);
  }
  return list;
}

/** The history's channels, newest first, as far as the catalogue still has them. */
export function historyChannels(ids: readonly number[], all: readonly LiveStream[]): LiveStream[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const byId = new Map<number, LiveStream>();
  for (const c of all) {
    if (c.streamId !== undefined && wanted.has(c.streamId) && !byId.has(c.streamId)) {
      byId.set(c.streamId, c);
    }
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const READY: LoadState<true> = { status: 'ready', value: true };

export function createLiveChannelsModel({
  router,
  container,
}: ScreenDeps): ScreenStore<LiveChannelsState> {
  const services = container.read(liveServicesProvider);
  const catalogue = services.catalogue();
  const { lists } = services;
  const lock = container.read(parentalLockProvider);
  const dialogs = container.read(appDialogsProvider);
  const clock = container.read(clockProvider);
  const scope = createScope();
  // Where each column stands, as the view last reported.
  const metrics: Partial<Record<LiveColumn, ScrollMetrics>> = {};

  let started = false;
  let cancelGuideTimer = () => {};
  let lastHoverId: number | undefined;
  let lastHoverTime: number | undefined;
  let allChannelsLoad: Promise<readonly LiveStream[]> | undefined;
  // Channels of these categories stay out of every list while the lock is closed.
  let adultIds: ReadonlySet<string> = new Set();
  // The catalogue as it may be listed now, kept while the catalogue and the lock stay the same.
  let listable:
    { of: readonly LiveStream[]; unlocked: boolean; list: readonly LiveStream[] } | undefined;
  // The collapse of the listable catalogue, kept while it stays the same list.
  let collapsedAll:
    { of: readonly LiveStream[]; result: Promise<readonly LiveStream[]> } | undefined;

  const searchField = createNavigableTextFieldModel(dialogs.editText);
  const fieldGaveUpOn = watchFieldHandoff(searchField);
  const onAir = createOnAirModel(container);

  /** The whole catalogue, fetched once per visit; every category choice shares the download. */
  const ensureAllCatalogLoaded = (): Promise<readonly LiveStream[]> => {
    const loaded = get().allChannels;
    if (loaded.length > 0) return Promise.resolve(loaded);
    allChannelsLoad ??= catalogue
      .getLiveStreams({ signal: scope.signal })
      .then((list) => {
        if (!scope.disposed) set({ allChannels: list });
        return list;
      })
      .finally(() => {
        allChannelsLoad = undefined;
      });
    return allChannelsLoad;
  };

  /** The whole catalogue without the adult channels while the lock is closed. */
  const listableAll = (all: readonly LiveStream[]): readonly LiveStream[] => {
    const unlocked = lock.unlocked;
    if (listable?.of !== all || listable.unlocked !== unlocked) {
      listable = { of: all, unlocked, list: withoutLockedAdult(all, adultIds, unlocked) };
    }
    return listable.list;
  };

  const collapse = (list: readonly LiveStream[]): Promise<readonly LiveStream[]> => {
    if (list !== listable?.list || list.length === 0) return services.collapse(list);
    if (collapsedAll?.of !== list) collapsedAll = { of: list, result: services.collapse(list) };
    return collapsedAll.result;
  };

  /** A category's channels as listed: collapsed, except the profile's own lists. */
  const channelsOf = async (category: LiveCategory, signal: AbortSignal) => {
    const id = category.categoryId;
    if (id === FAVORITES_CATEGORY_ID) {
      const favorites = lists.getFavoriteChannelIds();
      if (favorites.size === 0) return { raw: [], shown: [] };
      const list = favoriteChannels(listableAll(await ensureAllCatalogLoaded()), favorites);
      return { raw: list, shown: list };
    }
    if (id === HISTORY_CATEGORY_ID) {
      const ids = lists.getLiveHistoryIds();
      if (ids.length === 0) return { raw: [], shown: [] };
      const list = historyChannels(ids, listableAll(await ensureAllCatalogLoaded()));
      return { raw: list, shown: list };
    }
    const raw =
      id === undefined
        ? listableAll(await ensureAllCatalogLoaded())
        : await catalogue.getLiveStreamsByCategory(id, { signal });
    return { raw, shown: await collapse(raw) };
  };

  // The category whose channels the column waits for (a new choice replaces the one before),
  // and the end of that wait for whoever chose it.
  let choosing: LiveCategory | undefined;
  let chosen = () => {};
  const channelsLoad = createLoad(
    scope,
    (signal) => (choosing ? channelsOf(choosing, signal) : Promise.resolve({ raw: [], shown: [] })),
    (state) => {
      if (state.status === 'loading') {
        set({ channelsLoad: state });
        return;
      }
      chosen();
      if (state.status === 'failed') {
        // The failure text takes the focus: OK there loads the category again.
        set({ channelsLoad: state, focusColumn: CHANNEL_COLUMN, channelIndex: 0 });
        return;
      }
      const own =
        choosing?.categoryId === FAVORITES_CATEGORY_ID ||
        choosing?.categoryId === HISTORY_CATEGORY_ID;
      // An OK here looks variants up in the whole catalogue, which this list does not collapse.
      if (own && get().allChannels.length > 0) {
        void services.prepareVariants?.(listableAll(get().allChannels));
      }
      const { raw, shown } = state.value;
      set({
        channelsLoad: READY,
        categoryChannels: raw,
        baseChannels: shown,
        shownChannels: filterChannels(shown, get().searchText),
        favoriteIds: lists.getFavoriteChannelIds(),
        channelScroll: scrollRequest(get().channelScroll, 0, false),
        focusColumn: CHANNEL_COLUMN,
        channelIndex: 0,
      });
    },
  );

  const selectCategory = async (index: number) => {
    const category = get().categories[index];
    if (!category) return;
    if (category.adult && !lock.unlocked) {
      const granted = await dialogs.askParentalPin();
      if (!granted || scope.disposed) return;
    }
    // A guide asked for a channel of the previous list no longer belongs on screen.
    cancelGuideTimer();
    guideLoad.cancel();
    lastHoverId = undefined;
    lastHoverTime = undefined;
    set({
      selectedCategory: index,
      searchText: '',
      categoryChannels: [],
      baseChannels: [],
      shownChannels: [],
      guideEntries: [],
      guideLoad: READY,
      guideName: '',
      guideIcon: '',
      guideIndex: 0,
      adultUnlocked: lock.unlocked,
    });
    searchField.getState().clear();
    choosing = category;
    chosen();
    await new Promise<void>((resolve) => {
      chosen = resolve;
      channelsLoad.run();
    });
  };

  const categoriesLoad = createLoad(
    scope,
    (signal) => catalogue.getLiveCategories({ signal }),
    (state) => {
      if (state.status !== 'ready') {
        set({ categoriesLoad: state });
        return;
      }
      adultIds = adultCategoryIds(state.value);
      set({ categories: buildCategories(state.value), categoriesLoad: READY });
      void selectCategory(ALL_CHANNELS_POSITION);
    },
  );

  /** OK over a failed column: the categories, or the chosen category, once more. */
  const retryChannels = () => {
    const s = get();
    if (s.categoriesLoad.status === 'failed') categoriesLoad.run();
    else if (s.channelsLoad.status === 'failed') channelsLoad.run();
  };

  // The channel whose guide is asked for (the highlight's, once it rested there).
  let guideFor = 0;
  const guideLoad = createLoad(
    scope,
    (signal) => catalogue.getShortEpg(guideFor, GUIDE_LIMIT, { signal }),
    (state) => {
      if (state.status === 'ready') {
        set({ guideEntries: state.value.filter(isJsonObject), guideLoad: READY });
      } else {
        set({ guideLoad: state, guideEntries: [], guideIndex: 0 });
      }
    },
  );

  const retryGuide = () => {
    if (get().guideLoad.status === 'failed' && lastHoverId !== undefined) guideLoad.run();
  };

  const onChannelHovered = (channel: LiveStream) => {
    const id = channel.streamId;
    if (id === undefined) return;
    set({
      guideName: cleanDisplayName(channel.name) || channel.name || '',
      guideIcon: channel.streamIcon ?? '',
    });
    const now = clock.nowMs();
    if (id === lastHoverId && lastHoverTime !== undefined && now - lastHoverTime < GUIDE_DELAY_MS) {
      return;
    }
    if (id !== lastHoverId && get().guideLoad.status === 'loading') {
      // The answer for a channel the highlight has left is dropped.
      guideLoad.cancel();
      set({ guideLoad: READY });
    }
    lastHoverId = id;
    lastHoverTime = now;
    cancelGuideTimer();
    cancelGuideTimer = scope.timeout(() => {
      guideFor = id;
      guideLoad.run();
    }, GUIDE_DELAY_MS);
  };

  const close = () => {
    router.pop();
  };

  /** The programme guide of the chosen category (every channel for the own lists). */
  const openGuide = () => {
    const s = get();
    const category = s.categories[s.selectedCategory];
    const own =
      category?.categoryId === FAVORITES_CATEGORY_ID ||
      category?.categoryId === HISTORY_CATEGORY_ID;
    void pushRoute(router, Routes.guide, guideArgs(own || !category ? {} : category));
  };

  /** The row focus lands on when it enters a column: in view by the column's middle row. */
  const landingRow = (column: LiveColumn, current: number, length: number) => {
    const index = nearestVisibleIdx(middleRowOf(metrics[column], EXTENTS[column]), current);
    return length > 0 ? clamp(index, 0, length - 1) : 0;
  };

  const moveColumn = (to: LiveColumn) => {
    const s = get();
    if (to === GUIDE_COLUMN) {
      set({ focusColumn: GUIDE_COLUMN, guideIndex: 0 });
    } else if (to === CHANNEL_COLUMN) {
      let index = s.channelIndex;
      // Coming back from the guide keeps the row; from the categories it lands in view.
      if (s.focusColumn === CATEGORY_COLUMN && index >= 0) {
        index = landingRow(CHANNEL_COLUMN, index, s.shownChannels.length);
      }
      set({ focusColumn: CHANNEL_COLUMN, channelIndex: index });
    } else {
      let index = s.categoryIndex;
      if (index >= 0 && s.categories.length > 0) {
        index = landingRow(CATEGORY_COLUMN, index, s.categories.length);
      }
      set({ focusColumn: CATEGORY_COLUMN, categoryIndex: index });
    }
  };

  /** The scroll that brings row `index` of a column into view, if it needs one. */
  const scrollFor = (column: LiveColumn, previous: ScrollRequest, index: number) => {
    const target = rowIntoView(metrics[column], index, EXTENTS[column]);
    return target === undefined ? previous : scrollRequest(previous, target);
  };

  const moveInColumn = (step: number) => {
    const s = get();
    if (s.focusColumn === CATEGORY_COLUMN) {
      const move = moveInLine(s.categoryIndex, step, GUIDE_ROW, s.categories.length - 1);
      if (!('index' in move)) return;
      set({
        categoryIndex: move.index,
        categoryScroll: scrollFor(CATEGORY_COLUMN, s.categoryScroll, move.index),
      });
    } else if (s.focusColumn === CHANNEL_COLUMN) {
      const move = moveInLine(s.channelIndex, step, -1, s.shownChannels.length - 1);
      if (!('index' in move)) return;
      set({
        channelIndex: move.index,
        channelScroll: scrollFor(CHANNEL_COLUMN, s.channelScroll, move.index),
      });
      if (move.index >= 0) onChannelHovered(s.shownChannels[move.index]);
    } else {
      const move = moveInLine(s.guideIndex, step, 0, s.guideEntries.length - 1);
      if (!('index' in move)) return;
      set({
        guideIndex: move.index,
        guideScroll: scrollFor(GUIDE_COLUMN, s.guideScroll, move.index),
      });
    }
  };

  const activateItem = () => {
    const s = get();
    if (s.focusColumn === CATEGORY_COLUMN) {
      if (s.categoryIndex === -1) close();
      else if (s.categoryIndex === GUIDE_ROW) openGuide();
      else if (s.categoryIndex < s.categories.length) void selectCategory(s.categoryIndex);
    } else if (s.focusColumn === CHANNEL_COLUMN) {
      if (s.channelIndex === -1) s.focusSearch();
      else if (s.channelIndex < s.shownChannels.length)
        s.openPlayer(s.shownChannels[s.channelIndex]);
      else retryChannels();
    } else {
      retryGuide();
    }
  };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    if (fieldGaveUpOn(e)) return true;
    const s = get();
    if (s.searchFocused) return false;
    const { key } = e;
    if (TvKeys.isBack(key)) {
      // A Back held down in the player must not also close this screen when it comes back on top.
      if (e.kind === 'down') close();
      return true;
    }
    if (key === 'arrowLeft') {
      if (s.focusColumn > CATEGORY_COLUMN) moveColumn((s.focusColumn - 1) as LiveColumn);
      return true;
    }
    if (key === 'arrowRight') {
      if (s.focusColumn < GUIDE_COLUMN) moveColumn((s.focusColumn + 1) as LiveColumn);
      return true;
    }
    if (key === 'arrowUp' || key === 'arrowDown') {
      moveInColumn(key === 'arrowUp' ? -1 : 1);
      return true;
    }
    if (TvKeys.isConfirm(key)) {
      activateItem();
      return true;
    }
    if (key === 'contextMenu' || key === 'f1') {
      const channel = s.shownChannels[s.channelIndex];
      if (s.focusColumn === CHANNEL_COLUMN && s.channelIndex >= 0 && channel) {
        void s.toggleFavoriteChannel(channel);
      }
      return true;
    }
    return false;
  };

  const store = createStore<LiveChannelsState>(() => ({
    categories: [],
    selectedCategory: -1,
    categoriesLoad: LOADING,
    categoryChannels: [],
    allChannels: [],
    baseChannels: [],
    shownChannels: [],
    channelsLoad: READY,
    guideEntries: [],
    guideLoad: READY,
    guideName: '',
    guideIcon: '',
    searchText: '',
    searchFocused: false,
    focusColumn: CHANNEL_COLUMN,
    categoryIndex: 0,
    channelIndex: 0,
    guideIndex: 0,
    favoriteIds: lists.getFavoriteChannelIds(),
    adultUnlocked: lock.unlocked,
    backgroundUrl: undefined,
    categoryScroll: NO_SCROLL,
    channelScroll: NO_SCROLL,
    guideScroll: NO_SCROLL,
    searchField,
    onAir,

    handleKey,
    selectCategory,
    onChannelHovered,
    close,
    retryChannels,
    retryGuide,

    columnScrolled(column, at) {
      metrics[column] = at;
    },

    start() {
      if (started || scope.disposed) return;
      started = true;
      // The search field: its text filters at once, its focus decides who gets the keys.
      scope.subscribe(searchField, (field, previous) => {
        if (field.focused !== previous.focused) set({ searchFocused: field.focused });
        if (field.text !== get().searchText) {
          set({
            searchText: field.text,
            shownChannels: filterChannels(get().baseChannels, field.text),
          });
        }
      });
      scope.subscribe(lock, (unlocked) => set({ adultUnlocked: unlocked }));
      const background = container.read(backgroundUrlProvider);
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      applyBackground();
      scope.own(() => onAir.getState().dispose());
      onAir.getState().start();
      categoriesLoad.run();
    },

    async toggleFavoriteChannel(channel) {
      const id = channel.streamId;
      if (id === undefined) return;
      await lists.toggleFavoriteChannel(id);
      if (!scope.disposed) set({ favoriteIds: lists.getFavoriteChannelIds() });
    },

    openPlayer(channel) {
      const id = channel.streamId;
      if (id === undefined) return;
      const s = get();
      // Variants never lead into an adult channel the lock keeps out of the lists.
      const candidates = s.allChannels.length > 0 ? listableAll(s.allChannels) : s.categoryChannels;
      const variantsOf = (c: LiveStream) =>
        findQualityVariants(c, candidates, (sid) => catalogue.buildLiveStreamUrl(sid));
      // Zapping walks the column as listed; numbers are looked up in the whole catalogue.
      const list = zapListOf(
        s.shownChannels,
        variantsOf,
        (c) => c.categoryId !== undefined && adultIds.has(c.categoryId) && !lock.unlocked,
        s.allChannels.length > 0 ? s.allChannels : s.shownChannels,
      );
      void pushRoute(
        router,
        Routes.livePlayer,
        livePlayerArgs(
          { ...channel, streamId: id },
          catalogue.buildLiveStreamUrl(id),
          variantsOf(channel),
          { list, index: s.shownChannels.indexOf(channel) },
        ),
      );
    },

    focusSearch() {
      searchField.getState().focus();
    },

    openGuide,

    dispose() {
      scope.dispose();
      searchField.getState().dispose();
    },
  }));
  const get = store.getState;
  const set = store.setState;
  return store;
}
