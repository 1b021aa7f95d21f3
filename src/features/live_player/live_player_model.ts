import type { StoreApi } from 'zustand/vanilla';
import { createOnAirModel, type OnAirState } from '../../shared/guide/on_air_model';
import { createStore } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import { LiveStream } from '../../data/models/live_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { clockProvider } from '../../core/providers/platform_providers';
import { playerEngineFactoryProvider } from '../../core/providers/player_providers';
import { Routes } from '../../core/router/routes';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { guideArgs } from '../../shared/routes/guide_route';
import { pushRoute } from '../../shared/routes/navigate';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import {
  readLivePlayerArgs,
  zapListOf,
  type LivePlayerArgs,
  type LiveZapList,
} from '../../shared/routes/live_player_route';
import { createTrackChooser, type TrackChooser } from '../../shared/player/track_chooser_model';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope, setWhileOpen } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { createLiveGuide, EMPTY_PROGRAMME } from './live_guide';
import { createLivePlayback } from './live_playback';
import { createFromStart } from './live_from_start';
import {
  AUDIO_BUTTON,
  FROM_START_BUTTON,
  GUIDE_BUTTON,
  livePlayerKeys,
  type LiveKeyAction,
} from './live_player_keys';
import { createZapper, namedTimers, type ChannelData, type ZapState } from './live_zapper';
import type { ProgrammeInfo } from './on_air_programme';
import { textsOf } from '../../shared/i18n/language_store';

export { GUIDE_LIMIT, GUIDE_REFRESH_MIN_MS, PROGRESS_TICK_MS } from './live_guide';
export type { ChannelData } from './live_zapper';

/** The overlay hides itself after this long without a handled key. */
export const OVERLAY_HIDE_MS = 5000;

export { AUDIO_BUTTON, FROM_START_BUTTON, overlayButtons } from './live_player_keys';
export const CHANNELS_BUTTON = 2;

export { playbackErrorMessages } from './live_playback';

export interface LivePlayerState extends ScreenActions, ChannelData, ProgrammeInfo, ZapState {
  buffering: boolean;
  /** A short text over the picture when playback failed; "" otherwise. */
  errorMessage: string;
  /** The stream dropped and is being opened again (or another quality is being tried). */
  reconnecting: boolean;
  /** The channels zapping walks (the opener's list, held by reference). */
  zapChannels: readonly LiveStream[];
  /** The audio tracks and their panel. */
  readonly tracks: TrackChooser;
  /** What is on air on the channels the list over the picture shows (from the stored guide). */
  readonly onAir: StoreApi<OnAirState>;
  /** Makes the engine, starts playback and asks for the guide. */
  start(): void;
  /** The view hands over its video element (undefined when it goes). */
  attachVideo(video: HTMLVideoElement | undefined): void;
  /** A tap on the picture. */
  toggleOverlay(): void;
  tapButton(index: number): void;
  tapQualityRow(index: number): void;
  /** A tap on a row of the channel list. */
  tapListedChannel(index: number): void;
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
    archiveDays: args.archive_days ?? 0,
  };
}

/** The opener's list, or the opened channel alone. */
function zapListOfArgs(args: LivePlayerArgs): { list: LiveZapList; index: number } {
  const list = args.zap_list;
  if (list) {
    const at = args.zap_index;
    const index =
      at !== undefined && list.channels[at]?.streamId === args.stream_id
        ? at
        : list.channels.findIndex((c) => c.streamId === args.stream_id);
    return { list, index };
  }
  if (args.stream_id <= 0) return { list: zapListOf([], () => []), index: -1 };
  const alone = new LiveStream({
    streamId: args.stream_id,
    name: args.stream_name,
    streamIcon: args.stream_icon,
    num: /^\d+$/.test(args.stream_num) ? Number(args.stream_num) : undefined,
  });
  return { list: zapListOf([alone], () => args.quality_variants), index: 0 };
}

function initialState(data: ChannelData, list: LiveZapList, index: number) {
  return {
    ...data,
    ...EMPTY_PROGRAMME,
    overlayVisible: false,
    buffering: true,
    overlayIndex: 0,
    qualityIndex: 0,
    qualityPanelOpen: false,
    qualityCount: data.qualityVariants.length,
    errorMessage: '',
    reconnecting: false,
    zapChannels: list.channels,
    zapCount: list.channels.length,
    zapIndex: index,
    zapTarget: undefined,
    zapBannerVisible: false,
    numberEntry: '',
    numberMessage: '',
    channelListOpen: false,
    channelListIndex: Math.max(0, index),
  };
}

/** The audio panel, while open over the overlay, takes the arrows, OK and Back first. */
function audioPanelKey(
  s: Pick<LivePlayerState, 'overlayVisible' | 'qualityPanelOpen'>,
  tracks: TrackChooser,
  resetHide: () => void,
  e: TvKeyEvent,
): boolean {
  if (!TvKeys.isActive(e) || !s.overlayVisible || s.qualityPanelOpen) return false;
  if (!tracks.store.getState().panelOpen) return false;
  if (TvKeys.isBack(e.key) || e.key === 'backspace') {
    if (e.kind === 'down') tracks.closePanel();
    return true;
  }
  if (TvKeys.isConfirm(e.key) || TvKeys.isPlayPause(e.key)) {
    resetHide();
    tracks.handleKey('select');
    return true;
  }
  if (!TvKeys.navKeys.has(e.key)) return false;
  resetHide();
  return tracks.handleKey(e.key);
}

