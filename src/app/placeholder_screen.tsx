import { useKeyHandler } from '../core/router/navigator_context';

/** Stands in for a screen that is not built yet: shows its path, Back leaves. */
export function PlaceholderScreen({ path }: { path: string }) {
  useKeyHandler(() => false);
  return (
    <div className="route-error">
      <h1 className="headline-medium">{path}</h1>
    </div>
  );
}
