import { useEffect, useState } from 'react';
import type { TvKeyEvent } from '../../core/utils/tv_keys';

/** A model a view owns: `start()` (optional) begins its work, `dispose()` ends it for good. */
export interface OwnedModel {
  getState(): { start?(): void; dispose(): void; handleKey?(e: TvKeyEvent): boolean };
}

/**
 * Starts a model once and disposes it once. StrictMode runs every effect twice, cleaning up in
 * between: a cleanup only marks the model as leaving, and a microtask disposes it unless the
 * effect ran again at once. So the model (and the text fields and key handlers it made) stays
 * the one on screen, and models never need to be restartable.
 */
class ModelOwner<M extends OwnedModel> {
  private started = false;
  private leaving = false;
  private disposed = false;

  constructor(readonly model: M) {}

  mount(): void {
    if (this.leaving) this.leaving = false;
    else if (!this.started && !this.disposed) {
      this.started = true;
      this.model.getState().start?.();
    }
  }

  unmount(): void {
    this.leaving = true;
    queueMicrotask(() => {
      if (!this.leaving || this.disposed) return;
      this.disposed = true;
      this.model.getState().dispose();
    });
  }

  handleKey(e: TvKeyEvent): boolean {
    return !this.disposed && (this.model.getState().handleKey?.(e) ?? false);
  }
}

/** Builds a model for the component, starts it in an effect and disposes it when it goes. */
export function useOwnedModel<M extends OwnedModel>(
  build: () => M,
): { model: M; handleKey(e: TvKeyEvent): boolean } {
  const [owner] = useState(() => new ModelOwner(build()));
  useEffect(() => {
    owner.mount();
    return () => owner.unmount();
  }, [owner]);
  return { model: owner.model, handleKey: (e) => owner.handleKey(e) };
}
