import { AppContainer, bindFactory } from '../core/providers/app_container';
import { appShellProvider, type AppShell } from '../core/providers/platform_providers';
import { routerProvider } from '../core/router/app_router';
import { parentalLockProvider } from '../core/utils/parental_control';
import { sessionProvider } from '../data/local/session_manager';
import { homeDialogsProvider } from '../features/home/home_dialogs';
import { appDialogsProvider } from '../shared/dialogs/app_dialogs';
import { showConfirmDialog } from '../shared/widgets/confirm_dialog';
import { createAppDialogs } from './app_dialog_layer';

/** The container of a running app: what only the app can provide is bound here. */
export function createAppContainer(shell: AppShell): AppContainer {
  return new AppContainer([
    [appShellProvider, shell],
    bindFactory(appDialogsProvider, (c) =>
      createAppDialogs(
        c.read(routerProvider),
        c.read(sessionProvider),
        c.read(parentalLockProvider),
      ),
    ),
    // The drawn dialogs of features, so their models never import a view.
    bindFactory(homeDialogsProvider, (c) => {
      const router = c.read(routerProvider);
      return {
        confirmExit: () =>
          showConfirmDialog(router, {
            title: 'Sair do app?',
            text: 'Tem certeza que deseja fechar o aplicativo?',
            cancelLabel: 'Cancelar',
            confirmLabel: 'SAIR',
          }),
        // The reminder (and its QR code library) is drawn a few days a year: fetched when due.
        showRenewal: async (content) => {
          const { showRenewalDialog } = await import('../features/home/widgets/renewal_reminder');
          await showRenewalDialog(router, content);
        },
      };
    }),
  ]);
}
