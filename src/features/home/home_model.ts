import { createStore } from 'zustand/vanilla';
import { config } from '../../config';
import {
  appShellProvider,
  clockProvider,
  frameSchedulerProvider,
} from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { livePlayerArgs } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import { moviePlayerArgs } from '../../shared/routes/vod_player_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { findQualityVariants } from '../../shared/channels/variants';
import { prepareQualityVariants } from '../../shared/channels/collapse';
import { homeDialogsProvider } from './home_dialogs';
import { homeDataProvider, homeServicesProvider, logoUrlProvider } from './home_providers';
import { deriveHomeRows, heroItemsOf, HOME_KINDS, type HomeData } from './home_rows';
import { createHeroCarouselModel, type HeroCarouselModel } from './widgets/hero_carousel_model';
import { buildWhatsAppLink, dayKey, renewalReminderFor } from './widgets/renewal_reminder_rules';

export type RowKind = 'channels' | 'movies' | 'series';
const ROW_ORDER: readonly RowKind[] = ['channels', 'movies', 'series'];
const ROW_SLOT: Record<RowKind, 0 | 1 | 2> = { channels: 0, movies: 1, series: 2 };

/** Sidebar entries 0…5 and the profile entry 6; entry 0 is this screen. */
export const SIDEBAR_ROUTES = [
  undefined,
  Routes.live,
  Routes.movies,
  Routes.series,
  Routes.search,
  Routes.settings,
  Routes.profile,
] as const;
export const PROFILE_ENTRY = 6;

/** The hero: -1 in `focusedRow`. */
export const HERO_ROW = -1;

/** Shown instead of the rows when no catalogue kind could be loaded. */
export const CATALOGUE_UNAVAILABLE_TEXT =
  'Não foi possível carregar o catálogo. Pressione OK para tentar de novo.';

export interface HomeState extends ScreenActions {
  /** "unavailable": the load ended, but none of the three catalogue kinds could be read. */
  content: 'loading' | 'failed' | 'ready' | 'unavailable';
  errorText: string;

  sidebarFocused: boolean;
  sidebarExpanded: boolean;
  sidebarIndex: number;
  /** -1 the hero, otherwise the position among the shown rows. */
  focusedRow: number;
  heroButton: 0 | 1;
  /** Remembered column of the channel, movie and series row. */
  rowColumns: readonly [number, number, number];
  navigating: boolean;
  returning: boolean;
  renewalChecked: boolean;

  channels: readonly LiveStream[];
  movies: readonly VodStream[];
  series: readonly SeriesItem[];
  banners: readonly string[];
  heroItems: readonly VodStream[];
  /** One carousel per load; replaced when a new load arrives. */
  hero: HeroCarouselModel | undefined;

  logoUrl: string | undefined;
  profileName: string;
  avatarIndex: number;

  /** Bumped to ask the view to scroll: a shown-row position, or -1 for the top. */
  verticalScroll: { seq: number; rowPos: number };
  /** Bumped to ask the view to bring a row's column into view. */
  columnScroll: { seq: number; kind: RowKind; column: number };

  /** Subscribes to the home data and the logo, loads what is missing, checks the renewal. */
  start(): void;
  activateSidebarItem(index: number): void;
  toggleSidebarExpanded(): void;
  openChannel(channel: LiveStream): void;
  openMovie(movie: VodStream): void;
  playMovieDirect(movie: VodStream): void;
  openSeries(series: SeriesItem): void;
}

/** The kinds of the rows on screen, top to bottom; empty rows are not shown. */
export function shownRows(s: Pick<HomeState, 'channels' | 'movies' | 'series'>): RowKind[] {
  return ROW_ORDER.filter((kind) => s[kind].length > 0);
}

