import { createStore } from 'zustand/vanilla';
import {
  clockProvider,
  playerEngineFactoryProvider,
} from '../../core/providers/platform_providers';
import { TvKeys, type LogicalKey, type TvKeyEvent } from '../../core/utils/tv_keys';
import {
  passedFinish,
  sessionProvider,
  type WatchProgressType,
} from '../../data/local/session_manager';
import type { PlayerEngine, PlayerErrorKind } from '../../platform/player/player_engine';
import { createTrackChooser, type TrackChooser } from '../../shared/player/track_chooser_model';
import type { ArgMap } from '../../shared/routes/arg_readers';
import {
  readVodPlayerArgs,
  type EpisodeMap,
  type VodPlayerLaunch,
} from '../../shared/routes/vod_player_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { UNSUPPORTED_MEDIA_MESSAGE } from '../../shared/widgets/playback_messages';
import {
  buildEpUrl,
  clockTextOf,
  episodeExtension,
  episodeId,
  episodeNumber,
  episodePicture,
  episodeTitle,
  stableUrlId,
} from './vod_player_episodes';

export const OVERLAY_HIDE_MS = 5000;
export const PROGRESS_SAVE_MS = 15_000;
export const CLOCK_REFRESH_MS = 60_000;
export const NEXT_EPISODE_MS = 7000;
/** Seek bar step and the jump of the replay / forward buttons. */
export const SEEK_STEP_MS = 10_000;
export const JUMP_MS = 30_000;

export const ZONE_SEEK_BAR = 0;
export const ZONE_BUTTONS = 1;
export const ZONE_STRIP = 2;
export type FocusZone = typeof ZONE_SEEK_BAR | typeof ZONE_BUTTONS | typeof ZONE_STRIP;

/** Button 1 is play / pause; 6 (close) exists in series mode only. */
export const PLAY_BUTTON = 1;
export const FIT_BUTTON = 4;
/** "Áudio e legendas": opens the track panel. */
export const TRACKS_BUTTON = 5;
export const CLOSE_BUTTON = 6;

/** Picture fit by `fitIndex`: inside, cropped to fill, stretched. */
export const FITS = ['contain', 'cover', 'fill'] as const;

export const playbackErrorMessages: Record<PlayerErrorKind, string> = {
  unsupported: UNSUPPORTED_MEDIA_MESSAGE,
  network: 'Não foi possível carregar o vídeo',
  decode: 'Falha ao decodificar o vídeo',
  other: 'Não foi possível reproduzir o vídeo',
};

/** The episode the banner announces. */
export interface UpcomingEpisode {
  season: number;
  index: number;
  episode: EpisodeMap;
}

export interface VodPlayerState extends ScreenActions {
  readonly launch: VodPlayerLaunch;
  seriesMode: boolean;
  buffering: boolean;
  /** The engine reopens the file after a drop, at the position it had. */
  reconnecting: boolean;
  playing: boolean;
  muted: boolean;
  positionMs: number;
  durationMs: number;
  overlayVisible: boolean;
  focusZone: FocusZone;
  buttonIndex: number;
  stripIndex: number;
  seasons: readonly string[];
  allEpisodes: Readonly<Record<string, readonly EpisodeMap[]>>;
  /** The season the strip lists; browsing it never changes the playing episode. */
  stripSeason: number;
  stripEpisodes: readonly EpisodeMap[];
  playingSeason: number;
  playingEpisodes: readonly EpisodeMap[];
  episodeIndex: number;
  upcoming: UpcomingEpisode | undefined;
  seriesTitle: string;
  fitIndex: number;
  clockText: string;
  titleLine: string;
  /** A short text over the picture when playback failed; "" otherwise. */
  errorMessage: string;
  /** Bumped whenever the strip must bring `stripIndex` to its centre. */
  stripScrollSeq: number;
  /** The audio and subtitle tracks and their panel. */
  readonly tracks: TrackChooser;

