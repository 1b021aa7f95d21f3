import { EpgUtils } from '../../core/utils/epg_utils';

/** The programme block of the live player, as shown. */
export interface ProgrammeInfo {
  programTitle: string;
  programDescription: string;
  programStart: string;
  programEnd: string;
  /** Elapsed share when the guide was read; it is not advanced afterwards. */
  programProgress: number;
  nextTitle: string;
}

export const noProgramme = 'Sem informação de programa';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Guide fields are untrusted: times may come as numbers, titles as anything.
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The programme on air among guide entries, and the entry right after it. Until the current one
 * is found, entries with unreadable times are passed over.
 */
export function onAirProgramme(entries: unknown, now: Date): ProgrammeInfo {
  const list: unknown[] = Array.isArray(entries) ? entries : [];
  let current: { entry: Record<string, unknown>; start: Date; end: Date } | undefined;
  let next: Record<string, unknown> | undefined;
  for (const entry of list) {
    if (!isMap(entry)) continue;
    if (current) {
      next = entry;
      break;
    }
    const start = EpgUtils.parseTime(text(entry.start));
    const end = EpgUtils.parseTime(text(entry.end));
    if (start && end && EpgUtils.isOnAir(start, end, now)) current = { entry, start, end };
  }
  if (!current) {
    return {
      programTitle: noProgramme,
      programDescription: '',
      programStart: '',
      programEnd: '',
      programProgress: 0,
      nextTitle: '',
    };
  }
  return {
    programTitle: EpgUtils.decodeTitle(text(current.entry.title)),
    programDescription: EpgUtils.decodeTitle(text(current.entry.description)),
    programStart: EpgUtils.formatTime(current.start),
    programEnd: EpgUtils.formatTime(current.end),
    programProgress: EpgUtils.progress(current.start, current.end, now),
    nextTitle: next ? EpgUtils.decodeTitle(text(next.title)) : '',
  };
}
