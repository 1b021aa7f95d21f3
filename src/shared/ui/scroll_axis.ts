/**
 * One scrolled axis of a list or row: where it stands, where it is heading, and the ease-out
 * animation that moves it. Keys compute their targets from these numbers, never from the page:
 * reading `scrollTop` or a size after a render forces a layout in the middle of the key, and the
 * highlight then misses the next frame. The offset is the one this axis wrote, or the user's own
 * scroll. Sizes are read where they cost nothing: in a ResizeObserver (after layout) and in the
 * animation frame right after its own write (which lays the page out anyway); a windowed list
 * that knows its length by arithmetic says so with `setContent`.
 */
export type AxisName = 'top' | 'left';

export class ScrollAxis {
  private el: HTMLElement | null = null;
  private value = 0;
  private goal = 0;
  private frame = 0;
  /** A scroll event is due for an offset this axis wrote itself. */
  private echo = false;
  private viewportSize = 0;
  private scrollLength = 0;
  /** Both sides of the visible area as last measured, for a virtualizer. */
  private box = { width: 0, height: 0 };
  /** The content length set by arithmetic; read from the page when undefined. */
  private contentLength: number | undefined;
  private readonly offsetListeners = new Set<() => void>();
  private readonly sizeListeners = new Set<() => void>();

  constructor(readonly axis: AxisName) {}

  /** The offset drawn now (mid-animation, the frame's value). */
  get offset(): number {
    return this.value;
  }

  /** Where the list is heading: the running animation's end, else `offset`. */
  get target(): number {
    return this.goal;
  }

  /** The visible length along the axis. */
  get viewport(): number {
    return this.viewportSize;
  }

  /** The largest offset the list can take (as last measured, without `setContent`). */
  get max(): number {
    return Math.max((this.contentLength ?? this.scrollLength) - this.viewportSize, 0);
  }

  /** The content's length along the axis, for a list that computes it (a windowed list). */
  setContent(length: number): void {
    if (length === this.contentLength) return;
    this.contentLength = length;
    this.emit(this.sizeListeners);
  }

  get attached(): boolean {
    return this.el !== null;
  }

  /**
   * Follows an element: one read of where it stands now, then sizes from a ResizeObserver and
   * the user's own scrolling (wheel, touch) from scroll events. Returns the detach.
   */
  attach(el: HTMLElement): () => void {
    this.el = el;
    this.value = this.goal = this.read(el);
    this.measure(el);
    const onScroll = () => {
      if (this.echo) {
        this.echo = false;
        return;
      }
      // The user scrolled: that wins over a running animation.
      this.stop();
      this.value = this.goal = this.read(el);
      this.emit(this.offsetListeners);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      // Called after layout: the sizes read here are already known to the page.
      observer = new ResizeObserver(() => {
        if (this.el === el && this.measure(el)) this.emit(this.sizeListeners);
      });
      observer.observe(el);
      // Content that grows inside an unchanged box (text arriving late) changes the range too.
      for (const child of Array.from(el.children)) observer.observe(child);
    }
    this.emit(this.sizeListeners);
    this.emit(this.offsetListeners);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (this.el !== el) return;
      this.stop();
      this.el = null;
    };
  }

  /**
   * Moves to `target` (kept within 0 … `max`) over `ms` with a cubic ease-out, or at once when
   * `ms` is 0. A new call takes over from wherever the running animation has got to.
   */
  scrollTo(target: number, ms: number): void {
    this.stop();
    // Without a computed length the page's may be stale: the first frame clamps then.
    const max = this.contentLength === undefined ? Number.POSITIVE_INFINITY : this.max;
    this.goal = Math.min(Math.max(target, 0), max);
    if (ms <= 0 || this.goal === this.value) {
      this.write(this.goal);
      return;
    }
    const from = this.value;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(Math.max((now - start) / ms, 0), 1);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
      this.write(from + (this.goal - from) * (1 - (1 - t) ** 3));
      // A list that computes its length needs no read here (its box is followed by the
      // ResizeObserver): a read after the write lays the page out a second time in this frame.
      if (this.contentLength === undefined && this.el && this.measure(this.el)) {
        this.goal = Math.min(this.goal, this.max);
        this.emit(this.sizeListeners);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Called with every change of `offset` (each animation frame included). */
  onOffset(listener: () => void): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  /** Called when `viewport` or `max` change. */
  onSize(listener: () => void): () => void {
    this.sizeListeners.add(listener);
    return () => this.sizeListeners.delete(listener);
  }

  /**
   * Width and height of the visible area, for a virtualizer: as last measured, since a read
   * here (a content length set in a layout effect) would lay out a page just committed.
   */
  rect(): { width: number; height: number } {
    return this.el ? this.box : { width: 0, height: 0 };
  }

  private stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private write(v: number): void {
    const el = this.el;
    if (v === this.value) return;
    this.value = v;
    if (el) {
      this.echo = true;
      if (this.axis === 'left') el.scrollLeft = v;
      else el.scrollTop = v;
    }
    this.emit(this.offsetListeners);
  }

  private read(el: HTMLElement): number {
    return this.axis === 'left' ? el.scrollLeft : el.scrollTop;
  }

  /** Reads the sizes; true when they changed. */
  private measure(el: HTMLElement): boolean {
    const width = el.clientWidth;
    const height = el.clientHeight;
    const viewport = this.axis === 'left' ? width : height;
    const scroll = this.axis === 'left' ? el.scrollWidth : el.scrollHeight;
    const boxChanged = width !== this.box.width || height !== this.box.height;
    if (boxChanged) this.box = { width, height };
    if (!boxChanged && viewport === this.viewportSize && scroll === this.scrollLength) return false;
    this.viewportSize = viewport;
    this.scrollLength = scroll;
    return true;
  }

  private emit(listeners: Set<() => void>): void {
    for (const listener of listeners) listener();
  }
}
