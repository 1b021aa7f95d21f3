import { useEffect } from 'react';
import { columnScrollTarget } from '../../../shared/ui/scroll_animation';
import type { ScrollAxis } from '../../../shared/ui/scroll_axis';
import { middleRowOf, type ScrollRequest } from '../live_channels_model';

/** The scroll animation of the three columns. */
export const COLUMN_SCROLL_MS = 120;

/**
 * Follows the model's scroll requests: the row comes into view with the least movement (row -1
 * means the top), animated unless the request is a jump. Counted from where the column is
 * heading, so quick presses during an animation neither read the page nor lag behind.
 */
export function useColumnScroll(scroll: ScrollAxis, request: ScrollRequest, extent: number): void {
  const { seq, index, animate } = request;
  useEffect(() => {
    if (!scroll.attached || seq === 0) return;
    const target =
      index < 0 ? 0 : columnScrollTarget(index, extent, scroll.target, scroll.viewport, scroll.max);
    if (target === undefined) return;
    scroll.scrollTo(target, animate ? COLUMN_SCROLL_MS : 0);
  }, [scroll, seq, index, animate, extent]);
}

/**
 * Reports the row at the middle of a column's visible area whenever it scrolls or resizes, and
 * undefined when the column goes, so the model can land focus in view without reading the page.
 */
export function useColumnView(
  scroll: ScrollAxis,
  extent: number,
  report: ((middleRow: number | undefined) => void) | undefined,
): void {
  useEffect(() => {
    if (!report) return;
    const update = () =>
      report(scroll.attached ? middleRowOf(scroll.offset, scroll.viewport, extent) : undefined);
    update();
    const offSize = scroll.onSize(update);
    const offOffset = scroll.onOffset(update);
    return () => {
      offSize();
      offOffset();
      report(undefined);
    };
  }, [scroll, extent, report]);
}
