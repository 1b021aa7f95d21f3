import type { CSSProperties, ReactNode } from 'react';
import './app_dialog.css';

/**
 * The frame of a centred modal dialog: a dark rounded panel over a barrier; a tap on the
 * barrier calls `onDismiss`.
 */
export function AppDialogFrame({
  children,
  onDismiss,
  width,
  label,
  style,
}: {
  children: ReactNode;
  onDismiss?: () => void;
  width?: number;
  /** The dialog's accessible name. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <div className="app-dialog-barrier" onClick={onDismiss}>
      <div
        className="app-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ width, ...style }}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

export type AppDialogButtonVariant = 'primary' | 'secondary';

/**
 * A dialog button drawn from its focus flag: primary is accent-filled (opaque and white-framed
 * while focused), secondary is dark (light-framed with white text while focused).
 */
export function AppDialogButton({
  label,
  variant,
  focused,
  onPress,
}: {
  label: string;
  variant: AppDialogButtonVariant;
  focused: boolean;
  onPress: () => void;
}) {
  return (
    <div
      role="button"
      className={`app-dialog-button app-dialog-button-${variant}`}
      data-focused={focused ? 'true' : undefined}
      onClick={onPress}
    >
      {label}
    </div>
  );
}
