import type { MessageId, Translate } from '../../core/i18n/translator';
import { EpgUtils } from '../../core/utils/epg_utils';

/** The programme block of the live player, as shown. */
export interface ProgrammeInfo {
  programTitle: string;
  programDescription: string;
  programStart: string;
  programEnd: string;
  /** Elapsed share; the player moves it on while its overlay shows. */
  programProgress: number;
  nextTitle: string;
  /** The programme on air, in ms since 1970; 0 when unknown. */
  programStartMs: number;
  programEndMs: number;
}

/** The title shown when the guide has nothing on air (a message id). */
export const noProgramme: MessageId = 'livePlayer.noProgramme';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The programme on air among guide entries, and the entry right after it. Until the current one
 * is found, entries with unreadable times are passed over.
 */
export function onAirProgramme(entries: unknown, now: Date, t: Translate): ProgrammeInfo {
  return readGuide(entries, now, t).info;
}

/** When the shown programme block stops being true, if the guide says. */
export interface GuideSpan {
  /** The on-air programme's start and end. */
  onAir?: { start: Date; end: Date };
  /** The earliest start still to come, when nothing is on air. */
  nextStart?: Date;
}

/** The programme block for `now`, and the times that bound it. */
export function readGuide(
  entries: unknown,
  now: Date,
  t: Translate,
): { info: ProgrammeInfo; span: GuideSpan } {
  const list: unknown[] = Array.isArray(entries) ? entries : [];
  const base64 = EpgUtils.textsAreBase64(list);
  const text = (value: unknown) => EpgUtils.guideText(value, base64);
  let current: { entry: Record<string, unknown>; start: Date; end: Date } | undefined;
  let next: Record<string, unknown> | undefined;
  let nextStart: Date | undefined;
  for (const entry of list) {
    if (!isMap(entry)) continue;
    if (current) {
      next = entry;
      break;
    }
    const { start, end } = EpgUtils.entryTimes(entry);
    if (start && end && EpgUtils.isOnAir(start, end, now)) current = { entry, start, end };
    else if (start && start.getTime() > now.getTime() && (!nextStart || start < nextStart)) {
      nextStart = start;
    }
  }
  if (!current) {
    return { info: emptyProgramme(t(noProgramme)), span: { nextStart } };
  }
  return {
    info: {
      programTitle: text(current.entry.title),
      programDescription: text(current.entry.description),
      programStart: EpgUtils.formatTime(current.start),
      programEnd: EpgUtils.formatTime(current.end),
      programProgress: EpgUtils.progress(current.start, current.end, now),
      nextTitle: next ? text(next.title) : '',
      programStartMs: current.start.getTime(),
      programEndMs: current.end.getTime(),
    },
    span: { onAir: { start: current.start, end: current.end } },
  };
}

/** Nothing known of the programme; `title` stands in its place ("" for none). */
export function emptyProgramme(title = ''): ProgrammeInfo {
  return {
    programTitle: title,
    programDescription: '',
    programStart: '',
    programEnd: '',
    programProgress: 0,
    nextTitle: '',
    programStartMs: 0,
    programEndMs: 0,
  };
}
