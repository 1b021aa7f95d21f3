/*
 * Draws the sign-in screen from a single login model: optional pictures, a header with the status
 * line, the MAC panel beside the credentials panel, and the version footer. The screen keeps no
 * sign-in state itself. It passes the same store to the status line and both panels, and each
 * subscribes to the values it draws. Presses in the panels call the model's methods, and the
 * results come back through that store.
 */
import { useStore } from 'zustand';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { createLoginModel, type LoginState } from './login_model';
import { CredentialsPanel } from './widgets/credentials_panel';
import { MacPanel } from './widgets/mac_panel';
import { ScaleToFit } from '../../shared/widgets/scale_to_fit';
import { useCompactLayout } from './widgets/use_compact_layout';
import { useT } from '../../shared/i18n/use_texts';
import './login_screen.css';

/** "/login": the device's MAC on the left, reseller code and account on the right. */
export function LoginScreen() {
  const model = useScreenModel(createLoginModel);
  const compact = useCompactLayout();
  // Either picture can be missing or be replaced later by the device's own, so each is drawn
  // independently. The dim layer exists only together with a background.
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const logoUrl = useStore(model, (s) => s.logoUrl);
  // Stays empty when the package information can't be read; the footer then shows "..." instead.
  const version = useStore(model, (s) => s.version);
  const t = useT();
  return (
    <div className="login" data-compact={compact ? 'true' : undefined}>
      {backgroundUrl && (
        <>
          <AppCachedImage
            src={backgroundUrl}
            fit="cover"
            className="login-background"
            loadingPicture={null}
            errorPicture={null}
          />
          <div className="login-background-dim" />
        </>
      )}
      {logoUrl && (
        <div className="login-logo">
          <AppCachedImage src={logoUrl} fit="contain" width={52} height={52} errorPicture={null} />
        </div>
      )}
      <div className="login-content">
        <header className="login-header">
          <h1 className="login-title">{t('login.title')}</h1>
          <StatusLine model={model} />
        </header>
        <ScaleToFit className="login-panels-box">
          <div className="login-panels">
            <MacPanel model={model} />
            <div className="login-divider" />
            <CredentialsPanel model={model} compact={compact} />
          </div>
        </ScaleToFit>
        <footer className="login-footer">
          {t('login.footer', { version: version === '' ? '...' : version })}
        </footer>
      </div>
    </div>
  );
}

/**
 * The outer element stays mounted while its text comes and goes, so assistive technology can
 * announce a new message. An empty string counts as no status, and the error flag matters only
 * when there is text.
 */
function StatusLine({ model }: { model: ScreenStore<LoginState> }) {
  const status = useStore(model, (s) => s.status);
  const isError = useStore(model, (s) => s.statusIsError);
  return (
    <div
      className="login-status"
      data-status={status ? (isError ? 'error' : 'info') : undefined}
      role="status"
    >
      {status && (
        <>
          <span className="login-status-dot" />
          <span className="login-status-text">{status}</span>
        </>
      )}
    </div>
  );
}
