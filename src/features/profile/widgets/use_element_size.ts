/*
 * Measures an element before the first paint and then through a `ResizeObserver`.
 */
import { useLayoutEffect, useRef } from 'react';

/** Reports the element's size now and whenever it changes. */
export function useElementSize<T extends HTMLElement>(
  onSize: (width: number, height: number) => void,
) {
  const ref = useRef<T>(null);
  // Holds the newest callback, since the observer is created once and would otherwise keep calling
  // the first render's closure.
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => {
      // An element without an area, such as a hidden one, is not reported.
      if (el.clientWidth > 0 && el.clientHeight > 0)
        latest.current(el.clientWidth, el.clientHeight);
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}
