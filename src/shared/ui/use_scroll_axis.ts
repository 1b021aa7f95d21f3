import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Rect } from '@tanstack/react-virtual';
import { ScrollAxis, type AxisName } from './scroll_axis';

/**
 * The scroll axis of the element in `ref`, attached while it is mounted. Call it before
 * `useVirtualizer` so the axis is attached when the virtualizer first looks. `content` is the
 * content's length when the view computes it (a windowed list's total size).
 */
export function useScrollAxis(
  ref: RefObject<HTMLElement | null>,
  axis: AxisName,
  content?: number,
): ScrollAxis {
  const [scroll] = useState(() => new ScrollAxis(axis));
  const attached = useRef<{ el: HTMLElement; detach: () => void } | undefined>(undefined);
  // After every render: the element can come and go with what the view draws.
  useLayoutEffect(() => {
    const el = ref.current;
    if (attached.current?.el === el) return;
    attached.current?.detach();
    attached.current = el ? { el, detach: scroll.attach(el) } : undefined;
  });
  useLayoutEffect(() => {
    if (content !== undefined) scroll.setContent(content);
  }, [scroll, content]);
  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = undefined;
    },
    [],
  );
  return scroll;
}

interface AxisOptions {
  useFlushSync: false;
  observeElementOffset(
    instance: unknown,
    cb: (offset: number, isScrolling: boolean) => void,
  ): () => void;
  observeElementRect(instance: unknown, cb: (rect: Rect) => void): () => void;
}

/**
 * Virtualizer options that take offset and size from a scroll axis instead of reading the
 * element on every scroll event. The axis reports no "scrolling" phase (item sizes are fixed, so
 * nothing needs it) and the rows render in React's own time rather than in a forced sync render
 * inside the scroll event; the overscan covers the frame that takes.
 */
export function axisVirtualizerOptions(scroll: ScrollAxis): AxisOptions {
  return {
    useFlushSync: false,
    observeElementOffset: (_instance, cb) => {
      cb(scroll.offset, false);
      return scroll.onOffset(() => cb(scroll.offset, false));
    },
    observeElementRect: (_instance, cb) => {
      cb(scroll.rect());
      return scroll.onSize(() => cb(scroll.rect()));
    },
  };
}
