/*
 * Builds the store behind the live channels screen: one zustand state that holds the categories,
 * the chosen category's channels, the short guide, the search text and the focus position. The
 * loading, choosing and guide helpers do the work and write their results back through the shared
 * `get` and `set`, most of them also tied to one `scope` that ends with the screen. A key event
 * goes through `handleKey`, which asks the key table for a state change and runs the named action
 * from `actions`. Nothing is subscribed or loaded until `start()` runs, and `dispose()` ends the
 * scope and the search field.
 */
import { createStore } from 'zustand/vanilla';
import { createOnAirModel } from '../../shared/guide/on_air_model';
import { ParentalControl, parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { JsonObject } from '../../data/models/json_rules';
import { clockProvider } from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { guideArgs } from '../../shared/routes/guide_route';
import { pushRoute } from '../../shared/routes/navigate';
import { applyKeyChange } from '../../shared/screen/key_table';
import { LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { NO_SCROLL, type ScrollMetrics } from '../../shared/ui/focus_core';
import { createNavigableTextFieldModel } from '../../shared/widgets/navigable_text_field_model';
import { watchFieldHandoff } from '../../shared/widgets/search_field_handoff';
import { createChannelGuide } from './channel_guide';
import { filterChannels } from './live_channel_lists';
import { createLiveCatalogue } from './live_catalogue';
import { createCategoryChoice } from './live_category_choice';
import {
  CHANNEL_COLUMN,
  liveChannelsKeys,
  type LiveChannelsAction,
  type LiveChannelsKeyState,
  type LiveColumn,
} from './live_channels_keys';
import {
  FAVORITES_CATEGORY_ID,
  HISTORY_CATEGORY_ID,
  isOwnList,
  type LiveCategory,
  type LiveChannelsState,
} from './live_channels_state';
import { liveServicesProvider } from './live_providers';
import { createGuidePast } from './live_catch_up';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import type { Translate } from '../../core/i18n/translator';
import { textsOf } from '../../shared/i18n/language_store';

export { GUIDE_DELAY_MS, GUIDE_LIMIT } from './channel_guide';
export { favoriteChannels, filterChannels, historyChannels } from './live_channel_lists';
export {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  GUIDE_ROW,
  nearestVisibleIdx,
  type LiveColumn,
} from './live_channels_keys';
export {
  ALL_CHANNELS_POSITION,
  FAVORITES_CATEGORY_ID,
  HISTORY_CATEGORY_ID,
  type LiveCategory,
  type LiveChannelsState,
} from './live_channels_state';

/** A server field as text: numbers and booleans spelled out, anything else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Our three categories (named in the language on screen), then the server's as they come. */
export function buildCategories(server: readonly JsonObject[], t: Translate): LiveCategory[] {
  // The order matters: the entry without an id must sit at index 2, which is
  // `ALL_CHANNELS_POSITION`. Server categories therefore begin at index 3, so with 5 of them the
  // list has 8 entries and the last is at index 7.
  const fixed: LiveCategory[] = [
    { categoryId: FAVORITES_CATEGORY_ID, categoryName: t('live.category.favorites'), adult: false },
    { categoryId: HISTORY_CATEGORY_ID, categoryName: t('live.category.history'), adult: false },
    { categoryId: undefined, categoryName: t('live.category.all'), adult: false },
  ];
  return fixed.concat(
    server.map((m) => {
      // Read once because it feeds both the label and the adult check. A missing name becomes "",
      // and the check then runs on that empty text.
      const categoryName = textOf(m.category_name);
      return {
        categoryId: textOf(m.category_id),
        categoryName,
        adult: ParentalControl.isAdultCategory(categoryName),
      };
    }),
  );
}

/**
 * Starting value for channels and guide: before a category is chosen there is nothing of theirs to
 * wait for, so neither shows a spinner of its own. Only the categories start as loading.
 */
const READY: LoadState<true> = { status: 'ready', value: true };

/**
 * The helpers must be created before the store, because its initial state takes functions from
 * them, while they reach the store through `get` and `set`. That circle holds as long as no helper
 * calls either one while it is being built.
 */
export function createLiveChannelsModel({
  router,
  container,
}: ScreenDeps): ScreenStore<LiveChannelsState> {
  const services = container.read(liveServicesProvider);
  const catalogue = services.catalogue();
  const { lists } = services;
  const lock = container.read(parentalLockProvider);
  const dialogs = container.read(appDialogsProvider);
  const texts = textsOf(container);
  const scope = createScope();
  // Refers to `store`, a constant assigned further down. Calling this before that assignment
  // throws a ReferenceError, so use it from callbacks and not from setup code.
  const get = (): LiveChannelsState => store.getState();
  const set = (partial: Partial<LiveChannelsState>) => store.setState(partial);
  // Where each column stands, as the view last reported.
  const columns: Partial<Record<LiveColumn, ScrollMetrics>> = {};
  // Lets `start()` run once: a second call would subscribe again and load the categories twice.
  let started = false;

  // Created and owned here, so `dispose()` must release it separately from the scope.
  const searchField = createNavigableTextFieldModel(dialogs.editText);
  const fieldGaveUpOn = watchFieldHandoff(searchField);
  const onAir = createOnAirModel(container);
  const clock = container.read(clockProvider);
  const guide = createChannelGuide({ scope, catalogue, clock, get, set });
  const messages = container.read(messageBarProvider);
  const past = createGuidePast({ router, catalogue, clock, messages, texts, get });
  const channels = createLiveCatalogue({ scope, services, catalogue, lock, get, set });
  const choice = createCategoryChoice({
    scope,
    services,
    catalogue,
    channels,
    lock,
    askPin: () => dialogs.askParentalPin(),
    // `texts()` is called when the categories are built, not when the model is, so the three fixed
    // names use the language in force at that moment.
    buildCategories: (server) => buildCategories(server, texts().t),
    // A new list drops the old guide and the old search. The search is cleared on the field
    // itself, since the field is the source of `searchText`: the subscription made in `start()`
    // copies its text into the state and filters again.
    onNewList: () => {
      guide.reset();
      searchField.getState().clear();
    },
    get,
    set,
  });

  const close = () => void router.pop();

  /** The programme guide of the chosen category (every channel for the own lists). */
  const openGuide = () => {
    // Before the categories arrive `selectedCategory` is -1 and the lookup gives undefined, so the
    // guide opens with empty arguments. The two own lists do the same, because their ids exist
    // only in this app and mean nothing to the server.
    const s = get();
    const category = s.categories[s.selectedCategory];
    void pushRoute(
      router,
      Routes.guide,
      guideArgs(isOwnList(category) || !category ? {} : category),
    );
  };

  // Read when an action runs, so it follows the latest focus and filter. It needs `channelIndex`
  // to point at a listed row: on the search row the index is -1 and the lookup gives undefined.
  const highlighted = () => get().shownChannels[get().channelIndex];
  const actions: Record<LiveChannelsAction, () => void> = {
    close,
    openGuide,
    // Takes the focused row, `categoryIndex`, which can differ from `selectedCategory` while the
    // user moves through the column.
    selectCategory: () => void choice.selectCategory(get().categoryIndex),
    focusSearch: () => get().focusSearch(),
    openPlayer: () => get().openPlayer(highlighted()),
    retryChannels: choice.retryChannels,
    retryGuide: guide.retry,
    playGuideEntry: past.play,
    hoverChannel: () => guide.hovered(highlighted()),
    toggleFavorite: () => void get().toggleFavoriteChannel(highlighted()),
  };

  // Returns true when the key was used here and false to leave it to others. The order of the
  // checks is the rule: held state first, then the search field's handoff, then the field itself,
  // and the column key table last.
  const handleKey = (e: TvKeyEvent): boolean => {
    const held = e.kind === 'repeat';
    // Done before the early returns, so that the release of a key also clears the flag. For down,
    // repeat, repeat, up the state is written twice: true at the first repeat and false at the up.
    // The comparison spares the subscribers a notice for every further repeat.
    if (held !== get().keyHeld) set({ keyHeld: held });
    if (!TvKeys.isActive(e)) return false;
    if (fieldGaveUpOn(e)) return true;
    // While the field has focus its keys are not handled as column moves, so typing or moving the
    // cursor does not shift the focus behind it.
    if (get().searchFocused) return false;
    // The scroll positions live outside the store, so they are added to a copy of the state for
    // the key table.
    const keys: LiveChannelsKeyState = { ...get(), columns };
    const change = liveChannelsKeys(keys, e);
    return applyKeyChange(change, (p) => set(p as Partial<LiveChannelsState>), actions);
  };

  // `selectedCategory` starts at -1, meaning none chosen, while the focus already rests on the
  // first channel row. The favorites and the parental unlock are read at once, so the first
  // drawing has their current values.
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
    keyHeld: false,
    favoriteIds: lists.getFavoriteChannelIds(),
    adultUnlocked: lock.unlocked,
    backgroundUrl: undefined,
    categoryScroll: NO_SCROLL,
    channelScroll: NO_SCROLL,
    guideScroll: NO_SCROLL,
    searchField,
    onAir,

    handleKey,
    selectCategory: choice.selectCategory,
    onChannelHovered: guide.hovered,
    close,
    retryChannels: choice.retryChannels,
    retryGuide: guide.retry,

    // Kept in a plain object and not in the state: columns report while they scroll, and a store
    // write for each report would wake every subscriber.
    columnScrolled(column, at) {
      columns[column] = at;
    },

    start() {
      // Also refuses after `dispose()`, so a late start cannot subscribe on a scope that has
      // ended.
      if (started || scope.disposed) return;
      started = true;
      // The search field: its text filters at once, its focus decides who gets the keys.
      scope.subscribe(searchField, (field, previous) => {
        if (field.focused !== previous.focused) set({ searchFocused: field.focused });
        // A change of focus alone skips the filter. The filter starts from `baseChannels` and not
        // from the rows shown, so deleting a letter brings back the channels it had removed.
        if (field.text !== get().searchText) {
          set({
            searchText: field.text,
            shownChannels: filterChannels(get().baseChannels, field.text),
          });
        }
      });
      scope.subscribe(lock, (unlocked) => set({ adultUnlocked: unlocked }));
      const background = container.read(backgroundUrlProvider);
      // Subscribed for later changes, then called once by hand for the value the provider already
      // holds.
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      scope.subscribe(background, applyBackground);
      applyBackground();
      scope.own(() => onAir.getState().dispose());
      onAir.getState().start();
      // Comes last, so the subscriptions are in place before any loading begins.
      choice.loadCategories();
    },

    async toggleFavoriteChannel(channel) {
      const id = channel.streamId;
      // A channel without an id cannot be a favorite. The test is against undefined, so an id of 0
      // still counts.
      if (id === undefined) return;
      await lists.toggleFavoriteChannel(id);
      // The screen may close during the await, so the scope is checked before writing. The ids are
      // read again from the lists instead of being changed here, which keeps the stored set as the
      // single source.
      if (!scope.disposed) set({ favoriteIds: lists.getFavoriteChannelIds() });
    },

    openPlayer(channel) {
      // Without arguments for this channel no route is pushed and the press does nothing.
      const args = channels.playerArgs(channel, get());
      if (args) void pushRoute(router, Routes.livePlayer, args);
    },

    focusSearch() {
      searchField.getState().focus();
    },

    openGuide,

    // Ending the scope marks it disposed, which also makes a later `start()` or a favorite change
    // still in flight leave the state alone.
    dispose() {
      scope.dispose();
      searchField.getState().dispose();
    },
  }));
  return store;
}
