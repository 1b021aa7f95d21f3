import { useStore } from 'zustand';
import { useKeyHandler, useNavigation } from '../../core/router/navigator_context';
import { useContainer } from '../providers/container_context';
import type { ScreenActions, ScreenDeps, ScreenStore } from './screen_model';
import { useOwnedModel } from './use_owned_model';

/**
 * Builds a screen's model for the page, routes the page's keys to its `handleKey`, starts it in
 * an effect and disposes it when the page closes (`useOwnedModel`, which keeps the one model
 * through StrictMode's extra cleanup and effect). `holdsKeys` tells from the state when the screen
 * drops keys for a while, so the page is not marked as taking them then.
 */
export function useScreenModel<S extends ScreenActions, A = undefined>(
  create: (deps: ScreenDeps<A>) => ScreenStore<S>,
  args?: A,
  holdsKeys: (state: S) => boolean = never,
): ScreenStore<S> {
  const { router } = useNavigation();
  const container = useContainer();
  const { model, handleKey } = useOwnedModel(() =>
    create({ router, container, args } as ScreenDeps<A>),
  );
  useKeyHandler(handleKey, useStore(model, holdsKeys));
  return model;
}

const never = () => false;
