import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';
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
 */
export function useWindowedRows(
  scrollRef: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
  count: number,
  extent: number,
  overscan: number,
): WindowedRows {
  // The rows are drawn from the virtualizer on every render; the rows themselves are memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => extent,
    overscan,
    ...axisVirtualizerOptions(axis),
  });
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
