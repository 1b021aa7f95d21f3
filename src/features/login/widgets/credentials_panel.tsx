/*
 * Draws the credentials form: three text fields and the sign-in button, all driven by the login
 * model. Each field has its own store for text and input focus, while the login store holds the
 * highlight position and the loading flag. A press on the button goes to the model's attemptLogin,
 * which reads the texts from those same field stores, so no text passes through these components.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { NavigableTextField } from '../../../shared/widgets/navigable_text_field';
import type { NavigableTextFieldModel } from '../../../shared/widgets/navigable_text_field_model';
import type { ScreenStore } from '../../../shared/screen/screen_model';
import { LoginFocus } from '../login_keys';
import type { LoginState } from '../login_model';
import { Icon } from '../../../shared/widgets/icons';

/**
 * Keeps an icon at its full size when the row gets narrow.
 */
const FIXED = { flex: 'none' } as const;
import { StepBadge } from './step_badge';
import { useT } from '../../../shared/i18n/use_texts';

type Model = ScreenStore<LoginState>;

/** Right panel: reseller code, username, password and "ENTRAR". */
export function CredentialsPanel({ model, compact }: { model: Model; compact: boolean }) {
  // The model creates this tuple once and never replaces it, so the selector returns the same
  // reference and typing doesn't redraw the panel from here. The order must match the model's:
  // reseller code, username, password.
  const [resellerCode, username, password] = useStore(model, (s) => s.fields);
  const iconSize = compact ? 16 : 18;
  const t = useT();
  return (
    <section className="login-panel login-credentials-panel">
      <div className="login-step-row">
        <StepBadge step={2} />
        <span className="login-step-text">{t('login.credentials.lead')}</span>
      </div>
      <FieldBox
        model={model}
        index={LoginFocus.resellerCode}
        label={t('login.resellerCode')}
        field={resellerCode}
        hint={t('login.resellerCode.hint')}
        prefix={<span className="login-field-prefix-text">#</span>}
      />
      <FieldBox
        model={model}
        index={LoginFocus.username}
        label={t('login.username')}
        field={username}
        hint={t('login.username.hint')}
        prefix={<Icon name="person" size={iconSize} style={FIXED} />}
      />
      <FieldBox
        model={model}
        index={LoginFocus.password}
        label={t('login.password')}
        field={password}
        hint="••••••••"
        prefix={<Icon name="lock" size={iconSize} style={FIXED} />}
      />
      <LoginButton model={model} />
    </section>
  );
}

interface FieldBoxProps {
  model: Model;
  /**
   * Position compared with the model's focusIndex; it must be the one the model used for the same
   * field.
   */
  index: number;
  label: string;
  field: NavigableTextFieldModel;
  hint: string;
  prefix: ReactNode;
}

function FieldBox({ model, index, label, field, hint, prefix }: FieldBoxProps) {
  // Selecting a boolean rather than the index means a move from field 0 to field 1 redraws only
  // the boxes whose answer changed. The highlight follows focusIndex, not the input focus, so the
  // box stays lit when the field gives its focus up.
  const highlighted = useStore(model, (s) => s.focusIndex === index);
  return (
    <div className="login-field-box">
      <div className="login-label">{label}</div>
      <div
        className="login-field"
        data-login-focus={index}
        data-focused={highlighted ? 'true' : undefined}
      >
        <NavigableTextField
          field={field}
          hint={hint}
          className="login-field-input"
          prefix={<span className="login-field-prefix">{prefix}</span>}
        />
      </div>
    </div>
  );
}

/**
 * The negative tabIndex leaves the button out of Tab order but still focusable by touch or script.
 * When that happens, focusAt moves the highlight here and takes the input focus from the text
 * fields.
 */
function LoginButton({ model }: { model: Model }) {
  const highlighted = useStore(model, (s) => s.focusIndex === LoginFocus.button);
  const loading = useStore(model, (s) => s.loading);
  const t = useT();
  return (
    <button
      type="button"
      tabIndex={-1}
      className="login-button"
      data-login-focus={LoginFocus.button}
      data-focused={highlighted ? 'true' : undefined}
      data-loading={loading ? 'true' : undefined}
      onFocus={() => model.getState().focusAt(LoginFocus.button)}
      onClick={() => {
        if (!loading) void model.getState().attemptLogin();
      }}
    >
      {loading ? (
        <span className="login-button-spinner" aria-label={t('login.signingIn')} />
      ) : (
        t('login.signIn')
      )}
    </button>
  );
}
