import type { QualityVariant } from '../../data/models/quality_variant';
import type { PlayerEngine, PlayerErrorKind } from '../../platform/player/player_engine';
import type { Scope } from '../../shared/screen/scope';
import type { LiveGuide } from './live_guide';
import type { ChannelData } from './live_zapper';
import type { MessageId, Translator } from '../../core/i18n/translator';
import { UNSUPPORTED_MEDIA_MESSAGE } from '../../shared/widgets/playback_messages';

/** What the player shows when the engine gives up, by cause. */
export const playbackErrorMessages: Record<PlayerErrorKind, MessageId> = {
  unsupported: UNSUPPORTED_MEDIA_MESSAGE,
  network: 'livePlayer.error.network',
  decode: 'livePlayer.error.decode',
  other: 'livePlayer.error.other',
};

/**
 * After a quality switch the guide is asked once the new picture plays (or fails), and at the
 * latest after this long: a quality is the same channel, whose programme stays on screen
 * meanwhile, and the request and its redraw stay off the main thread while the picture starts.
 */
export const GUIDE_AFTER_SWITCH_MAX_MS = 3000;
/** From "playing" to the first frame on screen: the request waits this long past it. */
export const GUIDE_AFTER_PLAY_MS = 250;

/** What playback reads and shows. */
export interface PlaybackState extends ChannelData {
  buffering: boolean;
  reconnecting: boolean;
  errorMessage: string;
  qualityCount: number;
  qualityPanelOpen: boolean;
  qualityIndex: number;
  zapIndex: number;
  channelListIndex: number;
}

interface PlaybackDeps {
  scope: Scope;
  createEngine: () => PlayerEngine;
  get: () => PlaybackState;
  set: (partial: Partial<PlaybackState>) => void;
  guide: LiveGuide;
  /** Adds a channel to the profile's history. */
  remember: (streamId: number) => void;
  /** Told of the engine as soon as it is made, before anything plays (the track chooser). */
  onEngine: (engine: PlayerEngine) => void;
  /** The language of the error texts, when one is shown. */
  texts: () => Translator;
}

export interface LivePlayback {
  /** Makes the engine (owned by the scope) and plays the launch channel. */
  start(video: HTMLVideoElement | undefined): void;
  attachView(video: HTMLVideoElement | undefined): void;
  switchQuality(variant: QualityVariant): void;
  /** Another channel in the same engine, exactly as the opening one was played. */
  playOther(data: ChannelData, index: number): void;
  enterPip(): Promise<unknown>;
  /** Stops the stream while another page plays; `resume` opens it again. */
  suspend(): void;
  resume(): void;
}

