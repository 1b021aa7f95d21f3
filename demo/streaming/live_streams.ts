import type { ServerResponse } from 'node:http';
import { ContinuityCounters, loopedPacket, type TsClip } from './ts_clip';

const TICKS = 90_000;

/**
 * Writes the clip to `res` forever, in real time, each loop shifted by the clip length.
 * The first `leadSeconds` go out at once so a player starts without waiting.
 */
export function streamLoop(
  res: ServerResponse,
  clip: TsClip,
  leadSeconds = 1.5,
  /** The answer ends once this much of the stream has gone out, as a server that closes it. */
  endAfterSeconds = Number.POSITIVE_INFINITY,
): void {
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
    const until = Math.min(now, endAfterSeconds);
    while (loop * loopSeconds + clip.packets[index].time <= until && out.length < 20_000) {
      out.push(loopedPacket(clip.packets[index], loop, clip.loopTicks, cc));
      if (++index === clip.packets.length) {
        index = 0;
        loop++;
      }
    }
    if (now >= endAfterSeconds) {
      stopped = true;
      res.end(out.length ? Buffer.concat(out) : undefined);
      return;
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

  /**
   * The sliding window of the newest segments; `ended` closes the playlist after them, as a
   * server does when the broadcast stops.
   */
  playlist(
    segmentUri: (n: number) => string,
    windowSize = 5,
    now = Date.now(),
    ended = false,
  ): string {
    const last = this.latest(now);
    const first = Math.max(0, last - windowSize + 1);
    const numbers: number[] = [];
    for (let n = first; n <= last; n++) numbers.push(n);
    return mediaPlaylist(this.clip, numbers, segmentUri, first, ended);
  }

  /** Segment `n` of the endless timeline, or undefined when it has not aired yet. */
  segment(n: number, now = Date.now()): Buffer | undefined {
    if (!Number.isInteger(n) || n < 0 || n > this.latest(now) + 1) return undefined;
    return segmentBytes(this.clip, n);
  }
}

function mediaPlaylist(
  clip: TsClip,
  numbers: number[],
  segmentUri: (n: number) => string,
  sequence: number,
  ended: boolean,
  header: string[] = [],
): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    ...header,
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...clip.segments.map((s) => s.seconds)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
  ];
  for (const n of numbers) {
    lines.push(`#EXTINF:${clip.segments[n % clip.segments.length].seconds.toFixed(3)},`);
    lines.push(segmentUri(n));
  }
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** Segment `n` of the clip looped for ever, its timestamps shifted to its loop. */
function segmentBytes(clip: TsClip, n: number): Buffer {
  const loop = Math.floor(n / clip.segments.length);
  const seg = clip.segments[n % clip.segments.length];
  const cc = new ContinuityCounters();
  const out = clip.tables.map((p) => loopedPacket(p, loop, clip.loopTicks, cc));
  for (let i = seg.from; i < seg.to; i++) {
    out.push(loopedPacket(clip.packets[i], loop, clip.loopTicks, cc));
  }
  return Buffer.concat(out);
}

/** The clip once, as an HLS recording (a movie whose address answers with a playlist). */
export function vodPlaylist(clip: TsClip, segmentUri: (n: number) => string): string {
  const numbers = clip.segments.map((_, n) => n);
  return mediaPlaylist(clip, numbers, segmentUri, 0, true, ['#EXT-X-PLAYLIST-TYPE:VOD']);
}

export function vodSegment(clip: TsClip, n: number): Buffer | undefined {
  return Number.isInteger(n) && n >= 0 && n < clip.segments.length
    ? segmentBytes(clip, n)
    : undefined;
}
