/** One programme of the guide, times in ms since 1970 (UTC). */
export interface GuideProgramme {
  readonly start: number;
  readonly end: number;
  readonly title: string;
  /** Absent when the stored guide has none: the screen asks the server for it. */
  readonly description?: string;
  /** The server's `has_archive`, where it said: whether the channel's archive holds it. */
  readonly archived?: boolean;
}

/**
 * One channel's programmes as stored: times in seconds since 1970 (UTC) in typed arrays and
 * titles beside them, in start order; no descriptions (asked for when one is shown). Compact
 * enough for a country's guide.
 */
export interface ChannelGuideRecord {
  readonly account: string;
  /** The channel's `epg_channel_id`. */
  readonly channel: string;
  readonly starts: Uint32Array;
  readonly stops: Uint32Array;
  /** The titles in the same order, joined by `TITLE_SEPARATOR`: one text clones and stores far cheaper than a dozen. */
  readonly titles: string;
}

/** Joins a record's titles; the reader keeps it out of every title. */
export const TITLE_SEPARATOR = '\u0000';

export function programmesOf(record: ChannelGuideRecord | undefined): GuideProgramme[] {
  if (!record) return [];
  const titles = typeof record.titles === 'string' ? record.titles.split(TITLE_SEPARATOR) : [];
  const out: GuideProgramme[] = [];
  for (let i = 0; i < record.starts.length; i++) {
    out.push({
      start: record.starts[i] * 1000,
      end: record.stops[i] * 1000,
      title: titles[i] ?? '',
    });
  }
  return out;
}

/** The index of the programme on air at `now` (ms), or -1. */
export function onAirIndex(programmes: readonly GuideProgramme[], now: number): number {
  for (let i = 0; i < programmes.length; i++) {
    const p = programmes[i];
    if (p.start <= now && now < p.end) return i;
    if (p.start > now) break;
  }
  return -1;
}
