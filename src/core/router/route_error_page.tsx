import { useKeyHandler } from './navigator_context';

/** The router's own page for an unknown path or a page built without its argument. */
export function RouteErrorPage({ path, reason }: { path: string; reason: string }) {
  // Only Back (handled by the dispatcher) leaves this page.
  useKeyHandler(() => false);
  return (
    <div className="route-error" data-route-error="true">
      <h1 className="headline-large">Erro de navegação</h1>
      <p className="body-medium">{reason}</p>
      <code className="body-small">{path}</code>
    </div>
  );
}
