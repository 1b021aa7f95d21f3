import type { ServerResponse } from 'node:http';
import { ContinuityCounters, loopedPacket, type TsClip } from './ts_clip';

const TICKS = 90_000;

/**
 * Writes the clip to `res` forever, in real time, each loop shifted by the clip length.
 * The first `leadSeconds` go out at once so a player starts without waiting.
 */
export function streamLoop(res: ServerResponse, clip: TsClip, leadSeconds = 1.5): void {
  const loopSeconds = clip.loopTicks / TICKS;
  const cc = new ContinuityCounters();
  const started = performance.now() / 1000 - leadSeconds;
  let loop = 0;
  let index = 0;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const pump = () => {
    if (stopped) return;
    const now = performance.now() / 1000 - started;
    const out: Buffer[] = [];
    while (loop * loopSeconds + clip.packets[index].time <= now && out.length < 20_000) {
      out.push(loopedPacket(clip.packets[index], loop, clip.loopTicks, cc));
      if (++index === clip.packets.length) {
        index = 0;
        loop++;
      }
    }
    const drained = out.length === 0 || res.write(Buffer.concat(out));
    if (drained) timer = setTimeout(pump, 40);
    else res.once('drain', pump);
  };
  res.on('close', () => {
    stopped = true;
    clearTimeout(timer);
  });
  pump();
}

/** A live HLS timeline over the clip's segments, running since `origin` (ms since epoch). */
export class HlsTimeline {
  private readonly starts: number[] = [];
  private readonly loopSeconds: number;

  constructor(
    private readonly clip: TsClip,
    private readonly origin: number,
  ) {
    this.loopSeconds = clip.loopTicks / TICKS;
    let t = 0;
    for (const s of clip.segments) {
      this.starts.push(t);
      t += s.seconds;
    }
  }

  private count(): number {
    return this.clip.segments.length;
  }

  /** Index of the newest segment that has fully "aired". */
  latest(now = Date.now()): number {
    const elapsed = Math.max(0, (now - this.origin) / 1000);
    const loop = Math.floor(elapsed / this.loopSeconds);
    const within = elapsed - loop * this.loopSeconds;
    let done = -1;
    this.clip.segments.forEach((s, k) => {
      if (this.starts[k] + s.seconds <= within + 1e-9) done = k;
    });
    return loop * this.count() + done;
  }

  playlist(segmentUri: (n: number) => string, windowSize = 5, now = Date.now()): string {
    const last = this.latest(now);
    const first = Math.max(0, last - windowSize + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...this.clip.segments.map((s) => s.seconds)))}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    for (let n = first; n <= last; n++) {
      lines.push(`#EXTINF:${this.clip.segments[n % this.count()].seconds.toFixed(3)},`);
      lines.push(segmentUri(n));
    }
    return `${lines.join('\n')}\n`;
  }

  /** Segment `n` of the endless timeline, or undefined when it has not aired yet. */
  segment(n: number, now = Date.now()): Buffer | undefined {
    if (!Number.isInteger(n) || n < 0 || n > this.latest(now) + 1) return undefined;
    const loop = Math.floor(n / this.count());
    const seg = this.clip.segments[n % this.count()];
    const cc = new ContinuityCounters();
    const out = this.clip.tables.map((p) => loopedPacket(p, loop, this.clip.loopTicks, cc));
    for (let i = seg.from; i < seg.to; i++) {
      out.push(loopedPacket(this.clip.packets[i], loop, this.clip.loopTicks, cc));
    }
    return Buffer.concat(out);
  }
}