  attachVideo(video: HTMLVideoElement | undefined): void;
  /** A tap on the picture. */
  toggleOverlay(): void;
  tapButton(index: number): void;
  tapTile(index: number): void;
  /** A tap on a season chevron of the strip: -1 previous, +1 next. */
  tapSeasonNav(step: -1 | 1): void;
  /** Release of the seek bar's thumb at `fraction` of the duration. */
  seekToFraction(fraction: number): void;
  /** "ASSISTIR AGORA" of the banner. */
  watchUpcomingNow(): void;
  /** "CANCELAR" of the banner. */
  cancelUpcoming(): void;
}

/** `titleLine` once an episode was started here, else the launch title. */
export function currentTitle(s: Pick<VodPlayerState, 'titleLine' | 'launch'>): string {
  return s.titleLine || s.launch.title;
}

/** The playing episode's picture in series mode, else the launch poster. */
export function currentThumb(
  s: Pick<VodPlayerState, 'seriesMode' | 'playingEpisodes' | 'episodeIndex' | 'launch'>,
): string {
  if (s.seriesMode) {
    const ep = s.playingEpisodes[s.episodeIndex];
    const picture = ep ? episodePicture(ep) : '';
    if (picture) return picture;
  }
  return s.launch.poster;
}

/** The last button index reachable with Right. */
export function lastButton(seriesMode: boolean): number {
  return seriesMode ? CLOSE_BUTTON : TRACKS_BUTTON;
}

