// An MPEG-TS clip prepared for endless looping: each packet knows where its timestamps sit, so a
// loop can be written out with PTS/DTS/PCR shifted by whole clip lengths and continuity counters
// carried on. Players then see one continuous stream.

export const PACKET_SIZE = 188;
const TICKS = 90_000;
const WRAP = 2 ** 33;
const PID_PAT = 0;
const STREAM_H264 = 0x1b;

export interface ClipPacket {
  data: Buffer;
  pid: number;
  /** Seconds from the clip start at which a real-time sender emits this packet. */
  time: number;
  ptsAt?: number;
  dtsAt?: number;
  pcrAt?: number;
  /** First packet of a video access unit that is a random-access point. */
  keyframe: boolean;
  /** PTS of the PES this packet starts, in 90 kHz ticks. */
  pts?: number;
}

export interface ClipSegment {
  /** Index of the first and one past the last packet. */
  from: number;
  to: number;
  seconds: number;
}

export interface TsClip {
  packets: ClipPacket[];
  /** Loop length in 90 kHz ticks: the video span, audio trimmed to it. */
  loopTicks: number;
  /** PAT and PMT packets, prepended to every HLS segment. */
  tables: ClipPacket[];
  segments: ClipSegment[];
}

export function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at] >> 1) & 0x07) * 2 ** 30 +
    (b[at + 1] << 22) +
    ((b[at + 2] >> 1) << 15) +
    (b[at + 3] << 7) +
    (b[at + 4] >> 1)
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = ((value % WRAP) + WRAP) % WRAP;
  const high = Math.floor(v / 2 ** 30);
  const low = v % 2 ** 30;
  b[at] = (b[at] & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** The 33-bit PCR base (90 kHz); the 27 MHz extension is left alone. */
export function readPcrBase(b: Buffer, at: number): number {
  return (
    b[at] * 2 ** 25 + (b[at + 1] << 17) + (b[at + 2] << 9) + (b[at + 3] << 1) + (b[at + 4] >> 7)
  );
}

function writePcrBase(b: Buffer, at: number, value: number): void {
  const v = ((value % WRAP) + WRAP) % WRAP;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v & 1) << 7) | (b[at + 4] & 0x7f);
}

function payloadStart(b: Buffer): number {
  const control = (b[3] >> 4) & 0x03;
  if (!(control & 0x01)) return PACKET_SIZE;
  return control & 0x02 ? 5 + b[4] : 4;
}

function sectionStart(b: Buffer): number {
  const p = payloadStart(b);
  return p + 1 + b[p];
}

function readPmtPid(pat: Buffer): number | undefined {
  const s = sectionStart(pat);
  const length = ((pat[s + 1] & 0x0f) << 8) | pat[s + 2];
  for (let i = s + 8; i < s + 3 + length - 4; i += 4) {
    const program = (pat[i] << 8) | pat[i + 1];
    if (program !== 0) return ((pat[i + 2] & 0x1f) << 8) | pat[i + 3];
  }
  return undefined;
}

function readStreams(pmt: Buffer): Map<number, number> {
  const streams = new Map<number, number>();
  const s = sectionStart(pmt);
  const length = ((pmt[s + 1] & 0x0f) << 8) | pmt[s + 2];
  const end = s + 3 + length - 4;
  let i = s + 12 + (((pmt[s + 10] & 0x0f) << 8) | pmt[s + 11]);
  while (i + 5 <= end) {
    const type = pmt[i];
    const pid = ((pmt[i + 1] & 0x1f) << 8) | pmt[i + 2];
    streams.set(pid, type);
    i += 5 + (((pmt[i + 3] & 0x0f) << 8) | pmt[i + 4]);
  }
  return streams;
}

