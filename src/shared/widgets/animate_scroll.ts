import { ScrollAxis, type AxisName } from '../ui/scroll_axis';

/** The short ease-out scroll animation lists and rows use to bring their focus into view. */

const axes = new WeakMap<Element, Partial<Record<AxisName, ScrollAxis>>>();

/**
 * Moves an element's scroll position to `target` over `ms`, decelerating (cubic ease-out), for
 * a view that does not keep a `ScrollAxis` of its own (`useScrollAxis`). Lists that keys move
 * through keep their own axis, so their targets come from numbers rather than the page.
 */
export function animateScroll(el: HTMLElement, axis: AxisName, target: number, ms: number): void {
  const known = axes.get(el) ?? {};
  axes.set(el, known);
  let scroll = known[axis];
  if (!scroll) {
    scroll = known[axis] = new ScrollAxis(axis);
    // Follows the element for as long as it exists; the map lets it go with the element.
    scroll.attach(el);
  }
  scroll.scrollTo(target, ms);
}
