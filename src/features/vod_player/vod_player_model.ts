/*
 * Runs the state and actions of a video player page that plays a movie, a series or a past
 * programme. createVodPlayerModel returns one store holding both the page's state and the methods
 * the page calls. Taps and keys become engine calls, episode changes or state changes, while the
 * engine's events flow back into the same store through startEngine. Nothing plays until start is
 * called, which creates the engine and opens the launch address. A single scope owns the engine,
 * its listeners and the timers, so dispose ends them together after a last save of the progress.
 */
import { createStore } from 'zustand/vanilla';
import { clockProvider } from '../../core/providers/platform_providers';
import { playerEngineFactoryProvider } from '../../core/providers/player_providers';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type {
  PlayerEngine,
  PlayerError,
  PlayerErrorKind,
} from '../../platform/player/player_engine';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { readVodPlayerArgs, type VodPlayerLaunch } from '../../shared/routes/vod_player_route';
import { createTrackChooser, type TrackChooser } from '../../shared/player/track_chooser_model';
import { applyKeyChange } from '../../shared/screen/key_table';
import { type Scope, createScope, setWhileOpen } from '../../shared/screen/scope';
import type { ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { UNSUPPORTED_MEDIA_MESSAGE } from '../../shared/widgets/playback_messages';
import { clockTextOf } from './vod_player_episodes';
import { createEpisodeControl } from './vod_episode_control';
import { saveWatchProgress } from './vod_progress';
import { catchUpFallback } from './vod_catch_up';
import type { VodPlayerState } from './vod_player_state';
import {
  BANNER_WATCH,
  CLOSE_BUTTON,
  FIT_BUTTON,
  PLAY_BUTTON,
  reachesZones,
  TRACKS_BUTTON,
  vodPlayerKeys,
  ZONE_BUTTONS,
  type VodKeyAction,
} from './vod_player_keys';
import { textsOf } from '../../shared/i18n/language_store';
import type { MessageId, Translator } from '../../core/i18n/translator';

export const OVERLAY_HIDE_MS = 5000;
export const PROGRESS_SAVE_MS = 15_000;
export const CLOCK_REFRESH_MS = 60_000;
/** Seek bar step and the jump of the replay / forward buttons. */
export const SEEK_STEP_MS = 10_000;
export const JUMP_MS = 30_000;

export {
  CLOSE_BUTTON,
  TRACKS_BUTTON,
  FIT_BUTTON,
  lastButton,
  PLAY_BUTTON,
  ZONE_BUTTONS,
  ZONE_SEEK_BAR,
  ZONE_STRIP,
  type FocusZone,
} from './vod_player_keys';

/** Picture fit by `fitIndex`: inside, cropped to fill, stretched. */
export const FITS = ['contain', 'cover', 'fill'] as const;

/**
 * Keyed by the error kind, so a new PlayerErrorKind without a message here does not compile. The
 * values are message ids, translated only when an error arrives.
 */
export const playbackErrorMessages: Record<PlayerErrorKind, MessageId> = {
  unsupported: UNSUPPORTED_MEDIA_MESSAGE,
  network: 'vodPlayer.error.network',
  decode: 'vodPlayer.error.decode',
  other: 'vodPlayer.error.other',
};

export { NEXT_EPISODE_MS } from './vod_episode_control';
export {
  currentThumb,
  currentTitle,
  type UpcomingEpisode,
  type VodPlayerState,
} from './vod_player_state';

/** The state a launch opens with: overlay hidden, play / pause focused, the launch episode. */
function initialState(launch: VodPlayerLaunch) {
  const seriesMode = launch.seriesMode;
  const startSeason = seriesMode ? launch.seasonIndex : 0;
  const startEpisode = seriesMode ? launch.episodeIndex : 0;
  // The strip fields hold the season being browsed and the playing fields the one being played.
  // Both start on the launch season and part when the viewer pages through the strip, so code that
  // steps to a neighbouring episode must read the playing ones. A movie gets zeros and empty
  // lists. `satisfies` keeps the exact type, which lets the store check that no field is missing.
  return {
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
    bannerIndex: BANNER_WATCH,
    seriesTitle: seriesMode ? launch.seriesTitle : '',
    fitIndex: 0,
    clockText: '',
    titleLine: '',
    errorMessage: '',
    stripScrollSeq: 0,
  } satisfies Partial<VodPlayerState>;
}

/** The engine, owned by `scope`, reporting into the state. */
function startEngine(
  scope: Scope,
  e: PlayerEngine,
  texts: () => Translator,
  set: (partial: Partial<VodPlayerState>) => void,
  onCompleted: () => void,
  onError: (error: PlayerError) => boolean = () => false,
  // A past programme's bar spans the programme, whatever the server's file says.
  fixedDurationMs = 0,
): PlayerEngine {
  scope.own(e);
  // Stopped before it is released (the scope ends its last-owned thing first).
  scope.own(() => e.stop());
  // Listeners are owned after the stop above, so they end before it: whatever the engine reports
  // while stopping no longer reaches the state.
  scope.own(e.on('playing', (playing) => set({ playing })));
  scope.own(e.on('buffering', (buffering) => set({ buffering })));
  scope.own(e.on('reconnecting', (reconnecting) => set({ reconnecting })));
  scope.own(e.on('position', (positionMs) => set({ positionMs })));
  scope.own(
    e.on('duration', (durationMs) => {
      // With a fixed length the engine's own figure is dropped, and openFile puts the fixed one
      // into the state instead. At 0 the engine's figure is used.
      if (fixedDurationMs <= 0) set({ durationMs });
    }),
  );
  scope.own(e.on('completed', (completed) => completed && onCompleted()));
  scope.own(
    e.on('error', (error) => {
      // onError may take the error over by returning true, for instance to open another address;
      // then no message is shown.
      if (!onError(error)) set({ errorMessage: texts().t(playbackErrorMessages[error.kind]) });
    }),
  );
  return e;
}

/** `position` moved by `stepMs`, never before 0 nor past a known end (0 is no end). */
function seekTarget(s: Pick<VodPlayerState, 'positionMs' | 'durationMs'>, stepMs: number): number {
  // From 4,000 ms a step of -10,000 gives 0. From 3,595,000 of 3,600,000 ms a step of +10,000
  // gives 3,600,000; with an unknown length it would give 3,605,000.
  const target = Math.max(0, s.positionMs + stepMs);
  return s.durationMs > 0 ? Math.min(target, s.durationMs) : target;
}

/** One timer at a time: starting it again cancels the one before. */
function oneTimer(scope: Scope) {
  let cancel: (() => void) | undefined;
  return {
    start(run: () => void, ms: number) {
      cancel?.();
      cancel = scope.timeout(run, ms);
    },
    stop() {
      cancel?.();
      cancel = undefined;
    },
  };
}

/** Opens a movie or episode address from its start. */
function openFile(
  engine: PlayerEngine | undefined,
  launch: VodPlayerLaunch,
  set: (partial: Partial<VodPlayerState>) => void,
  url: string,
): void {
  // A new address starts at 0: nothing of the previous one may be saved under the new episode.
  const durationMs = launch.catchUp?.durationMs ?? 0;
  // Clears the message of an earlier failure as well. Without an address nothing will be opened,
  // so buffering is false and the page does not wait for an engine event that never comes.
  set({ positionMs: 0, durationMs, errorMessage: '', buffering: url !== '' });
  if (!url) return;
  // Movies and episodes are files, also when they are MPEG-TS; a dropped file is reopened where
  // it was.
  const subtitles = launch.subtitles.length ? { subtitles: launch.subtitles } : {};
  engine?.open(url, { live: false, reconnect: true, ...subtitles });
}

/** Restarts the hide timer for keys of the overlay; the open track panel takes its keys first. */
function trackPanelKey(
  s: VodPlayerState,
  tracks: TrackChooser,
  resetTimer: () => void,
  e: TvKeyEvent,
): boolean {
  // Key releases neither restart the timer nor reach the panel, so one press counts once.
  if (e.kind !== 'up' && reachesZones(s, e.key)) {
    resetTimer();
    if (tracks.handleKey(e.key)) return true;
  }
  const back = TvKeys.isBack(e.key) || e.key === 'backspace';
  // Back belongs to the panel only while the overlay shows with the panel open and no upcoming
  // episode is announced; otherwise it goes on to the page's own keys.
  if (!back || !s.overlayVisible || s.upcoming || !tracks.store.getState().panelOpen) return false;
  // Only the down event closes the panel, but other back events arriving while it is open are
  // swallowed too, so they cannot act on the page behind it.
  if (e.kind === 'down') tracks.closePanel();
  return true;
}

/** What the overlay's buttons act on. */
interface ButtonControls {
  playAt(season: number, index: number): void;
  seekBy(stepMs: number): void;
  readonly engine: PlayerEngine | undefined;
  set(partial: Partial<VodPlayerState>): void;
  openTracks(): void;
  close(): void;
}

/**
 * The overlay button `index`: replay (the episode before, in a series), play / pause, forward
 * (the next episode), sound, picture fit, tracks, close. Returns whether the page closed.
 */
function pressButton(index: number, s: VodPlayerState, c: ButtonControls): boolean {
  if (index === 0) {
    // The first episode of a season has none before it in the list, so there the button jumps back
    // 30 seconds, as in a movie.
    if (s.seriesMode && s.episodeIndex > 0) c.playAt(s.playingSeason, s.episodeIndex - 1);
    else c.seekBy(-JUMP_MS);
  } else if (index === PLAY_BUTTON) c.engine?.playOrPause();
  else if (index === 2) {
    // With 5 episodes, index 3 moves on to index 4; at index 4 the test 5 < 5 fails and the button
    // jumps forward 30 seconds instead.
    if (s.seriesMode && s.episodeIndex + 1 < s.playingEpisodes.length) {
      c.playAt(s.playingSeason, s.episodeIndex + 1);
    } else c.seekBy(JUMP_MS);
  } else if (index === 3) {
    const muted = !s.muted;
    c.set({ muted });
    c.engine?.setVolume(muted ? 0 : 100);
  } else if (index === FIT_BUTTON) c.set({ fitIndex: (s.fitIndex + 1) % FITS.length });
  else if (index === TRACKS_BUTTON) c.openTracks();
  else if (index === CLOSE_BUTTON && s.seriesMode) {
    // The result true keeps activateButton from restarting the hide timer for a page that has just
    // been popped.
    c.close();
    return true;
  }
  return false;
}

export function createVodPlayerModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<VodPlayerState> {
  const launch = readVodPlayerArgs(args);
  const session = container.read(sessionProvider);
  const clock = container.read(clockProvider);
  const scope = createScope();
  let engine: PlayerEngine | undefined;
  let video: HTMLVideoElement | undefined;
  // Set by close, so that the dispose following it does not save a second time.
  let savedOnClose = false;
  let started = false;
  const hideTimer = oneTimer(scope);

  const texts = textsOf(container);
  const tracks = scope.own(createTrackChooser({ session, audioOnly: false, texts }));

  // This initializer runs before `set`, `episodes` and `resetTimer` below are assigned. They may
  // be used only inside the methods, which run later; start, handleKey and dispose can be passed
  // directly because function declarations are hoisted.
  const store = createStore<VodPlayerState>()(() => ({
    ...initialState(launch),
    tracks,
    start,
    handleKey,
    dispose,
    // The element may arrive before or after start. It is remembered here for start to attach, and
    // attached at once if the engine already exists.
    attachVideo(element) {
      video = element;
      engine?.attachView(element);
    },
    toggleOverlay: () => (store.getState().overlayVisible ? hideOverlay() : showOverlay()),
    tapButton(index) {
      // Focus moves to the tapped button, so remote keys carry on from there.
      set({ focusZone: ZONE_BUTTONS, buttonIndex: index });
      activateButton(index);
    },
    tapTile: (index) => episodes.playAt(store.getState().stripSeason, index),
    tapSeasonNav: (step) => episodes.showStripSeason(store.getState().stripSeason + step),
    // Expects a fraction from 0 to 1, as nothing here limits it: 0.25 of 3,600,000 ms seeks to
    // 900,000.
    seekToFraction(fraction) {
      seekTo(Math.floor(store.getState().durationMs * fraction));
      resetTimer();
    },
    watchUpcomingNow: () => episodes.watchUpcomingNow(),
    cancelUpcoming: () => episodes.cancelUpcoming(),
  }));

  const set = setWhileOpen<VodPlayerState>(scope, store);

  // ---- playback ----

  function start(): void {
    // A second call would create a second engine, and a call after dispose would create one in a
    // scope that has already ended.
    if (started || scope.disposed) return;
    started = true;
    engine = startEngine(
      scope,
      container.read(playerEngineFactoryProvider)(),
      texts,
      set,
      () => {
        if (scope.disposed) return;
        // The save reads the current state, so it comes before the episode control reacts to the
        // end and may change that state.
        saveProgress(true);
        if (launch.seriesMode) episodes.ended();
      },
      catchUpFallback(launch, (url) => openMedia(url)),
      launch.catchUp?.durationMs,
    );
    tracks.attach(engine);
    if (video) engine.attachView(video);
    openMedia(launch.url);
    // The clock text starts empty and would stay so until the interval first runs.
    updateClock();
    scope.interval(updateClock, CLOCK_REFRESH_MS);
    scope.interval(saveProgress, PROGRESS_SAVE_MS);
  }

  const openMedia = (url: string) => openFile(engine, launch, set, url);

  const updateClock = () => set({ clockText: clockTextOf(clock.nowMs()) });

  const saveProgress = (ended = false) =>
    saveWatchProgress(session, launch, store.getState(), ended);

  const seekTo = (targetMs: number) => {
    // The state moves first, so the seek bar follows at once instead of waiting for the engine's
    // next position event.
    set({ positionMs: targetMs });
    engine?.seek(targetMs);
  };

  function seekBy(stepMs: number): void {
    const state = store.getState();
    // The state has only the last reported or requested position, so the engine is asked for the
    // present one; before start the state's value has to do.
    const positionMs = engine ? engine.readPositionMs() : state.positionMs;
    seekTo(seekTarget({ positionMs, durationMs: state.durationMs }, stepMs));
    resetTimer();
  }

  const episodes = createEpisodeControl({
    scope,
    launch,
    get: store.getState,
    set,
    saveProgress,
    openMedia,
    texts,
    scroll: () => {
      // The new number builds on the current one, so this goes to the store with a function rather
      // than through `set`, and has to check the scope itself.
      if (!scope.disposed) store.setState((s) => ({ stripScrollSeq: s.stripScrollSeq + 1 }));
    },
  });

  // ---- overlay ----

  const resetTimer = () => hideTimer.start(hideOverlay, OVERLAY_HIDE_MS);
  const showOverlay = () => {
    set({ overlayVisible: true });
    resetTimer();
  };
  function hideOverlay(): void {
    // Hiding by key or tap also drops the pending timer, which could otherwise hide an overlay
    // shown again shortly after.
    hideTimer.stop();
    set({ overlayVisible: false });
  }

  function activateButton(index: number): void {
    // The controls are built anew for each press because `engine` is undefined until start and
    // again after dispose.
    const closed = pressButton(index, store.getState(), {
      playAt: episodes.playAt,
      seekBy,
      engine,
      set,
      openTracks: () => tracks.openPanel(),
      close,
    });
    if (!closed) resetTimer();
  }

  // ---- keys ----

  const keyActions: Record<VodKeyAction, () => void> = {
    close,
    showOverlay,
    hideOverlay,
    playPause: () => {
      engine?.playOrPause();
      // Play / pause works with the overlay hidden and does not bring it up; a visible one just
      // stays longer.
      if (store.getState().overlayVisible) resetTimer();
    },
    seekBack: () => seekBy(-SEEK_STEP_MS),
    seekForward: () => seekBy(SEEK_STEP_MS),
    activateButton: () => activateButton(store.getState().buttonIndex),
    playStripTile: () => {
      const s = store.getState();
      // Uses the browsed season, which may differ from the playing one.
      episodes.playAt(s.stripSeason, s.stripIndex);
      episodes.scroll();
    },
    stripScroll: () => episodes.scroll(),
    watchUpcoming: () => episodes.watchUpcomingNow(),
    cancelUpcoming: () => episodes.cancelUpcoming(),
  };

  // Returns whether the key was used. The track panel gets the first chance; what it leaves goes
  // to the key table, which answers with a state change or one of the actions above.
  function handleKey(e: TvKeyEvent): boolean {
    if (scope.disposed) return false;
    const s = store.getState();
    if (trackPanelKey(s, tracks, resetTimer, e)) return true;
    return applyKeyChange<VodPlayerState, VodKeyAction>(vodPlayerKeys(s, e), set, keyActions);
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
    if (scope.disposed) return;
    // Covers a page taken down without close. It must run before the scope ends and the engine is
    // released.
    if (!savedOnClose) saveProgress();
    scope.dispose();
    engine = undefined;
    video = undefined;
  }

  return store;
}
