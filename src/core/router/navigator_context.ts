import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRouter } from './app_router';
import type { KeyDispatcher, KeyHandler } from './key_dispatcher';

export interface Navigation {
  router: AppRouter;
  dispatcher: KeyDispatcher;
}

export const NavigationContext = createContext<Navigation | undefined>(undefined);

/** The key of the page or dialog layer a component is drawn in. */
export const LayerContext = createContext<number | undefined>(undefined);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside the navigator');
  return nav;
}

function useLayerSlot(slot: 'page' | 'focused', handler: KeyHandler, active: boolean): void {
  const { dispatcher } = useNavigation();
  const layerKey = useContext(LayerContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (layerKey === undefined || !active) return;
    return dispatcher.register(layerKey, slot, (e) => latest.current(e));
  }, [dispatcher, layerKey, slot, active]);
}

/**
 * The page's (or dialog's) own key handler. While `held`, the page still gets its keys but is
 * not marked as taking them (`data-keys-ready`), because it drops them for now.
 */
export function useKeyHandler(handler: KeyHandler, held = false): void {
  useLayerSlot('page', handler, true);
  const { dispatcher } = useNavigation();
  const layerKey = useContext(LayerContext);
  useEffect(() => {
    if (layerKey === undefined || !held) return;
    dispatcher.hold(layerKey, true);
    return () => dispatcher.hold(layerKey, false);
  }, [dispatcher, layerKey, held]);
}

/** A focused element's handler; it sees the layer's keys before the page while `active`. */
export function useFocusedKeyHandler(handler: KeyHandler, active: boolean): void {
  useLayerSlot('focused', handler, active);
}
