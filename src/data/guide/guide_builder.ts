import type { ChannelGuideRecord } from '../models/guide_programme';
import { inWindow, type GuideWindow } from './guide_window';

interface Channel {
  starts: number[];
  stops: number[];
  titles: string[];
  sorted: boolean;
}

/**
 * Gathers the programmes of a guide inside a window, per channel, in the stored form. Titles
 * repeat across a guide (series, reruns): each distinct one is kept once.
 */
export class GuideBuilder {
  private readonly channels = new Map<string, Channel>();
  private readonly texts = new Map<string, string>();
  private count = 0;
  /** Guides list a channel's programmes together: the last channel is found without a look-up. */
  private lastName = '';
  private last: Channel | undefined;

  constructor(private readonly window: GuideWindow) {}

  get programmes(): number {
    return this.count;
  }

  /** One programme: times in seconds since 1970. */
  add(channel: string, start: number, stop: number, text: string): void {
    if (!inWindow(this.window, start, stop)) return;
    let ch = channel === this.lastName ? this.last : undefined;
    if (ch === undefined) {
      ch = this.channels.get(channel);
      if (ch === undefined) {
        ch = { starts: [], stops: [], titles: [], sorted: true };
        this.channels.set(own(channel), ch);
      }
      this.lastName = channel;
      this.last = ch;
    }
    let title = this.texts.get(text);
    if (title === undefined) {
      title = own(text);
      this.texts.set(title, title);
    }
    const last = ch.starts.length - 1;
    if (last >= 0 && start <= ch.starts[last]) {
      // Guides repeat a programme now and then: the same start replaces the one before.
      if (start === ch.starts[last]) {
        ch.stops[last] = stop;
        ch.titles[last] = title;
        return;
      }
      ch.sorted = false;
    }
    ch.starts.push(start);
    ch.stops.push(stop);
    ch.titles.push(title);
    this.count++;
  }

  /** The stored records of `account`, only the programmes inside `within` when given. */
  records(account: string, within?: GuideWindow): ChannelGuideRecord[] {
    const out: ChannelGuideRecord[] = [];
    for (const [channel, ch] of this.channels) {
      const { starts, stops, titles } = ch;
      let order: number[] | undefined;
      if (!ch.sorted || within) {
        order = [];
        for (let i = 0; i < starts.length; i++) {
          if (!within || inWindow(within, starts[i], stops[i])) order.push(i);
        }
        if (!ch.sorted) order.sort((a, b) => starts[a] - starts[b]);
      }
      const n = order ? order.length : starts.length;
      if (n === 0) continue;
      const s = new Uint32Array(n);
      const e = new Uint32Array(n);
      const t: string[] = new Array<string>(n);
      for (let k = 0; k < n; k++) {
        const i = order ? order[k] : k;
        s[k] = starts[i];
        e[k] = stops[i];
        t[k] = titles[i];
      }
      out.push({ account, channel, starts: s, stops: e, titles: t });
    }
    return out;
  }
}

/**
 * A copy of a text that shares nothing with the parsed chunk it was cut from: a kept slice would
 * keep the whole chunk (64 kB of the answer) alive with it.
 */
function own(text: string): string {
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}
