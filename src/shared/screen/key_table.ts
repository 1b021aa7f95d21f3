import type { TvKeyEvent } from '../../core/utils/tv_keys';

/**
 * What a key does in one focus zone, decided from the state alone: a state change to apply, a
 * named action to run after it (loads, navigation, dialogs), both, or nothing (`undefined`: the
 * key was not used and goes on to the router).
 */
export interface KeyChange<S, A extends string = never> {
  readonly set?: Partial<S>;
  readonly run?: A;
}

/** A zone's key table: pure, so a test can read it as a table of (state, key) → change. */
export type KeyTable<S, A extends string = never> = (
  state: S,
  key: TvKeyEvent,
) => KeyChange<S, A> | undefined;

/** A key the zone takes without changing anything (so it is not passed on). */
export const KEY_USED: KeyChange<never, never> = {};

/**
 * Applies a zone's answer to a key: one `set`, then the action. Returns whether the key was
 * used, as `handleKey` does.
 */
export function applyKeyChange<S, A extends string>(
  change: KeyChange<S, A> | undefined,
  set: (partial: Partial<S>) => void,
  actions: { readonly [name in A]: () => void },
): boolean {
  if (!change) return false;
  if (change.set) set(change.set);
  if (change.run) actions[change.run]();
  return true;
}
