import { TITLE_SEPARATOR, type ChannelGuideRecord } from '../models/guide_programme';
import { inWindow, type GuideWindow } from './guide_window';

const FIRST_CAPACITY = 4096;

function grown<T extends Uint32Array | Int32Array>(array: T, size: number): T {
  if (size <= array.length) return array;
  const next = new (array.constructor as new (n: number) => T)(Math.max(size, array.length * 2));
  next.set(array);
  return next;
}

/**
 * Gathers the programmes of a guide inside a window, per channel, in the stored form. Hundreds
 * of thousands of programmes go into a few typed columns (a channel's programmes linked through
 * them) rather than into small arrays per channel, so the garbage collector has next to nothing
 * to move while a guide is read. Titles repeat across a guide (series, reruns): each distinct
 * one is kept once.
 */
export class GuideBuilder {
  // One row per programme.
  private starts = new Uint32Array(FIRST_CAPACITY);
  private stops = new Uint32Array(FIRST_CAPACITY);
  private titleIds = new Uint32Array(FIRST_CAPACITY);
  /** The channel's next programme, or -1. */
  private next = new Int32Array(FIRST_CAPACITY);
  private rows = 0;
  // One row per channel.
  private readonly channelIds = new Map<string, number>();
  private readonly channelNames: string[] = [];
  private heads = new Int32Array(FIRST_CAPACITY);
  private tails = new Int32Array(FIRST_CAPACITY);
  /** 1 when the channel's programmes came out of order. */
  private unsorted = new Uint32Array(FIRST_CAPACITY);
  private readonly titleIdOf = new Map<string, number>();
  private readonly titles: string[] = [];
  /** Guides list a channel's programmes together: the last channel is found without a look-up. */
  private lastName = '';
  private lastChannel = -1;

  constructor(private readonly window: GuideWindow) {}

  get programmes(): number {
    return this.rows;
  }

  /** One programme: times in seconds since 1970. */
  add(channel: string, start: number, stop: number, title: string): void {
    if (!inWindow(this.window, start, stop)) return;
    const ch = channel === this.lastName ? this.lastChannel : this.channelOf(channel);
    let titleId = this.titleIdOf.get(title);
    if (titleId === undefined) {
      titleId = this.titles.length;
      const kept = own(title);
      this.titles.push(kept);
      this.titleIdOf.set(kept, titleId);
    }
    const tail = this.tails[ch];
    if (tail >= 0 && start <= this.starts[tail]) {
      // Guides repeat a programme now and then: the same start replaces the one before.
      if (start === this.starts[tail]) {
        this.stops[tail] = stop;
        this.titleIds[tail] = titleId;
        return;
      }
      this.unsorted[ch] = 1;
    }
    const row = this.rows++;
    if (row >= this.starts.length) {
      this.starts = grown(this.starts, row + 1);
      this.stops = grown(this.stops, row + 1);
      this.titleIds = grown(this.titleIds, row + 1);
      this.next = grown(this.next, row + 1);
    }
    this.starts[row] = start;
    this.stops[row] = stop;
    this.titleIds[row] = titleId;
    this.next[row] = -1;
    if (tail >= 0) this.next[tail] = row;
    else this.heads[ch] = row;
    this.tails[ch] = row;
  }

  /** The stored records of `account`, only the programmes inside `within` when given. */
  records(account: string, within?: GuideWindow): ChannelGuideRecord[] {
    const out: ChannelGuideRecord[] = [];
    const rows: number[] = [];
    for (let ch = 0; ch < this.channelNames.length; ch++) {
      rows.length = 0;
      for (let row = this.heads[ch]; row >= 0; row = this.next[row]) {
        if (!within || inWindow(within, this.starts[row], this.stops[row])) rows.push(row);
      }
      if (rows.length === 0) continue;
      if (this.unsorted[ch]) this.sortOnce(rows);
      const n = rows.length;
      const starts = new Uint32Array(n);
      const stops = new Uint32Array(n);
      const titles: string[] = new Array<string>(n);
      for (let k = 0; k < n; k++) {
        const row = rows[k];
        starts[k] = this.starts[row];
        stops[k] = this.stops[row];
        titles[k] = this.titles[this.titleIds[row]];
      }
      out.push({
        account,
        channel: this.channelNames[ch],
        starts,
        stops,
        titles: titles.join(TITLE_SEPARATOR),
      });
    }
    return out;
  }

  /** Start order; of programmes with the same start the one read last stays. */
  private sortOnce(rows: number[]): void {
    rows.sort((a, b) => this.starts[a] - this.starts[b] || a - b);
    let kept = 0;
    for (let k = 0; k < rows.length; k++) {
      if (k + 1 < rows.length && this.starts[rows[k + 1]] === this.starts[rows[k]]) continue;
      rows[kept++] = rows[k];
    }
    rows.length = kept;
  }

  private channelOf(channel: string): number {
    let ch = this.channelIds.get(channel);
    if (ch === undefined) {
      ch = this.channelNames.length;
      const name = own(channel);
      this.channelNames.push(name);
      this.channelIds.set(name, ch);
      if (ch >= this.heads.length) {
        this.heads = grown(this.heads, ch + 1);
        this.tails = grown(this.tails, ch + 1);
        this.unsorted = grown(this.unsorted, ch + 1);
      }
      this.heads[ch] = -1;
      this.tails[ch] = -1;
      this.unsorted[ch] = 0;
    }
    this.lastName = channel;
    this.lastChannel = ch;
    return ch;
  }
}

/**
 * A copy of a text that shares nothing with the parsed chunk it was cut from: a kept slice would
 * keep the whole chunk (64 kB of the answer) alive with it.
 */
function own(text: string): string {
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}
