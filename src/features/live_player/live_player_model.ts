import { createStore } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import { LiveStream } from '../../data/models/live_stream';
import type { QualityVariant } from '../../data/models/quality_variant';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { PlayerEngine, PlayerErrorKind } from '../../platform/player/player_engine';
import {
  clockProvider,
  playerEngineFactoryProvider,
} from '../../core/providers/platform_providers';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import {
  readLivePlayerArgs,
  zapListOf,
  type LivePlayerArgs,
  type LiveZapList,
} from '../../shared/routes/live_player_route';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { EpgUtils } from '../../core/utils/epg_utils';
import { livePlayerKeys, type LiveKeyAction, type LiveKeyState } from './live_player_keys';
import {
  findByNumber,
  notFoundText,
  NUMBER_ENTRY_MS,
  NUMBER_MESSAGE_MS,
  ZAP_BANNER_MS,
  ZAP_RELEASE_MS,
} from './live_zap';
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

/** The action buttons, two per row: "PiP", "Qualidade" / "Canais", "Sair". */
export const overlayButtons = ['PiP', 'Qualidade', 'Canais', 'Sair'] as const;
export const CHANNELS_BUTTON = 2;

/** What the player shows when the engine gives up, by cause. */
export const playbackErrorMessages: Record<PlayerErrorKind, string> = {
  unsupported: 'Formato de vídeo ou áudio não suportado neste aparelho',
  network: 'Não foi possível conectar ao canal',
  decode: 'Falha ao decodificar o canal',
  other: 'Não foi possível reproduzir o canal',
};

/** The channel now playing; it changes on a quality switch and on a zap. */
export interface ChannelData {
  streamId: number;
  streamName: string;
  streamIcon: string;
  streamNum: string;
  streamUrl: string;
  qualityVariants: readonly QualityVariant[];
}

export interface LivePlayerState extends ScreenActions, ChannelData, ProgrammeInfo, LiveKeyState {
  buffering: boolean;
  /** A short text over the picture when playback failed; "" otherwise. */
  errorMessage: string;
  /** The stream dropped and is being opened again (or another quality is being tried). */
  reconnecting: boolean;
  /** The channels zapping walks (the opener's list, held by reference). */
  zapChannels: readonly LiveStream[];
  /** The number, name and programme of a new channel are shown. */
  zapBannerVisible: boolean;
  /** "Canal N não encontrado" while shown; "" otherwise. */
  numberMessage: string;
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
  };
}

