import { EpgUtils } from '../../core/utils/epg_utils';
import type { JsonObject } from '../../data/models/json_rules';

/** One row of the guide column, as drawn. */
export interface GuideRow {
  /** "20:00 - 21:00"; "" when either time is missing or unreadable. */
  times: string;
  title: string;
  onAir: boolean;
}

// Guide fields come from the server: times may be numbers, titles anything.
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function describeGuideEntry(entry: JsonObject, now: Date): GuideRow {
  const start = EpgUtils.parseTime(text(entry.start));
  const end = EpgUtils.parseTime(text(entry.end));
  return {
    times: start && end ? `${EpgUtils.formatTime(start)} - ${EpgUtils.formatTime(end)}` : '',
    title: EpgUtils.decodeTitle(text(entry.title)),
    onAir: EpgUtils.isOnAir(start, end, now),
  };
}
