import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ScrollRequest } from './focus_core';
import type { ScrollAxis } from './scroll_axis';
import { axisVirtualizerOptions } from './use_scroll_axis';

export interface WindowedRows {
  /** The rows to draw, each with its index and its top. */
  readonly items: readonly VirtualItem[];
  readonly totalSize: number;
  /** The first and last row drawn; `last` is -1 while none is. */
  readonly first: number;
  readonly last: number;
}

/**
 * A column of `count` rows `extent` high over the scroll axis of `scrollRef`, windowed: only the
 * rows in view and `overscan` more are drawn. Call `useScrollAxis` on the same element first.
 *
 * Given the list's scroll requests (`follow`, while a key is held down), the window is drawn
 * where the list is heading rather than where its animation has got to: the rows a key brings
 * in are drawn in the key's own frame, and the frames of the scroll only move drawn rows. The
 * overscan covers the distance left to go, so `follow` suits lists that keys move a row at a
 * time. Without it, the rows come in as the animation reaches them, after the key's frame.
 */
export function useWindowedRows(
  scrollRef: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
  count: number,
  extent: number,
  overscan: number,
  follow?: ScrollRequest,
): WindowedRows {
  const toOffset = useRef<((offset: number) => void) | undefined>(undefined);
  const following = useRef(false);
  const options = axisVirtualizerOptions(axis);
  options.observeElementOffset = (_instance, cb) => {
    const at = (offset: number) => cb(offset, false);
    const moved = () => at(following.current ? axis.target : axis.offset);
    toOffset.current = at;
    moved();
    const off = axis.onOffset(moved);
    return () => {
      off();
      if (toOffset.current === at) toOffset.current = undefined;
    };
  };
  // The rows are drawn from the virtualizer on every render; the rows themselves are memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => extent,
    overscan,
    ...options,
  });
  const seq = follow?.seq ?? 0;
  const target = follow?.offset ?? 0;
  const followed = follow !== undefined;
  // Before the paint: the new window is drawn in the same frame as the key that asked for it.
  useLayoutEffect(() => {
    following.current = followed;
    if (!followed || seq === 0 || !axis.attached) return;
    toOffset.current?.(Math.min(Math.max(target, 0), axis.max));
  }, [axis, followed, seq, target]);
  const items = virtualizer.getVirtualItems();
  return {
    items,
    totalSize: virtualizer.getTotalSize(),
    first: items.length > 0 ? items[0].index : 0,
    last: items.length > 0 ? items[items.length - 1].index : -1,
  };
}

/** The track of a windowed list: as high as all its rows, holding the rows drawn. */
export function WindowedTrack<T>(props: {
  rows: WindowedRows;
  list: readonly T[];
  className: string;
  children: (entry: T, place: { readonly index: number; readonly top: number }) => ReactNode;
}) {
  return (
    <div className={props.className} style={{ height: props.rows.totalSize }}>
      {props.rows.items.map((item) =>
        props.children(props.list[item.index], { index: item.index, top: item.start }),
      )}
    </div>
  );
}
