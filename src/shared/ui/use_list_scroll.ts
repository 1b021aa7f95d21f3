import { useEffect } from 'react';
import type { ScrollMetrics, ScrollRequest } from './focus_core';
import type { ScrollAxis } from './scroll_axis';

/** How long a list takes to bring its focus into view. */
export const LIST_SCROLL_MS = 120;

/**
 * Follows the model's scroll requests on a list and tells the model where the list stands: where
 * it is heading, its visible length and its extent (on every change; undefined once the list
 * leaves the screen). All of it comes from the list's scroll axis, never from the page.
 */
export function useListScroll(
  scroll: ScrollAxis,
  request: ScrollRequest,
  report?: (metrics: ScrollMetrics | undefined) => void,
): void {
  const { seq, offset, animate } = request;
  useEffect(() => {
    if (!scroll.attached || seq === 0) return;
    scroll.scrollTo(offset, animate ? LIST_SCROLL_MS : 0);
  }, [scroll, seq, offset, animate]);

  useEffect(() => {
    if (!report) return;
    const send = () =>
      report(
        scroll.attached
          ? { offset: scroll.target, viewport: scroll.viewport, max: scroll.max }
          : undefined,
      );
    send();
    const offSize = scroll.onSize(send);
    const offOffset = scroll.onOffset(send);
    return () => {
      offSize();
      offOffset();
      report(undefined);
    };
  }, [scroll, report]);
}
