import { withoutLockedAdult, type ParentalLock } from '../../core/utils/parental_control';
import type { LiveStream } from '../../data/models/live_stream';
import { findQualityVariants } from '../../shared/channels/variants';
import { livePlayerArgs, zapListOf } from '../../shared/routes/live_player_route';
import type { Scope } from '../../shared/screen/scope';
import { favoriteChannels, historyChannels } from './live_channel_lists';
import {
  FAVORITES_CATEGORY_ID,
  HISTORY_CATEGORY_ID,
  type LiveCategory,
  type LiveChannelsState,
} from './live_channels_state';
import type { LiveCatalogue, LiveServices } from './live_providers';

interface CatalogueDeps {
  readonly scope: Scope;
  readonly services: LiveServices;
  readonly catalogue: LiveCatalogue;
  readonly lock: ParentalLock;
  readonly get: () => LiveChannelsState;
  readonly set: (partial: Partial<LiveChannelsState>) => void;
}

/** A category's channels as received, and as the column lists them. */
export interface CategoryChannels {
  readonly raw: readonly LiveStream[];
  readonly shown: readonly LiveStream[];
}

const NONE: CategoryChannels = { raw: [], shown: [] };

/**
 * The channels of the screen: the whole catalogue (fetched at most once per visit), what of it
 * may be listed while the lock is closed, and each category's list.
 */
export function createLiveCatalogue({ scope, services, catalogue, lock, get, set }: CatalogueDeps) {
  const { lists } = services;
  let allChannelsLoad: Promise<readonly LiveStream[]> | undefined;
  // Channels of these categories stay out of every list while the lock is closed.
  let adultIds: ReadonlySet<string> = new Set();
  // The catalogue as it may be listed now, kept while the catalogue and the lock stay the same.
  let listable:
    { of: readonly LiveStream[]; unlocked: boolean; list: readonly LiveStream[] } | undefined;
  // The collapse of the listable catalogue, kept while it stays the same list.
  let collapsedAll:
    { of: readonly LiveStream[]; result: Promise<readonly LiveStream[]> } | undefined;

  /** The whole catalogue, fetched once per visit; every category choice shares the download. */
  const wholeCatalogue = (): Promise<readonly LiveStream[]> => {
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
  const channelsOf = async (
    category: LiveCategory | undefined,
    signal: AbortSignal,
  ): Promise<CategoryChannels> => {
    if (!category) return NONE;
    const id = category.categoryId;
    if (id === FAVORITES_CATEGORY_ID) {
      const favorites = lists.getFavoriteChannelIds();
      if (favorites.size === 0) return NONE;
      const list = favoriteChannels(listableAll(await wholeCatalogue()), favorites);
      return { raw: list, shown: list };
    }
    if (id === HISTORY_CATEGORY_ID) {
      const ids = lists.getLiveHistoryIds();
      if (ids.length === 0) return NONE;
      const list = historyChannels(ids, listableAll(await wholeCatalogue()));
      return { raw: list, shown: list };
    }
    const raw =
      id === undefined
        ? listableAll(await wholeCatalogue())
        : await catalogue.getLiveStreamsByCategory(id, { signal });
    return { raw, shown: await collapse(raw) };
  };

  /** A channel the lock keeps out of the lists (zapping onto it asks for the PIN). */
  const lockedAdult = (c: LiveStream) =>
    c.categoryId !== undefined && adultIds.has(c.categoryId) && !lock.unlocked;

  return {
    channelsOf,
    listableAll,
    setAdultCategories(ids: ReadonlySet<string>) {
      adultIds = ids;
    },
    /** The live player's argument for a channel of the column: its variants, the list to zap. */
    playerArgs(channel: LiveStream, s: LiveChannelsState) {
      const id = channel.streamId;
      if (id === undefined) return undefined;
      // Variants never lead into an adult channel the lock keeps out of the lists.
      const all = s.allChannels;
      const candidates = all.length > 0 ? listableAll(all) : s.categoryChannels;
      const urlOf = (sid: number) => catalogue.buildLiveStreamUrl(sid);
      const variantsOf = (c: LiveStream) => findQualityVariants(c, candidates, urlOf);
      // Zapping walks the column as listed; numbers are looked up in the whole catalogue.
      const list = zapListOf(
        s.shownChannels,
        variantsOf,
        lockedAdult,
        all.length > 0 ? all : s.shownChannels,
      );
      const place = { list, index: s.shownChannels.indexOf(channel) };
      const playing = { ...channel, streamId: id };
      return livePlayerArgs(playing, urlOf(id), variantsOf(channel), place);
    },
  };
}

export type LiveChannelSource = ReturnType<typeof createLiveCatalogue>;
