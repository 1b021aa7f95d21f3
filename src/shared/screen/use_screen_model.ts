import { useEffect, useState } from 'react';
import { useNavigation, useKeyHandler } from '../../core/router/navigator_context';
import { useContainer } from '../providers/container_context';
import type { ScreenActions, ScreenDeps, ScreenStore } from './screen_model';

/**
 * Creates a screen's model once for the page, routes the page's keys to its `handleKey`, and
 * disposes it when the page closes.
 */
export function useScreenModel<S extends ScreenActions>(
  create: (deps: ScreenDeps) => ScreenStore<S>,
): ScreenStore<S> {
  const { router } = useNavigation();
  const container = useContainer();
  const [model] = useState(() => create({ router, container }));
  useKeyHandler((e) => model.getState().handleKey(e));
  useEffect(() => () => model.getState().dispose(), [model]);
  return model;
}
