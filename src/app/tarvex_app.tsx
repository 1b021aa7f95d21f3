import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { routerProvider } from '../core/router/app_router';
import { appShellProvider } from '../core/providers/platform_providers';
import { KeyDispatcher } from '../core/router/key_dispatcher';
import type { Navigation } from '../core/router/navigator_context';
import { NavigatorView } from '../core/router/navigator_view';
import { RouteTextsContext } from '../core/router/route_error_page';
import { AppContainer } from '../core/providers/app_container';
import { ContainerContext } from '../shared/providers/container_context';
import type { ScreenControl } from '../platform/screen';
import { sessionProvider } from '../data/local/session_manager';
import { languageProvider } from '../shared/i18n/language_store';
import { parentalLockProvider } from '../core/utils/parental_control';
import { useT } from '../shared/i18n/use_texts';
import { MessageBarHost } from '../shared/widgets/message_bar';
import { appPages, prefetchAppPages, prepareAppPage } from './app_routes';

interface Props {
  container: AppContainer;
  screen: ScreenControl;
}

/** The root application: the router, its pages and the app-wide container. */
export function TarvexApp({ container, screen }: Props) {
  const [navigation] = useState<Navigation>(() => {
    const router = container.read(routerProvider);
    router.setPagePreparer(prepareAppPage);
    const shell = container.read(appShellProvider);
    return { router, dispatcher: new KeyDispatcher(router, () => shell.exitApp()) };
  });
  useEffect(() => {
    document.title = 'TARVEX';
    if (import.meta.env.VITE_DEMO) {
      // Lets browser tests and a person with devtools look at the stack of the demo build.
      (window as unknown as { __tarvex: unknown }).__tarvex = {
        router: container.read(routerProvider),
        session: container.read(sessionProvider),
        language: container.read(languageProvider),
        parentalLock: container.read(parentalLockProvider),
        // Development builds (the browser tests' among them) run under StrictMode.
        strictMode: import.meta.env.DEV,
      };
    }
  }, [navigation, container]);
  useEffect(() => {
    let live = true;
    // While the splash waits, the other pages' code comes in the idle moments.
    prefetchAppPages((run) => {
      const idle = (done: () => void) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(done, { timeout: 1000 })
          : setTimeout(done, 50);
      idle(() => {
        if (live) run();
      });
    });
    return () => {
      live = false;
    };
  }, []);
  const onUserKey = useCallback(() => screen.onUserGesture(), [screen]);
  return (
    <ContainerContext.Provider value={container}>
      <RouteTexts>
        <NavigatorView navigation={navigation} pages={appPages} onUserKey={onUserKey} />
      </RouteTexts>
      <MessageBarHost />
    </ContainerContext.Provider>
  );
}

/** The router's own pages in the language on screen. */
function RouteTexts({ children }: { children: ReactNode }) {
  const t = useT();
  return <RouteTextsContext.Provider value={t}>{children}</RouteTextsContext.Provider>;
}
