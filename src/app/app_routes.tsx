import { isArgMap, routeTable, type RouteSpec } from '../core/router/app_router';
import type { PageBuilder } from '../core/router/navigator_view';
import { RouteErrorPage } from '../core/router/route_error_page';
import { Routes, type RoutePath } from '../core/router/routes';
import { UserProfile } from '../data/models/user_profile';
import type { RouteArgTypes } from '../shared/routes/navigate';
import { HomeScreen } from '../features/home/home_screen';
import { LoginScreen } from '../features/login/login_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import { readProfileEditArgs } from '../shared/routes/profile_edit_route';
import { RecordDevScreen } from './dev/record_dev_screen';
import { TextEntryDevScreen } from './dev/text_entry_dev_screen';
import { lazyPage, preparePage, type LazyPage } from './lazy_pages';

type Screen = (extra: unknown) => React.ReactNode;

/** A page's argument as its route types it (its kind is checked before the page is built). */
const argOf = <P extends keyof RouteArgTypes>(_path: P, extra: unknown) =>
  extra as RouteArgTypes[P];

// The first start draws these three; every other page's code comes on demand (and is fetched
// while the splash waits, so opening a page rarely waits for it).
const eager: Partial<Record<RoutePath, Screen>> = {
  [Routes.splash]: () => <SplashScreen />,
  [Routes.login]: () => <LoginScreen />,
  [Routes.home]: () => <HomeScreen />,
};

const lazy: Partial<Record<RoutePath, LazyPage>> = {
  [Routes.live]: lazyPage(
    () => import('../features/live/live_channels_screen'),
    (m) => <m.LiveChannelsScreen />,
  ),
  [Routes.livePlayer]: lazyPage(
    () => import('../features/live_player/live_player_screen'),
    (m, extra) => <m.LivePlayerScreen args={argOf(Routes.livePlayer, extra)} />,
  ),
  [Routes.guide]: lazyPage(
    () => import('../features/guide/guide_screen'),
    (m, extra) => <m.GuideScreen args={argOf(Routes.guide, extra)} />,
  ),
  [Routes.search]: lazyPage(
    () => import('../features/search/search_screen'),
    (m) => <m.SearchScreen />,
  ),
  [Routes.profile]: lazyPage(
    () => import('../features/profile/profile_selector_screen'),
    (m) => <m.ProfileSelectorScreen />,
  ),
  [Routes.profileManage]: lazyPage(
    () => import('../features/profile/profile_manager_screen'),
    (m) => <m.ProfileManagerScreen />,
  ),
  [Routes.profileEdit]: lazyPage(
    () => import('../features/profile/profile_edit_screen'),
    (m, extra) => <m.ProfileEditScreen profile={readProfileEditArgs(extra)} />,
  ),
  [Routes.movies]: lazyPage(
    () => import('../features/vod/vod_browser_screen'),
    (m) => <m.VodBrowserScreen />,
  ),
  [Routes.series]: lazyPage(
    () => import('../features/series/series_browser_screen'),
    (m) => <m.SeriesBrowserScreen />,
  ),
  [Routes.moviePlayer]: lazyPage(
    () => import('../features/vod_player/vod_player_screen'),
    (m, extra) => <m.VodPlayerScreen args={argOf(Routes.moviePlayer, extra)} />,
  ),
  [Routes.movieDetails]: lazyPage(
    () => import('../features/vod_details/vod_details_screen'),
    (m, extra) => <m.VodDetailsScreen args={argOf(Routes.movieDetails, extra)} />,
  ),
  [Routes.seriesDetails]: lazyPage(
    () => import('../features/series_details/series_details_screen'),
    (m, extra) => <m.SeriesDetailsScreen args={argOf(Routes.seriesDetails, extra)} />,
  ),
  [Routes.settings]: lazyPage(
    () => import('../features/settings/settings_screen'),
    (m) => <m.SettingsScreen />,
  ),
};

/** Argument checks for each kind; a failing check ends on the router's error page. */
const argChecks: Record<RouteSpec['arg'], (extra: unknown) => boolean> = {
  // Ignores `extra`, so a stray argument to a route that takes none is accepted and dropped.
  none: () => true,
  map: isArgMap,
  // Needs a real instance: a plain object with the same fields, such as one parsed from JSON,
  // fails.
  profile: (extra) => extra instanceof UserProfile,
};

export const appPages: Record<string, PageBuilder> = Object.fromEntries(
  routeTable.map((route) => {
    const build: PageBuilder = (extra) => {
      if (!argChecks[route.arg](extra)) throw new Error(`bad argument for ${route.path}`);
      const screen = eager[route.path];
      if (screen) return screen(extra);
      const page = lazy[route.path];
      return page ? page.render(extra) : <RouteErrorPage path={route.path} reason="notFound" />;
    };
    return [route.path, build];
  }),
);

/** For the router: the code of `path` while it is still loading. */
export function prepareAppPage(path: string): Promise<unknown> | undefined {
  const page = lazy[path as RoutePath];
  return page ? preparePage(page) : undefined;
}

/** Fetches every on-demand page's code, one after the other, while the device is idle. */
export function prefetchAppPages(whenIdle: (run: () => void) => void): void {
  const queue = Object.values(lazy).filter((page) => page !== undefined);
  const next = () => {
    const page = queue.shift();
    if (!page) return;
    whenIdle(() => {
      void (preparePage(page) ?? Promise.resolve()).finally(next);
    });
  };
  next();
}

// Demo build only: pages for browser tests of the on-screen keyboard and the PIN gate, and of a
// page that throws while drawing.
if (import.meta.env.VITE_DEMO) {
  // Assigned straight into the table, so the demo pages bypass `argChecks`.
  appPages['/dev/keyboard'] = () => <TextEntryDevScreen />;
  // The record is handed over unchecked on purpose: `RecordDevScreen` has to receive malformed
  // ones to throw while drawing.
  appPages['/dev/record'] = (extra) => (
    <RecordDevScreen record={extra as Parameters<typeof RecordDevScreen>[0]['record']} />
  );
}