export function createLivePlayerModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<LivePlayerState> {
  const repo = container.read(iptvRepositoryProvider);
  const createEngine = container.read(playerEngineFactoryProvider);
  const clock = container.read(clockProvider);
  const history = container.read(sessionProvider);
  const launch = readLivePlayerArgs(args);
  const zap = zapListOfArgs(launch);
  const scope = createScope();
  const timers = namedTimers(scope);
  let video: HTMLVideoElement | undefined;
  let started = false;

  const texts = textsOf(container);
  // What the guide, the playback and the zapper start and say belongs to this screen.
  const owned = { scope, texts };
  const tracks = scope.own(createTrackChooser({ session: history, audioOnly: true, texts }));
  const onAir = createOnAirModel(container);

  const store = createStore<LivePlayerState>()(() => ({
    ...initialState(channelDataOf(launch), zap.list, zap.index),
    tracks,
    onAir,
    handleKey,
    dispose: () => scope.dispose(),
    start,
    attachVideo: (element) => {
      video = element;
      playback.attachView(element);
    },
    toggleOverlay: () => (get().overlayVisible ? hideOverlay() : showOverlay()),
    tapButton: (index) => activateButton(index),
    tapQualityRow: (index) => {
      const variant = get().qualityVariants[index];
      if (variant) playback.switchQuality(variant);
      set({ qualityPanelOpen: false });
      resetHideTimer();
    },
    tapListedChannel: (index) => {
      set({ channelListIndex: index });
      zapper.playListed();
    },
  }));
  const get = store.getState;
  const set = setWhileOpen<LivePlayerState>(scope, store);

  const guide = createLiveGuide({
    ...owned,
    repo,
    now: () => new Date(clock.nowMs()),
    channel: get,
    progress: () => get().programProgress,
    show: set,
  });

  // Made in `start()`: a model React builds and throws away must leave no engine behind.
  const playback = createLivePlayback({
    ...owned,
    createEngine,
    get,
    set,
    guide,
    onEngine: (engine) => tracks.attach(engine),
    remember: (streamId) => {
      // A refused history write loses one entry of "Histórico"; playback goes on.
      if (streamId > 0) history.addLiveHistory(streamId).catch(() => undefined);
    },
  });

  const fromStart = createFromStart({ scope, router, repo, playback, get, set, hideOverlay });

  const zapper = createZapper(
    {
      ...owned,
      list: zap.list,
      get,
      set,
      askPin: () => container.read(appDialogsProvider).askParentalPin(),
      urlOf: (id) => repo.buildLiveStreamUrl(id),
      play: (data, index) => fromStart.playOther(data, index),
      hideOverlay,
    },
    { data: channelDataOf(launch), index: zap.index },
  );

  const keyActions: Record<LiveKeyAction, () => void> = {
    pop: () => router.pop(),
    showOverlay,
    hideOverlay,
    resetHide: resetHideTimer,
    activate: activateOverlayItem,
    zapMoved: zapper.moved,
    zapCommit: zapper.commit,
    numberTyped: zapper.numberTyped,
    numberCommit: zapper.commitNumber,
    numberCancel: zapper.cancelNumber,
    recall: zapper.recall,
    openChannelList: zapper.openList,
    playListed: zapper.playListed,
  };

  function handleKey(e: TvKeyEvent): boolean {
    if (scope.disposed) return false;
    if (audioPanelKey(get(), tracks, resetHideTimer, e)) return true;
    const used = applyKeyChange(livePlayerKeys(get(), e), set, keyActions);
    // A key-up is never "used": the router acts on key-downs only.
    return used && TvKeys.isActive(e);
  }

  function start(): void {
    if (started || scope.disposed) return;
    started = true;
    scope.own(() => onAir.getState().dispose());
    onAir.getState().start();
    playback.start(video);
  }

  // ---- overlay ----

  function resetHideTimer(): void {
    timers.after('hide', OVERLAY_HIDE_MS, hideOverlay);
  }

  function showOverlay(): void {
    set({ overlayVisible: true });
    resetHideTimer();
    guide.startTicks();
  }

  // The panel stays open underneath: it comes back with the overlay.
  function hideOverlay(): void {
    set({ overlayVisible: false });
    timers.cancel('hide');
    guide.stopTicks();
  }

  // ---- buttons ----

  function enterPip(): void {
    void playback.enterPip().then(() => {
      if (!scope.disposed) resetHideTimer();
    });
  }

  function activateButton(index: number): void {
    resetHideTimer();
    const s = get();
    if (index === 0) enterPip();
    else if (index === 1) {
      if (s.qualityVariants.length === 0) return;
      const playing = s.qualityVariants.findIndex((v) => v.streamId === s.streamId);
      set({ qualityPanelOpen: true, qualityIndex: Math.max(0, playing) });
    } else if (index === CHANNELS_BUTTON) zapper.openList();
    else if (index === AUDIO_BUTTON) tracks.openPanel();
    else if (index === FROM_START_BUTTON) fromStart.play();
    else if (index === GUIDE_BUTTON) {
      // The guide takes the player's place: a channel chosen there opens a player of its own.
      router.pop();
      void pushRoute(router, Routes.guide, guideArgs({}, s.streamId));
    } else router.pop();
  }

  function activateOverlayItem(): void {
    const s = get();
    if (!s.qualityPanelOpen) return activateButton(s.overlayIndex);
    resetHideTimer();
    const variant = s.qualityVariants[s.qualityIndex];
    if (variant) playback.switchQuality(variant);
    set({ qualityPanelOpen: false });
  }

  return store;
}