/** Splits a clip into packets, trims the audio to the video span and finds segment cuts. */
export function parseClip(file: Buffer, segmentSeconds = 2): TsClip {
  if (file.length % PACKET_SIZE !== 0) throw new Error('not a whole number of TS packets');
  let pmtPid: number | undefined;
  let streams = new Map<number, number>();
  const all: ClipPacket[] = [];
  for (let off = 0; off < file.length; off += PACKET_SIZE) {
    const data = file.subarray(off, off + PACKET_SIZE);
    if (data[0] !== 0x47) throw new Error(`lost TS sync at byte ${off}`);
    const pid = ((data[1] & 0x1f) << 8) | data[2];
    const packet: ClipPacket = { data, pid, time: 0, keyframe: false };
    const hasAdaptation = (data[3] & 0x20) !== 0 && data[4] > 0;
    if (hasAdaptation && data[5] & 0x10) packet.pcrAt = 6;
    if (pid === PID_PAT) pmtPid = readPmtPid(data);
    else if (pid === pmtPid) streams = readStreams(data);
    else if (data[1] & 0x40) {
      const p = payloadStart(data);
      if (data[p] === 0 && data[p + 1] === 0 && data[p + 2] === 1) {
        const flags = data[p + 7] >> 6;
        if (flags & 0x02) {
          packet.ptsAt = p + 9;
          packet.pts = readTimestamp(data, p + 9);
        }
        if (flags === 0x03) packet.dtsAt = p + 14;
        packet.keyframe =
          streams.get(pid) === STREAM_H264 && hasAdaptation && (data[5] & 0x40) !== 0;
      }
    }
    all.push(packet);
  }
  const videoPid = [...streams].find(([, type]) => type === STREAM_H264)?.[0];
  if (videoPid === undefined) throw new Error('clip has no H.264 stream');

  const videoPts = all.filter((p) => p.pid === videoPid && p.pts !== undefined).map((p) => p.pts!);
  const frame = videoPts[1] - videoPts[0];
  const loopTicks = videoPts[videoPts.length - 1] - videoPts[0] + frame;

  // Audio may run a frame longer than the video (encoder priming); drop what lies past the loop.
  const firstPts = new Map<number, number>();
  const dropping = new Set<number>();
  const packets = all.filter((p) => {
    if (p.pid === PID_PAT || p.pid === pmtPid || !streams.has(p.pid)) return true;
    if (p.pts !== undefined) {
      if (!firstPts.has(p.pid)) firstPts.set(p.pid, p.pts);
      if (p.pts - firstPts.get(p.pid)! >= loopTicks) dropping.add(p.pid);
      else dropping.delete(p.pid);
    }
    return !dropping.has(p.pid);
  });

  assignSendTimes(packets, loopTicks / TICKS);
  const tables = [packets.find((p) => p.pid === PID_PAT)!, packets.find((p) => p.pid === pmtPid)!];
  return { packets, loopTicks, tables, segments: cutSegments(packets, loopTicks, segmentSeconds) };
}

/** Send times follow the PCR, interpolated by packet position between PCR samples. */
function assignSendTimes(packets: ClipPacket[], loopSeconds: number): void {
  const marks: { index: number; base: number }[] = [];
  packets.forEach((p, index) => {
    if (p.pcrAt !== undefined) marks.push({ index, base: readPcrBase(p.data, p.pcrAt) });
  });
  if (marks.length < 2) {
    packets.forEach((p, i) => (p.time = (i / packets.length) * loopSeconds));
    return;
  }
  const origin = marks[0].base;
  let m = 0;
  packets.forEach((p, i) => {
    while (m < marks.length - 2 && marks[m + 1].index <= i) m++;
    const a = marks[m];
    const b = marks[m + 1];
    const rate = (b.base - a.base) / (b.index - a.index);
    const t = (a.base - origin + rate * (i - a.index)) / TICKS;
    p.time = Math.min(Math.max(t, 0), loopSeconds);
  });
}

function cutSegments(packets: ClipPacket[], loopTicks: number, seconds: number): ClipSegment[] {
  const keys = packets.map((p, i) => ({ p, i })).filter(({ p }) => p.keyframe);
  const first = keys[0].p.pts!;
  const cuts: { index: number; pts: number }[] = [{ index: 0, pts: first }];
  for (const { p, i } of keys) {
    if (p.pts! - cuts[cuts.length - 1].pts >= seconds * TICKS - 1)
      cuts.push({ index: i, pts: p.pts! });
  }
  return cuts.map((cut, k) => {
    const next = cuts[k + 1];
    const end = next ? next.pts : first + loopTicks;
    return {
      from: cut.index,
      to: next ? next.index : packets.length,
      seconds: (end - cut.pts) / TICKS,
    };
  });
}

/** Continuity counters per PID for one output stream. */
export class ContinuityCounters {
  private next = new Map<number, number>();

  stamp(b: Buffer, pid: number): void {
    const n = this.next.get(pid) ?? 0;
    if (b[3] & 0x10) {
      b[3] = (b[3] & 0xf0) | n;
      this.next.set(pid, (n + 1) & 0x0f);
    } else {
      b[3] = (b[3] & 0xf0) | ((n + 15) & 0x0f);
    }
  }
}

/** A copy of the packet as it appears in loop number `loop`. */
export function loopedPacket(
  p: ClipPacket,
  loop: number,
  loopTicks: number,
  cc: ContinuityCounters,
): Buffer {
  const b = Buffer.from(p.data);
  const shift = loop * loopTicks;
  if (shift) {
    if (p.ptsAt !== undefined) writeTimestamp(b, p.ptsAt, readTimestamp(b, p.ptsAt) + shift);
    if (p.dtsAt !== undefined) writeTimestamp(b, p.dtsAt, readTimestamp(b, p.dtsAt) + shift);
    if (p.pcrAt !== undefined) writePcrBase(b, p.pcrAt, readPcrBase(b, p.pcrAt) + shift);
  }
  cc.stamp(b, p.pid);
  return b;
}
