import QRCode from 'qrcode';
import { useMemo } from 'react';
import type { AppRouter } from '../../../core/router/app_router';
import { useKeyHandler } from '../../../core/router/navigator_context';
import { TvKeys } from '../../../core/utils/tv_keys';
import { AppDialogFrame } from '../../../shared/widgets/app_dialog';
import type { RenewalDialogContent } from '../home_dialogs';
import { clipText } from '../../../shared/text/clip_text';
import { renewalTexts } from './renewal_reminder_rules';
import { useT } from '../../../shared/i18n/use_texts';
import './home_dialogs.css';

/** The renewal reminder; resolves when it closes ("Fechar", Back or a tap outside). */
export async function showRenewalDialog(
  router: AppRouter,
  content: RenewalDialogContent,
): Promise<void> {
  await router.showDialog((close) => <RenewalDialog content={content} close={() => close()} />);
}

function RenewalDialog({ content, close }: { content: RenewalDialogContent; close: () => void }) {
  // A link too long for any QR code (a panel sending thousands of digits) leaves the code out.
  const qr = useMemo(
    () => (content.link ? qrModulesPathOrNone(content.link) : undefined),
    [content.link],
  );
  const t = useT();
  // A phone drawn in place of the code: the body points at what is there.
  const { title, body } = renewalTexts(
    content,
    t,
    !qr && content.link && content.phone ? 'phone' : 'qr',
  );
  useKeyHandler((e) => {
    if (!TvKeys.isActive(e)) return false;
    if (TvKeys.isConfirm(e.key)) {
      close();
      return true;
    }
    // The only action keeps the focus; arrows have nowhere to go.
    return TvKeys.isHorizontalNav(e.key) || TvKeys.isVerticalNav(e.key);
  });
  return (
    <AppDialogFrame
      onDismiss={close}
      label={title}
      style={{ borderRadius: 14, alignItems: 'stretch' }}
    >
      <div className="home-dialog" data-home-dialog="renewal">
        <div className="home-dialog-title">{title}</div>
        <div className="home-renewal-content">
          <div className="home-renewal-body">{body}</div>
          {content.link && qr ? (
            <>
              <div className="home-renewal-qr-tile">
                <QrCode text={content.link} modules={qr} size={180} quietZone={10} />
              </div>
              <div className="home-renewal-hint">{t('renewal.qrHint')}</div>
            </>
          ) : content.link && content.phone ? (
            <div className="home-renewal-phone" data-renewal-phone="true">
              {clipText(content.phone, PHONE_MAX_CHARS)}
            </div>
          ) : (
            <div className="home-renewal-hint home-renewal-hint-alone">
              {t('renewal.noContact')}
            </div>
          )}
        </div>
        <div className="home-dialog-actions">
          <div role="button" className="home-dialog-action" data-focused="true" onClick={close}>
            {t('renewal.close')}
          </div>
        </div>
      </div>
    </AppDialogFrame>
  );
}

/** Longest phone text drawn when it cannot become a QR code. */
const PHONE_MAX_CHARS = 40;

/** The QR code's modules, or undefined when the text does not fit in any QR code. */
export function qrModulesPathOrNone(text: string): { size: number; path: string } | undefined {
  try {
    return qrModulesPath(text);
  } catch {
    return undefined;
  }
}

/** The dark modules of a QR code (error correction L) as one SVG path. */
export function qrModulesPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) parts.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}

function QrCode({
  text,
  modules: { size: modules, path },
  size,
  quietZone,
}: {
  text: string;
  modules: { size: number; path: string };
  size: number;
  quietZone: number;
}) {
  const inner = size - 2 * quietZone;
  const t = useT();
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-qr={text}
      role="img"
      aria-label={t('renewal.qrLabel')}
    >
      <rect width={size} height={size} fill="#fff" />
      <g transform={`translate(${quietZone} ${quietZone}) scale(${inner / modules})`}>
        <path d={path} fill="#000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
