const HOUR_S = 3600;

/** A span of time in seconds since 1970 (UTC): programmes ending after `from` and starting before `to`. */
export interface GuideWindow {
  readonly from: number;
  readonly to: number;
}

/** What is kept: from 2 h ago to a day ahead. */
export function fullWindow(nowMs: number): GuideWindow {
  const now = Math.floor(nowMs / 1000);
  return { from: now - 2 * HOUR_S, to: now + 24 * HOUR_S };
}

/** What is kept when storage refuses the full window: the next 6 h. */
export function shortWindow(nowMs: number): GuideWindow {
  const now = Math.floor(nowMs / 1000);
  return { from: now, to: now + 6 * HOUR_S };
}

export function inWindow(w: GuideWindow, start: number, stop: number): boolean {
  return stop > w.from && start < w.to;
}
