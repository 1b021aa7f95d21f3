/*
 * Keeps the state of one movie's page, filled in three layers: the route's values at once, then
 * the server's answer, then whatever TMDB can add. start() creates the TMDB client and runs the
 * load; each ready answer goes through show, which sets the fields and then, in most cases, starts
 * enrich without waiting for it. The client and the subtitle list live in the closure, not in the
 * store, because the page never draws them. Work that finishes after an await looks at
 * scope.disposed before it writes to the store.
 */
import { createStore } from 'zustand/vanilla';
import { Routes } from '../../core/router/routes';
import { sessionProvider } from '../../data/local/session_manager';
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { tmdbClientFactoryProvider, type TmdbService } from '../../data/services/tmdb_service';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { pushRoute } from '../../shared/routes/navigate';
import { readVodDetailsArgs } from '../../shared/routes/vod_details_route';
import { moviePlayerArgs, readSideloadedSubtitles } from '../../shared/routes/vod_player_route';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createLoad, LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { vodDetailsKeys, type VodFocusZone } from './vod_details_keys';
import {
  NO_MOVIE_ID,
  routeFields,
  serverFields,
  tmdbFields,
  type VodDetailsFields,
} from './vod_details_rules';

export type { VodFocusZone };

export interface VodDetailsState extends ScreenActions, VodDetailsFields {
  /** The server's information: the skeleton while loading, the retry text when it failed. */
  load: LoadState<true>;
  /** Loading has ended: the page runs its entrance animation once. */
  entered: boolean;
  isFavorite: boolean;
  /**
   * The screen reads -1 as the back button, 0 as play, 1 as favourite and 2 as the cast row.
   */
  focusZone: VodFocusZone;
  /**
   * Position in the cast list; the screen marks that card only while focusZone is 2.
   */
  castIndex: number;
  tapBack(): void;
  tapRetry(): void;
  tapPlay(): void;
  tapFavorite(): void;
}

/**
 * The value is just true because the loaded data sits in the fields themselves. show sets both in
 * one call, so the page does not see "ready" before the matching texts.
 */
const READY = { status: 'ready', value: true } as const;

export function createVodDetailsModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<VodDetailsState> {
  const session = container.read(sessionProvider);
  const repo = container.read(iptvRepositoryProvider);
  const makeTmdb = container.read(tmdbClientFactoryProvider);
  const route = readVodDetailsArgs(args);
  const streamId = route.stream_id;
  const scope = createScope();
  // Unset until start() runs; a ready answer arriving without it would be dropped.
  let tmdb: TmdbService | undefined;
  // Subtitle files the server names beside the movie.
  let subtitles: ReturnType<typeof readSideloadedSubtitles> = [];

  return createStore<VodDetailsState>()((set, get) => {
    const leave = () => {
      // A key or tap that arrives after disposal must not pop a further page.
      if (!scope.disposed) router.pop();
    };

    const play = () => {
      // Read at the moment of the press, so the player gets the server's or TMDB's title and
      // poster once they have arrived, and the route's before that.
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
        // The button changes only after the session has answered, and takes the answer rather than
        // flipping its own value.
        const now = await session.toggleFavoriteVod(streamId);
        if (!scope.disposed) set({ isFavorite: now });
      } catch {
        // the store could not be written: the button keeps its state
      }
    };

    const enrich = async (client: TmdbService, query: string) => {
      try {
        const found = await client.searchMovie(query);
        if (!found || scope.disposed) return;
        const id = found.id;
        // The search result is untyped JSON, so the id is checked before it is used for the second
        // request.
        if (typeof id !== 'number') return;
        const details = await client.getMovieDetails(id);
        if (!details || scope.disposed) return;
        // get() is called after both awaits, so TMDB's values are laid over what is shown now.
        // Only page fields are returned, which leaves focus and load as they are.
        set(tmdbFields(details, get(), client));
      } catch {
        // TMDB is an extra: the page keeps what it shows
      }
    };

    /** The server's answer onto the page (an answer without "info" keeps the route's data). */
    const show = (answer: JsonObject | undefined, client: TmdbService) => {
      // This must come first: the load gives undefined for id 0, which would otherwise pass for an
      // answer without "info" and start a TMDB search by name.
      if (streamId === 0) {
        set({ load: READY, entered: true, plot: NO_MOVIE_ID });
        return;
      }
      const info = answer?.info;
      // Stored before serverFields can throw, so play still passes the subtitles when a text field
      // has the wrong type.
      if (isJsonObject(info)) subtitles = readSideloadedSubtitles(info.subtitles);
      if (!isJsonObject(info)) {
        set({ load: READY, entered: true });
        void enrich(client, route.stream_name);
        return;
      }
      let fields: VodDetailsFields;
      try {
        // The whole set of fields is worked out before anything is stored, so a throw never leaves
        // the page half updated.
        fields = serverFields(info, route, get(), client);
      } catch {
        // A field of the wrong type: the route's data stays and TMDB is not asked.
        set({ load: READY, entered: true });
        return;
      }
      set({ ...fields, load: READY, entered: true });
      // An empty title would make a useless query, so the route's name is searched instead.
      void enrich(client, fields.title !== '' ? fields.title : route.stream_name);
    };

    const details = createLoad(
      scope,
      // Id 0 names no movie: nothing is asked of the server.
      (signal) =>
        streamId === 0 ? Promise.resolve(undefined) : repo.getVodInfo(streamId, { signal }),
      (state) => {
        // Other states go straight to load and leave entered alone, so it stays false until the
        // first answer is shown.
        if (state.status === 'ready') {
          if (tmdb) show(state.value, tmdb);
        } else set({ load: state });
      },
    );

    // Keys and taps run the same functions, so both ways of input behave alike.
    const actions = {
      leave,
      retry: () => details.run(),
      play,
      favorite: () => void toggleFavorite(),
    };

    return {
      ...routeFields(route),
      load: LOADING,
      entered: false,
      isFavorite: session.isVodFavorite(streamId),
      focusZone: 0,
      castIndex: 0,
      start() {
        // The client has to exist before the load runs, and the scope owns it from here on.
        tmdb = scope.own(makeTmdb());
        details.run();
      },
      handleKey: (e) => applyKeyChange(vodDetailsKeys(get(), e), set, actions),
      dispose: () => scope.dispose(),
      tapBack: leave,
      tapRetry: actions.retry,
      tapPlay: play,
      tapFavorite: actions.favorite,
    };
  });
}
