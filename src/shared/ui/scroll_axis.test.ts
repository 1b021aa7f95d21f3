/*
 * Drives a `ScrollAxis` against a fake element that counts layout reads and records writes, with
 * animation frames run by fake timers. The tests check both where the axis ends up and how often
 * it touched the element on the way. Scroll events do not follow writes by themselves: a test
 * fires them by hand, which lets it tell the echo of a write from the user's scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollAxis } from './scroll_axis';

/** A scrolled element that counts how often the page's layout is read. */
function fakeElement(viewport = 300, scroll = 3000) {
  const listeners: (() => void)[] = [];
  let top = 0;
  const el = {
    reads: 0,
    children: [{ name: 'content' }],
    /** Content that grows or shrinks inside the unchanged box. */
    setScrollLength(v: number) {
      scroll = v;
    },
    writes: [] as number[],
    get scrollTop() {
      el.reads++;
      return top;
    },
    // Unlike a browser, this fires no scroll event; the test calls `fireScroll` when it wants the
    // echo.
    set scrollTop(v: number) {
      top = v;
      el.writes.push(v);
    },
    get clientHeight() {
      el.reads++;
      return viewport;
    },
    get scrollHeight() {
      el.reads++;
      return scroll;
    },
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    removeEventListener: () => undefined,
    /** The browser's scroll event after a write (its own) or a wheel turn (the user's). */
    fireScroll: () => listeners.forEach((fn) => fn()),
    // Sets `top` directly, so `writes` holds only what the axis wrote.
    userScroll(v: number) {
      top = v;
      el.fireScroll();
    },
  };
  return el;
}

const FRAME = 16;

