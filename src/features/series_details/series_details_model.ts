import { createStore } from 'zustand/vanilla';
import { Routes } from '../../core/router/routes';
import {
  sessionProvider,
  type FinishedItem,
  type SessionManager,
  type WatchProgressEntry,
} from '../../data/local/session_manager';
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider, type TmdbService } from '../../data/services/tmdb_service';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { pushRoute } from '../../shared/routes/navigate';
import { readSeriesDetailsArgs } from '../../shared/routes/series_details_route';
import { episodePlayerArgs, type EpisodeMap } from '../../shared/routes/vod_player_route';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createLoad, LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import type { Translate } from '../../core/i18n/translator';
import { languageProvider } from '../../shared/i18n/language_store';
import { seriesDetailsKeys, type SeriesFocusZone } from './series_details_keys';
import {
  continuePosition,
  episodeExtension,
  finishedEpisodes,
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
  type FinishedMap,
  type ProgressMap,
  type SeriesDetailsFields,
} from './series_details_rules';

export type { SeriesFocusZone };

export interface SeriesDetailsState extends ScreenActions, SeriesDetailsFields {
  /** The server's answer: the skeleton while loading, the retry text when it failed. */
  load: LoadState<true>;
  /** Loading has ended: the page runs its entrance animation once. */
  entered: boolean;
  seasons: string[];
  allEps: Record<string, EpisodeMap[]>;
  /** The season whose episodes are listed. */
  seasonIdx: number;
  progress: ProgressMap;
  /** Episodes the profile played to the end. */
  finished: FinishedMap;
  continueSeason: number;
  continueEp: number;
  isFavorite: boolean;
  focusZone: SeriesFocusZone;
  /** 0 the play button, 1 "FAVORITAR". */
  buttonIndex: number;
  seasonFocus: number;
  epFocus: number;
  /** A key is held down (the last key event was a repeat): passing tiles wait for their stills. */
  keyHeld: boolean;
  tapBack(): void;
  tapRetry(): void;
  tapPlayButton(): void;
  tapFavorite(): void;
  tapSeason(index: number): void;
  tapEpisode(index: number): void;
}

type SeasonView = Pick<SeriesDetailsState, 'seasons' | 'allEps'>;

/** One empty list: views select the episodes, and a new list each time would never settle. */
const NO_EPISODES: EpisodeMap[] = [];

/** The episodes of the listed season; empty when there is none. */
export function currentEpisodes(s: SeasonView & Pick<SeriesDetailsState, 'seasonIdx'>) {
  const key = s.seasons[s.seasonIdx];
  return (key === undefined ? undefined : s.allEps[key]) ?? NO_EPISODES;
}

type ContinueView = SeasonView &
  Pick<SeriesDetailsState, 'continueSeason' | 'continueEp' | 'progress' | 'finished'>;

/** The episode the play button plays, when the page has it. */
export function continueEpisode(s: ContinueView): EpisodeMap | undefined {
  const key = s.seasons[s.continueSeason];
  const list = key === undefined ? undefined : s.allEps[key];
  return list?.[s.continueEp];
}

/** The profile has watched some series: progress, or an episode played to the end. */
function hasHistory(s: ContinueView): boolean {
  return s.progress.size > 0 || s.finished.size > 0;
}

/** "CONTINUAR T<season>:E<episode>" once the profile has any series history; else "ASSISTIR". */
export function playLabel(s: ContinueView, t: Translate): string {
  const ep = continueEpisode(s);
  if (!ep || !hasHistory(s)) return t('series.details.play');
  // An episode without a usable number was given its place in the season when read.
  return t('series.details.continue', {
    season: s.seasons[s.continueSeason],
    episode: episodeNumber(ep),
  });
}

/** The share of the continue episode watched, for the bar under the buttons (0: no bar). */
export function continueFraction(s: ContinueView): number {
  const ep = continueEpisode(s);
  if (!ep || !hasHistory(s)) return 0;
  return progressFraction(s.progress.get(episodeId(ep)));
}

/** The profile's series progress and finished episodes. */
function readHistory(session: SessionManager): { progress: ProgressMap; finished: FinishedMap } {
  let entries: WatchProgressEntry[];
  let done: FinishedItem[];
  try {
    entries = session.getWatchProgress();
    done = session.getFinishedItems();
  } catch {
    // the store is not readable: the page shows no progress rather than failing
    entries = [];
    done = [];
  }
  return { progress: seriesProgress(entries), finished: finishedEpisodes(done) };
}

