import { createStore } from 'zustand/vanilla';
import { TvKeys, type LogicalKey, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { QualityVariant } from '../../data/models/quality_variant';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { PlayerEngine, PlayerErrorKind } from '../../platform/player/player_engine';
import {
  clockProvider,
  playerEngineFactoryProvider,
} from '../../core/providers/platform_providers';
import { createTrackChooser, type TrackChooser } from '../../shared/player/track_chooser_model';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { Routes } from '../../core/router/routes';
import { guideArgs } from '../../shared/routes/guide_route';
import { pushRoute } from '../../shared/routes/navigate';
import { readLivePlayerArgs, type LivePlayerArgs } from '../../shared/routes/live_player_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { EpgUtils } from '../../core/utils/epg_utils';
import { readGuide, type GuideSpan, type ProgrammeInfo } from './on_air_programme';

/** The overlay hides itself after this long without a handled key. */
export const OVERLAY_HIDE_MS = 5000;
/** Guide entries asked for: the one on air and the next, with one to spare. */
export const GUIDE_LIMIT = 3;
/** The guide is asked again when the programme on air ends, but never sooner than this. */
export const GUIDE_REFRESH_MIN_MS = 60_000;
/** Past the end instant, so the programme that follows is strictly on air when asked. */
const GUIDE_REFRESH_GRACE_MS = 1000;
/** How often the progress bar moves while the overlay shows. */
export const PROGRESS_TICK_MS = 1000;

/**
 * The action buttons, two per row: "PiP", "Qualidade" / "Canais", "Sair" / "Guia"; "Áudio" is
 * the third of the first row, last in index order so that the others keep their places.
 */
export const overlayButtons = ['PiP', 'Qualidade', 'Canais', 'Sair', 'Guia', 'Áudio'] as const;
const GUIDE_BUTTON = 4;
export const AUDIO_BUTTON = 5;

/** What the player shows when the engine gives up, by cause. */
export const playbackErrorMessages: Record<PlayerErrorKind, string> = {
  unsupported: 'Formato de vídeo ou áudio não suportado neste aparelho',
  network: 'Não foi possível conectar ao canal',
  decode: 'Falha ao decodificar o canal',
  other: 'Não foi possível reproduzir o canal',
};

/** The channel now playing; it changes on a quality switch. */
export interface ChannelData {
  streamId: number;
  streamName: string;
  streamIcon: string;
  streamNum: string;
  streamUrl: string;
  qualityVariants: readonly QualityVariant[];
}

export interface LivePlayerState extends ScreenActions, ChannelData, ProgrammeInfo {
  overlayVisible: boolean;
  buffering: boolean;
  /** 0 "PiP", 1 "Qualidade", 2 "Canais", 3 "Sair", 4 "Guia". */
  overlayIndex: number;
  qualityIndex: number;
  qualityPanelOpen: boolean;
  /** A short text over the picture when playback failed; "" otherwise. */
  errorMessage: string;
  /** The stream dropped and is being opened again (or another quality is being tried). */
  reconnecting: boolean;
  /** The audio tracks and their panel. */
  readonly tracks: TrackChooser;
  /** Makes the engine, starts playback and asks for the guide. */
  start(): void;
  /** The view hands over its video element (undefined when it goes). */
  attachVideo(video: HTMLVideoElement | undefined): void;
  /** A tap on the picture. */
  toggleOverlay(): void;
  tapButton(index: number): void;
  tapQualityRow(index: number): void;
}

/** The launch arguments as the player keeps them. */
function channelDataOf(args: LivePlayerArgs): ChannelData {
  return {
    streamId: args.stream_id,
    streamName: args.stream_name,
    streamIcon: args.stream_icon,
    streamNum: args.stream_num,
    streamUrl: args.stream_url,
    qualityVariants: args.quality_variants,
  };
}

export function createLivePlayerModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<LivePlayerState> {
  const guide = container.read(iptvRepositoryProvider);
  const createEngine = container.read(playerEngineFactoryProvider);
  const clock = container.read(clockProvider);
  const history = container.read(sessionProvider);
  const now = () => new Date(clock.nowMs());
  // Made in `start()`: a model React builds and throws away must leave no engine behind.
  let engine: PlayerEngine | undefined;
  let video: HTMLVideoElement | undefined;
  let started = false;
  let disposed = false;
  const abort = new AbortController();
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let guideTimer: ReturnType<typeof setTimeout> | undefined;
  let progressTimer: ReturnType<typeof setInterval> | undefined;
  let lastGuideLoad = 0;
  let onAir: GuideSpan['onAir'];
  // Only the answer to the newest guide request is shown (a quality switch asks again).
  let guideRequest = 0;
  // Variants that failed since a stream last played; when one fails the next untried one plays.
  let failedIds = new Set<number>();
  const tracks = createTrackChooser({ session: history, audioOnly: true });

  const store = createStore<LivePlayerState>()(() => ({
    ...channelDataOf(readLivePlayerArgs(args)),
    overlayVisible: false,
    programTitle: '',
    programDescription: '',
    programStart: '',
    programEnd: '',
    programProgress: 0,
    nextTitle: '',
    buffering: true,
    overlayIndex: 0,
    qualityIndex: 0,
    qualityPanelOpen: false,
    errorMessage: '',
    reconnecting: false,
    tracks,
    handleKey,
    dispose,
    start,
    attachVideo: (element) => {
      video = element;
      engine?.attachView(element);
    },
    toggleOverlay: () => (store.getState().overlayVisible ? hideOverlay() : showOverlay()),
    tapButton: (index) => activateButton(index),
    tapQualityRow: (index) => {
      const variant = store.getState().qualityVariants[index];
      if (variant) switchQuality(variant);
      store.setState({ qualityPanelOpen: false });
      resetHideTimer();
    },
  }));

  const unsubscribe: (() => void)[] = [];

  function start(): void {
    if (started || disposed) return;
    started = true;
    const player = createEngine();
    engine = player;
    unsubscribe.push(
      player.on('buffering', (buffering) => {
        if (!disposed) store.setState({ buffering });
      }),
      player.on('reconnecting', (reconnecting) => {
        if (!disposed) store.setState({ reconnecting });
      }),
      player.on('playing', (playing) => {
        if (disposed || !playing) return;
        failedIds = new Set([store.getState().streamId]);
        if (store.getState().reconnecting) store.setState({ reconnecting: false });
      }),
      player.on('error', (error) => {
        if (disposed) return;
        const next = nextVariantToTry();
        if (next && error.kind !== 'unsupported') {
          // The retries of this quality failed: another quality of the channel may still play.
          switchQuality(next, true);
          store.setState({ reconnecting: true });
          return;
        }
        store.setState({ reconnecting: false, errorMessage: playbackErrorMessages[error.kind] });
      }),
    );
    tracks.attach(player);
    if (video) player.attachView(video);
    startPlayback();
    const opened = store.getState().streamId;
    if (opened > 0) history.addLiveHistory(opened).catch(() => undefined);
    void loadEpg();
  }

  function resetHideTimer(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(hideOverlay, OVERLAY_HIDE_MS);
  }

  function showOverlay(): void {
    store.setState({ overlayVisible: true });
    resetHideTimer();
    startProgressTicks();
  }

  // The panel stays open underneath: it comes back with the overlay.
  function hideOverlay(): void {
    store.setState({ overlayVisible: false });
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    stopProgressTicks();
  }

  function updateProgress(): void {
    if (!onAir) return;
    const programProgress = EpgUtils.progress(onAir.start, onAir.end, now());
    if (programProgress !== store.getState().programProgress) store.setState({ programProgress });
  }

  // The bar only needs to move while someone can see it.
  function startProgressTicks(): void {
    updateProgress();
    progressTimer ??= setInterval(updateProgress, PROGRESS_TICK_MS);
  }

  function stopProgressTicks(): void {
    if (progressTimer !== undefined) clearInterval(progressTimer);
    progressTimer = undefined;
  }

  function cancelGuideRefresh(): void {
    if (guideTimer !== undefined) clearTimeout(guideTimer);
    guideTimer = undefined;
  }

  /** Asks again once the programme shown ends (or the next one starts), at most once a minute. */
  function scheduleGuideRefresh(span: GuideSpan): void {
    cancelGuideRefresh();
    const changeAt = span.onAir?.end ?? span.nextStart;
    if (!changeAt) return;
    const nowMs = now().getTime();
    const due = Math.max(
      changeAt.getTime() + GUIDE_REFRESH_GRACE_MS,
      lastGuideLoad + GUIDE_REFRESH_MIN_MS,
    );
    guideTimer = setTimeout(
      () => {
        guideTimer = undefined;
        void loadEpg();
      },
      Math.max(0, due - nowMs),
    );
  }

  function startPlayback(): void {
    const { streamUrl } = store.getState();
    if (streamUrl) engine?.open(streamUrl, { live: true });
    // Nothing will ever load: say so rather than spin.
    else store.setState({ buffering: false, errorMessage: playbackErrorMessages.network });
  }

  async function loadEpg(): Promise<void> {
    const { streamId } = store.getState();
    if (streamId <= 0) return;
    cancelGuideRefresh();
    const request = ++guideRequest;
    lastGuideLoad = now().getTime();
    let entries: unknown[];
    try {
      entries = await guide.getShortEpg(streamId, GUIDE_LIMIT, { signal: abort.signal });
    } catch {
      if (!disposed && request === guideRequest) {
        store.setState({ programTitle: store.getState().streamName });
      }
      return;
    }
    if (disposed || request !== guideRequest) return;
    const { info, span } = readGuide(entries, now());
    onAir = span.onAir;
    store.setState(info);
    scheduleGuideRefresh(span);
  }

  /** The variant after the one playing, in list order and round, that has not failed yet. */
  function nextVariantToTry(): QualityVariant | undefined {
    const { qualityVariants, streamId } = store.getState();
    failedIds.add(streamId);
    const at = qualityVariants.findIndex((v) => v.streamId === streamId);
    for (let step = 1; step <= qualityVariants.length; step++) {
      const v = qualityVariants[(at + step + qualityVariants.length) % qualityVariants.length];
      if (v.url && !failedIds.has(v.streamId)) return v;
    }
    return undefined;
  }

  function switchQuality(variant: QualityVariant, failover = false): void {
    const s = store.getState();
    if (variant.streamId === s.streamId) return;
    if (!failover) failedIds = new Set([variant.streamId]);
    store.setState({
      streamId: variant.streamId,
      streamUrl: variant.url,
      streamName: variant.name || s.streamName,
      streamIcon: variant.icon || s.streamIcon,
      streamNum: variant.num || s.streamNum,
      errorMessage: '',
    });
    if (variant.url) engine?.open(variant.url, { live: true });
    else {
      engine?.stop();
      store.setState({ buffering: false, errorMessage: playbackErrorMessages.network });
    }
    void loadEpg();
  }

  function enterPip(): void {
    // The answer does not matter; a refusal is as good as a switch.
    if (!engine) return;
    void engine
      .enterPip()
      .catch(() => false)
      .then(() => {
        if (!disposed) resetHideTimer();
      });
  }

  function activateButton(index: number): void {
    resetHideTimer();
    const s = store.getState();
    if (index === 0) enterPip();
    else if (index === 1) {
      if (s.qualityVariants.length === 0) return;
      const playing = s.qualityVariants.findIndex((v) => v.streamId === s.streamId);
      store.setState({ qualityPanelOpen: true, qualityIndex: Math.max(0, playing) });
    } else if (index === GUIDE_BUTTON) {
      // The guide takes the player's place: a channel chosen there opens a player of its own.
      router.pop();
      void pushRoute(router, Routes.guide, guideArgs({}, s.streamId));
    } else if (index === AUDIO_BUTTON) tracks.openPanel();
    else router.pop();
  }

  function activateOverlayItem(): void {
    const s = store.getState();
    if (tracks.store.getState().panelOpen) {
      resetHideTimer();
      tracks.handleKey('select');
      return;
    }
    if (!s.qualityPanelOpen) return activateButton(s.overlayIndex);
    resetHideTimer();
    const variant = s.qualityVariants[s.qualityIndex];
    if (variant) switchQuality(variant);
    store.setState({ qualityPanelOpen: false });
  }

  function handleOverlayNav(key: LogicalKey): void {
    resetHideTimer();
    const { qualityPanelOpen, qualityIndex, qualityVariants, overlayIndex: i } = store.getState();
    if (qualityPanelOpen) {
      if (key === 'arrowUp' && qualityIndex > 0) store.setState({ qualityIndex: qualityIndex - 1 });
      if (key === 'arrowDown' && qualityIndex < qualityVariants.length - 1) {
        store.setState({ qualityIndex: qualityIndex + 1 });
      }
      return;
    }
    if (tracks.handleKey(key)) return;
    // "Áudio" sits right of "Qualidade"; Down goes to "Sair".
    if (i === AUDIO_BUTTON) {
      if (key === 'arrowLeft') store.setState({ overlayIndex: 1 });
      if (key === 'arrowDown') store.setState({ overlayIndex: 3 });
      return;
    }
    if (i === 1 && key === 'arrowRight') {
      store.setState({ overlayIndex: AUDIO_BUTTON });
      return;
    }
    const column = i % 2;
    const row = Math.floor(i / 2);
    if (key === 'arrowLeft' && column === 1) store.setState({ overlayIndex: i - 1 });
    // The two-column grid holds the buttons before "Áudio".
    const count = AUDIO_BUTTON;
    if (key === 'arrowRight' && column === 0 && i + 1 < count) {
      store.setState({ overlayIndex: i + 1 });
    }
    if (key === 'arrowUp' && row > 0) store.setState({ overlayIndex: i - 2 });
    if (key === 'arrowDown' && i + 2 < count) store.setState({ overlayIndex: i + 2 });
  }

  function back(): void {
    const s = store.getState();
    if (s.qualityPanelOpen) store.setState({ qualityPanelOpen: false });
    else if (tracks.store.getState().panelOpen) tracks.closePanel();
    else if (s.overlayVisible) hideOverlay();
    else router.pop();
  }

  function handleKey(e: TvKeyEvent): boolean {
    if (!TvKeys.isActive(e)) return false;
    const { key } = e;
    // Backspace is Back where no field edits; it must walk the same panel, overlay, page order.
    if (TvKeys.isBack(key) || key === 'backspace') {
      // A held Back would close the panel, the overlay and the page in one press.
      if (e.kind === 'down') back();
      return true;
    }
    const visible = store.getState().overlayVisible;
    if (TvKeys.isConfirm(key) || TvKeys.isPlayPause(key)) {
      if (visible) activateOverlayItem();
      else showOverlay();
      return true;
    }
    if (TvKeys.navKeys.has(key)) {
      if (visible) handleOverlayNav(key);
      else showOverlay();
      return true;
    }
    return false;
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    cancelGuideRefresh();
    stopProgressTicks();
    for (const off of unsubscribe) off();
    tracks.dispose();
    abort.abort();
    engine?.stop();
    engine?.dispose();
  }

  return store;
}
