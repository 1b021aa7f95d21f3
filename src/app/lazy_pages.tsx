import { useEffect, useState, type ReactNode } from 'react';
import { RouteErrorPage } from '../core/router/route_error_page';

/** A page whose code is a module of its own, fetched on demand. */
export interface LazyPage {
  render(extra: unknown): ReactNode;
  /** @internal */ readonly state: LazyState;
}

interface LazyState {
  load: () => Promise<unknown>;
  module?: unknown;
  loading?: Promise<unknown>;
  failed?: boolean;
}

export function lazyPage<M>(
  load: () => Promise<M>,
  draw: (module: M, extra: unknown) => ReactNode,
): LazyPage {
  const state: LazyState = { load };
  return {
    state,
    render: (extra) =>
      state.module !== undefined ? (
        draw(state.module as M, extra)
      ) : (
        <LoadingPage state={state} draw={(m) => draw(m as M, extra)} />
      ),
  };
}

/** The code of `page` while it is still loading; undefined once it is there. */
export function preparePage(page: LazyPage): Promise<unknown> | undefined {
  const state = page.state;
  if (state.module !== undefined) return undefined;
  state.loading ??= state.load().then(
    (module) => {
      state.module = module;
    },
    (error: unknown) => {
      // The next visit tries again (the network may be back by then).
      state.loading = undefined;
      state.failed = true;
      throw error;
    },
  );
  return state.loading;
}

/** Drawn only when a page was shown before its code came (the router waits for it otherwise). */
function LoadingPage({ state, draw }: { state: LazyState; draw: (module: unknown) => ReactNode }) {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    const loading = preparePage({ state, render: () => null });
    loading?.then(
      () => live && setLoaded((n) => n + 1),
      () => live && setLoaded((n) => n + 1),
    );
    return () => {
      live = false;
    };
  }, [state]);
  if (state.module !== undefined) return draw(state.module);
  if (state.failed) return <RouteErrorPage path="" reason="loadFailed" />;
  return null;
}
