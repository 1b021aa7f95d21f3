/*
 * Replays bundled clips of three heights through the packet looper and the HLS timeline, checking
 * that timing runs on where one loop ends and the next begins. The first case walks the packets
 * for three loops with one shared counter object, reads the rewritten bytes back and compares them
 * with the previous values. The second case compares the first video timestamps of the two
 * segments that meet at a loop seam.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HlsTimeline } from './live_streams';
import { ContinuityCounters, loopedPacket, parseClip, readPcrBase, readTimestamp } from './ts_clip';

const file = (h: number) =>
  readFileSync(fileURLToPath(new URL(`../media/clip_${h}.ts`, import.meta.url)));

describe.each([240, 480, 720])('looping the %ip clip', (height) => {
  const clip = parseClip(file(height));

  it('keeps timestamps, PCR and continuity counters running across three loops', () => {
    // One instance has to serve all three loops; a new one per loop would restart the counters at
    // 0 and fail the check below.
    const cc = new ContinuityCounters();
    const lastPts = new Map<number, number>();
    const steps = new Map<number, Set<number>>();
    const lastCc = new Map<number, number>();
    let lastPcr = -1;
    for (let loop = 0; loop < 3; loop++) {
      for (const p of clip.packets) {
        const b = loopedPacket(p, loop, clip.loopTicks, cc);
        expect(b[0]).toBe(0x47);
        if (b[3] & 0x10) {
          const counter = b[3] & 0x0f;
          // The four-bit counter wraps, so 15 must be followed by 0.
          if (lastCc.has(p.pid)) expect(counter).toBe((lastCc.get(p.pid)! + 1) & 0x0f);
          lastCc.set(p.pid, counter);
        }
        if (p.pcrAt !== undefined) {
          const pcr = readPcrBase(b, p.pcrAt);
          expect(pcr).toBeGreaterThanOrEqual(lastPcr);
          lastPcr = pcr;
        }
        if (p.ptsAt !== undefined) {
          const pts = readTimestamp(b, p.ptsAt);
          if (lastPts.has(p.pid)) {
            const set = steps.get(p.pid) ?? new Set<number>();
            set.add(pts - lastPts.get(p.pid)!);
            steps.set(p.pid, set);
          }
          lastPts.set(p.pid, pts);
        }
      }
    }
    // One constant frame step per stream (25 fps video, 1024-sample AAC at 48 kHz), loop seams included.
    expect([...steps.values()].map((s) => [...s].sort())).toEqual(
      expect.arrayContaining([[3600], [1920]]),
    );
    expect(steps.size).toBe(2);
  });

  it('cuts HLS segments whose timestamps join across the loop seam', () => {
    const timeline = new HlsTimeline(clip, 0);
    const count = clip.segments.length;
    const firstVideoPts = (seg: Buffer) => {
      for (let off = 0; off < seg.length; off += 188) {
        const pkt = clip.packets.find((p) => p.keyframe)!;
        const b = seg.subarray(off, off + 188);
        const pid = ((b[1] & 0x1f) << 8) | b[2];
        if (pid === pkt.pid && b[1] & 0x40) return readTimestamp(b, pkt.ptsAt!);
      }
      throw new Error('no video');
    };
    // Ten loop lengths in milliseconds: a loop of 900,000 ticks would give 100,000.
    const far = 10 * clip.loopTicks * (1000 / 90_000);
    const before = firstVideoPts(timeline.segment(count - 1, far)!);
    const after = firstVideoPts(timeline.segment(count, far)!);
    // Segment `count` opens the second loop, so the gap must equal the length of the last segment:
    // 2 seconds would be 180,000 ticks.
    expect(after - before).toBe(clip.segments[count - 1].seconds * 90_000);
    expect(timeline.playlist((n) => `${n}.ts`, 5, far)).toContain(
      `#EXT-X-MEDIA-SEQUENCE:${timeline.latest(far) - 4}`,
    );
  });
});
