import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import launcherIcon from '../ic_launcher.svg';

/** The brand's word, the same in every language. */
export const BRAND_WORD = 'TARVEX';

/**
 * One element shared by the three cases that show the packaged icon: no URL, loading and error.
 */
const launcher = (
  <img
    className="splash-launcher"
    src={launcherIcon}
    alt=""
    width={90}
    height={90}
    draggable={false}
  />
);

/** The reseller's logo over the word "TARVEX"; the packaged icon while it loads or fails. */
export function LogoBlock({ logoUrl }: { logoUrl: string | undefined }) {
  if (!logoUrl) {
    return (
      <div className="splash-logo" data-logo="default">
        {launcher}
        <div className="splash-logo-word" style={{ marginTop: 16 }}>
          {BRAND_WORD}
        </div>
      </div>
    );
  }
  return (
    <div className="splash-logo" data-logo="panel">
      <AppCachedImage
        src={logoUrl}
        fit="contain"
        width={100}
        height={100}
        className="splash-logo-picture"
        loadingPicture={<div className="splash-logo-fallback">{launcher}</div>}
        errorPicture={<div className="splash-logo-fallback">{launcher}</div>}
      />
      <div className="splash-logo-word" style={{ marginTop: 12 }}>
        {BRAND_WORD}
      </div>
    </div>
  );
}
