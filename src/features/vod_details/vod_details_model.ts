import { createStore } from 'zustand/vanilla';
import { Routes } from '../../core/router/routes';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import { isJsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { pushRoute } from '../../shared/routes/navigate';
import { readVodDetailsArgs } from '../../shared/routes/vod_details_route';
import { moviePlayerArgs, readSideloadedSubtitles } from '../../shared/routes/vod_player_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  NO_MOVIE_ID,
  routeFields,
  serverFields,
  tmdbFields,
  type VodDetailsFields,
} from './vod_details_rules';

/** -1 "Voltar", 0 "ASSISTIR", 1 "FAVORITAR", 2 the cast row. */
export type VodFocusZone = -1 | 0 | 1 | 2;

export interface VodDetailsState extends ScreenActions, VodDetailsFields {
  /** The server's information is not processed yet: the skeleton shows. */
  loading: boolean;
  /** Loading has ended: the page runs its entrance animation once. */
  entered: boolean;
  isFavorite: boolean;
  focusZone: VodFocusZone;
  castIndex: number;
  tapBack(): void;
  tapPlay(): void;
  tapFavorite(): void;
}

export function createVodDetailsModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<VodDetailsState> {
  const session = container.read(sessionProvider);
  const repo = container.read(iptvRepositoryProvider);
  const tmdb = container.read(tmdbClientFactoryProvider)();
  const route = readVodDetailsArgs(args);
  const streamId = route.stream_id;
  let disposed = false;
  // Subtitle files the server names beside the movie.
  let subtitles: ReturnType<typeof readSideloadedSubtitles> = [];

  const store = createStore<VodDetailsState>()((set, get) => {
    const leave = () => {
      if (!disposed) router.pop();
    };

    const play = () => {
      const { title, poster } = get();
      const url = repo.buildVodStreamUrl(streamId, route.container_ext);
      void pushRoute(
        router,
        Routes.moviePlayer,
        moviePlayerArgs({ url, title, poster, streamId, subtitles }),
      );
    };

    const toggleFavorite = async () => {
      try {
        const now = await session.toggleFavoriteVod(streamId);
        if (!disposed) set({ isFavorite: now });
      } catch {
        // the store could not be written: the button keeps its state
      }
    };

    const enrich = async (query: string) => {
      try {
        const found = await tmdb.searchMovie(query);
        if (!found || disposed) return;
        const id = found.id;
        if (typeof id !== 'number') return;
        const details = await tmdb.getMovieDetails(id);
        if (!details || disposed) return;
        set(tmdbFields(details, get(), tmdb));
      } catch {
        // TMDB is an extra: the page keeps what it shows
      }
    };

    const load = async () => {
      if (streamId === 0) {
        set({ loading: false, entered: true, plot: NO_MOVIE_ID });
        return;
      }
      const answer = await repo.getVodInfo(streamId).catch(() => undefined);
      if (disposed) return;
      const info = answer?.info;
      if (isJsonObject(info)) subtitles = readSideloadedSubtitles(info.subtitles);
      if (!isJsonObject(info)) {
        set({ loading: false, entered: true });
        void enrich(route.stream_name);
        return;
      }
      let fields: VodDetailsFields;
      try {
        fields = serverFields(info, route, get(), tmdb);
      } catch {
        // A field of the wrong type: the route's data stays and TMDB is not asked.
        set({ loading: false, entered: true });
        return;
      }
      set({ ...fields, loading: false, entered: true });
      void enrich(fields.title !== '' ? fields.title : route.stream_name);
    };

    const handleKey = (e: TvKeyEvent): boolean => {
      if (!TvKeys.isActive(e) || e.key === 'goBack') return false;
      if (e.key === 'escape') {
        leave();
        return true;
      }
      const { focusZone: zone, castIndex, cast } = get();
      if (zone === 2) {
        if (e.key === 'arrowLeft' && castIndex > 0) set({ castIndex: castIndex - 1 });
        else if (e.key === 'arrowRight' && castIndex < cast.length - 1)
          set({ castIndex: castIndex + 1 });
        else if (e.key === 'arrowUp') set({ focusZone: 0 });
        return true;
      }
      switch (e.key) {
        case 'arrowLeft':
          if (zone > -1) set({ focusZone: (zone - 1) as VodFocusZone });
          return true;
        case 'arrowRight':
          if (zone < 1) set({ focusZone: (zone + 1) as VodFocusZone });
          return true;
        case 'arrowUp':
          set({ focusZone: -1 });
          return true;
        case 'arrowDown':
          if (zone === -1) set({ focusZone: 0 });
          else if (cast.length > 0) set({ focusZone: 2 });
          return true;
        case 'select':
        case 'enter':
          if (zone === -1) leave();
          else if (zone === 0) play();
          else void toggleFavorite();
          return true;
        default:
          return false;
      }
    };

    return {
      ...routeFields(route),
      loading: true,
      entered: false,
      isFavorite: session.isVodFavorite(streamId),
      focusZone: 0,
      castIndex: 0,
      start() {
        void load();
      },
      handleKey,
      dispose() {
        disposed = true;
      },
      tapBack: leave,
      tapPlay: play,
      tapFavorite: () => void toggleFavorite(),
    };
  });
  return store;
}
