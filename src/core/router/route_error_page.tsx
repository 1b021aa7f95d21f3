import { createContext, useContext } from 'react';
import { portugueseTranslator } from '../i18n/catalogues';
import type { Translate } from '../i18n/translator';
import { useKeyHandler } from './navigator_context';

export type RouteErrorReason = 'notFound' | 'badArgument' | 'drawFailed' | 'loadFailed';

const REASON_TEXTS = {
  notFound: 'router.error.notFound',
  badArgument: 'router.error.badArgument',
  drawFailed: 'router.error.drawFailed',
  loadFailed: 'router.error.loadFailed',
} as const;

/** The texts of the language on screen; the app provides them above the navigator. */
export const RouteTextsContext = createContext<Translate>(portugueseTranslator.t);

/** The router's own page for an unknown path or a page built without its argument. */
export function RouteErrorPage({ path, reason }: { path: string; reason: RouteErrorReason }) {
  const t = useContext(RouteTextsContext);
  // Only Back (handled by the dispatcher) leaves this page.
  useKeyHandler(() => false);
  return (
    <div className="route-error" data-route-error="true">
      <h1 className="headline-large">{t('router.error.title')}</h1>
      <p className="body-medium">{t(REASON_TEXTS[reason])}</p>
      <code className="body-small">{path}</code>
    </div>
  );
}