/** One engine over the screen's video: the channel, its qualities and their failovers. */
export function createLivePlayback({
  scope,
  createEngine,
  get,
  set,
  guide,
  remember,
  onEngine,
  texts,
}: PlaybackDeps): LivePlayback {
  const errorText = (kind: PlayerErrorKind) => texts().t(playbackErrorMessages[kind]);
  let engine: PlayerEngine | undefined;
  // Variants that failed since a stream last played; when one fails the next untried one plays.
  let failedIds = new Set<number>();
  // Set while a switched quality's guide waits for its picture.
  let cancelGuideWait: (() => void) | undefined;

  const loadGuideNow = () => {
    cancelGuideWait?.();
    cancelGuideWait = undefined;
    guide.load();
  };
  const loadGuideOncePlaying = () => {
    // An answer still coming is for the quality left behind.
    guide.cancel();
    cancelGuideWait?.();
    cancelGuideWait = scope.timeout(loadGuideNow, GUIDE_AFTER_SWITCH_MAX_MS);
  };

  const startPlayback = () => {
    const { streamUrl } = get();
    if (streamUrl) engine?.open(streamUrl, { live: true });
    // Nothing will ever load: say so rather than spin.
    else set({ buffering: false, errorMessage: errorText('network') });
  };

  /** The variant after the one playing, in list order and round, that has not failed yet. */
  const nextVariantToTry = (): QualityVariant | undefined => {
    const { qualityVariants, streamId } = get();
    failedIds.add(streamId);
    const at = qualityVariants.findIndex((v) => v.streamId === streamId);
    for (let step = 1; step <= qualityVariants.length; step++) {
      const v = qualityVariants[(at + step + qualityVariants.length) % qualityVariants.length];
      if (v.url && !failedIds.has(v.streamId)) return v;
    }
    return undefined;
  };

  const switchQuality = (variant: QualityVariant, failover = false) => {
    const s = get();
    if (variant.streamId === s.streamId) return;
    if (!failover) failedIds = new Set([variant.streamId]);
    set({
      streamId: variant.streamId,
      streamUrl: variant.url,
      streamName: variant.name || s.streamName,
      streamIcon: variant.icon || s.streamIcon,
      streamNum: variant.num || s.streamNum,
      errorMessage: '',
    });
    // A new MediaSource for each quality. mpegts.js binds a player to its address for good (no
    // call changes it; unload and load reopen the same one) and never changes a source buffer's
    // codec, so a variant in another codec could not follow in the same buffers; hls.js drops
    // and remakes the MediaSource itself when given another address. The variant opens anew on
    // the same element, as a zap does.
    if (variant.url) {
      engine?.open(variant.url, { live: true });
      loadGuideOncePlaying();
    } else {
      engine?.stop();
      set({ buffering: false, errorMessage: errorText('network') });
      loadGuideNow();
    }
  };

  const onError = (kind: PlayerErrorKind) => {
    if (scope.disposed) return;
    const next = nextVariantToTry();
    if (next && kind !== 'unsupported') {
      // The retries of this quality failed: another quality of the channel may still play.
      switchQuality(next, true);
      set({ reconnecting: true });
      return;
    }
    set({ reconnecting: false, errorMessage: errorText(kind) });
    if (cancelGuideWait) loadGuideNow();
  };

  return {
    start(video) {
      const player = scope.own(createEngine());
      engine = player;
      // Stopped before it is released (the scope ends its last-owned thing first).
      scope.own(() => player.stop());
      scope.own(player.on('buffering', (buffering) => set({ buffering })));
      scope.own(player.on('reconnecting', (reconnecting) => set({ reconnecting })));
      scope.own(
        player.on('playing', (playing) => {
          if (scope.disposed || !playing) return;
          if (cancelGuideWait) {
            cancelGuideWait();
            cancelGuideWait = scope.timeout(loadGuideNow, GUIDE_AFTER_PLAY_MS);
          }
          failedIds = new Set([get().streamId]);
          if (get().reconnecting) set({ reconnecting: false });
        }),
      );
      scope.own(player.on('error', (error) => onError(error.kind)));
      onEngine(player);
      if (video) player.attachView(video);
      startPlayback();
      remember(get().streamId);
      guide.load();
    },
    attachView: (video) => engine?.attachView(video),
    switchQuality: (variant) => switchQuality(variant),
    playOther(data, index) {
      failedIds = new Set([data.streamId]);
      guide.clear();
      set({
        ...data,
        qualityCount: data.qualityVariants.length,
        qualityPanelOpen: false,
        qualityIndex: 0,
        zapIndex: index,
        channelListIndex: index >= 0 ? index : get().channelListIndex,
        errorMessage: '',
        reconnecting: false,
        buffering: data.streamUrl !== '',
      });
      startPlayback();
      remember(data.streamId);
      loadGuideNow();
    },
    suspend: () => engine?.stop(),
    resume() {
      set({ errorMessage: '', reconnecting: false, buffering: get().streamUrl !== '' });
      startPlayback();
      loadGuideNow();
    },
    // The answer does not matter; a refusal is as good as a switch.
    enterPip: () => (engine ? engine.enterPip().catch(() => false) : Promise.resolve(false)),
  };
}
