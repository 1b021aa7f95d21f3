import type { LiveStream } from '../../data/models/live_stream';
import type { QualityVariant } from '../../data/models/quality_variant';
import { archiveDaysOf } from '../../shared/catch_up/catch_up';
import type { LiveZapList } from '../../shared/routes/live_player_route';
import type { Scope } from '../../shared/screen/scope';
import type { LiveKeyState } from './live_player_keys';
import {
  findByNumber,
  notFoundText,
  NUMBER_ENTRY_MS,
  NUMBER_MESSAGE_MS,
  ZAP_BANNER_MS,
  ZAP_RELEASE_MS,
} from './live_zap';
import type { Translator } from '../../core/i18n/translator';

/** The channel now playing; it changes on a quality switch and on a zap. */
export interface ChannelData {
  streamId: number;
  streamName: string;
  streamIcon: string;
  streamNum: string;
  streamUrl: string;
  qualityVariants: readonly QualityVariant[];
  /** Days of the channel's past the server keeps; 0 without an archive. */
  archiveDays: number;
}

/** What zapping shows beside the key state. */
export interface ZapState extends LiveKeyState {
  streamId: number;
  zapBannerVisible: boolean;
  numberMessage: string;
}

interface ZapperDeps {
  scope: Scope;
  list: LiveZapList;
  get: () => ZapState;
  set: (partial: Partial<ZapState>) => void;
  askPin: () => Promise<boolean>;
  /** The address of a channel of the lists. */
  urlOf: (streamId: number) => string;
  /** Plays another channel through the one playback path, `index` its place in the list. */
  play: (data: ChannelData, index: number) => void;
  hideOverlay: () => void;
  /** The language of "Canal N não encontrado". */
  texts: () => Translator;
}

export interface Zapper {
  moved(): void;
  commit(): void;
  numberTyped(): void;
  commitNumber(): void;
  cancelNumber(): void;
  recall(): void;
  openList(): void;
  playListed(): void;
}

/** One timer of each name at a time: starting one cancels the one before. */
export function namedTimers(scope: Scope) {
  const timers = new Map<string, () => void>();
  return {
    after(name: string, ms: number, run: () => void) {
      timers.get(name)?.();
      timers.set(name, scope.timeout(run, ms));
    },
    cancel(name: string) {
      timers.get(name)?.();
      timers.delete(name);
    },
  };
}

interface Tuned {
  data: ChannelData;
  index: number;
}

/**
 * Moving from channel to channel: channel keys (played where a held key is released), typed
 * numbers, the previous channel and the list over the picture.
 */
export function createZapper(deps: ZapperDeps, opened: Tuned): Zapper {
  const { scope, list, get, set } = deps;
  let tuned = opened;
  let previous: Tuned | undefined;
  const { after, cancel } = namedTimers(scope);

  const showBanner = () => {
    set({ zapBannerVisible: true });
    after('banner', ZAP_BANNER_MS, () => set({ zapBannerVisible: false }));
  };

  const tune = (next: Tuned) => {
    if (next.data.streamId === get().streamId) {
      set({ zapIndex: next.index });
      return;
    }
    previous = tuned;
    tuned = next;
    deps.play(next.data, next.index);
    showBanner();
  };

  const dataOf = (channel: LiveStream, streamId: number): ChannelData => ({
    streamId,
    streamName: channel.name ?? '',
    streamIcon: channel.streamIcon ?? '',
    streamNum: channel.num === undefined ? '' : String(channel.num),
    streamUrl: deps.urlOf(streamId),
    qualityVariants: list.variantsOf({ ...channel, streamId } as LiveStream & { streamId: number }),
    archiveDays: archiveDaysOf(channel),
  });

  /** A channel of the opener's lists, after the PIN when it is an adult one. */
  const playChannel = async (channel: LiveStream, index: number) => {
    const id = channel.streamId;
    if (id === undefined || id === null) return;
    if (list.needsPin(channel)) {
      const granted = await deps.askPin();
      if (!granted || scope.disposed) return;
    }
    tune({ data: dataOf(channel, id), index });
  };

  const commit = () => {
    cancel('release');
    const { zapTarget } = get();
    set({ zapTarget: undefined });
    const channel = zapTarget === undefined ? undefined : list.channels[zapTarget];
    if (channel && zapTarget !== undefined) void playChannel(channel, zapTarget);
  };

  const commitNumber = () => {
    cancel('number');
    const typed = get().numberEntry;
    set({ numberEntry: '' });
    if (!typed) return;
    const found = findByNumber(Number.parseInt(typed, 10), list.channels, list.catalogue);
    if (found) {
      void playChannel(found.channel, found.index);
      return;
    }
    set({ numberMessage: notFoundText(typed, deps.texts().t) });
    after('message', NUMBER_MESSAGE_MS, () => set({ numberMessage: '' }));
  };

  return {
    // The name moves on at once; the stream waits for the release (or for the repeats to stop).
    moved() {
      showBanner();
      after('release', ZAP_RELEASE_MS, commit);
    },
    commit,
    numberTyped: () => after('number', NUMBER_ENTRY_MS, commitNumber),
    commitNumber,
    cancelNumber() {
      cancel('number');
      set({ numberEntry: '' });
    },
    recall() {
      if (previous) tune(previous);
    },
    openList() {
      if (list.channels.length === 0) return;
      deps.hideOverlay();
      set({ channelListOpen: true, channelListIndex: Math.max(0, get().zapIndex) });
    },
    playListed() {
      const index = get().channelListIndex;
      const channel = list.channels[index];
      if (channel) void playChannel(channel, index);
    },
  };
}
