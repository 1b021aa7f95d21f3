/*
 * Draws the first page from four values of the splash model: two picture addresses, a status text
 * and a version. The model is created through useScreenModel, and the component holds no state of
 * its own. The background and its dim layer appear together or not at all, and the logo block
 * copes by itself with an absent logo address.
 */
import { useStore } from 'zustand';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { createSplashModel } from './splash_model';
import { BRAND_WORD, LogoBlock } from './widgets/logo_block';
import { useT } from '../../shared/i18n/use_texts';
import './splash_screen.css';

/** "/": the reseller's branding and a spinner while the device sign-in decides where to go. */
export function SplashScreen() {
  const model = useScreenModel(createSplashModel);
  // Each useStore call selects a single value, so a change elsewhere in the model does not redraw
  // this screen.
  const logoUrl = useStore(model, (s) => s.logoUrl);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const status = useStore(model, (s) => s.status);
  // While this is empty or undefined the footer shows the brand word alone.
  const version = useStore(model, (s) => s.version);
  const t = useT();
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
        <div className="splash-spinner" role="progressbar" aria-label={t('splash.loadingLabel')} />
        {/* A new key per text restarts the cross-fade. */}
        <div key={status} className="splash-status" data-splash-status="true">
          {status}
        </div>
      </div>
      <div className="splash-footer">{version ? `${BRAND_WORD} ${version}` : BRAND_WORD}</div>
    </div>
  );
}
