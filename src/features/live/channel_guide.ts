import type { Clock } from '../../platform/clock';
import { isJsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import { listedName } from '../../shared/channels/channel_names';
import { createLoad, type LoadState } from '../../shared/screen/load_state';
import type { Scope } from '../../shared/screen/scope';
import type { LiveChannelsState } from './live_channels_state';
import type { LiveCatalogue } from './live_providers';

/** The highlight must rest this long on a channel before its guide is asked for. */
export const GUIDE_DELAY_MS = 900;
export const GUIDE_LIMIT = 4;

const READY: LoadState<true> = { status: 'ready', value: true };

interface GuideDeps {
  readonly scope: Scope;
  readonly catalogue: LiveCatalogue;
  readonly clock: Clock;
  readonly get: () => LiveChannelsState;
  readonly set: (partial: Partial<LiveChannelsState>) => void;
}

/** The guide column: the next programmes of the channel the highlight rests on. */
export function createChannelGuide({ scope, catalogue, clock, get, set }: GuideDeps) {
  let cancelTimer = () => {};
  let lastHoverId: number | undefined;
  let lastHoverTime: number | undefined;
  // The channel whose guide is asked for (the highlight's, once it rested there).
  let guideFor = 0;

  const load = createLoad(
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

  return {
    /** The highlight reached a channel: its name at once, its guide once it rests there. */
    hovered(channel: LiveStream) {
      const id = channel.streamId;
      if (id === undefined) return;
      set({
        guideName: listedName(channel.name),
        guideIcon: channel.streamIcon ?? '',
      });
      const now = clock.nowMs();
      if (
        id === lastHoverId &&
        lastHoverTime !== undefined &&
        now - lastHoverTime < GUIDE_DELAY_MS
      ) {
        return;
      }
      if (id !== lastHoverId && get().guideLoad.status === 'loading') {
        // The answer for a channel the highlight has left is dropped.
        load.cancel();
        set({ guideLoad: READY });
      }
      lastHoverId = id;
      lastHoverTime = now;
      cancelTimer();
      cancelTimer = scope.timeout(() => {
        guideFor = id;
        load.run();
      }, GUIDE_DELAY_MS);
    },

    retry() {
      if (get().guideLoad.status === 'failed' && lastHoverId !== undefined) load.run();
    },

    /** A new list: a guide asked for a channel of the previous one no longer belongs on screen. */
    reset() {
      cancelTimer();
      load.cancel();
      lastHoverId = undefined;
      lastHoverTime = undefined;
    },
  };
}
