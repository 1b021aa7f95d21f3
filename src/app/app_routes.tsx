/*
 * Turns the router's route table into page builders keyed by path. Each builder first checks the
 * argument it was given against the kind its route declares, then draws the matching screen, or a
 * placeholder if there is none. Demo builds add two test pages to the finished table.
 */
import { isArgMap, routeTable, type RouteArgs, type RouteSpec } from '../core/router/app_router';
import type { PageBuilder } from '../core/router/navigator_view';
import { Routes, type RoutePath } from '../core/router/routes';
import { UserProfile } from '../data/models/user_profile';
import { HomeScreen } from '../features/home/home_screen';
import { LiveChannelsScreen } from '../features/live/live_channels_screen';
import { LivePlayerScreen } from '../features/live_player/live_player_screen';
import { LoginScreen } from '../features/login/login_screen';
import { ProfileEditScreen } from '../features/profile/profile_edit_screen';
import { ProfileManagerScreen } from '../features/profile/profile_manager_screen';
import { ProfileSelectorScreen } from '../features/profile/profile_selector_screen';
import { SearchScreen } from '../features/search/search_screen';
import { SeriesBrowserScreen } from '../features/series/series_browser_screen';
import { SeriesDetailsScreen } from '../features/series_details/series_details_screen';
import { SettingsScreen } from '../features/settings/settings_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import { VodBrowserScreen } from '../features/vod/vod_browser_screen';
import { VodDetailsScreen } from '../features/vod_details/vod_details_screen';
import { VodPlayerScreen } from '../features/vod_player/vod_player_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { RecordDevScreen } from './dev/record_dev_screen';
import { TextEntryDevScreen } from './dev/text_entry_dev_screen';

/** Screens built so far; the others show a placeholder with their path. */
const screens: Partial<Record<RoutePath, (extra: unknown) => React.ReactNode>> = {
  [Routes.splash]: () => <SplashScreen />,
  [Routes.login]: () => <LoginScreen />,
  [Routes.home]: () => <HomeScreen />,
  [Routes.live]: () => <LiveChannelsScreen />,
  // The casts here and below check nothing at run time. They rely on the builder in `appPages`
  // having run the route's argument check first, so the `arg` kind in `routeTable` must fit the
  // type the screen expects.
  [Routes.livePlayer]: (extra) => <LivePlayerScreen args={extra as RouteArgs} />,
  [Routes.search]: () => <SearchScreen />,
  [Routes.profile]: () => <ProfileSelectorScreen />,
  [Routes.profileManage]: () => <ProfileManagerScreen />,
  [Routes.profileEdit]: (extra) => <ProfileEditScreen profile={extra as UserProfile} />,
  [Routes.movies]: () => <VodBrowserScreen />,
  [Routes.series]: () => <SeriesBrowserScreen />,
  [Routes.moviePlayer]: (extra) => <VodPlayerScreen args={extra as RouteArgs} />,
  [Routes.movieDetails]: (extra) => <VodDetailsScreen args={extra as RouteArgs} />,
  [Routes.seriesDetails]: (extra) => <SeriesDetailsScreen args={extra as RouteArgs} />,
  [Routes.settings]: () => <SettingsScreen />,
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
      // Runs inside the builder, so a bad argument fails when that page is built and not when this
      // module loads. A `profile` route opened with `undefined`, for example, throws here before
      // its screen sees the value.
      if (!argChecks[route.arg](extra)) throw new Error(`bad argument for ${route.path}`);
      const screen = screens[route.path];
      // `screens` is partial, so a route without an entry still compiles and ends on the
      // placeholder, after its argument check has passed.
      return screen ? screen(extra) : <PlaceholderScreen path={route.path} />;
    };
    return [route.path, build];
  }),
);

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
