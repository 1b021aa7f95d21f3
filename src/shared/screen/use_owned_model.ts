import { useEffect, useRef, useState } from 'react';
import type { TvKeyEvent } from '../../core/utils/tv_keys';

/** A model a view owns: `start()` (optional) begins its work, `dispose()` ends it for good. */
export interface OwnedModel {
  getState(): { start?(): void; dispose(): void; handleKey?(e: TvKeyEvent): boolean };
}

/**
 * Builds a model for the component, starts it in an effect and disposes it in that effect's
 * cleanup. A model disposed by a cleanup that was not the component going away (StrictMode runs
 * every effect twice) is replaced at once by a fresh one, so models never need to be
 * restartable. `handleKey` always reaches the live model, also in the moment before the
 * component has drawn the replacement.
 */
export function useOwnedModel<M extends OwnedModel>(
  build: () => M,
): { model: M; handleKey(e: TvKeyEvent): boolean } {
  const [first] = useState(() => ({ model: build(), disposed: false }));
  const live = useRef(first);
  const [shown, setShown] = useState(first);
  useEffect(() => {
    let entry = live.current;
    if (entry.disposed) {
      // Only after a cleanup that was not the component going away: it needs a live model.
      entry = { model: build(), disposed: false };
      live.current = entry;
      setShown(entry);
    }
    entry.model.getState().start?.();
    return () => {
      entry.disposed = true;
      entry.model.getState().dispose();
    };
    // Once per mount: `build` closes over values fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    model: shown.model,
    handleKey: (e) => {
      const entry = live.current;
      return !entry.disposed && (entry.model.getState().handleKey?.(e) ?? false);
    },
  };
}
