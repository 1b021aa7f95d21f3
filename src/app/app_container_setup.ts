import { AppContainer, bindFactory } from '../core/providers/app_container';
import { appShellProvider, type AppShell } from '../core/providers/platform_providers';
import { routerProvider } from '../core/router/app_router';
import { sessionProvider } from '../data/local/session_manager';
import { appDialogsProvider } from '../shared/dialogs/app_dialogs';
import { createAppDialogs } from './app_dialogs';

/** The container of a running app: what only the app can provide is bound here. */
export function createAppContainer(shell: AppShell): AppContainer {
  return new AppContainer([
    [appShellProvider, shell],
    bindFactory(appDialogsProvider, (c) =>
      createAppDialogs(c.read(routerProvider), c.read(sessionProvider)),
    ),
  ]);
}
