/*
 * Builds the store behind a series page and merges its data in layers: route data first, then the
 * server's info and seasons, then TMDB's facts. `start` reads the saved progress and begins
 * loading; keys and taps share the same actions, and playing ends in `playEpisode`, which opens
 * the player and rereads the progress once it closes. The continue position is derived from
 * seasons and progress together, so it is recomputed after either is loaded. After `dispose`,
 * pending async work may still finish but no longer writes to the store.
 */
import { createStore } from 'zustand/vanilla';
import { Routes } from '../../core/router/routes';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider, type WatchProgressEntry } from '../../data/local/session_manager';
import { isJsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { pushRoute } from '../../shared/routes/navigate';
import { readSeriesDetailsArgs } from '../../shared/routes/series_details_route';
import { episodePlayerArgs, type EpisodeMap } from '../../shared/routes/vod_player_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  continuePosition,
  episodeExtension,
  episodeId,
  episodeImage,
  episodeLaunchTitle,
  episodeNumber,
  progressFraction,
  readSeasons,
  routeFields,
  serverFields,
  seriesProgress,
  tmdbFields,
  type ProgressMap,
  type SeriesDetailsFields,
} from './series_details_rules';

/** -1 "Voltar", 0 the button row, 1 the season row, 2 the episode list. */
export type SeriesFocusZone = -1 | 0 | 1 | 2;

/**
 * Season and episode fields are positions in the lists, not season or episode numbers: with
 * seasons "1" and "3", `seasonIdx` 1 means season "3".
 */
export interface SeriesDetailsState extends ScreenActions, SeriesDetailsFields {
  loading: boolean;
  /** Loading has ended: the page runs its entrance animation once. */
  entered: boolean;
  /**
   * Set together with `allEps` from one `readSeasons` result, so each key listed here has a
   * non-empty list there.
   */
  seasons: string[];
  allEps: Record<string, EpisodeMap[]>;
  /** The season whose episodes are listed. */
  seasonIdx: number;
  /**
   * Holds the profile's entries for every series, keyed by episode id; a size above 0 does not
   * mean that this series was watched.
   */
  progress: ProgressMap;
  /**
   * Position of the continue episode together with `continueEp`. 0/0 is also the result when every
   * episode is finished or none is loaded.
   */
  continueSeason: number;
  continueEp: number;
  isFavorite: boolean;
  focusZone: SeriesFocusZone;
  /** 0 the play button, 1 "FAVORITAR". */
  buttonIndex: number;
  /**
   * Moving along the row lists that season at once, so this is written together with `seasonIdx`.
   */
  seasonFocus: number;
  /**
   * Reset to 0 when a season is picked by key or tap, since the old position could lie beyond the
   * end of a shorter season.
   */
  epFocus: number;
  tapBack(): void;
  tapPlayButton(): void;
  tapFavorite(): void;
  tapSeason(index: number): void;
  tapEpisode(index: number): void;
}

type SeasonView = Pick<SeriesDetailsState, 'seasons' | 'allEps'>;

/** The episodes of the listed season; empty when there is none. */
export function currentEpisodes(s: SeasonView & Pick<SeriesDetailsState, 'seasonIdx'>) {
  // The key is undefined while no season is loaded. Otherwise the stored array itself is returned,
  // and `playEpisode` relies on that to find an episode by identity.
  const key = s.seasons[s.seasonIdx];
  return (key === undefined ? undefined : s.allEps[key]) ?? [];
}

type ContinueView = SeasonView &
  Pick<SeriesDetailsState, 'continueSeason' | 'continueEp' | 'progress'>;

/** The episode the play button plays, when the page has it. */
export function continueEpisode(s: ContinueView): EpisodeMap | undefined {
  const key = s.seasons[s.continueSeason];
  const list = key === undefined ? undefined : s.allEps[key];
  return list?.[s.continueEp];
}

/** "CONTINUAR T<season>:E<episode>" once the profile has any series progress; else "ASSISTIR". */
export function playLabel(s: ContinueView): string {
  const ep = continueEpisode(s);
  if (!ep || s.progress.size === 0) return 'ASSISTIR';
  // An episode without a number is labelled by its place, so `continueEp` 2 reads "E3".
  const num = ep.episode_num === undefined ? String(s.continueEp + 1) : episodeNumber(ep);
  return `CONTINUAR T${s.seasons[s.continueSeason]}:E${num}`;
}

