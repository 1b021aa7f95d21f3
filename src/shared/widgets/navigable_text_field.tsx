import type { CSSProperties, ReactNode } from 'react';
import { useStore } from 'zustand';
import { useFocusedKeyHandler } from '../../core/router/navigator_context';
import type { NavigableTextFieldModel } from './navigable_text_field_model';
import './navigable_text_field.css';

interface Props {
  field: NavigableTextFieldModel;
  hint?: string;
  textAlign?: CSSProperties['textAlign'];
  /** The text's style (size, colour, letter spacing). */
  style?: CSSProperties;
  className?: string;
  /** Drawn before and after the text, inside the field (a "#", an icon). */
  prefix?: ReactNode;
  suffix?: ReactNode;
}

/**
 * A one-line, read-only text field: it draws its text (or bullets) and a caret, never summons a
 * system keyboard, and opens the on-screen keyboard on OK or on a tap. The box around it is the
 * caller's.
 */
export function NavigableTextField({
  field,
  hint,
  textAlign = 'start',
  style,
  className,
  prefix,
  suffix,
}: Props) {
  const text = useStore(field, (s) => s.text);
  const focused = useStore(field, (s) => s.focused);
  const obscure = useStore(field, (s) => s.obscureText);
  const enabled = useStore(field, (s) => s.enabled);
  useFocusedKeyHandler((e) => field.getState().handleKey(e), focused);

  const shown = obscure ? '•'.repeat(text.length) : text;
  const justify =
    textAlign === 'center'
      ? 'center'
      : textAlign === 'end' || textAlign === 'right'
        ? 'end'
        : 'start';
  return (
    <div
      className={className ? `ntf ${className}` : 'ntf'}
      data-text-field="true"
      data-focused={focused ? 'true' : undefined}
      data-disabled={enabled ? undefined : 'true'}
      onClick={() => field.getState().tap()}
    >
      {prefix}
      <div className="ntf-line" style={{ justifyContent: justify, ...style }}>
        {shown === '' && hint !== undefined && <span className="ntf-hint">{hint}</span>}
        {shown !== '' && (
          <span className="ntf-text" data-field-text="true">
            {shown}
          </span>
        )}
        {focused && <span className="ntf-caret" aria-hidden="true" />}
      </div>
      {suffix}
    </div>
  );
}