export function createVodPlayerModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<VodPlayerState> {
  const launch = readVodPlayerArgs(args);
  const session = container.read(sessionProvider);
  const clock = container.read(clockProvider);
  let engine: PlayerEngine | undefined;
  let video: HTMLVideoElement | undefined;
  let disposed = false;
  let savedOnClose = false;
  let started = false;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let nextTimer: ReturnType<typeof setTimeout> | undefined;
  let progressTimer: ReturnType<typeof setInterval> | undefined;
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let unsubscribe: Array<() => void> = [];

  const tracks = createTrackChooser({ session, audioOnly: false });
  const seriesMode = launch.seriesMode;
  const startSeason = seriesMode ? launch.seasonIndex : 0;
  const startEpisode = seriesMode ? launch.episodeIndex : 0;

  const store = createStore<VodPlayerState>()(() => ({
    launch,
    seriesMode,
    buffering: true,
    reconnecting: false,
    playing: false,
    muted: false,
    positionMs: 0,
    durationMs: 0,
    overlayVisible: false,
    focusZone: ZONE_BUTTONS,
    buttonIndex: PLAY_BUTTON,
    stripIndex: startEpisode,
    seasons: seriesMode ? launch.seasons : [],
    allEpisodes: seriesMode ? launch.allEpisodes : {},
    stripSeason: startSeason,
    stripEpisodes: seriesMode ? launch.episodes : [],
    playingSeason: startSeason,
    playingEpisodes: seriesMode ? launch.episodes : [],
    episodeIndex: startEpisode,
    upcoming: undefined,
    seriesTitle: seriesMode ? launch.seriesTitle : '',
    fitIndex: 0,
    clockText: '',
    titleLine: '',
    errorMessage: '',
    stripScrollSeq: 0,
    tracks,
    start,
    handleKey,
    dispose,
    attachVideo(element) {
      video = element;
      engine?.attachView(element);
    },
    toggleOverlay: () => (store.getState().overlayVisible ? hideOverlay() : showOverlay()),
    tapButton(index) {
      store.setState({ focusZone: ZONE_BUTTONS, buttonIndex: index });
      activateButton(index);
    },
    tapTile(index) {
      playEpisodeAt(store.getState().stripSeason, index);
    },
    tapSeasonNav(step) {
      showStripSeason(store.getState().stripSeason + step);
    },
    seekToFraction(fraction) {
      seekTo(Math.floor(store.getState().durationMs * fraction));
      resetTimer();
    },
    watchUpcomingNow() {
      const { upcoming } = store.getState();
      cancelNextTimer();
      if (upcoming) playEpisodeAt(upcoming.season, upcoming.index);
    },
    cancelUpcoming() {
      cancelNextTimer();
      store.setState({ upcoming: undefined });
    },
  }));

  const set = (partial: Partial<VodPlayerState>) => {
    if (!disposed) store.setState(partial);
  };

  // ---- playback ----

  function start(): void {
    if (started || disposed) return;
    started = true;
    const e = container.read(playerEngineFactoryProvider)();
    engine = e;
    unsubscribe = [
      e.on('playing', (playing) => set({ playing })),
      e.on('buffering', (buffering) => set({ buffering })),
      e.on('reconnecting', (reconnecting) => set({ reconnecting })),
      e.on('position', (positionMs) => set({ positionMs })),
      e.on('duration', (durationMs) => set({ durationMs })),
      e.on('completed', (completed) => {
        if (!completed || disposed) return;
        saveProgress(true);
        if (seriesMode) onEpisodeEnded();
      }),
      e.on('error', (error) => set({ errorMessage: playbackErrorMessages[error.kind] })),
    ];
    tracks.attach(e);
    if (video) e.attachView(video);
    openMedia(launch.url);
    updateClock();
    clockTimer = setInterval(updateClock, CLOCK_REFRESH_MS);
    progressTimer = setInterval(saveProgress, PROGRESS_SAVE_MS);
  }

  function openMedia(url: string): void {
    // A new address starts at 0: nothing of the previous one may be saved under the new episode.
    store.setState({ positionMs: 0, durationMs: 0, errorMessage: '', buffering: url !== '' });
    if (!url) return;
    // Movies and episodes are files, also when they are MPEG-TS; a dropped file is reopened where
    // it was.
    const subtitles = launch.subtitles.length ? { subtitles: launch.subtitles } : {};
    engine?.open(url, { live: false, reconnect: true, ...subtitles });
  }

  function updateClock(): void {
    set({ clockText: clockTextOf(clock.nowMs()) });
  }

  /** `ended`: playback reached the end, which finishes the item whatever the duration says. */
  function saveProgress(ended = false): void {
    const s = store.getState();
    if (!ended && s.positionMs < 5000) return;
    const positionMs = Math.floor(s.positionMs);
    const durationMs = Math.floor(s.durationMs);
    const title = currentTitle(s);
    const poster = currentThumb(s);
    let save: Promise<void>;
    let item: { id: number; type: WatchProgressType };
    if (seriesMode) {
      const ep = s.playingEpisodes[s.episodeIndex] ?? {};
      const id = episodeId(ep);
      if (id === 0) return;
      item = { id, type: 'series' };
      save = session.saveWatchProgress({
        durationMs,
        positionMs,
        id,
        type: 'series',
        title,
        poster,
        meta: {
          series_title: s.seriesTitle,
          season: s.seasons[s.playingSeason] ?? '',
          ep_num: episodeNumber(ep),
          vod_url: launch.url,
        },
      });
    } else {
      const id = launch.movieId ?? stableUrlId(launch.url);
      item = { id, type: 'vod' };
      save = session.saveWatchProgress({
        durationMs,
        positionMs,
        id,
        type: 'vod',
        title,
        poster,
        meta: { stream_id: id, vod_url: launch.url },
      });
    }
    if (ended || passedFinish(positionMs, durationMs)) {
      const { id, type } = item;
      save = save
        .then(() => (ended ? session.removeWatchProgress(id, type) : undefined))
        .then(() => session.recordFinished(id, type));
    }
    // A failed write loses one save; the next one comes 15 s later.
    save.catch(() => undefined);
  }

  function seekTo(targetMs: number): void {
    store.setState({ positionMs: targetMs });
    engine?.seek(targetMs);
  }

  function seekBy(stepMs: number): void {
    const { positionMs, durationMs } = store.getState();
    let target = Math.max(0, positionMs + stepMs);
    // An unknown duration (0) is no end to stop at.
    if (durationMs > 0) target = Math.min(target, durationMs);
    seekTo(target);
    resetTimer();
  }

  // ---- episodes ----

  function seasonEpisodes(season: number): readonly EpisodeMap[] {
    const s = store.getState();
    if (season === s.stripSeason) return s.stripEpisodes;
    const key = s.seasons[season];
    return key === undefined ? [] : (s.allEpisodes[key] ?? []);
  }

  function epScrollTo(): void {
    store.setState((s) => ({ stripScrollSeq: s.stripScrollSeq + 1 }));
  }

  function playEpisodeAt(season: number, index: number): void {
    const s = store.getState();
    if (season < 0 || season >= s.seasons.length) return;
    const list = seasonEpisodes(season);
    const ep = list[index];
    if (index < 0 || !ep) return;
    // The episode being left keeps what was watched since the last periodic save.
    saveProgress();
    const number = episodeNumber(ep);
    const url = buildEpUrl(launch.url, episodeId(ep), episodeExtension(ep));
    cancelNextTimer();
    store.setState({
      playingSeason: season,
      playingEpisodes: list,
      episodeIndex: index,
      stripSeason: season,
      stripEpisodes: list,
      stripIndex: index,
      upcoming: undefined,
      titleLine: `${s.seriesTitle || launch.title} · T${s.seasons[season]}E${number} – ${episodeTitle(ep)}`,
    });
    openMedia(url);
    epScrollTo();
  }

  function onEpisodeEnded(): void {
    const s = store.getState();
    let upcoming: UpcomingEpisode | undefined;
    let list: readonly EpisodeMap[];
    if (s.episodeIndex + 1 < s.playingEpisodes.length) {
      list = s.playingEpisodes;
      const index = s.episodeIndex + 1;
      upcoming = { season: s.playingSeason, index, episode: list[index] };
    } else {
      const next = s.playingSeason + 1;
      const key = s.seasons[next];
      list = key === undefined ? [] : (s.allEpisodes[key] ?? []);
      if (list.length > 0) upcoming = { season: next, index: 0, episode: list[0] };
    }
    if (!upcoming) return;
    store.setState({
      upcoming,
      stripSeason: upcoming.season,
      stripEpisodes: list,
      stripIndex: upcoming.index,
    });
    epScrollTo();
    cancelNextTimer();
    nextTimer = setTimeout(() => {
      nextTimer = undefined;
      const { upcoming: announced } = store.getState();
      if (disposed || !announced) return;
      store.setState({ upcoming: undefined });
      playEpisodeAt(announced.season, announced.index);
    }, NEXT_EPISODE_MS);
  }

  function cancelNextTimer(): void {
    if (nextTimer !== undefined) clearTimeout(nextTimer);
    nextTimer = undefined;
  }

  /** Points the strip at another season, when it has episodes; the playing one stays. */
  function showStripSeason(season: number): void {
    const s = store.getState();
    if (season < 0 || season >= s.seasons.length) return;
    const list = s.allEpisodes[s.seasons[season]] ?? [];
    if (list.length === 0) return;
    store.setState({ stripSeason: season, stripEpisodes: list, stripIndex: 0 });
  }

  // ---- overlay ----

  function resetTimer(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(hideOverlay, OVERLAY_HIDE_MS);
  }

  function showOverlay(): void {
    store.setState({ overlayVisible: true });
    resetTimer();
  }

  function hideOverlay(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    set({ overlayVisible: false });
  }

  function activateButton(index: number): void {
    const s = store.getState();
    if (index === 0) {
      if (seriesMode && s.episodeIndex > 0) playEpisodeAt(s.playingSeason, s.episodeIndex - 1);
      else seekBy(-JUMP_MS);
    } else if (index === PLAY_BUTTON) {
      engine?.playOrPause();
    } else if (index === 2) {
      if (seriesMode && s.episodeIndex + 1 < s.playingEpisodes.length) {
        playEpisodeAt(s.playingSeason, s.episodeIndex + 1);
      } else seekBy(JUMP_MS);
    } else if (index === 3) {
      const muted = !s.muted;
      store.setState({ muted });
      engine?.setVolume(muted ? 0 : 100);
    } else if (index === FIT_BUTTON) {
      store.setState({ fitIndex: (s.fitIndex + 1) % FITS.length });
    } else if (index === TRACKS_BUTTON) {
      tracks.openPanel();
    } else if (index === CLOSE_BUTTON && seriesMode) {
      close();
      return;
    }
    resetTimer();
  }

  // ---- keys ----

  function seekBarKey(key: LogicalKey): boolean {
    if (key === 'arrowLeft') seekBy(-SEEK_STEP_MS);
    else if (key === 'arrowRight') seekBy(SEEK_STEP_MS);
    else if (key === 'arrowDown') store.setState({ focusZone: ZONE_BUTTONS, buttonIndex: 1 });
    else if (key === 'arrowUp') return true;
    else if (TvKeys.isConfirm(key)) engine?.playOrPause();
    else return false;
    return true;
  }

  function buttonsKey(key: LogicalKey): boolean {
    const s = store.getState();
    if (key === 'arrowUp') store.setState({ focusZone: ZONE_SEEK_BAR });
    else if (key === 'arrowDown') {
      if (seriesMode) {
        store.setState({ focusZone: ZONE_STRIP, stripIndex: s.episodeIndex });
        epScrollTo();
      }
    } else if (key === 'arrowLeft') {
      if (s.buttonIndex > 0) store.setState({ buttonIndex: s.buttonIndex - 1 });
    } else if (key === 'arrowRight') {
      if (s.buttonIndex < lastButton(seriesMode))
        store.setState({ buttonIndex: s.buttonIndex + 1 });
    } else if (TvKeys.isConfirm(key)) activateButton(s.buttonIndex);
    else return false;
    return true;
  }

  function stripKey(key: LogicalKey): boolean {
    const s = store.getState();
    if (key === 'arrowUp') {
      if (s.stripIndex === 0) store.setState({ focusZone: ZONE_BUTTONS, buttonIndex: 1 });
      else store.setState({ stripIndex: s.stripIndex - 1 });
    } else if (key === 'arrowDown') {
      if (s.stripIndex < s.stripEpisodes.length - 1)
        store.setState({ stripIndex: s.stripIndex + 1 });
    } else if (key === 'arrowLeft') showStripSeason(s.stripSeason - 1);
    else if (key === 'arrowRight') showStripSeason(s.stripSeason + 1);
    else if (TvKeys.isConfirm(key)) playEpisodeAt(s.stripSeason, s.stripIndex);
    else return false;
    epScrollTo();
    return true;
  }

  function handleKey(e: TvKeyEvent): boolean {
    if (!TvKeys.isActive(e) || disposed) return false;
    const { key } = e;
    const s = store.getState();
    // Backspace is Back where no field edits.
    if (TvKeys.isBack(key) || key === 'backspace') {
      // A held Back would hide the overlay and leave the page in one press.
      if (e.kind !== 'down') return true;
      if (s.overlayVisible && tracks.store.getState().panelOpen) tracks.closePanel();
      else if (s.overlayVisible) hideOverlay();
      else close();
      return true;
    }
    if (TvKeys.isPlayPause(key)) {
      engine?.playOrPause();
      if (s.overlayVisible) resetTimer();
      return true;
    }
    if (!s.overlayVisible) {
      showOverlay();
      return true;
    }
    resetTimer();
    if (tracks.handleKey(key)) return true;
    if (s.focusZone === ZONE_SEEK_BAR) return seekBarKey(key);
    if (s.focusZone === ZONE_BUTTONS) return buttonsKey(key);
    return stripKey(key);
  }

  /**
   * Closes the page. The closing save comes first: the screen below reads the progress as soon
   * as this page is popped, before the page is taken down.
   */
  function close(): void {
    saveProgress();
    savedOnClose = true;
    router.pop();
  }

  function dispose(): void {
    if (disposed) return;
    if (!savedOnClose) saveProgress();
    disposed = true;
    for (const timer of [hideTimer, nextTimer]) if (timer !== undefined) clearTimeout(timer);
    for (const timer of [progressTimer, clockTimer]) if (timer !== undefined) clearInterval(timer);
    hideTimer = nextTimer = progressTimer = clockTimer = undefined;
    for (const off of unsubscribe) off();
    unsubscribe = [];
    tracks.dispose();
    engine?.stop();
    engine?.dispose();
    engine = undefined;
    video = undefined;
  }

  return store;
}
