const running = new WeakMap<Element, number>();

/** Moves an element's scroll position to `target` over `ms`, decelerating (cubic ease-out). */
export function animateScrollTo(
  el: HTMLElement,
  axis: 'left' | 'top',
  target: number,
  ms: number,
): void {
  const previous = running.get(el);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const read = () => (axis === 'left' ? el.scrollLeft : el.scrollTop);
  const write = (v: number) => {
    if (axis === 'left') el.scrollLeft = v;
    else el.scrollTop = v;
  };
  const from = read();
  if (from === target) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / ms, 1);
    write(from + (target - from) * (1 - (1 - t) ** 3));
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}

/**
 * The offset that puts item `index` (items `pitch` apart, `extent` long) in the middle of a
 * viewport of `viewport`, clamped to the scrollable range.
 */
export function centredOffset(
  index: number,
  pitch: number,
  extent: number,
  viewport: number,
  maxOffset: number,
): number {
  const target = index * pitch - viewport / 2 + extent / 2;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}
