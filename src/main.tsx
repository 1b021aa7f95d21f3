import '@fontsource/orbitron/400.css';
import '@fontsource/orbitron/500.css';
import '@fontsource/orbitron/700.css';
import '@fontsource/orbitron/900.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/900.css';
import './core/theme/app_theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContainer } from './app/app_container_setup';
import { connectStorageMessages } from './app/storage_messages';
import { TarvexApp } from './app/tarvex_app';
import { maskedErrorText } from './core/router/page_error_boundary';
import { sessionProvider } from './data/local/session_manager';
import { languageProvider } from './shared/i18n/language_store';
import { registerImageCacheWorker } from './platform/image_cache/image_cache';
import { applyLayout } from './core/theme/layout';
import { WebScreenControl } from './platform/screen';
import { registerRemoteKeys } from './platform/tv_runtime';
import { messageBarProvider } from './shared/widgets/message_bar_model';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  registerRemoteKeys();
  // The layout numbers the style sheets read, from the one table the code reads too.
  applyLayout(document.documentElement.style);
  const screen = new WebScreenControl();
  await screen.lockLandscape();
  const root = createRoot(rootElement, {
    // React's own report quotes the raw error, which may hold a media address with the account.
    onCaughtError: () => undefined, // the page error boundary logs it, masked
    onUncaughtError: (error) => console.error(`[APP] ${maskedErrorText(error)}`),
    onRecoverableError: (error) => console.error(`[APP] ${maskedErrorText(error)}`),
  });
  const container = createAppContainer({
    exitApp: () => {
      root.unmount();
      container.dispose();
      screen.exitApp();
    },
  });
  const session = container.read(sessionProvider);
  await session.init();
  // The first screen is drawn in the chosen language (its texts are a chunk of their own).
  await container.read(languageProvider).getState().start();
  const language = container.read(languageProvider);
  connectStorageMessages(session, container.read(messageBarProvider), () => language.getState().t);

  const app = <TarvexApp container={container} screen={screen} />;
  // Development builds mount every effect twice, which shows up models that start work early.
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  // The picture cache's worker is built with the app (development builds included); the
  // development server, the one with hot reloading, has none.
  if (!import.meta.hot)
    void registerImageCacheWorker(`${import.meta.env.BASE_URL}image_cache_sw.js`);
}

main().catch((error: unknown) => {
  // Start-up stops visibly: no screen is shown over an unopened store.
  const message = error instanceof Error ? error.message : String(error);
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.dataset.startupFailure = 'true';
  box.textContent = `Falha ao iniciar: ${message}`;
  document.body.replaceChildren(box);
  console.error(`[APP] ${maskedErrorText(error)}`);
});
