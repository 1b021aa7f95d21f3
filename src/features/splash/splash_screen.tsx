/*
 * Renders the splash state: a dimmed background when there is one, a gradient, the logo, a
 * spinner, the status text and a footer. The model comes from useScreenModel and the component
 * only reads from it; navigation happens in the model.
 */
import { useStore } from 'zustand';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { createSplashModel } from './splash_model';
import { LogoBlock } from './widgets/logo_block';
import './splash_screen.css';

/** "/": the reseller's branding and a spinner while the device sign-in decides where to go. */
export function SplashScreen() {
  const model = useScreenModel(createSplashModel);
  // Each selector watches one field, so a change to another field does not by itself render the
  // screen again.
  const logoUrl = useStore(model, (s) => s.logoUrl);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const status = useStore(model, (s) => s.status);
  const version = useStore(model, (s) => s.version);
  // An undefined or empty background URL leaves out both the picture and its dimming layer, and an
  // empty version leaves the footer word alone.
  return (
    <div className="splash">
      {backgroundUrl && (
        <>
          <AppCachedImage
            src={backgroundUrl}
            fit="cover"
            className="splash-background"
            loadingPicture={null}
            errorPicture={null}
          />
          <div className="splash-background-dim" />
        </>
      )}
      <div className="splash-gradient" />
      <div className="splash-center">
        <LogoBlock logoUrl={logoUrl} />
        <div className="splash-spinner" role="progressbar" aria-label="Carregando" />
        {/* A new key per text restarts the cross-fade. */}
        <div key={status} className="splash-status" data-splash-status="true">
          {status}
        </div>
      </div>
      <div className="splash-footer">{version ? `TARVEX ${version}` : 'TARVEX'}</div>
    </div>
  );
}
