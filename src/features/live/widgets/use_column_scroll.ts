import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { animateScroll, columnScrollTarget } from '../../../shared/ui/scroll_animation';
import { middleRowOf, type ScrollRequest } from '../live_channels_model';

/** The scroll animation of the three columns. */
export const COLUMN_SCROLL_MS = 120;

/**
 * Follows the model's scroll requests: the row comes into view with the least movement (row -1
 * means the top), animated unless the request is a jump.
 */
export function useColumnScroll(
  ref: RefObject<HTMLElement | null>,
  request: ScrollRequest,
  extent: number,
): void {
  const { seq, index, animate } = request;
  useEffect(() => {
    const el = ref.current;
    if (!el || seq === 0) return;
    const target =
      index < 0
        ? 0
        : columnScrollTarget(
            index,
            extent,
            el.scrollTop,
            el.clientHeight,
            el.scrollHeight - el.clientHeight,
          );
    if (target === undefined) return;
    if (animate) animateScroll(el, 'top', target, COLUMN_SCROLL_MS);
    else el.scrollTop = target;
  }, [ref, seq, index, animate, extent]);
}

/**
 * Reports the row at the middle of a column's visible area whenever it scrolls or resizes, and
 * undefined when the column goes, so the model can land focus in view without reading the page.
 */
export function useColumnView(
  ref: RefObject<HTMLElement | null>,
  extent: number,
  report: (middleRow: number | undefined) => void,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => report(middleRowOf(el.scrollTop, el.clientHeight, extent));
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
      report(undefined);
    };
  }, [ref, extent, report]);
}
