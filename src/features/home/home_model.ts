import { createStore } from 'zustand/vanilla';
import { config } from '../../config';
import {
  appShellProvider,
  clockProvider,
  frameSchedulerProvider,
} from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys } from '../../core/utils/tv_keys';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { livePlayerArgs, zapListOf } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import { seriesDetailsArgs } from '../../shared/routes/series_details_route';
import { vodDetailsArgs } from '../../shared/routes/vod_details_route';
import { moviePlayerArgs } from '../../shared/routes/vod_player_route';
import { applyKeyChange } from '../../shared/screen/key_table';
import { LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { findQualityVariants } from '../../shared/channels/variants';
import { prepareQualityVariants } from '../../shared/channels/collapse';
import type { AsyncState } from '../../shared/providers/async_value';
import { homeDialogsProvider, type RenewalDialogContent } from './home_dialogs';
import {
  homeDataProvider,
  homeServicesProvider,
  logoUrlProvider,
  type HomeCatalogue,
  type HomePanel,
  type HomeServices,
} from './home_providers';
import type { AppRouter } from '../../core/router/app_router';
import type { SessionManager } from '../../data/local/session_manager';
import { deriveHomeRows, heroItemsOf, HOME_KINDS, type HomeData, type HomeRows } from './home_rows';
import {
  HERO_ROW,
  homeZoneKeys,
  PROFILE_ENTRY,
  ROW_ORDER,
  ROW_SLOT,
  shownRows,
  type HomeAction,
  type HomeKeyState,
  type RowKind,
} from './home_keys';
import { createHeroCarouselModel, type HeroCarouselModel } from './widgets/hero_carousel_model';
import { buildWhatsAppLink, dayKey, renewalReminderFor } from './widgets/renewal_reminder_rules';
import { clamp } from '../../shared/ui/focus_core';
import type { MessageId, Translate } from '../../core/i18n/translator';
import { languageProvider } from '../../shared/i18n/language_store';

export { HERO_ROW, PROFILE_ENTRY, shownRows, type RowKind };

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

/** Shown instead of the rows when no catalogue kind could be loaded. */
export const CATALOGUE_UNAVAILABLE_TEXT: MessageId = 'home.catalogueUnavailable';

/** The failure text of a load that failed as a whole (the error's own text follows). */
export const LOAD_ERROR_TITLE: MessageId = 'home.loadError';

export interface HomeState extends ScreenActions, HomeKeyState {
  /**
   * The home data. Failed also when the load ended but none of the three catalogue kinds could
   * be read; OK on "Início" then loads again.
   */
  content: LoadState<HomeData>;
  /** What a failed `content` says. */
  failedText: string;

  /**
   * Takes precedence over `focusedRow`, which keeps its value meanwhile so that Right can return
   * to the same row.
   */
  sidebarFocused: boolean;
  sidebarExpanded: boolean;
  sidebarIndex: number;
  /** -1 the hero, otherwise the position among the shown rows. */
  focusedRow: number;
  /**
   * 0 plays the item on show, 1 opens its details page.
   */
  heroButton: 0 | 1;
  /** Remembered column of the channel, movie and series row. */
  rowColumns: readonly [number, number, number];
  navigating: boolean;
  /**
   * True from the closing of a page until the next frame; keys are swallowed during that time.
   */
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

/** The column a row highlights: its remembered column while it has focus, else none. */
export function highlightedColumn(s: HomeState, kind: RowKind): number | undefined {
  if (s.sidebarFocused || s.focusedRow < 0) return undefined;
  return shownRows(s)[s.focusedRow] === kind ? s.rowColumns[ROW_SLOT[kind]] : undefined;
}

/** What the screen shows of the home data. */
export function contentOf(
  state: AsyncState<HomeData>,
  t: Translate,
): Pick<HomeState, 'content' | 'failedText'> {
  if (state.status === 'ready') {
    // None of the three kinds could be read: said so, never shown as an empty home.
    if (state.value.failed.length === HOME_KINDS.length) {
      return {
        content: { status: 'failed', error: undefined },
        failedText: t(CATALOGUE_UNAVAILABLE_TEXT),
      };
    }
    return { content: { status: 'ready', value: state.value }, failedText: '' };
  }
  if (state.status === 'failed') {
    return {
      content: { status: 'failed', error: state.error },
      failedText: t(LOAD_ERROR_TITLE, { detail: state.message }),
    };
  }
  return { content: LOADING, failedText: '' };
}

/**
 * The rows, columns and focus once new rows arrive. With `onlyLockChanged` only the channel row
 * changes (the hero keeps turning where it was); otherwise `heroItems` is set and the caller
 * makes the new carousel.
 */
function rowsState(state: HomeState, rows: HomeRows, onlyLockChanged: boolean): Partial<HomeState> {
  if (onlyLockChanged && state.channels.length > 0 && rows.channels.length > 0) {
    const cols = [...state.rowColumns] as [number, number, number];
    cols[ROW_SLOT.channels] = Math.min(state.rowColumns[0], rows.channels.length - 1);
    return { channels: rows.channels, rowColumns: cols };
  }
  // The channel row is its own list of variants: read its names now, not on OK.
  prepareQualityVariants(rows.channels);
  const rowColumns = ROW_ORDER.map((kind, i) => {
    const length = rows[kind].length;
    return length > 0 ? clamp(state.rowColumns[i], 0, length - 1) : state.rowColumns[i];
  }) as [number, number, number];
  const shownCount = shownRows(rows).length;
  const heroItems = heroItemsOf(rows.movies);
  let focusedRow = Math.min(state.focusedRow, shownCount - 1);
  let sidebarFocused = state.sidebarFocused;
  // A hero with nothing to show cannot keep the highlight.
  if (heroItems.length === 0 && focusedRow === HERO_ROW && !sidebarFocused) {
    if (shownCount > 0) focusedRow = 0;
    else sidebarFocused = true;
  }
  return { ...rows, heroItems, rowColumns, focusedRow, sidebarFocused };
}

/** Home as it opens: the sidebar on "Início", nothing loaded yet. */
function initialHomeState(): Omit<
  HomeState,
  | keyof Openers
  | keyof ScreenActions
  | 'profileName'
  | 'avatarIndex'
  | 'start'
  | 'activateSidebarItem'
  | 'toggleSidebarExpanded'
> {
  return {
    content: LOADING,
    failedText: '',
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
    verticalScroll: { seq: 0, rowPos: HERO_ROW },
    columnScroll: { seq: 0, kind: 'channels', column: 0 },
  };
}

/** The sidebar's name and picture of the active profile. */
function profileOf(session: SessionManager): Pick<HomeState, 'profileName' | 'avatarIndex'> {
  try {
    const profile = session.getActiveProfile();
    // No name: the sidebar says "Perfil" in the language on screen.
    return { profileName: profile?.name ?? '', avatarIndex: profile?.avatarIndex ?? 0 };
  } catch {
    // An unreadable profile list only changes the sidebar's name and picture.
    return { profileName: '', avatarIndex: 0 };
  }
}

type Openers = Pick<HomeState, 'openChannel' | 'openMovie' | 'playMovieDirect' | 'openSeries'>;

/** The pages home opens, each through `openPage` (which hands the keys back on return). */
function homeOpeners(
  router: AppRouter,
  catalogue: HomeCatalogue,
  channels: () => readonly LiveStream[],
  openPage: (open: () => Promise<unknown>) => void,
): Openers {
  const openers: Openers = {
    openChannel(channel) {
      const id = channel.streamId;
      if (id === undefined) return;
      const url = (sid: number) => catalogue.buildLiveStreamUrl(sid);
      const list = channels();
      const variantsOf = (c: LiveStream) => findQualityVariants(c, list, url);
      // Zapping from the player walks home's channel list.
      const args = livePlayerArgs({ ...channel, streamId: id }, url(id), variantsOf(channel), {
        list: zapListOf(list, variantsOf),
        index: list.indexOf(channel),
      });
      openPage(() => pushRoute(router, Routes.livePlayer, args));
    },
    openMovie(movie) {
      openPage(() => pushRoute(router, Routes.movieDetails, vodDetailsArgs(movie)));
    },
    playMovieDirect(movie) {
      const id = movie.streamId;
      if (id === undefined) return openers.openMovie(movie);
      const args = moviePlayerArgs({
        url: catalogue.buildVodStreamUrl(id, movie.containerExtension ?? 'mp4'),
        title: movie.name ?? '',
        poster: movie.streamIcon ?? '',
        streamId: id,
      });
      openPage(() => pushRoute(router, Routes.moviePlayer, args));
    },
    openSeries(series) {
      openPage(() => pushRoute(router, Routes.seriesDetails, seriesDetailsArgs(series)));
    },
  };
  return openers;
}

/** The renewal reminder to show now, if one is due (the day is marked as reminded). */
async function renewalDue(
  services: HomeServices,
  panel: HomePanel,
  now: Date,
): Promise<RenewalDialogContent | undefined> {
  const { session } = services;
  const reminder = renewalReminderFor(session.authResponseJson, now, session.renewalPopupLastDate);
  if (!reminder) return undefined;
  let phone: string | undefined;
  try {
    const mac = await services.device.getMac();
    const deviceId = await services.device.getDeviceId();
    phone = await panel.getResellerContact({ mac, deviceId });
  } catch {
    // Without the reseller's phone the reminder still shows, with the chat link alone.
    phone = undefined;
  }
  const link = buildWhatsAppLink(phone, config.chatUrl);
  // A day the store refused to keep only means the reminder may come again tomorrow.
  await session.setRenewalPopupLastDate(dayKey(now)).catch(() => undefined);
  return { ...reminder, link, phone };
}

/** Home is not ready for keys from opening a page until the frame after that page closes. */
export const holdsKeys = (s: HomeState): boolean => s.navigating || s.returning;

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
  const language = container.read(languageProvider);
  const scope = createScope();
  let started = false;
  let lastData: HomeData | undefined;

  const readProfile = () => profileOf(session);

  const isTopRoute = () =>
    router.store.getState().dialogs.length === 0 && router.location === Routes.home;

  /** Opens a page over home; when it closes, home takes the keys back on the sidebar. */
  const openPage = async (open: () => Promise<unknown>) => {
    if (scope.disposed) return;
    set({ navigating: true });
    await open();
    if (scope.disposed) return;
    set({ returning: true, navigating: false, sidebarFocused: true, ...readProfile() });
    // Home is shown again: kinds that failed are asked for once more.
    source.ensure();
    nextFrame(() => {
      if (!scope.disposed) set({ returning: false });
    });
  };

  /** Derives the rows of a new load, or of the same load under a lock that opened or closed. */
  const onDataReceived = (data: HomeData, lockChanged = false) => {
    if (data === lastData && !lockChanged) return;
    const onlyLockChanged = data === lastData;
    lastData = data;
    const state = get();
    const next = rowsState(state, deriveHomeRows(data, lock.unlocked), onlyLockChanged);
    if (next.heroItems) {
      state.hero?.dispose();
      next.hero =
        next.heroItems.length > 0
          ? createHeroCarouselModel(next.heroItems, next.banners ?? [], services.movieLookup())
          : undefined;
    }
    set(next);
  };

  const maybeShowRenewalPopup = async () => {
    if (scope.disposed || get().renewalChecked) return;
    set({ renewalChecked: true });
    const renewal = await renewalDue(services, panel, new Date(clock.nowMs()));
    if (renewal && !scope.disposed) await dialogs.showRenewal(renewal);
  };

  const showExitDialog = async () => {
    if (scope.disposed) return;
    if (await dialogs.confirmExit()) shell.exitApp();
  };

  const activateContentItem = () => {
    const s = get();
    const kind = shownRows(s)[s.focusedRow];
    if (!kind) return;
    const column = s.rowColumns[ROW_SLOT[kind]];
    if (kind === 'channels' && s.channels[column]) s.openChannel(s.channels[column]);
    else if (kind === 'movies' && s.movies[column]) s.openMovie(s.movies[column]);
    else if (kind === 'series' && s.series[column]) s.openSeries(s.series[column]);
  };

  const actions: Record<HomeAction, () => void> = {
    retry: () => source.ensure(),
    activateSidebar: () => get().activateSidebarItem(get().sidebarIndex),
    exitDialog: () => void showExitDialog(),
    play: () => {
      const item = get().hero?.current();
      if (item) get().playMovieDirect(item);
    },
    info: () => {
      const item = get().hero?.current();
      if (item) get().openMovie(item);
    },
    activateCell: activateContentItem,
  };

  const store = createStore<HomeState>(() => ({
    ...initialHomeState(),
    ...readProfile(),

    handleKey(e): boolean {
      if (!TvKeys.isActive(e)) return false;
      const s: HomeState = get();
      if (s.navigating) return false;
      if (s.returning) return true;
      if (!isTopRoute()) return false;
      const change = homeZoneKeys(s)(s, e);
      return applyKeyChange(change, (partial) => set(partial as Partial<HomeState>), actions);
    },

    dispose() {
      scope.dispose();
    },

    start() {
      if (started || scope.disposed) return;
      started = true;
      // Leaving home stops its catalogue downloads; what arrived stays for the next visit.
      scope.own(() => source.cancel());
      scope.own(() => get().hero?.dispose());
      scope.subscribe(source.store, applyData);
      // The channel row follows the lock, opened or closed on any screen.
      scope.subscribe(lock, () => {
        const data = readyData();
        if (data) onDataReceived(data, true);
      });
      source.ensure();
      applyData();
      const logo = container.read(logoUrlProvider);
      const applyLogo = () => {
        const state = logo.getState();
        set({ logoUrl: state.status === 'ready' ? state.value : undefined });
      };
      scope.subscribe(logo, applyLogo);
      // The failure text is drawn in the language on screen.
      scope.subscribe(language, () =>
        set(contentOf(source.store.getState(), language.getState().t)),
      );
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

    ...homeOpeners(
      router,
      catalogue,
      () => get().channels,
      (open) => void openPage(open),
    ),
  }));
  const get: () => HomeState = store.getState;
  const set = store.setState;

  const readyData = () => {
    const state = source.store.getState();
    return state.status === 'ready' ? state.value : undefined;
  };
  const applyData = () => {
    const state = source.store.getState();
    set(contentOf(state, language.getState().t));
    if (state.status === 'ready') onDataReceived(state.value);
  };
  return store;
}
