import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { animateScroll } from '../widgets/animate_scroll';
import type { ScrollMetrics } from './browser_geometry';
import type { ScrollRequest } from './catalogue_browser_model';

/** How long a list takes to bring its focus into view. */
export const LIST_SCROLL_MS = 120;

/**
 * Follows the model's scroll requests on a list and tells the model where the list stands (on
 * every scroll and resize; undefined once the list leaves the screen).
 */
export function useListScroll(
  ref: RefObject<HTMLElement | null>,
  request: ScrollRequest,
  report: (metrics: ScrollMetrics | undefined) => void,
): void {
  const { seq, offset, animate } = request;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || seq === 0) return;
    if (animate) animateScroll(el, 'top', offset, LIST_SCROLL_MS);
    else el.scrollTop = offset;
  }, [ref, seq, offset, animate]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const send = () =>
      report({
        offset: el.scrollTop,
        viewport: el.clientHeight,
        max: Math.max(el.scrollHeight - el.clientHeight, 0),
      });
    send();
    el.addEventListener('scroll', send, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(send) : undefined;
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', send);
      observer?.disconnect();
      report(undefined);
    };
  }, [ref, report]);
}
