import { EpgUtils } from '../../core/utils/epg_utils';
import type { JsonObject } from '../../data/models/json_rules';

/** One row of the guide column, as drawn. */
export interface GuideRow {
  /** "20:00 - 21:00"; "" when either time is missing or unreadable. */
  times: string;
  title: string;
  onAir: boolean;
}

/** The rows of one guide answer: its texts are decoded or kept plain as one. */
export function describeGuide(entries: readonly JsonObject[], now: Date): GuideRow[] {
  const base64 = EpgUtils.textsAreBase64(entries);
  return entries.map((entry) => describeGuideEntry(entry, now, base64));
}

export function describeGuideEntry(entry: JsonObject, now: Date, base64 = true): GuideRow {
  const { start, end } = EpgUtils.entryTimes(entry);
  return {
    times: start && end ? `${EpgUtils.formatTime(start)} - ${EpgUtils.formatTime(end)}` : '',
    title: EpgUtils.guideText(entry.title, base64),
    onAir: EpgUtils.isOnAir(start, end, now),
  };
}