/** A channel as opened: what a zap back to it plays again. */
interface Tuned {
  data: ChannelData;
  index: number;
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

export function createLivePlayerModel({
  router,
  container,
  args,
}: ScreenDeps<LivePlayerArgs>): ScreenStore<LivePlayerState> {
  const repo = container.read(iptvRepositoryProvider);
  const createEngine = container.read(playerEngineFactoryProvider);
  const clock = container.read(clockProvider);
  const history = container.read(sessionProvider);
  const now = () => new Date(clock.nowMs());
  // Typed by its openers, yet read as any map: a route argument is only checked here.
  const launch = readLivePlayerArgs(args as unknown as ArgMap);
  const zap = zapListOfArgs(launch);
  const scope = createScope();
  // Made in `start()`: a model React builds and throws away must leave no engine behind.
  let engine: PlayerEngine | undefined;
  let video: HTMLVideoElement | undefined;
  let started = false;
  let lastGuideLoad = 0;
  let onAir: GuideSpan['onAir'];
  // One guide request at a time: a switch or a zap ends the one before.
  let guideScope = scope.child();
  // Variants that failed since a stream last played; when one fails the next untried one plays.
  let failedIds = new Set<number>();
  let tuned: Tuned = { data: channelDataOf(launch), index: zap.index };
  let previous: Tuned | undefined;
  // One of each kind at a time: starting one cancels the one before.
  const timers = new Map<string, () => void>();
  const after = (name: string, ms: number, run: () => void) => {
    timers.get(name)?.();
    timers.set(
      name,
      scope.timeout(() => {
        timers.delete(name);
        run();
      }, ms),
    );
  };
  const cancel = (name: string) => {
    timers.get(name)?.();
    timers.delete(name);
  };
  let stopProgressTicks: (() => void) | undefined;

  const store = createStore<LivePlayerState>()(() => ({
    ...tuned.data,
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
    qualityCount: tuned.data.qualityVariants.length,
    errorMessage: '',
    reconnecting: false,
    zapChannels: zap.list.channels,
    zapCount: zap.list.channels.length,
    zapIndex: zap.index,
    zapTarget: undefined,
    zapBannerVisible: false,
    numberEntry: '',
    numberMessage: '',
    channelListOpen: false,
    channelListIndex: Math.max(0, zap.index),
    handleKey,
    dispose: () => scope.dispose(),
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
    tapListedChannel: (index) => {
      store.setState({ channelListIndex: index });
      playListed();
    },
  }));
  const set = (partial: Partial<LivePlayerState>) => {
    if (!scope.disposed) store.setState(partial);
  };

  const keyActions: Record<LiveKeyAction, () => void> = {
    pop: () => router.pop(),
    showOverlay,
    hideOverlay,
    resetHide: resetHideTimer,
    activate: activateOverlayItem,
    zapMoved,
    zapCommit,
    numberTyped: () => after('number', NUMBER_ENTRY_MS, commitNumber),
    numberCommit: commitNumber,
    numberCancel: () => {
      cancel('number');
      set({ numberEntry: '' });
    },
    recall,
    openChannelList,
    playListed,
  };

  function handleKey(e: TvKeyEvent): boolean {
    if (scope.disposed) return false;
    const used = applyKeyChange(livePlayerKeys(store.getState(), e), set, keyActions);
    // A key-up is never "used": the router acts on key-downs only.
    return used && TvKeys.isActive(e);
  }

  function start(): void {
    if (started || scope.disposed) return;
    started = true;
    const player = scope.own(createEngine());
    engine = player;
    // Stopped before it is released (the scope ends its last-owned thing first).
    scope.own(() => player.stop());
    scope.own(player.on('buffering', (buffering) => set({ buffering })));
    scope.own(player.on('reconnecting', (reconnecting) => set({ reconnecting })));
    scope.own(
      player.on('playing', (playing) => {
        if (scope.disposed || !playing) return;
        failedIds = new Set([store.getState().streamId]);
        if (store.getState().reconnecting) set({ reconnecting: false });
      }),
    );
    scope.own(
      player.on('error', (error) => {
        if (scope.disposed) return;
        const next = nextVariantToTry();
        if (next && error.kind !== 'unsupported') {
          // The retries of this quality failed: another quality of the channel may still play.
          switchQuality(next, true);
          set({ reconnecting: true });
          return;
        }
        set({ reconnecting: false, errorMessage: playbackErrorMessages[error.kind] });
      }),
    );
    if (video) player.attachView(video);
    startPlayback();
    remember(store.getState().streamId);
    void loadEpg();
  }

  function remember(streamId: number): void {
    // A refused history write loses one entry of "Histórico"; playback goes on.
    if (streamId > 0) history.addLiveHistory(streamId).catch(() => undefined);
  }

  // ---- overlay ----

  function resetHideTimer(): void {
    after('hide', OVERLAY_HIDE_MS, hideOverlay);
  }

  function showOverlay(): void {
    set({ overlayVisible: true });
    resetHideTimer();
    startProgressTicks();
  }

  // The panel stays open underneath: it comes back with the overlay.
  function hideOverlay(): void {
    set({ overlayVisible: false });
    cancel('hide');
    stopProgressTicks?.();
    stopProgressTicks = undefined;
  }

  function updateProgress(): void {
    if (!onAir) return;
    const programProgress = EpgUtils.progress(onAir.start, onAir.end, now());
    if (programProgress !== store.getState().programProgress) set({ programProgress });
  }

  // The bar only needs to move while someone can see it.
  function startProgressTicks(): void {
    updateProgress();
    stopProgressTicks ??= scope.interval(updateProgress, PROGRESS_TICK_MS);
  }

  // ---- guide ----

  /** Asks again once the programme shown ends (or the next one starts), at most once a minute. */
  function scheduleGuideRefresh(span: GuideSpan): void {
    cancel('guide');
    const changeAt = span.onAir?.end ?? span.nextStart;
    if (!changeAt) return;
    const due = Math.max(
      changeAt.getTime() + GUIDE_REFRESH_GRACE_MS,
      lastGuideLoad + GUIDE_REFRESH_MIN_MS,
    );
    after('guide', Math.max(0, due - now().getTime()), () => void loadEpg());
  }

  async function loadEpg(): Promise<void> {
    const { streamId } = store.getState();
    guideScope.dispose();
    cancel('guide');
    if (streamId <= 0 || scope.disposed) return;
    const request = scope.child();
    guideScope = request;
    lastGuideLoad = now().getTime();
    let entries: unknown[];
    try {
      entries = await repo.getShortEpg(streamId, GUIDE_LIMIT, { signal: request.signal });
    } catch {
      if (!request.disposed) set({ programTitle: store.getState().streamName });
      return;
    }
    if (request.disposed) return;
    request.dispose();
    const { info, span } = readGuide(entries, now());
    onAir = span.onAir;
    set(info);
    scheduleGuideRefresh(span);
  }

  // ---- playback ----

  function startPlayback(): void {
    const { streamUrl } = store.getState();
    if (streamUrl) engine?.open(streamUrl, { live: true });
    // Nothing will ever load: say so rather than spin.
    else set({ buffering: false, errorMessage: playbackErrorMessages.network });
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
    set({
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
      set({ buffering: false, errorMessage: playbackErrorMessages.network });
    }
    void loadEpg();
  }

  /** Another channel in the same engine, exactly as the opening one was played. */
  function tune(next: Tuned): void {
    if (next.data.streamId === store.getState().streamId) {
      set({ zapIndex: next.index });
      return;
    }
    previous = tuned;
    tuned = next;
    failedIds = new Set([next.data.streamId]);
    onAir = undefined;
    set({
      ...next.data,
      qualityCount: next.data.qualityVariants.length,
      qualityPanelOpen: false,
      qualityIndex: 0,
      zapIndex: next.index,
      channelListIndex: next.index >= 0 ? next.index : store.getState().channelListIndex,
      errorMessage: '',
      reconnecting: false,
      buffering: next.data.streamUrl !== '',
      programTitle: '',
      programDescription: '',
      programStart: '',
      programEnd: '',
      programProgress: 0,
      nextTitle: '',
    });
    startPlayback();
    remember(next.data.streamId);
    void loadEpg();
    showZapBanner();
  }

  function dataOf(channel: LiveStream & { streamId: number }): ChannelData {
    return {
      streamId: channel.streamId,
      streamName: channel.name ?? '',
      streamIcon: channel.streamIcon ?? '',
      streamNum: channel.num === undefined ? '' : String(channel.num),
      streamUrl: repo.buildLiveStreamUrl(channel.streamId),
      qualityVariants: zap.list.variantsOf(channel),
    };
  }

  /** Plays a channel of the opener's lists, after the PIN when it is an adult one. */
  async function playChannel(channel: LiveStream, index: number): Promise<void> {
    const id = channel.streamId;
    if (id === undefined || id === null) return;
    if (zap.list.needsPin(channel)) {
      const granted = await container.read(appDialogsProvider).askParentalPin();
      if (!granted || scope.disposed) return;
    }
    tune({
      data: dataOf({ ...channel, streamId: id } as LiveStream & { streamId: number }),
      index,
    });
  }

  // ---- zapping ----

  function showZapBanner(): void {
    set({ zapBannerVisible: true });
    after('banner', ZAP_BANNER_MS, () => set({ zapBannerVisible: false }));
  }

  /** A channel key went down or repeats: the name moves on; the stream waits for the release. */
  function zapMoved(): void {
    showZapBanner();
    after('release', ZAP_RELEASE_MS, zapCommit);
  }

  function zapCommit(): void {
    cancel('release');
    const { zapTarget } = store.getState();
    set({ zapTarget: undefined });
    const channel = zapTarget === undefined ? undefined : zap.list.channels[zapTarget];
    if (channel && zapTarget !== undefined) void playChannel(channel, zapTarget);
  }

  function commitNumber(): void {
    cancel('number');
    const typed = store.getState().numberEntry;
    set({ numberEntry: '' });
    if (!typed) return;
    const found = findByNumber(Number.parseInt(typed, 10), zap.list.channels, zap.list.catalogue);
    if (found) {
      void playChannel(found.channel, found.index);
      return;
    }
    set({ numberMessage: notFoundText(typed) });
    after('numberMessage', NUMBER_MESSAGE_MS, () => set({ numberMessage: '' }));
  }

  function recall(): void {
    if (previous) tune(previous);
  }

  function openChannelList(): void {
    if (zap.list.channels.length === 0) return;
    const { zapIndex } = store.getState();
    hideOverlay();
    set({ channelListOpen: true, channelListIndex: Math.max(0, zapIndex) });
  }

  function playListed(): void {
    const index = store.getState().channelListIndex;
    const channel = zap.list.channels[index];
    if (channel) void playChannel(channel, index);
  }

  // ---- buttons ----

  function enterPip(): void {
    // The answer does not matter; a refusal is as good as a switch.
    if (!engine) return;
    void engine
      .enterPip()
      .catch(() => false)
      .then(() => {
        if (!scope.disposed) resetHideTimer();
      });
  }

  function activateButton(index: number): void {
    resetHideTimer();
    const s = store.getState();
    if (index === 0) enterPip();
    else if (index === 1) {
      if (s.qualityVariants.length === 0) return;
      const playing = s.qualityVariants.findIndex((v) => v.streamId === s.streamId);
      set({ qualityPanelOpen: true, qualityIndex: Math.max(0, playing) });
    } else if (index === CHANNELS_BUTTON) openChannelList();
    else router.pop();
  }

  function activateOverlayItem(): void {
    const s = store.getState();
    if (!s.qualityPanelOpen) return activateButton(s.overlayIndex);
    resetHideTimer();
    const variant = s.qualityVariants[s.qualityIndex];
    if (variant) switchQuality(variant);
    set({ qualityPanelOpen: false });
  }

  return store;
}
