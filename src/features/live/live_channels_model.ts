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
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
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

/** Shown in a column whose list or guide could not be loaded; OK there tries again. */
export const LOAD_FAILED_TEXT = 'Falha ao carregar. OK para tentar de novo.';

/** Row heights of the three columns, which the scroll rules count in (the layout table's). */
export const CATEGORY_EXTENT = Layout.categoryRow;
export const CHANNEL_EXTENT = Layout.liveChannelRow;
export const GUIDE_EXTENT = Layout.liveGuideRow;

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

/** Asks the view to bring a row into view: -1 (the row above the list) scrolls to the top. */
export interface ScrollRequest {
  readonly seq: number;
  readonly index: number;
  /** False for a jump (a new list starts at its top). */
  readonly animate: boolean;
}

export interface LiveChannelsState extends ScreenActions {
  categories: readonly LiveCategory[];
  selectedCategory: number;
  loadingCategories: boolean;
  /** The chosen category's channels as received, before collapsing. */
  categoryChannels: readonly LiveStream[];
  /** Every channel of the account; fetched at most once per visit. */
  allChannels: readonly LiveStream[];
  /** `categoryChannels` with quality variants collapsed. */
  baseChannels: readonly LiveStream[];
  /** `baseChannels` after the search filter: what the channel column lists. */
  shownChannels: readonly LiveStream[];
  loadingChannels: boolean;
  /** The categories or the chosen category's channels could not be loaded. */
  channelsFailed: boolean;
  guideEntries: readonly JsonObject[];
  loadingGuide: boolean;
  /** The guide of the highlighted channel could not be loaded. */
  guideFailed: boolean;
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
   * The view tells which row sits at the middle of a column's visible area as it scrolls
   * (undefined while the column is not drawn); focus entering the column lands in view by it.
   */
  columnScrolled(column: LiveColumn, middleRow: number | undefined): void;
  onChannelHovered(channel: LiveStream): void;
  toggleFavoriteChannel(channel: LiveStream): Promise<void>;
  openPlayer(channel: LiveStream): void;
  focusSearch(): void;
  /** The programme guide of the chosen category. */
  openGuide(): void;
  close(): void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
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

/** The row at the middle of a column's visible area: what the view reports. */
export function middleRowOf(offset: number, viewport: number, extent: number): number {
  return Math.round((offset + viewport / 2) / extent);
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
  // The middle rows the view last reported, by column.
  const middleRows: Partial<Record<LiveColumn, number>> = {};

  let started = false;
  let disposed = false;
  // Leaving the screen stops its downloads.
  const abort = new AbortController();
  const call = { signal: abort.signal };
  // Only the newest category choice may fill the channel column.
  let selection = 0;
  let guideTimer: ReturnType<typeof setTimeout> | undefined;
  let lastHoverId: number | undefined;
  let lastHoverTime: number | undefined;
  let guideRequest = 0;
  let allChannelsLoad: Promise<readonly LiveStream[]> | undefined;
  // Channels of these categories stay out of every list while the lock is closed.
  let adultIds: ReadonlySet<string> = new Set();
  // The catalogue as it may be listed now, kept while the catalogue and the lock stay the same.
  let listable:
    { of: readonly LiveStream[]; unlocked: boolean; list: readonly LiveStream[] } | undefined;
  // The collapse of the listable catalogue, kept while it stays the same list.
  let collapsedAll:
    { of: readonly LiveStream[]; result: Promise<readonly LiveStream[]> } | undefined;
  // The key with which the search field gave its focus up; the screen must not act on it too.
  let fieldGaveUpOn: TvKeyEvent | undefined;
  const unsubscribe: (() => void)[] = [];

  const searchField = createNavigableTextFieldModel(dialogs.editText);
  const onAir = createOnAirModel(container);
  const fieldHandleKey = searchField.getState().handleKey;
  searchField.setState({
    handleKey: (e) => {
      const wasFocused = searchField.getState().focused;
      const used = fieldHandleKey(e);
      if (wasFocused && !searchField.getState().focused) fieldGaveUpOn = e;
      return used;
    },
  });

  const scrollRequest = (previous: ScrollRequest, index: number, animate = true) => ({
    seq: previous.seq + 1,
    index,
    animate,
  });

  const isCurrent = (generation: number) => !disposed && generation === selection;

  const cancelGuideTimer = () => {
    if (guideTimer !== undefined) clearTimeout(guideTimer);
    guideTimer = undefined;
  };

  const ensureAllCatalogLoaded = (): Promise<readonly LiveStream[]> => {
    const loaded = get().allChannels;
    if (loaded.length > 0) return Promise.resolve(loaded);
    allChannelsLoad ??= catalogue
      .getLiveStreams(call)
      .then((list) => {
        if (!disposed) set({ allChannels: list });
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

  const loadChannels = async (category: LiveCategory, generation: number) => {
    set({ loadingChannels: true, channelsFailed: false });
    try {
      const list =
        category.categoryId === undefined
          ? listableAll(await ensureAllCatalogLoaded())
          : await catalogue.getLiveStreamsByCategory(category.categoryId, call);
      if (!isCurrent(generation)) return;
      set({ categoryChannels: list });
      const collapsed = await collapse(list);
      if (!isCurrent(generation)) return;
      set({
        baseChannels: collapsed,
        shownChannels: filterChannels(collapsed, get().searchText),
        loadingChannels: false,
        channelScroll: scrollRequest(get().channelScroll, -1, false),
      });
    } catch {
      if (isCurrent(generation)) set({ loadingChannels: false, channelsFailed: true });
    }
  };

  /** Favourites and history: lists made from the whole catalogue. */
  const loadOwnList = async (categoryId: string, generation: number) => {
    set({ loadingChannels: true, channelsFailed: false });
    let list: readonly LiveStream[] = [];
    let failed = false;
    try {
      if (categoryId === FAVORITES_CATEGORY_ID) {
        const favorites = lists.getFavoriteChannelIds();
        if (favorites.size > 0) {
          list = favoriteChannels(listableAll(await ensureAllCatalogLoaded()), favorites);
        }
      } else {
        const ids = lists.getLiveHistoryIds();
        if (ids.length > 0)
          list = historyChannels(ids, listableAll(await ensureAllCatalogLoaded()));
      }
    } catch {
      list = [];
      failed = true;
    }
    if (!isCurrent(generation)) return;
    // An OK here looks variants up in the whole catalogue, which this list does not collapse.
    if (get().allChannels.length > 0)
      void services.prepareVariants?.(listableAll(get().allChannels));
    set({
      channelsFailed: failed,
      categoryChannels: list,
      baseChannels: list,
      shownChannels: filterChannels(list, get().searchText),
      loadingChannels: false,
      favoriteIds: lists.getFavoriteChannelIds(),
      channelScroll: scrollRequest(get().channelScroll, -1, false),
    });
  };

  const selectCategory = async (index: number) => {
    const category = get().categories[index];
    if (!category) return;
    if (category.adult && !lock.unlocked) {
      const granted = await dialogs.askParentalPin();
      if (!granted || disposed) return;
    }
    const generation = ++selection;
    // A guide asked for a channel of the previous list no longer belongs on screen.
    cancelGuideTimer();
    lastHoverId = undefined;
    lastHoverTime = undefined;
    set({
      selectedCategory: index,
      searchText: '',
      categoryChannels: [],
      baseChannels: [],
      shownChannels: [],
      guideEntries: [],
      loadingGuide: false,
      guideFailed: false,
      guideName: '',
      guideIcon: '',
      guideIndex: 0,
      adultUnlocked: lock.unlocked,
    });
    searchField.getState().clear();
    if (
      category.categoryId === FAVORITES_CATEGORY_ID ||
      category.categoryId === HISTORY_CATEGORY_ID
    ) {
      await loadOwnList(category.categoryId, generation);
    } else {
      await loadChannels(category, generation);
    }
    if (!isCurrent(generation)) return;
    set({ focusColumn: CHANNEL_COLUMN, channelIndex: 0 });
  };

  const loadCategories = async () => {
    set({ loadingCategories: true, channelsFailed: false });
    try {
      const server = await catalogue.getLiveCategories(call);
      if (disposed) return;
      adultIds = adultCategoryIds(server);
      set({ categories: buildCategories(server), loadingCategories: false });
      await selectCategory(ALL_CHANNELS_POSITION);
    } catch {
      if (!disposed) set({ loadingCategories: false, channelsFailed: true });
    }
  };

  /** OK over a failed column: the categories, or the chosen category, once more. */
  const retryChannels = () => {
    const s = get();
    if (s.categories.length === 0) void loadCategories();
    else if (s.selectedCategory >= 0) void selectCategory(s.selectedCategory);
  };

  const fetchEpg = async (streamId: number) => {
    const request = ++guideRequest;
    set({ loadingGuide: true, guideFailed: false, guideEntries: [], guideIndex: 0 });
    let entries: JsonObject[] | undefined;
    try {
      entries = (await catalogue.getShortEpg(streamId, GUIDE_LIMIT, call)).filter(isJsonObject);
    } catch {
      entries = undefined;
    }
    if (disposed) return;
    // An answer for a channel the highlight has left is dropped.
    if (streamId === lastHoverId) {
      set(
        entries
          ? { guideEntries: entries, loadingGuide: false }
          : { loadingGuide: false, guideFailed: true },
      );
    } else if (request === guideRequest) {
      set({ loadingGuide: false });
    }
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
    lastHoverId = id;
    lastHoverTime = now;
    cancelGuideTimer();
    guideTimer = setTimeout(() => {
      guideTimer = undefined;
      void fetchEpg(id);
    }, GUIDE_DELAY_MS);
  };

  const close = () => {
    router.pop();
  };

  const moveColumn = (to: LiveColumn) => {
    const s = get();
    if (to === GUIDE_COLUMN) {
      set({ focusColumn: GUIDE_COLUMN, guideIndex: 0 });
    } else if (to === CHANNEL_COLUMN) {
      let index = s.channelIndex;
      // Coming back from the guide keeps the row; from the categories it lands in view.
      if (s.focusColumn === CATEGORY_COLUMN && index >= 0) {
        index = nearestVisibleIdx(middleRows[CHANNEL_COLUMN], index);
        index = s.shownChannels.length > 0 ? clamp(index, 0, s.shownChannels.length - 1) : 0;
      }
      set({ focusColumn: CHANNEL_COLUMN, channelIndex: index });
    } else {
      let index = s.categoryIndex;
      if (index >= 0) {
        index = nearestVisibleIdx(middleRows[CATEGORY_COLUMN], index);
        if (s.categories.length > 0) index = clamp(index, 0, s.categories.length - 1);
      }
      set({ focusColumn: CATEGORY_COLUMN, categoryIndex: index });
    }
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

  const moveInColumn = (step: number) => {
    const s = get();
    if (s.focusColumn === CATEGORY_COLUMN) {
      const next = clamp(s.categoryIndex + step, GUIDE_ROW, s.categories.length - 1);
      if (next === s.categoryIndex) return;
      set({ categoryIndex: next, categoryScroll: scrollRequest(s.categoryScroll, next) });
    } else if (s.focusColumn === CHANNEL_COLUMN) {
      const next = clamp(s.channelIndex + step, -1, s.shownChannels.length - 1);
      if (next === s.channelIndex) return;
      set({ channelIndex: next, channelScroll: scrollRequest(s.channelScroll, next) });
      if (next >= 0) onChannelHovered(s.shownChannels[next]);
    } else {
      if (s.guideEntries.length === 0) return;
      const next = clamp(s.guideIndex + step, 0, s.guideEntries.length - 1);
      if (next === s.guideIndex) return;
      set({ guideIndex: next, guideScroll: scrollRequest(s.guideScroll, next) });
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
      else if (s.channelsFailed && !s.loadingChannels && !s.loadingCategories) retryChannels();
    } else if (s.guideFailed && !s.loadingGuide && lastHoverId !== undefined) {
      void fetchEpg(lastHoverId);
    }
  };

  const handleKey = (e: TvKeyEvent): boolean => {
    if (!TvKeys.isActive(e)) return false;
    if (e === fieldGaveUpOn) {
      fieldGaveUpOn = undefined;
      return true;
    }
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
    loadingCategories: true,
    categoryChannels: [],
    allChannels: [],
    baseChannels: [],
    shownChannels: [],
    loadingChannels: false,
    channelsFailed: false,
    guideEntries: [],
    loadingGuide: false,
    guideFailed: false,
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
    categoryScroll: { seq: 0, index: 0, animate: false },
    channelScroll: { seq: 0, index: 0, animate: false },
    guideScroll: { seq: 0, index: 0, animate: false },
    searchField,
    onAir,

    handleKey,
    selectCategory,
    onChannelHovered,
    close,

    columnScrolled(column, middleRow) {
      middleRows[column] = middleRow;
    },

    start() {
      if (started || disposed) return;
      started = true;
      // The search field: its text filters at once, its focus decides who gets the keys.
      unsubscribe.push(
        searchField.subscribe((field, previous) => {
          if (field.focused !== previous.focused) set({ searchFocused: field.focused });
          if (field.text !== get().searchText) {
            set({
              searchText: field.text,
              shownChannels: filterChannels(get().baseChannels, field.text),
            });
          }
        }),
      );
      const background = container.read(backgroundUrlProvider);
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      unsubscribe.push(background.subscribe(applyBackground));
      applyBackground();
      onAir.getState().start();
      void loadCategories();
    },

    async toggleFavoriteChannel(channel) {
      const id = channel.streamId;
      if (id === undefined) return;
      await lists.toggleFavoriteChannel(id);
      if (!disposed) set({ favoriteIds: lists.getFavoriteChannelIds() });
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
      if (disposed) return;
      disposed = true;
      abort.abort();
      cancelGuideTimer();
      for (const off of unsubscribe) off();
      searchField.getState().dispose();
      onAir.getState().dispose();
    },
  }));
  const get = store.getState;
  const set = store.setState;
  return store;
}
