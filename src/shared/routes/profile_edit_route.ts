import { Routes } from '../../core/router/routes';
import { UserProfile } from '../../data/models/user_profile';
import type { RouteArgTypes } from './navigate';

/** The editor's argument: the profile to edit. */
export type ProfileEditArgs = RouteArgTypes[typeof Routes.profileEdit];

/**
 * The editor's argument as pushed. The router checks it before drawing; anything else (a
 * wrong push) ends on the page's error page rather than editing a half profile.
 */
export function readProfileEditArgs(extra: unknown): ProfileEditArgs {
  if (extra instanceof UserProfile) return extra;
  throw new Error(`${Routes.profileEdit} takes a profile`);
}
