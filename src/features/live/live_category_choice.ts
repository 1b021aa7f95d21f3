import { adultCategoryIds, type ParentalLock } from '../../core/utils/parental_control';
import type { JsonObject } from '../../data/models/json_rules';
import { createLoad, type LoadState } from '../../shared/screen/load_state';
import type { Scope } from '../../shared/screen/scope';
import { scrollRequest } from '../../shared/ui/focus_core';
import { filterChannels } from './live_channel_lists';
import type { LiveChannelSource } from './live_catalogue';
import { CHANNEL_COLUMN } from './live_channels_keys';
import {
  ALL_CHANNELS_POSITION,
  isOwnList,
  type LiveCategory,
  type LiveChannelsState,
} from './live_channels_state';
import type { LiveCatalogue, LiveServices } from './live_providers';

interface ChoiceDeps {
  readonly scope: Scope;
  readonly services: LiveServices;
  readonly catalogue: LiveCatalogue;
  readonly channels: LiveChannelSource;
  readonly lock: ParentalLock;
  readonly askPin: () => Promise<boolean>;
  /** The category column's rows from the server's categories. */
  readonly buildCategories: (server: readonly JsonObject[]) => LiveCategory[];
  /** A new list: the search field empties and the guide of the previous one goes. */
  readonly onNewList: () => void;
  readonly get: () => LiveChannelsState;
  readonly set: (partial: Partial<LiveChannelsState>) => void;
}

const READY: LoadState<true> = { status: 'ready', value: true };

/** The category column and the chosen category's channels. */
export function createCategoryChoice(deps: ChoiceDeps) {
  const { scope, services, channels, lock, get, set } = deps;
  // The category whose channels the column waits for (a new choice replaces the one before),
  // and the end of that wait for whoever chose it.
  let choosing: LiveCategory | undefined;
  let chosen = () => {};

  const channelsLoad = createLoad(
    scope,
    (signal) => channels.channelsOf(choosing, signal),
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
      // An OK here looks variants up in the whole catalogue, which this list does not collapse.
      if (isOwnList(choosing) && get().allChannels.length > 0) {
        void services.prepareVariants?.(channels.listableAll(get().allChannels));
      }
      const { raw, shown } = state.value;
      set({
        channelsLoad: READY,
        categoryChannels: raw,
        baseChannels: shown,
        shownChannels: filterChannels(shown, get().searchText),
        favoriteIds: services.lists.getFavoriteChannelIds(),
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
      const granted = await deps.askPin();
      if (!granted || scope.disposed) return;
    }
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
    deps.onNewList();
    choosing = category;
    chosen();
    await new Promise<void>((resolve) => {
      chosen = resolve;
      channelsLoad.run();
    });
  };

  const categoriesLoad = createLoad(
    scope,
    (signal) => deps.catalogue.getLiveCategories({ signal }),
    (state) => {
      if (state.status !== 'ready') {
        set({ categoriesLoad: state });
        return;
      }
      channels.setAdultCategories(adultCategoryIds(state.value));
      set({ categories: deps.buildCategories(state.value), categoriesLoad: READY });
      void selectCategory(ALL_CHANNELS_POSITION);
    },
  );

  return {
    selectCategory,
    loadCategories: () => categoriesLoad.run(),
    /** OK over a failed column: the categories, or the chosen category, once more. */
    retryChannels() {
      const s = get();
      if (s.categoriesLoad.status === 'failed') categoriesLoad.run();
      else if (s.channelsLoad.status === 'failed') channelsLoad.run();
    },
  };
}
