import type { ReactNode } from 'react';
import type { LoadState } from '../screen/load_state';
import { LOAD_FAILED_TEXT } from '../screen/load_state';
import { useT } from '../i18n/use_texts';
import './load_state_view.css';

interface LoadStateViewProps<T> {
  state: LoadState<T>;
  /** Drawn once the load is ready. */
  children: (value: T) => ReactNode;
  /** The screen's own failure text, where it has one. */
  failedText?: string;
  /** The failure text is focusable (OK retries): drawn highlighted while focused. */
  focused?: boolean;
  onRetry?: () => void;
  /** Drawn for a failure instead of the text, where the screen's Part draws a view of its own. */
  failedView?: (error: unknown) => ReactNode;
  className?: string;
}

/** The one way a screen draws a load: a spinner, its failure with the retry hint, or the content. */
export function LoadStateView<T>({
  state,
  children,
  failedText,
  focused = false,
  onRetry,
  failedView,
  className,
}: LoadStateViewProps<T>) {
  const t = useT();
  if (state.status === 'ready') return <>{children(state.value)}</>;
  const extra = className ? ` ${className}` : '';
  if (state.status === 'loading') {
    return <div className={`load-state-spinner${extra}`} role="progressbar" data-loading="true" />;
  }
  if (failedView) return <>{failedView(state.error)}</>;
  return (
    <div
      className={`load-state-failed${extra}`}
      data-failed="true"
      data-focused={focused ? 'true' : undefined}
      role="alert"
      onClick={onRetry}
    >
      {failedText ?? t(LOAD_FAILED_TEXT)}
    </div>
  );
}
