/*
 * Shows the device's MAC from the login model and offers a button that copies it through the
 * model's copyMac.
 */
import { useStore } from 'zustand';
import type { ScreenStore } from '../../../shared/screen/screen_model';
import type { LoginState } from '../login_model';
import { Icon } from '../../../shared/widgets/icons';

const FIXED = { flex: 'none' } as const;
import { ScaleToFit } from '../../../shared/widgets/scale_to_fit';
import { StepBadge } from './step_badge';
import { useT } from '../../../shared/i18n/use_texts';

/** Left panel: the device's MAC, which the reseller assigns a playlist to. */
export function MacPanel({ model }: { model: ScreenStore<LoginState> }) {
  // Empty until the device identity has been read, and it stays empty if that read fails; the box
  // then shows "...".
  const mac = useStore(model, (s) => s.mac);
  // The copy button is removed during a credentials sign-in, in step with copyMac, which returns
  // early while loading or while there is no MAC.
  const loading = useStore(model, (s) => s.loading);
  const t = useT();
  return (
    <section className="login-panel login-mac-panel">
      <StepBadge step={1} />
      <div className="login-label">{t('login.mac.label')}</div>
      <ScaleToFit widthOnly className="login-mac-box">
        <span className="login-mac" data-mac="true">
          {mac === '' ? '...' : mac}
        </span>
      </ScaleToFit>
      {!loading && (
        <button
          type="button"
          tabIndex={-1}
          className="login-copy"
          data-copy-mac="true"
          onClick={() => void model.getState().copyMac()}
        >
          <Icon name="link" size={14} style={FIXED} />
          {t('login.mac.copy')}
        </button>
      )}
    </section>
  );
}
