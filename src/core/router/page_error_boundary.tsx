import { Component, type ErrorInfo, type ReactNode } from 'react';
import { maskUrlsIn } from '../../platform/player/media_url';
import { RouteErrorPage } from './route_error_page';

interface Props {
  path: string;
  children: ReactNode;
}

/** Text of an error with any address masked: stream and API addresses carry the account. */
export function maskedErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return maskUrlsIn(text);
}

/**
 * One page that throws while drawing shows the router's error page in its place; the other
 * pages, the dialogs and Back keep working.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = maskUrlsIn(info.componentStack?.split('\n', 3).join(' ').trim() ?? '');
    console.error(`[PAGE] ${this.props.path} ${maskedErrorText(error)} ${where}`);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return <RouteErrorPage path={this.props.path} reason="drawFailed" />;
    }
    return this.props.children;
  }
}
