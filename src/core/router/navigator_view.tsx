/*
 * Draws the router's current state and feeds the window's key events to the dispatcher. The page
 * and dialog lists come from the router's store, so a change there redraws the view. Each page and
 * dialog gets its own key as layer context, and a page also asks the dispatcher about that key to
 * learn whether it acts on keys yet. A page that cannot be built or drawn is replaced by an error
 * page inside its own layer.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { mapKeyboardEvent } from '../utils/tv_keys';
import type { PageEntry } from './app_router';
import type { KeyDispatcher } from './key_dispatcher';
import { LayerContext, NavigationContext, type Navigation } from './navigator_context';
import { PageErrorBoundary } from './page_error_boundary';
import { RouteErrorPage } from './route_error_page';

/** Builds a page for a path; throws when the argument is missing or of the wrong kind. */
export type PageBuilder = (extra: unknown) => ReactNode;

interface Props {
  navigation: Navigation;
  pages: Readonly<Record<string, PageBuilder>>;
  onUserKey?: () => void;
}

/** Draws the page stack (all mounted, only the top one visible) and the dialog layers. */
export function NavigatorView({ navigation, pages, onUserKey }: Props) {
  const { router, dispatcher } = navigation;
  const state = useStore(router.store);

  // A new `onUserKey` function on each render would remove and re-add both listeners each time, so
  // callers do best to pass a stable one.
  useEffect(() => {
    const listener = (ev: KeyboardEvent) => {
      const e = mapKeyboardEvent(ev);
      if (!e) return;
      // Runs before dispatch, so a mapped press counts as user activity even if nothing handles
      // it.
      if (e.kind === 'down') onUserKey?.();
      // Keys the dispatcher does not take keep their browser default.
      if (dispatcher.dispatch(e)) ev.preventDefault();
    };
    window.addEventListener('keydown', listener);
    window.addEventListener('keyup', listener);
    return () => {
      window.removeEventListener('keydown', listener);
      window.removeEventListener('keyup', listener);
    };
  }, [dispatcher, onUserKey]);

  // An empty stack gives -1, so no page is marked top. Open dialogs don't count: the page beneath
  // them stays visible.
  const topIndex = state.pages.length - 1;
  return (
    <NavigationContext.Provider value={navigation}>
      {state.pages.map((page, i) => (
        <PageLayer
          key={page.key}
          page={page}
          isTop={i === topIndex}
          builder={pages[page.path]}
          dispatcher={dispatcher}
        />
      ))}
      {state.dialogs.map((dialog) => (
        <LayerContext.Provider key={dialog.key} value={dialog.key}>
          <div className="dialog-layer" data-dialog="true">
            {dialog.render((result) => router.closeDialog(dialog.key, result)) as ReactNode}
          </div>
        </LayerContext.Provider>
      ))}
    </NavigationContext.Provider>
  );
}

function PageLayer({
  page,
  isTop,
  builder,
  dispatcher,
}: {
  page: PageEntry;
  isTop: boolean;
  /**
   * Undefined when the path has no entry in `pages`, which the Record type does not reveal.
   */
  builder: PageBuilder | undefined;
  dispatcher: KeyDispatcher;
}) {
  // Marks the page once its screen acts on keys, so what drives it (a test) need not guess.
  const ready = useSyncExternalStore(dispatcher.subscribe, () => dispatcher.acceptsKeys(page.key));
  let content: ReactNode;
  if (!builder) {
    content = <RouteErrorPage path={page.path} reason="notFound" />;
  } else {
    // The builder runs as a plain call during this render, so the catch sees only its own throws.
    // Components it returns draw later, and their errors reach PageErrorBoundary instead.
    try {
      content = builder(page.extra);
    } catch {
      content = <RouteErrorPage path={page.path} reason="badArgument" />;
    }
  }
  return (
    <LayerContext.Provider value={page.key}>
      <div
        className="page"
        data-route={page.path}
        data-top={isTop ? 'true' : undefined}
        data-keys-ready={isTop && ready ? 'true' : undefined}
        hidden={!isTop}
      >
        <PageErrorBoundary path={page.path}>{content}</PageErrorBoundary>
      </div>
    </LayerContext.Provider>
  );
}
