import {
  adultCategoryIds,
  withoutLockedAdult,
  type ParentalLock,
} from '../../core/utils/parental_control';
import type { LiveStream } from '../../data/models/live_stream';
import type { IptvRepository } from '../../data/repositories/iptv_repository';
import { createLoad, loadedValue, type Load, type LoadState } from '../../shared/screen/load_state';
import type { Scope } from '../../shared/screen/scope';

type ListChannels = (
  signal: AbortSignal,
  early: (first: readonly LiveStream[]) => void,
) => Promise<readonly LiveStream[]>;

/**
 * A category's channels, or every channel: then the first part of the long list (it arrives
 * long before the whole) is handed to `early` once the adult categories are known, so the first
 * rows draw without waiting.
 */
export function guideChannelList(
  repo: Pick<IptvRepository, 'getLiveStreamsByCategory' | 'getLiveCategories' | 'getLiveStreams'>,
  lock: Pick<ParentalLock, 'unlocked'>,
  categoryId: string,
): ListChannels {
  return async (signal, early) => {
    if (categoryId !== '') return repo.getLiveStreamsByCategory(categoryId, { signal });
    const categories = repo.getLiveCategories({ signal });
    const allowed = (list: readonly LiveStream[], c: Awaited<typeof categories>) =>
      withoutLockedAdult(list, adultCategoryIds(c), lock.unlocked);
    const [known, all] = await Promise.all([
      categories,
      repo.getLiveStreams({ signal }, (first) => {
        categories.then(
          (c) => early(allowed(first, c)),
          () => undefined,
        );
      }),
    ]);
    return allowed(all, known);
  };
}

interface ChannelRows {
  readonly channels: LoadState<readonly LiveStream[]>;
  readonly row: number;
}

/**
 * The grid's channel load: rows from the first part when the channel to focus is in it, then
 * the whole list with the focused row kept. `adopt` sees each list before it is shown, `shown`
 * runs after.
 */
export function createChannelsLoad(deps: {
  scope: Scope;
  list: ListChannels;
  /** The channel to focus, when the grid opened on one. */
  streamId: number | undefined;
  get: () => ChannelRows;
  set: (partial: ChannelRows) => void;
  adopt: (list: readonly LiveStream[]) => void;
  shown: () => void;
}): Load {
  const { scope, list, streamId, get, set, adopt, shown } = deps;
  /** The rows on screen came from the first part. */
  let drawnEarly = false;
  const showFirst = (signal: AbortSignal, first: readonly LiveStream[]) => {
    if (signal.aborted || get().channels.status !== 'loading' || first.length === 0) return;
    const at = streamId ? first.findIndex((c) => c.streamId === streamId) : 0;
    // The channel to focus is further down: the whole list is waited for.
    if (at < 0) return;
    drawnEarly = true;
    adopt(first);
    set({ channels: { status: 'ready', value: first }, row: at });
    shown();
  };
  return createLoad(
    scope,
    (signal) => list(signal, (first) => showFirst(signal, first)),
    (state) => {
      const whole = loadedValue(state);
      const early = drawnEarly;
      drawnEarly = false;
      if (whole) adopt(whole);
      if (whole && early) {
        set({ channels: state, row: Math.max(0, Math.min(get().row, whole.length - 1)) });
      } else {
        const at = whole && streamId ? whole.findIndex((c) => c.streamId === streamId) : -1;
        set({ channels: state, row: at > 0 ? at : 0 });
      }
      if (whole) shown();
    },
  );
}