/** The column a row highlights: its remembered column while it has focus, else none. */
export function highlightedColumn(s: HomeState, kind: RowKind): number | undefined {
  if (s.sidebarFocused || s.focusedRow < 0) return undefined;
  return shownRows(s)[s.focusedRow] === kind ? s.rowColumns[ROW_SLOT[kind]] : undefined;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function createHomeModel({ router, container }: ScreenDeps): ScreenStore<HomeState> {
  const services = container.read(homeServicesProvider);
  const { session } = services;
  const catalogue = services.catalogue();
  const panel = services.panel();
  const lock = container.read(parentalLockProvider);
  const clock = container.read(clockProvider);
  const nextFrame = container.read(frameSchedulerProvider);
  const dialogs = container.read(homeDialogsProvider);
  const shell = container.read(appShellProvider);
  const source = container.read(homeDataProvider);
  let started = false;
  let disposed = false;
  let lastData: HomeData | undefined;
  // The lock the rows were derived under: opening it elsewhere changes what they may hold.
  let lastUnlocked = lock.unlocked;
  const unsubscribe: (() => void)[] = [];

  const rowLength = (kind: RowKind) => get()[kind].length;
  const columnOf = (kind: RowKind) => get().rowColumns[ROW_SLOT[kind]];
  const withColumn = (kind: RowKind, column: number) => {
    const cols = [...get().rowColumns] as [number, number, number];
    cols[ROW_SLOT[kind]] = column;
    return cols;
  };
  const scrollRow = (rowPos: number) => ({
    verticalScroll: { seq: get().verticalScroll.seq + 1, rowPos },
  });
  const scrollColumn = (kind: RowKind, column: number) => ({
    columnScroll: { seq: get().columnScroll.seq + 1, kind, column },
  });

  const readProfile = () => {
    try {
      const profile = session.getActiveProfile();
      return { profileName: profile?.name || 'Perfil', avatarIndex: profile?.avatarIndex ?? 0 };
    } catch {
      return { profileName: 'Perfil', avatarIndex: 0 };
    }
  };

  const isTopRoute = () =>
    router.store.getState().dialogs.length === 0 && router.location === Routes.home;

  /** Opens a page over home; when it closes, home takes the keys back on the sidebar. */
  const openPage = async (open: () => Promise<unknown>) => {
    if (disposed) return;
    set({ navigating: true });
    await open();
    if (disposed) return;
    set({ returning: true, navigating: false, sidebarFocused: true, ...readProfile() });
    // Home is shown again: kinds that failed are asked for once more, and the rows follow a
    // lock opened meanwhile.
    source.ensure();
    const data = readyData();
    if (data) onDataReceived(data);
    nextFrame(() => {
      if (!disposed) set({ returning: false });
    });
  };

  const onDataReceived = (data: HomeData) => {
    const unlocked = lock.unlocked;
    if (data === lastData && unlocked === lastUnlocked) return;
    const onlyLockChanged = data === lastData;
    lastData = data;
    lastUnlocked = unlocked;
    const rows = deriveHomeRows(data, unlocked);
    // The channel row is its own list of variants: read its names now, not on OK.
    prepareQualityVariants(rows.channels);
    const state = get();
    if (onlyLockChanged && state.channels.length > 0 && rows.channels.length > 0) {
      // Only the channel row changes; the hero keeps turning where it was.
      const column = Math.min(state.rowColumns[0], rows.channels.length - 1);
      set({ channels: rows.channels, rowColumns: withColumn('channels', column) });
      return;
    }
    const rowColumns = ROW_ORDER.map((kind, i) => {
      const length = rows[kind].length;
      return length > 0 ? clamp(state.rowColumns[i], 0, length - 1) : state.rowColumns[i];
    }) as [number, number, number];
    const shownCount = shownRows(rows).length;
    const heroItems = heroItemsOf(rows.movies);
    state.hero?.dispose();
    let focusedRow = Math.min(state.focusedRow, shownCount - 1);
    let sidebarFocused = state.sidebarFocused;
    // A hero with nothing to show cannot keep the highlight.
    if (heroItems.length === 0 && focusedRow === HERO_ROW && !sidebarFocused) {
      if (shownCount > 0) focusedRow = 0;
      else sidebarFocused = true;
    }
    set({
      ...rows,
      heroItems,
      hero:
        heroItems.length > 0
          ? createHeroCarouselModel(heroItems, rows.banners, services.movieLookup())
          : undefined,
      rowColumns,
      focusedRow,
      sidebarFocused,
    });
  };

  /** While nothing could be loaded, OK asks again. */
  const retryIfUnavailable = (): boolean => {
    if (get().content !== 'unavailable') return false;
    source.ensure();
    return true;
  };

  const maybeShowRenewalPopup = async () => {
    if (disposed || get().renewalChecked) return;
    set({ renewalChecked: true });
    const now = new Date(clock.nowMs());
    const reminder = renewalReminderFor(
      session.authResponseJson,
      now,
      session.renewalPopupLastDate,
    );
    if (!reminder) return;
    let phone: string | undefined;
    try {
      const mac = await services.device.getMac();
      const deviceId = await services.device.getDeviceId();
      phone = await panel.getResellerContact({ mac, deviceId });
    } catch {
      phone = undefined;
    }
    const link = buildWhatsAppLink(phone, config.chatUrl);
    // A day the store refused to keep only means the reminder may come again tomorrow.
    await session.setRenewalPopupLastDate(dayKey(now)).catch(() => undefined);
    if (disposed) return;
    await dialogs.showRenewal({ ...reminder, link, phone });
  };

  const showExitDialog = async () => {
    if (disposed) return;
    if (await dialogs.confirmExit()) shell.exitApp();
  };

  const activateContentItem = () => {
    const s = get();
    const kind = shownRows(s)[s.focusedRow];
    if (!kind) return;
    const column = columnOf(kind);
    if (kind === 'channels' && s.channels[column]) s.openChannel(s.channels[column]);
    else if (kind === 'movies' && s.movies[column]) s.openMovie(s.movies[column]);
    else if (kind === 'series' && s.series[column]) s.openSeries(s.series[column]);
  };

  const sidebarKey = (e: TvKeyEvent): boolean => {
    const s = get();
    switch (e.key) {
      case 'arrowDown':
        set({ sidebarIndex: Math.min(s.sidebarIndex + 1, PROFILE_ENTRY) });
        return true;
      case 'arrowUp':
        set({ sidebarIndex: Math.max(s.sidebarIndex - 1, 0) });
        return true;
      case 'arrowRight': {
        if (s.focusedRow >= 0) {
          set({ sidebarFocused: false, ...scrollRow(s.focusedRow) });
        } else if (s.hero) {
          set({ sidebarFocused: false });
        } else {
          // Without a hero to show, focus goes to the first row, if there is one.
          const first = shownRows(s)[0];
          if (first) {
            set({
              sidebarFocused: false,
              focusedRow: 0,
              ...scrollRow(0),
              ...scrollColumn(first, columnOf(first)),
            });
          }
        }
        return true;
      }
    }
    if (TvKeys.isConfirm(e.key)) {
      if (s.sidebarIndex === 0 && retryIfUnavailable()) return true;
      s.activateSidebarItem(s.sidebarIndex);
      return true;
    }
    if (TvKeys.isBack(e.key)) {
      void showExitDialog();
      return true;
    }
    return false;
  };

  const heroKey = (e: TvKeyEvent): boolean => {
    const s = get();
    switch (e.key) {
      case 'arrowLeft':
        set(s.heroButton === 0 ? { sidebarFocused: true } : { heroButton: 0 });
        return true;
      case 'arrowRight':
        set({ heroButton: 1 });
        return true;
      case 'arrowDown': {
        const first = shownRows(s)[0];
        if (first) set({ focusedRow: 0, ...scrollRow(0), ...scrollColumn(first, columnOf(first)) });
        return true;
      }
      case 'arrowUp':
        set({ sidebarFocused: true });
        return true;
    }
    if (TvKeys.isConfirm(e.key)) {
      if (retryIfUnavailable()) return true;
      const item = s.hero?.current();
      if (item) {
        if (s.heroButton === 0) s.playMovieDirect(item);
        else s.openMovie(item);
      }
      return true;
    }
    if (TvKeys.isBack(e.key)) {
      set({ sidebarFocused: true });
      return true;
    }
    return false;
  };

  const moveToRow = (from: RowKind, toPos: number) => {
    const to = shownRows(get())[toPos];
    const column = clamp(columnOf(from), 0, rowLength(to) - 1);
    set({
      focusedRow: toPos,
      rowColumns: withColumn(to, column),
      ...scrollRow(toPos),
      ...scrollColumn(to, column),
    });
  };

  const rowKey = (e: TvKeyEvent): boolean => {
    const s = get();
    const rows = shownRows(s);
    const kind = rows[s.focusedRow];
    const column = columnOf(kind);
    switch (e.key) {
      case 'arrowLeft':
        if (column === 0) set({ sidebarFocused: true });
        else set({ rowColumns: withColumn(kind, column - 1), ...scrollColumn(kind, column - 1) });
        return true;
      case 'arrowRight':
        if (column < rowLength(kind) - 1) {
          set({ rowColumns: withColumn(kind, column + 1), ...scrollColumn(kind, column + 1) });
        }
        return true;
      case 'arrowUp':
        if (s.focusedRow > 0) moveToRow(kind, s.focusedRow - 1);
        else if (s.hero) set({ focusedRow: HERO_ROW, ...scrollRow(HERO_ROW) });
        else set({ sidebarFocused: true });
        return true;
      case 'arrowDown':
        if (s.focusedRow < rows.length - 1) moveToRow(kind, s.focusedRow + 1);
        return true;
    }
    if (TvKeys.isConfirm(e.key)) {
      activateContentItem();
      return true;
    }
    if (TvKeys.isBack(e.key)) {
      set({ sidebarFocused: true });
      return true;
    }
    return false;
  };

  const store = createStore<HomeState>(() => ({
    content: 'loading',
    errorText: '',
    sidebarFocused: true,
    sidebarExpanded: false,
    sidebarIndex: 0,
    focusedRow: HERO_ROW,
    heroButton: 0,
    rowColumns: [0, 0, 0],
    navigating: false,
    returning: false,
    renewalChecked: false,
    channels: [],
    movies: [],
    series: [],
    banners: [],
    heroItems: [],
    hero: undefined,
    logoUrl: undefined,
    ...readProfile(),
    verticalScroll: { seq: 0, rowPos: HERO_ROW },
    columnScroll: { seq: 0, kind: 'channels', column: 0 },

    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const s = get();
      if (s.navigating) return false;
      if (s.returning) return true;
      if (!isTopRoute()) return false;
      if (s.sidebarFocused) return sidebarKey(e);
      // A row can only hold focus while it is shown.
      if (s.focusedRow >= 0 && shownRows(s)[s.focusedRow]) return rowKey(e);
      return heroKey(e);
    },

    dispose() {
      disposed = true;
      for (const off of unsubscribe) off();
      get().hero?.dispose();
      // Leaving home stops its catalogue downloads; what arrived stays for the next visit.
      source.cancel();
    },

    start() {
      if (started || disposed) return;
      started = true;
      unsubscribe.push(source.store.subscribe(applyData));
      source.ensure();
      applyData();
      const logo = container.read(logoUrlProvider);
      const applyLogo = () => {
        const state = logo.getState();
        set({ logoUrl: state.status === 'ready' ? state.value : undefined });
      };
      unsubscribe.push(logo.subscribe(applyLogo));
      applyLogo();
      void maybeShowRenewalPopup();
    },

    activateSidebarItem(index) {
      const path = SIDEBAR_ROUTES[index];
      if (path) void openPage(() => router.push(path));
    },

    toggleSidebarExpanded() {
      const expanded = !get().sidebarExpanded;
      set(expanded ? { sidebarExpanded: true, sidebarFocused: true } : { sidebarExpanded: false });
    },

    openChannel(channel) {
      const id = channel.streamId;
      if (id === undefined) return;
      const variants = findQualityVariants(channel, get().channels, (sid) =>
        catalogue.buildLiveStreamUrl(sid),
      );
      const args = livePlayerArgs(
        { ...channel, streamId: id },
        catalogue.buildLiveStreamUrl(id),
        variants,
      );
      void openPage(() => pushRoute(router, Routes.livePlayer, args));
    },

    openMovie(movie) {
      void openPage(() => pushRoute(router, Routes.movieDetails, vodDetailsArgs(movie)));
    },

    playMovieDirect(movie) {
      const id = movie.streamId;
      if (id === undefined) return get().openMovie(movie);
      const args = moviePlayerArgs({
        url: catalogue.buildVodStreamUrl(id, movie.containerExtension ?? 'mp4'),
        title: movie.name ?? '',
        poster: movie.streamIcon ?? '',
        streamId: id,
      });
      void openPage(() => pushRoute(router, Routes.moviePlayer, args));
    },

    openSeries(series) {
      void openPage(() => pushRoute(router, Routes.seriesDetails, seriesDetailsArgs(series)));
    },
  }));
  const get = store.getState;
  const set = store.setState;

  const readyData = () => {
    const state = source.store.getState();
    return state.status === 'ready' ? state.value : undefined;
  };
  const applyData = () => {
    const state = source.store.getState();
    if (state.status === 'ready' && state.value.failed.length === HOME_KINDS.length) {
      set({ content: 'unavailable', errorText: '' });
      onDataReceived(state.value);
    } else if (state.status === 'ready') {
      set({ content: 'ready', errorText: '' });
      onDataReceived(state.value);
    } else if (state.status === 'failed') {
      set({ content: 'failed', errorText: state.message });
    } else {
      set({ content: 'loading' });
    }
  };
  return store;
}
