import { useEffect, useState } from 'react';
import { useNavigation, useKeyHandler } from '../../core/router/navigator_context';
import { useContainer } from '../providers/container_context';
import type { ScreenActions, ScreenDeps, ScreenStore } from './screen_model';

/**
 * Builds a screen's model for the page, routes the page's keys to its `handleKey`, starts it in
 * an effect and disposes it in that effect's cleanup. A model disposed by a cleanup that was not
 * the page closing (StrictMode mounts every effect twice) is replaced by a fresh one, so models
 * never need to be restartable.
 */
export function useScreenModel<S extends ScreenActions, A = undefined>(
  create: (deps: ScreenDeps<A>) => ScreenStore<S>,
  args?: A,
): ScreenStore<S> {
  const { router } = useNavigation();
  const container = useContainer();
  const build = () => create({ router, container, args } as ScreenDeps<A>);
  const [entry, setEntry] = useState(() => ({ model: build(), disposed: false }));
  const { model } = entry;
  useKeyHandler((e) => (entry.disposed ? false : model.getState().handleKey(e)));
  useEffect(() => {
    if (entry.disposed) {
      // Only after a cleanup that was not the page closing: the page needs a live model again.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setEntry({ model: build(), disposed: false });
      return;
    }
    model.getState().start?.();
    return () => {
      entry.disposed = true;
      model.getState().dispose();
    };
    // `build` closes over values fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);
  return model;
}
