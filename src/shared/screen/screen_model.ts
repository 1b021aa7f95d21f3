import type { StoreApi } from 'zustand/vanilla';
import type { TvKeyEvent } from '../../core/utils/tv_keys';
import type { AppRouter } from '../../core/router/app_router';
import type { AppContainer } from '../../core/providers/app_container';

/** The actions every screen model carries beside its state. */
export interface ScreenActions {
  /**
   * Begins the screen's work: loads, timers, subscriptions. Called from an effect after the page
   * is drawn, never by the factory, so building a model has no side effects.
   */
  start?(): void;
  /** Returns true when the key was used. */
  handleKey(e: TvKeyEvent): boolean;
  /** Releases timers, requests and players; called when the page closes. Final. */
  dispose(): void;
}

export type ScreenStore<S extends ScreenActions> = StoreApi<S>;

/**
 * What a screen model is built from — the one way it receives collaborators: navigation, the
 * app container (every service, store and app-wide flag, read with `container.read(provider)`),
 * and the page's route argument.
 */
export type ScreenDeps<A = undefined> = {
  router: AppRouter;
  container: AppContainer;
} & ([A] extends [undefined] ? { args?: undefined } : { args: A });
