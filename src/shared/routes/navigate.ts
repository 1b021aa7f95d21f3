import type { AppRouter } from '../../core/router/app_router';
import type { RoutePath } from '../../core/router/routes';
import type { UserProfile } from '../../data/models/user_profile';
import type { GuideArgs } from './guide_route';
import type { LivePlayerArgs } from './live_player_route';
import type { SeriesDetailsArgs } from './series_details_route';
import type { VodDetailsArgs } from './vod_details_route';
import type { VodPlayerArgs } from './vod_player_route';

/** The argument each route takes; routes not listed take none. */
export interface RouteArgTypes {
  '/profile/edit': UserProfile;
  '/live/player': LivePlayerArgs;
  '/live/guide': GuideArgs;
  '/movies/details': VodDetailsArgs;
  '/movies/player': VodPlayerArgs;
  '/series/details': SeriesDetailsArgs;
}

export type RouteArgOf<P extends RoutePath> = P extends keyof RouteArgTypes
  ? [arg: RouteArgTypes[P]]
  : [];

/** Pushes a route with the argument its screen reads; settles when that page closes. */
export function pushRoute<P extends RoutePath>(
  router: AppRouter,
  path: P,
  ...arg: RouteArgOf<P>
): Promise<unknown> {
  return arg.length > 0 ? router.push(path, arg[0]) : router.push(path);
}

/** Replaces the whole stack with one route. */
export function goRoute<P extends RoutePath>(
  router: AppRouter,
  path: P,
  ...arg: RouteArgOf<P>
): void {
  if (arg.length > 0) router.go(path, arg[0]);
  else router.go(path);
}