export function createSeriesDetailsModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<SeriesDetailsState> {
  const session = container.read(sessionProvider);
  const repo = container.read(iptvRepositoryProvider);
  const makeTmdb = container.read(tmdbClientFactoryProvider);
  const route = readSeriesDetailsArgs(args);
  const seriesId = route.series_id;
  // Series share the favourite set with movies under their negated id.
  const favoriteId = -seriesId;
  const scope = createScope();
  let tmdb: TmdbService | undefined;

  return createStore<SeriesDetailsState>()((set, get) => {
    const leave = () => {
      if (!scope.disposed) router.pop();
    };

    const refreshProgress = () => {
      if (scope.disposed) return;
      const { progress, finished } = readHistory(session);
      const { season, episode } = continuePosition(get(), progress, finished);
      set({ progress, finished, continueSeason: season, continueEp: episode });
    };

    const playEpisode = (ep: EpisodeMap) => {
      const s = get();
      const episodes = currentEpisodes(s);
      const key = s.seasons[s.seasonIdx] ?? '';
      const launch = episodePlayerArgs({
        url: repo.buildSeriesStreamUrl(episodeId(ep), episodeExtension(ep)),
        title: episodeLaunchTitle(s.title, key, ep, container.read(languageProvider).getState().t),
        poster: episodeImage(ep, s.poster),
        seriesTitle: s.title,
        seasonEpisodes: episodes,
        seasons: s.seasons,
        allEpisodes: s.allEps,
        seasonIndex: s.seasonIdx,
        episodeIndex: episodes.indexOf(ep),
      });
      void pushRoute(router, Routes.moviePlayer, launch).then(refreshProgress);
    };

    const playButton = () => {
      const s = get();
      const ep = continueEpisode(s);
      if (!ep) {
        const first = currentEpisodes(s)[0];
        if (first) playEpisode(first);
        return;
      }
      if (s.continueSeason !== s.seasonIdx) {
        set({ seasonIdx: s.continueSeason, seasonFocus: s.continueSeason });
      }
      playEpisode(ep);
    };

    const toggleFavorite = async () => {
      try {
        const now = await session.toggleFavoriteVod(favoriteId);
        if (!scope.disposed) set({ isFavorite: now });
      } catch {
        // the store could not be written: the button keeps its state
      }
    };

    const enrich = async (client: TmdbService, query: string) => {
      try {
        const found = await client.searchTv(query);
        if (!found || scope.disposed) return;
        const id = found.id;
        if (typeof id !== 'number') return;
        const details = await client.getTvDetails(id);
        if (!details || scope.disposed) return;
        set(tmdbFields(details, get(), client));
      } catch {
        // TMDB is an extra: the page keeps what it shows
      }
    };

    /** The server's answer onto the page; a malformed one ends with what was set so far. */
    const show = (answer: JsonObject | undefined, client: TmdbService) => {
      const info = answer?.info;
      if (isJsonObject(info)) {
        try {
          set(serverFields(info, route, get(), client));
        } catch {
          // A field of the wrong type: the route's data stays; the episodes are still read.
        }
      }
      const structure = readSeasons(answer?.episodes);
      if (structure.seasons.length > 0) set(structure);
      set({ load: { status: 'ready', value: true }, entered: true });
      refreshProgress();
      const { title } = get();
      void enrich(client, title !== '' ? title : route.series_name);
    };

    const details = createLoad(
      scope,
      // Id 0 names no series: nothing is asked of the server.
      (signal) =>
        seriesId === 0 ? Promise.resolve(undefined) : repo.getSeriesInfo(seriesId, { signal }),
      (state) => {
        if (state.status === 'ready') {
          if (tmdb) show(state.value, tmdb);
        } else set({ load: state });
      },
    );

    const selectSeason = (index: number) =>
      set({ seasonIdx: index, seasonFocus: index, epFocus: 0, focusZone: 2 });

    const actions = {
      leave,
      retry: () => details.run(),
      play: playButton,
      favorite: () => void toggleFavorite(),
      playFocused: () => {
        const s = get();
        const ep = currentEpisodes(s)[s.epFocus];
        if (ep) playEpisode(ep);
      },
    };

    return {
      ...routeFields(route),
      load: LOADING,
      entered: false,
      seasons: [],
      allEps: {},
      seasonIdx: 0,
      progress: new Map(),
      finished: new Map(),
      continueSeason: 0,
      continueEp: 0,
      isFavorite: session.isVodFavorite(favoriteId),
      focusZone: 0,
      buttonIndex: 0,
      seasonFocus: 0,
      epFocus: 0,
      keyHeld: false,
      start() {
        tmdb = scope.own(makeTmdb());
        refreshProgress();
        details.run();
      },
      handleKey: (e) => {
        if ((e.kind === 'repeat') !== get().keyHeld) set({ keyHeld: e.kind === 'repeat' });
        return applyKeyChange(seriesDetailsKeys(get(), e), set, actions);
      },
      dispose: () => scope.dispose(),
      tapBack: leave,
      tapRetry: actions.retry,
      tapPlayButton: playButton,
      tapFavorite: actions.favorite,
      tapSeason: selectSeason,
      tapEpisode: (index) => {
        const ep = currentEpisodes(get())[index];
        if (ep) playEpisode(ep);
      },
    };
  });
}
