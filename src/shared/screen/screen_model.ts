import type { StoreApi } from 'zustand/vanilla';
import type { TvKeyEvent } from '../../core/utils/tv_keys';
import type { AppRouter } from '../../core/router/app_router';
import type { AppContainer } from '../../core/providers/app_container';

/** The actions every screen model carries beside its state. */
export interface ScreenActions {
  /** Returns true when the key was used. */
  handleKey(e: TvKeyEvent): boolean;
  /** Releases timers, requests and players; called when the page closes. */
  dispose(): void;
}

export type ScreenStore<S extends ScreenActions> = StoreApi<S>;

/** What a screen model is built from. */
export interface ScreenDeps {
  router: AppRouter;
  container: AppContainer;
}
