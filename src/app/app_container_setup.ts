import { AppContainer, bindFactory } from '../core/providers/app_container';
import { appShellProvider, type AppShell } from '../core/providers/platform_providers';
import { routerProvider } from '../core/router/app_router';
import { parentalLockProvider } from '../core/utils/parental_control';
import { sessionProvider } from '../data/local/session_manager';
import { homeDialogsProvider } from '../features/home/home_dialogs';
import { appDialogsProvider } from '../shared/dialogs/app_dialogs';
import { showConfirmDialog } from '../shared/widgets/confirm_dialog';
import { createAppDialogs } from './app_dialog_layer';
import { languageProvider } from '../shared/i18n/language_store';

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
      const language = c.read(languageProvider);
      return {
        confirmExit: () => {
          const t = language.getState().t;
          return showConfirmDialog(router, {
            title: t('app.exit.title'),
            text: t('app.exit.question'),
            cancelLabel: t('common.cancel'),
            confirmLabel: t('app.exit.confirm'),
          });
        },
        // The reminder (and its QR code library) is drawn a few days a year: fetched when due.
        showRenewal: async (content) => {
          const { showRenewalDialog } = await import('../features/home/widgets/renewal_reminder');
          await showRenewalDialog(router, content);
        },
      };
    }),
  ]);
}
