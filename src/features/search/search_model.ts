/*
 * Runs the search screen's state and keys: it downloads three catalogue lists, matches the typed
 * query against them and moves the focus between the text field and the rows of results. Text goes
 * from the field through a delay into the stored query, and from there into the three result
 * arrays. Opening a result reads those arrays by section and index, asks for the parental PIN if
 * the category needs it, and pushes a route. The prepared catalogue is kept in the closure,
 * outside the store, and no query matches until it is built. Text changes are noticed only after
 * start, and dispose sets a flag that pending asynchronous work checks.
 */
import { createStore } from 'zustand/vanilla';
import { adultCategoryIds, parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import { Routes } from '../../core/router/routes';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { livePlayerArgs } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import { findQualityVariants } from '../../shared/channels/variants';
import { collapseWorkerProvider } from '../../shared/channels/collapse_in_worker';
import {
  channelSearchName,
  firstMatches,
  MIN_QUERY_LENGTH,
  searchListInSteps,
  type SearchList,
} from './search_index';

/**
 * Every scheduled search restarts this wait: letters typed at 0, 100 and 200 ms lead to one search
 * at 500 ms.
 */
export const DEBOUNCE_MS = 300;
/** The three catalogue lists the screen downloads. */
export const CATALOGUE_LISTS = 3;

export const TOP_BAR = 0;
export const RESULTS = 1;
export type SearchZone = typeof TOP_BAR | typeof RESULTS;

/**
 * These numbers also index CARD_STEP and the rowScroll tuple, so they must stay 0, 1 and 2 in this
 * order.
 */
export const CHANNELS = 0;
export const MOVIES = 1;
export const SERIES = 2;
export type SearchSection = typeof CHANNELS | typeof MOVIES | typeof SERIES;

/** Horizontal distance between cards of a row, and the row's scroll rule. */
export const CARD_STEP: Record<SearchSection, number> = { 0: 202, 1: 122, 2: 122 };
/**
 * Taken off the scroll distance so that a scrolled row keeps 80 px of what precedes the focused
 * card: channel 3 gives 3 × 202 − 80 = 526 px.
 */
export const ROW_SCROLL_LEAD = 80;
export const MAIN_ROW_STEP = 220;

export interface SearchState extends ScreenActions {
  readonly field: NavigableTextFieldModel;
  catalogLoaded: boolean;
  catalogLoading: boolean;
  /** Lists downloaded so far while the catalogue loads. */
  listsDone: number;
  /** The trimmed query the results belong to. */
  query: string;
  /**
   * A search replaces the three arrays in one update, so the rows never mix results of two
   * queries.
   */
  channelResults: readonly LiveStream[];
  movieResults: readonly VodStream[];
  seriesResults: readonly SeriesItem[];
  zone: SearchZone;
  focusSection: SearchSection;
  /**
   * An index into the results of focusSection. It counts as a visible focus only while zone is
   * RESULTS.
   */
  focusItem: number;
  /** The vertical position (a shown row's place) the list scrolls to. */
  mainScroll: number;
  /** Where each row is scrolled to, as the index its scroll rule aims at. */
  rowScroll: readonly [number, number, number];
  backgroundUrl: string | undefined;
  openSection(section: SearchSection, index: number): void;
  leave(): void;
  clearQuery(): void;
}

/** The sections that have results, in screen order. */
export function visibleSections(
  s: Pick<SearchState, 'channelResults' | 'movieResults' | 'seriesResults'>,
): SearchSection[] {
  const out: SearchSection[] = [];
  if (s.channelResults.length > 0) out.push(CHANNELS);
  if (s.movieResults.length > 0) out.push(MOVIES);
  if (s.seriesResults.length > 0) out.push(SERIES);
  return out;
}

/**
 * An unknown section counts as empty, which leaves the Right key nothing to move to.
 */
export function sectionCount(
  s: Pick<SearchState, 'channelResults' | 'movieResults' | 'seriesResults'>,
  section: number,
): number {
  if (section === CHANNELS) return s.channelResults.length;
  if (section === MOVIES) return s.movieResults.length;
  if (section === SERIES) return s.seriesResults.length;
  return 0;
}

/**
 * The adult ids are kept per section because each list has its own category request, so an id is
 * looked up only among the categories of its own kind.
 */
interface Catalogue {
  channels: SearchList<LiveStream>;
  movies: SearchList<VodStream>;
  series: SearchList<SeriesItem>;
  adult: { channels: Set<string>; movies: Set<string>; series: Set<string> };
}

export function createSearchModel({ router, container }: ScreenDeps): ScreenStore<SearchState> {
  const repo = container.read(iptvRepositoryProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const background = container.read(backgroundUrlProvider);
  let disposed = false;
  let debounce: ReturnType<typeof setTimeout> | undefined;
  // Stays undefined until all three lists are prepared. Until then a search gives no results and
  // no item counts as adult.
  let catalogue: Catalogue | undefined;
  const unsubscribe: (() => void)[] = [];

  // The callback uses store and enterResults, which are declared further down. It must therefore
  // not run while the field is still being created.
  const field = createNavigableTextFieldModel(dialogs.editText, {
    onSubmitted: () => {
      const first = visibleSections(store.getState())[0];
      if (first !== undefined) enterResults(first);
    },
  });

  const enterResults = (section: SearchSection) => {
    field.getState().unfocus();
    store.setState({ zone: RESULTS, focusSection: section, focusItem: 0 });
  };

  // The zone is set here as well as in the field subscription, because the subscription reacts
  // only when the field goes from unfocused to focused.
  const toTopBar = () => {
    store.setState({ zone: TOP_BAR });
    field.getState().focus();
  };

  const runSearch = (q: string) => {
    // Old results are emptied, not kept, so a query that is too short or too early never shows the
    // matches of the one before. loadCatalog repeats the search once the catalogue is there.
    if (q.length < MIN_QUERY_LENGTH || !catalogue) {
      store.setState({ channelResults: [], movieResults: [], seriesResults: [] });
      return;
    }
    // Lowercased once for all three lists, so "NOVE" and "nove" search alike.
    const lower = q.toLowerCase();
    store.setState({
      channelResults: firstMatches(catalogue.channels, lower),
      movieResults: firstMatches(catalogue.movies, lower),
      seriesResults: firstMatches(catalogue.series, lower),
      mainScroll: 0,
      rowScroll: [0, 0, 0],
    });
  };

  const onQueryChanged = (text: string) => {
    const q = text.trim();
    if (q === store.getState().query) return;
    if (debounce !== undefined) clearTimeout(debounce);
    debounce = setTimeout(() => {
      debounce = undefined;
      if (disposed) return;
      // The old focus index may lie beyond the new results, so it goes back to the start. The
      // channel row may turn out empty; resultsKey copes with a focused section that is not shown.
      store.setState({ query: q, focusSection: CHANNELS, focusItem: 0 });
      runSearch(q);
    }, DEBOUNCE_MS);
  };

  /** Counts a list as done when it arrives, so the screen shows how far the download is. */
  const counted = <T>(request: Promise<T>): Promise<T> =>
    request.then((value) => {
      // The count is read again at each arrival, so the requests may finish in any order.
      if (!disposed) store.setState({ listsDone: store.getState().listsDone + 1 });
      return value;
    });

  const loadCatalog = async () => {
    const s = store.getState();
    // Two calls cannot download at the same time. After a failure both flags are false, so a later
    // call may try again.
    if (s.catalogLoading || s.catalogLoaded) return;
    store.setState({ catalogLoading: true, listsDone: 0 });
    try {
      // The names must follow the order of the requests below. One failed list rejects the whole
      // load, while a failed category request just yields an empty list.
      const [movies, series, channels, vodCats, seriesCats, liveCats] = await Promise.all([
        counted(repo.getVodStreams()),
        counted(repo.getSeries()),
        counted(repo.getLiveStreams()),
        // The category names decide which results need the PIN; a failure there locks nothing.
        repo.getVodCategories().catch(() => []),
        repo.getSeriesCategories().catch(() => []),
        repo.getLiveCategories().catch(() => []),
      ]);
      if (disposed) return;
      // Built in steps: the names of a large catalogue take longer than a frame to read.
      const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
      // Passed to each build so that it can stop part way once the screen is gone.
      const stopped = () => disposed;
      const channelList = await searchListInSteps(
        channels,
        (c) => channelSearchName(c.name),
        pause,
        stopped,
      );
      const movieList = await searchListInSteps(movies, (m) => m.name, pause, stopped);
      const seriesList = await searchListInSteps(series, (x) => x.name, pause, stopped);
      if (disposed || !channelList || !movieList || !seriesList) return;
      // Assigned only when all three lists exist, so a search never runs on part of the catalogue.
      catalogue = {
        channels: channelList,
        movies: movieList,
        series: seriesList,
        adult: {
          channels: adultCategoryIds(liveCats),
          movies: adultCategoryIds(vodCats),
          series: adultCategoryIds(seriesCats),
        },
      };
      store.setState({ catalogLoaded: true });
      // An OK on a channel looks its variants up in the whole catalogue: read it off this thread.
      void container.read(collapseWorkerProvider).prepareVariants(channelList.items);
      // A query entered during the download found nothing, as there was no catalogue yet. It is
      // run again here, without waiting for another key.
      const q = store.getState().query;
      if (q !== '') runSearch(q);
    } catch {
      // A failed download is silent: searches then find nothing.
    } finally {
      // This also runs after the early returns above, hence the check before touching the store.
      if (!disposed) store.setState({ catalogLoading: false });
    }
  };

  const isAdult = (section: SearchSection, categoryId: string | undefined): boolean => {
    if (!catalogue || categoryId === undefined) return false;
    const ids =
      section === CHANNELS
        ? catalogue.adult.channels
        : section === MOVIES
          ? catalogue.adult.movies
          : catalogue.adult.series;
    return ids.has(categoryId);
  };

  /** Adult results open only after the PIN (once per run); a wrong or cancelled PIN opens nothing. */
  const allowed = async (section: SearchSection, categoryId: string | undefined) => {
    if (lock.unlocked || !isAdult(section, categoryId)) return true;
    // The screen can be closed while the PIN dialog is open, so a correct PIN alone is not enough
    // to navigate.
    const granted = await dialogs.askParentalPin();
    return granted && !disposed;
  };

  const open = async (section: SearchSection, index: number) => {
    // The item is picked from this snapshot before the PIN is awaited, so results that change
    // meanwhile cannot swap it for another.
    const s = store.getState();
    if (section === CHANNELS) {
      const channel = s.channelResults[index];
      if (!channel) return;
      const id = channel.streamId;
      if (id === undefined) return;
      if (!(await allowed(section, channel.categoryId))) return;
      // Variants are sought among all channels, not just the results, so a quality whose name does
      // not match the query can still be offered.
      const all = catalogue?.channels.items ?? [];
      const url = (sid: number) => repo.buildLiveStreamUrl(sid);
      void pushRoute(
        router,
        Routes.livePlayer,
        livePlayerArgs(
          { ...channel, streamId: id },
          url(id),
          findQualityVariants(channel, all, url),
        ),
      );
    } else if (section === MOVIES) {
      const movie = s.movieResults[index];
      if (!movie || !(await allowed(section, movie.categoryId))) return;
      void pushRoute(router, Routes.movieDetails, vodDetailsArgs(movie));
    } else {
      const series = s.seriesResults[index];
      if (!series || !(await allowed(section, series.categoryId))) return;
      void pushRoute(router, Routes.seriesDetails, seriesDetailsArgs(series, ''));
    }
  };

  // Arrows count as handled even at an edge where nothing moves. Only keys that are neither arrows
  // nor a confirm key return false.
  const resultsKey = (e: TvKeyEvent): boolean => {
    const s = store.getState();
    const sections = visibleSections(s);
    // Gives −1 when the focused section has no results. Up then goes to the field, since −1 < 1,
    // and Down goes to sections[0].
    const i = sections.indexOf(s.focusSection);
    // A copy, because the stored tuple is shared with the subscribers, who notice a change by its
    // new reference.
    const rows = [...s.rowScroll] as [number, number, number];
    switch (e.key) {
      case 'arrowUp':
        if (i < 1) toTopBar();
        else {
          const section = sections[i - 1];
          // The row being entered scrolls back to its start, to match focusItem going to 0.
          rows[section] = 0;
          store.setState({
            focusSection: section,
            focusItem: 0,
            rowScroll: rows,
            mainScroll: i - 1,
          });
        }
        return true;
      case 'arrowDown':
        // From a row that has gone (a new query emptied it), Down reaches the first one.
        if (i < sections.length - 1) {
          const section = sections[i + 1];
          rows[section] = 0;
          // mainScroll takes the place among the shown rows, not the section number. With only
          // movies and series shown, Down from movies sets focusSection to 2 but mainScroll to 1.
          store.setState({
            focusSection: section,
            focusItem: 0,
            rowScroll: rows,
            mainScroll: i + 1,
          });
        }
        return true;
      case 'arrowLeft':
        if (s.focusItem > 0) {
          rows[s.focusSection] = s.focusItem - 1;
          store.setState({ focusItem: s.focusItem - 1, rowScroll: rows });
        }
        return true;
      case 'arrowRight':
        // Stops on the last card: with 5 results the index goes no further than 4.
        if (s.focusItem < sectionCount(s, s.focusSection) - 1) {
          rows[s.focusSection] = s.focusItem + 1;
          store.setState({ focusItem: s.focusItem + 1, rowScroll: rows });
        }
        return true;
      default:
        if (TvKeys.isConfirm(e.key)) {
          s.openSection(s.focusSection, s.focusItem);
          return true;
        }
        return false;
    }
  };

  const store = createStore<SearchState>((set, get) => ({
    field,
    catalogLoaded: false,
    catalogLoading: false,
    listsDone: 0,
    query: '',
    channelResults: [],
    movieResults: [],
    seriesResults: [],
    zone: TOP_BAR,
    focusSection: CHANNELS,
    focusItem: 0,
    mainScroll: 0,
    rowScroll: [0, 0, 0],
    backgroundUrl: undefined,

    start() {
      let lastText = field.getState().text;
      unsubscribe.push(
        field.subscribe((f, prev) => {
          // The field store also reports focus changes, so the text is compared first; otherwise
          // moving the focus would count as typing.
          if (f.text !== lastText) {
            lastText = f.text;
            onQueryChanged(f.text);
          }
          // Covers focus gained without a key handled here, so the zone follows the field.
          if (f.focused && !prev.focused) set({ zone: TOP_BAR });
        }),
      );
      const applyBackground = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
      unsubscribe.push(background.subscribe(applyBackground));
      // The subscription reports only later changes, so the present value has to be applied once
      // by hand.
      applyBackground();
      field.getState().focus();
      void loadCatalog();
    },

    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const s = get();
      // Back leaves in stages: from the results to the field, then from the field to the previous
      // page. Returning false hands the key on when there is no page to pop.
      if (TvKeys.isBack(e.key)) {
        if (s.zone === RESULTS) toTopBar();
        else if (router.canPop()) s.leave();
        else return false; // the last page: Back leaves the app
        return true;
      }
      if (s.zone === RESULTS) return resultsKey(e);
      if (e.key === 'arrowDown') {
        const first = visibleSections(s)[0];
        if (first !== undefined) enterResults(first);
        // With nothing below, the field keeps the input focus (it let go on the arrow).
        else field.getState().focus();
        return true;
      }
      if (TvKeys.isConfirm(e.key) && !field.getState().focused) {
        // The field gave its focus up (Back on an empty field): OK takes it back.
        field.getState().focus();
        void field.getState().openKeyboard();
        return true;
      }
      return false;
    },

    openSection(section, index) {
      void open(section, index);
    },

    leave() {
      if (!disposed) router.pop();
    },

    clearQuery() {
      // The results are not touched here. The emptied text reaches them through the field
      // subscription, after the usual delay.
      field.getState().clear();
      toTopBar();
    },

    dispose() {
      // Set before the clean-up, so work still in flight sees it. Splicing the list empties it,
      // which keeps a second call from unsubscribing twice.
      disposed = true;
      if (debounce !== undefined) clearTimeout(debounce);
      for (const stop of unsubscribe.splice(0)) stop();
      field.getState().dispose();
    },
  }));
  return store;
}
