import { useCallback, useEffect, useState } from 'react';
import { AppRouter } from '../core/router/app_router';
import { KeyDispatcher } from '../core/router/key_dispatcher';
import type { Navigation } from '../core/router/navigator_context';
import { NavigatorView } from '../core/router/navigator_view';
import { AppContainer } from '../core/providers/app_container';
import { ContainerContext } from '../shared/providers/container_context';
import type { ScreenControl } from '../platform/screen';
import { SessionManager } from '../data/local/session_manager';
import { MessageBarHost } from '../shared/widgets/message_bar';
import { appPages } from './app_routes';

interface Props {
  container: AppContainer;
  screen: ScreenControl;
  onExit: () => void;
}

/** The root application: the router, its pages and the app-wide container. */
export function TarvexApp({ container, screen, onExit }: Props) {
  const [navigation] = useState<Navigation>(() => {
    const router = new AppRouter('/');
    return { router, dispatcher: new KeyDispatcher(router, onExit) };
  });
  useEffect(() => {
    document.title = 'TARVEX';
    if (import.meta.env.VITE_DEMO) {
      // Lets browser tests and a person with devtools look at the stack of the demo build.
      (window as unknown as { __tarvex: unknown }).__tarvex = {
        router: navigation.router,
        session: SessionManager.instance,
      };
    }
  }, [navigation]);
  const onUserKey = useCallback(() => screen.onUserGesture(), [screen]);
  return (
    <ContainerContext.Provider value={container}>
      <NavigatorView navigation={navigation} pages={appPages} onUserKey={onUserKey} />
      <MessageBarHost />
    </ContainerContext.Provider>
  );
}
