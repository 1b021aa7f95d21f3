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
import { createRoot } from 'react-dom/client';
import { TarvexApp } from './app/tarvex_app';
import { DeviceUtils } from './core/utils/device_utils';
import { SessionManager } from './data/local/session_manager';
import { WebScreenControl } from './platform/screen';
import { registerRemoteKeys } from './platform/tv_runtime';
import { AppContainer } from './core/providers/app_container';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  registerRemoteKeys();
  const screen = new WebScreenControl();
  await screen.lockLandscape();
  await SessionManager.instance.init();
  DeviceUtils.configure({ store: SessionManager.instance });

  const root = createRoot(rootElement);
  const exit = () => {
    root.unmount();
    screen.exitApp();
  };
  root.render(<TarvexApp container={new AppContainer()} screen={screen} onExit={exit} />);
}

main().catch((error: unknown) => {
  // Start-up stops visibly: no screen is shown over an unopened store.
  const message = error instanceof Error ? error.message : String(error);
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.dataset.startupFailure = 'true';
  box.textContent = `Falha ao iniciar: ${message}`;
  document.body.replaceChildren(box);
  console.error(error);
});
