/** The wall clock, as a seam so tests can fix the time. */
export interface Clock {
  /** Milliseconds since 1970. */
  nowMs(): number;
  /** Microseconds since 1970 (browsers coarsen the sub-millisecond part). */
  nowMicros(): number;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

/** A clock that stands still until moved; for tests. */
export class FixedClock implements Clock {
  constructor(public micros: number) {}

  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }
}