describe('ScrollAxis', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Each frame is a 16 ms timer, so advancing the fake clock by `FRAME` draws exactly one. The
    // time passed in comes from `performance.now`, the clock `scrollTo` takes its start from.
    vi.stubGlobal('requestAnimationFrame', (fn: (now: number) => void) =>
      setTimeout(() => fn(performance.now()), FRAME),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // With `content` the axis knows its length by arithmetic and clamps during the call; without it,
  // the axis measures the element after each animated write.
  function attached(content?: number) {
    const el = fakeElement();
    const axis = new ScrollAxis('top');
    axis.attach(el as unknown as HTMLElement);
    if (content !== undefined) axis.setContent(content);
    // Attaching reads the offset and sizes once; clearing the count leaves only the reads the test
    // causes.
    el.reads = 0;
    return { el, axis };
  }

  it('moves with an ease-out to the target without reading the page on the call', () => {
    const { el, axis } = attached(3000);
    axis.scrollTo(560, 120);
    expect(el.reads).toBe(0);
    expect(axis.target).toBe(560);
    expect(axis.offset).toBe(0);
    vi.advanceTimersByTime(FRAME);
    // At 16 of 120 ms the ease-out has covered about 35% of the way, near 195; the next frame adds
    // about 144.
    const first = axis.offset;
    vi.advanceTimersByTime(FRAME);
    // Decelerating: the first frame covers more than the second.
    expect(first).toBeGreaterThan(axis.offset - first);
    // Well past the 120 ms, so progress is clamped to 1 and the offset lands exactly on the
    // target.
    vi.advanceTimersByTime(200);
    expect(axis.offset).toBe(560);
    expect(el.writes.at(-1)).toBe(560);
  });

  it('a new target takes over from where the running animation has got to', () => {
    const { el, axis } = attached(3000);
    axis.scrollTo(1000, 120);
    vi.advanceTimersByTime(3 * FRAME);
    // Three frames are 48 of 120 ms: 1 - 0.6³ = 0.784, so about 784. The next animation starts
    // from there, and its first frame falls to about 510.
    const reached = axis.offset;
    axis.scrollTo(0, 120);
    vi.advanceTimersByTime(FRAME);
    // No jump back to the start nor on to the old target.
    expect(axis.offset).toBeLessThan(reached);
    expect(axis.offset).toBeGreaterThan(0);
    vi.advanceTimersByTime(200);
    expect(axis.offset).toBe(0);
    expect(el.writes.every((v) => v >= 0 && v <= 1000)).toBe(true);
  });

  // The content of 3000 less the view of 300 leaves 2700 as the largest offset. The goal is
  // already clamped when `scrollTo` returns, before a frame has run.
  it.each<[string, number, number]>([
    ['past the end stops at the end', 5000, 2700],
    ['before the start stops at the start', -40, 0],
  ])('%s', (_name, target, expected) => {
    const { axis } = attached(3000);
    axis.scrollTo(target, 120);
    expect(axis.target).toBe(expected);
    vi.advanceTimersByTime(200);
    expect(axis.offset).toBe(expected);
  });

  it('reads no size in its frames when the list computes its length, else after each write', () => {
    const known = attached(3000);
    known.axis.scrollTo(600, 120);
    vi.advanceTimersByTime(200);
    expect(known.axis.offset).toBe(600);
    // A read after the frame's write would lay the page out a second time.
    expect(known.el.reads).toBe(0);
    const measured = attached();
    measured.axis.scrollTo(600, 120);
    vi.advanceTimersByTime(200);
    expect(measured.el.reads).toBeGreaterThan(0);
  });

  it('hands a virtualizer its box as measured: a new length read in a layout effect reads nothing', () => {
    const { el, axis } = attached(3000);
    const boxes: { height: number }[] = [];
    axis.onSize(() => boxes.push(axis.rect()));
    axis.setContent(5000);
    // The fake has no `clientWidth`, so only the height is compared. The single entry also shows
    // that one new length notifies once.
    expect(boxes).toEqual([expect.objectContaining({ height: 300 })]);
    expect(el.reads).toBe(0);
  });

  it('a jump writes at once', () => {
    const { el, axis } = attached(3000);
    // A duration of 0 writes inside the call, so no timer has to advance before the checks.
    axis.scrollTo(280, 0);
    expect(el.writes).toEqual([280]);
    expect(axis.offset).toBe(280);
  });

  it("ignores its own scroll events and follows the user's, which stop the animation", () => {
    const { el, axis } = attached(3000);
    const seen: number[] = [];
    axis.onOffset(() => seen.push(axis.offset));
    axis.scrollTo(600, 120);
    vi.advanceTimersByTime(FRAME);
    el.fireScroll(); // the echo of the frame's write
    expect(el.reads).toBeLessThanOrEqual(2); // the frame's size read only
    // The echo above has to be consumed first: after a write the axis ignores one scroll event,
    // and would otherwise take this one for its own.
    el.userScroll(1500);
    expect(axis.offset).toBe(1500);
    expect(axis.target).toBe(1500);
    // An unchanged count proves the pending frame was cancelled; had it run, it would have written
    // an offset on the way to 600.
    const writes = el.writes.length;
    vi.advanceTimersByTime(200);
    expect(el.writes.length).toBe(writes);
    expect(seen.at(-1)).toBe(1500);
  });

  it('follows content that grows inside its box, so the end it scrolls to is the new end', () => {
    const observed: unknown[] = [];
    // Holds the observer's callback so the test can report a resize itself. The stub must be in
    // place before `attached()`, since the axis looks for `ResizeObserver` while attaching.
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resized = cb;
        }
        observe(target: unknown) {
          observed.push(target);
        }
        disconnect() {}
      },
    );
    // No content length is given, so `max` comes from the measured scroll length: 3000 - 300 =
    // 2700, then 4000 - 300 = 3700.
    const { el, axis } = attached();
    expect(observed).toEqual([el, el.children[0]]);
    expect(axis.max).toBe(2700);
    el.setScrollLength(4000); // text arrived late: the content's box grew, not the list's
    resized();
    expect(axis.max).toBe(3700);
    axis.scrollTo(axis.max, 0);
    expect(axis.offset).toBe(3700);
  });
});