/** The share of the continue episode watched, for the bar under the buttons (0: no bar). */
export function continueFraction(s: ContinueView): number {
  // The continue episode often has no entry, for example the next one after a finished episode;
  // its share is then 0.
  const ep = continueEpisode(s);
  if (!ep || s.progress.size === 0) return 0;
  return progressFraction(s.progress.get(episodeId(ep)));
}

export function createSeriesDetailsModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<SeriesDetailsState> {
  const session = container.read(sessionProvider);
  const repo = container.read(iptvRepositoryProvider);
  const tmdb = container.read(tmdbClientFactoryProvider)();
  const route = readSeriesDetailsArgs(args);
  const seriesId = route.series_id;
  // Series share the favourite set with movies under their negated id.
  const favoriteId = -seriesId;
  // Set once by `dispose` and checked after awaits, because requests are not cancelled.
  let disposed = false;

  return createStore<SeriesDetailsState>()((set, get) => {
    const leave = () => {
      // Without the guard, a late call would pop whichever page is on top by then.
      if (!disposed) router.pop();
    };

    // Reads the seasons from the store, so it must run after they are set; before that the
    // continue position is simply 0/0.
    const refreshProgress = () => {
      if (disposed) return;
      let entries: WatchProgressEntry[];
      try {
        entries = session.getWatchProgress();
      } catch {
        // Progress that cannot be read counts as none, and the page stays usable with "ASSISTIR".
        entries = [];
      }
      const progress = seriesProgress(entries);
      const { season, episode } = continuePosition(get(), progress);
      set({ progress, continueSeason: season, continueEp: episode });
    };

    // `ep` must come from the listed season: `indexOf` compares by identity and would give -1 for
    // an episode of another season.
    const playEpisode = (ep: EpisodeMap) => {
      const s = get();
      const episodes = currentEpisodes(s);
      const key = s.seasons[s.seasonIdx] ?? '';
      const launch = episodePlayerArgs({
        url: repo.buildSeriesStreamUrl(episodeId(ep), episodeExtension(ep)),
        title: episodeLaunchTitle(s.title, key, ep),
        poster: episodeImage(ep, s.poster),
        seriesTitle: s.title,
        seasonEpisodes: episodes,
        seasons: s.seasons,
        allEpisodes: s.allEps,
        seasonIndex: s.seasonIdx,
        episodeIndex: episodes.indexOf(ep),
      });
      // The promise settles when the player closes, which is when the position it saved can be
      // read.
      void pushRoute(router, Routes.moviePlayer, launch).then(refreshProgress);
    };

    const playButton = () => {
      const s = get();
      const ep = continueEpisode(s);
      // With no continue episode the first listed one is played; with nothing listed the button
      // does nothing.
      if (!ep) {
        const first = currentEpisodes(s)[0];
        if (first) playEpisode(first);
        return;
      }
      // `set` is synchronous, so `playEpisode` below already reads the new season from the store.
      if (s.continueSeason !== s.seasonIdx) {
        set({ seasonIdx: s.continueSeason, seasonFocus: s.continueSeason });
      }
      playEpisode(ep);
    };

    const toggleFavorite = async () => {
      try {
        // The button changes only after the session has answered, so it does not show a state that
        // failed to save.
        const now = await session.toggleFavoriteVod(favoriteId);
        if (!disposed) set({ isFavorite: now });
      } catch {
        // the store could not be written: the button keeps its state
      }
    };

    const enrich = async (query: string) => {
      try {
        const found = await tmdb.searchTv(query);
        // The page can close during either request, hence the check after each await.
        if (!found || disposed) return;
        const id = found.id;
        if (typeof id !== 'number') return;
        const details = await tmdb.getTvDetails(id);
        if (!details || disposed) return;
        // The state is read here and not before the requests, so focus moves and season changes
        // made while waiting are kept.
        set(tmdbFields(details, get(), tmdb));
      } catch {
        // TMDB is an extra: the page keeps what it shows
      }
    };

    const load = async () => {
      if (seriesId === 0) {
        // Id 0 has no server data to ask for; the page opens with the route's data and TMDB is
        // searched by the route's name.
        set({ loading: false, entered: true });
        void enrich(route.series_name);
        return;
      }
      // A failed request is treated like an empty answer, so loading still ends.
      const answer = await repo.getSeriesInfo(seriesId).catch(() => undefined);
      if (disposed) return;
      const info = answer?.info;
      if (isJsonObject(info)) {
        try {
          // The fields are computed before `set` runs, so a throw leaves the store untouched.
          set(serverFields(info, route, get()));
        } catch {
          // A field of the wrong type: the route's data stays; the episodes are still read.
        }
      }
      const structure = readSeasons(answer?.episodes);
      if (structure.seasons.length > 0) set(structure);
      set({ loading: false, entered: true });
      // Has to follow the seasons: the first refresh, from `start`, ran without any and could only
      // give 0/0.
      refreshProgress();
      // Read after the server's info, whose title is preferred as the query. The search is not
      // awaited, so the page does not wait for TMDB.
      const { title } = get();
      void enrich(title !== '' ? title : route.series_name);
    };

    const selectSeason = (index: number) =>
      set({ seasonFocus: index, seasonIdx: index, epFocus: 0 });

    // Returns true when the key is consumed and false to pass it on to the caller. All branches
    // work from one snapshot of the state.
    const handleKey = (e: TvKeyEvent): boolean => {
      if (!TvKeys.isActive(e) || e.key === 'goBack') return false;
      if (e.key === 'escape') {
        leave();
        return true;
      }
      const s = get();
      const confirm = TvKeys.isConfirm(e.key);
      const episodes = currentEpisodes(s);
      switch (s.focusZone) {
        case -1:
          if (e.key === 'arrowDown') set({ focusZone: 0 });
          else if (confirm) leave();
          else return false;
          return true;
        // Left and Right are consumed here even at the outer buttons, unlike in the season row,
        // where the ends pass them on.
        case 0:
          if (e.key === 'arrowUp') set({ focusZone: -1 });
          else if (e.key === 'arrowDown') {
            if (s.seasons.length > 0) set({ focusZone: 1 });
            else if (episodes.length > 0) set({ focusZone: 2 });
          } else if (e.key === 'arrowLeft') {
            if (s.buttonIndex === 1) set({ buttonIndex: 0 });
          } else if (e.key === 'arrowRight') {
            if (s.buttonIndex === 0) set({ buttonIndex: 1 });
          } else if (confirm) {
            if (s.buttonIndex === 1) void toggleFavorite();
            else playButton();
          } else return false;
          return true;
        case 1:
          if (e.key === 'arrowUp') set({ focusZone: 0 });
          else if (e.key === 'arrowDown') {
            if (episodes.length > 0) set({ focusZone: 2, epFocus: 0 });
          } else if (e.key === 'arrowLeft') {
            // At the first chip the key is passed on, so focus can move out of the page's own
            // zones; the last chip does the same with Right.
            if (s.seasonFocus <= 0) return false;
            selectSeason(s.seasonFocus - 1);
          } else if (e.key === 'arrowRight') {
            if (s.seasonFocus >= s.seasons.length - 1) return false;
            selectSeason(s.seasonFocus + 1);
          } else if (confirm) set({ seasonIdx: s.seasonFocus, epFocus: 0, focusZone: 2 });
          else return false;
          return true;
        default:
          if (e.key === 'arrowUp') {
            if (s.epFocus > 0) set({ epFocus: s.epFocus - 1 });
            else set({ focusZone: s.seasons.length > 0 ? 1 : 0 });
          } else if (e.key === 'arrowDown') {
            // Down on the last episode changes nothing but still counts as handled.
            if (s.epFocus < episodes.length - 1) set({ epFocus: s.epFocus + 1 });
          } else if (confirm) {
            const ep = episodes[s.epFocus];
            if (ep) playEpisode(ep);
          } else return false;
          return true;
      }
    };

    return {
      ...routeFields(route),
      loading: true,
      entered: false,
      seasons: [],
      allEps: {},
      seasonIdx: 0,
      progress: new Map(),
      continueSeason: 0,
      continueEp: 0,
      isFavorite: session.isVodFavorite(favoriteId),
      focusZone: 0,
      buttonIndex: 0,
      seasonFocus: 0,
      epFocus: 0,
      start() {
        // Saved progress needs no request, so it is in the store before the server answers.
        refreshProgress();
        void load();
      },
      handleKey,
      dispose() {
        disposed = true;
      },
      tapBack: leave,
      tapPlayButton: playButton,
      tapFavorite: () => void toggleFavorite(),
      // A tap also moves focus into the episodes, as confirm on a chip does, whereas Left and
      // Right stay in the row.
      tapSeason: (index) => set({ seasonIdx: index, seasonFocus: index, epFocus: 0, focusZone: 2 }),
      tapEpisode: (index) => {
        // An index outside the listed season finds no episode and is ignored.
        const ep = currentEpisodes(get())[index];
        if (ep) playEpisode(ep);
      },
    };
  });
}
