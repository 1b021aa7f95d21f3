import { useEffect, useRef, useState } from 'react';
import type { TvKeyEvent } from '../../core/utils/tv_keys';

/** A model a view owns: `start()` (optional) begins its work, `dispose()` ends it for good. */
export interface OwnedModel {
  getState(): { start?(): void; dispose(): void; handleKey?(e: TvKeyEvent): boolean };
}

/**
 * Builds a model for the component, starts it in an effect and disposes it when that effect is
 * cleaned up for good. StrictMode runs every effect's cleanup and the effect again at once; the
 * disposal waits for the microtask after the cleanup and is called off when the effect comes
 * back, so the one model stays, and with it every child view bound to it (a text field). A
 * component that goes away disposes its model a microtask later; `handleKey` stops reaching it
 * at once.
 */
export function useOwnedModel<M extends OwnedModel>(
  build: () => M,
): { model: M; handleKey(e: TvKeyEvent): boolean } {
  const [model] = useState(build);
  const life = useRef({ started: false, leaving: false, disposed: false });
  useEffect(() => {
    const state = life.current;
    state.leaving = false;
    if (!state.started) {
      state.started = true;
      model.getState().start?.();
    }
    return () => {
      state.leaving = true;
      queueMicrotask(() => {
        if (!state.leaving || state.disposed) return;
        state.disposed = true;
        model.getState().dispose();
      });
    };
  }, [model]);
  return {
    model,
    handleKey: (e) => {
      const state = life.current;
      return !state.leaving && !state.disposed && (model.getState().handleKey?.(e) ?? false);
    },
  };
}
