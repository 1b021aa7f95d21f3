/** Every route path, by name. Code names a route through these, never by a literal. */
export const Routes = {
  splash: '/',
  login: '/login',
  profile: '/profile',
  profileManage: '/profile/manage',
  profileEdit: '/profile/edit',
  home: '/home',
  live: '/live',
  livePlayer: '/live/player',
  guide: '/live/guide',
  movies: '/movies',
  movieDetails: '/movies/details',
  moviePlayer: '/movies/player',
  series: '/series',
  seriesDetails: '/series/details',
  search: '/search',
  settings: '/settings',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];
