import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { GuideProgramme } from '../../data/models/guide_programme';
import { inArchive } from '../../shared/catch_up/catch_up';
import { KEY_USED, type KeyChange } from '../../shared/screen/key_table';

export const SLOT_MS = 30 * 60_000;
/** Columns of 30 minutes across the grid. */
export const VIEW_SLOTS = 4;
export const VIEW_MS = VIEW_SLOTS * SLOT_MS;
/** The guide reaches 2 h back (an archive channel's list: as far as the archive) and a day ahead. */
export const BACK_MS = 2 * 3_600_000;
export const AHEAD_MS = 24 * 3_600_000;
/** Rows a page key moves (about the rows on screen). */
export const PAGE_ROWS = 8;

/** What the keys of the grid read and change. */
export interface GuideGrid {
  readonly channelCount: number;
  readonly row: number;
  /** The first instant shown (a multiple of 30 minutes). */
  readonly viewStart: number;
  /** The instant the highlight stands on: the focused cell is the row's programme covering it. */
  readonly focusTime: number;
  readonly now: number;
  /** Programmes of the focused row (empty while unknown). */
  readonly rowProgrammes: readonly GuideProgramme[];
  readonly detailsOpen: boolean;
  /** How far back the highlight may go (at least `BACK_MS`). */
  readonly backMs: number;
  /** Days of archive of the focused row's channel; 0 without one. */
  readonly rowArchiveDays: number;
}

export type GuideAction = 'play' | 'playPast' | 'noArchive' | 'describe' | 'closeDetails' | 'retry';

export function floorSlot(ms: number): number {
  return Math.floor(ms / SLOT_MS) * SLOT_MS;
}

export function firstView(now: number, backMs = BACK_MS): number {
  return floorSlot(now - Math.max(backMs, BACK_MS));
}

export function lastView(now: number): number {
  return floorSlot(now + AHEAD_MS) - VIEW_MS + SLOT_MS;
}

function clampView(view: number, g: Pick<GuideGrid, 'now' | 'backMs'>): number {
  return Math.min(Math.max(view, firstView(g.now, g.backMs)), lastView(g.now));
}

/** The programme covering `time`, or -1. */
export function programmeAt(list: readonly GuideProgramme[], time: number): number {
  for (let i = 0; i < list.length; i++) {
    if (list[i].start <= time && time < list[i].end) return i;
    if (list[i].start > time) break;
  }
  return -1;
}

export function isOnAir(p: GuideProgramme, now: number): boolean {
  return p.start <= now && now < p.end;
}

function moveRight(g: GuideGrid): Partial<GuideGrid> {
  const list = g.rowProgrammes;
  const viewEnd = g.viewStart + VIEW_MS;
  const at = programmeAt(list, g.focusTime);
  const current = at >= 0 ? list[at] : undefined;
  if (current && current.end > viewEnd) {
    // A programme longer than what is shown: the time moves, the highlight stays on it.
    const viewStart = clampView(g.viewStart + VIEW_MS, g);
    return { viewStart, focusTime: Math.max(g.focusTime, viewStart) };
  }
  const after = current ? current.end : g.focusTime + 1;
  const next = list.find((p) => p.start >= after && p.start < g.now + AHEAD_MS);
  if (!next) {
    const viewStart = clampView(g.viewStart + SLOT_MS, g);
    return {
      viewStart,
      focusTime: Math.max(viewStart, Math.min(g.focusTime + SLOT_MS, viewStart + VIEW_MS - 1)),
    };
  }
  const viewStart = next.start >= viewEnd ? clampView(floorSlot(next.start), g) : g.viewStart;
  return { viewStart, focusTime: next.start };
}

function moveLeft(g: GuideGrid): Partial<GuideGrid> {
  const list = g.rowProgrammes;
  const first = firstView(g.now, g.backMs);
  const at = programmeAt(list, g.focusTime);
  const current = at >= 0 ? list[at] : undefined;
  if (current && current.start < g.viewStart && g.viewStart > first) {
    const viewStart = clampView(g.viewStart - VIEW_MS, g);
    return { viewStart, focusTime: Math.max(current.start, viewStart) };
  }
  const before = current ? current.start : g.focusTime;
  let prev: GuideProgramme | undefined;
  for (const p of list) {
    if (p.end <= before && p.end > first) prev = p;
    else if (p.start >= before) break;
  }
  if (!prev) {
    const viewStart = clampView(g.viewStart - SLOT_MS, g);
    return {
      viewStart,
      focusTime: Math.max(viewStart, Math.min(g.focusTime - SLOT_MS, viewStart + VIEW_MS - 1)),
    };
  }
  let viewStart = g.viewStart;
  if (prev.start < g.viewStart) {
    viewStart =
      prev.end - prev.start > VIEW_MS
        ? floorSlot(prev.end - 1) - VIEW_MS + SLOT_MS
        : floorSlot(prev.start);
    viewStart = clampView(viewStart, g);
  }
  return { viewStart, focusTime: Math.max(prev.start, viewStart) };
}

function rowBy(g: GuideGrid, delta: number): Partial<GuideGrid> {
  const last = g.channelCount - 1;
  return { row: Math.min(Math.max(g.row + delta, 0), Math.max(last, 0)) };
}

/** The grid's keys: pure, so a test reads them as (grid, key) → change. */
export function guideKeys(
  g: GuideGrid,
  e: TvKeyEvent,
): KeyChange<GuideGrid, GuideAction> | undefined {
  if (!TvKeys.isActive(e)) return undefined;
  const confirm = TvKeys.isConfirm(e.key);
  if (g.detailsOpen) {
    return TvKeys.isBack(e.key) || confirm ? { run: 'closeDetails' } : KEY_USED;
  }
  if (TvKeys.isBack(e.key) || e.key === 'backspace') return undefined;
  if (g.channelCount === 0) return confirm ? { run: 'retry' } : KEY_USED;
  switch (e.key) {
    case 'arrowUp':
      return { set: rowBy(g, -1) };
    case 'arrowDown':
      return { set: rowBy(g, 1) };
    case 'channelUp':
      return { set: rowBy(g, -PAGE_ROWS) };
    case 'channelDown':
      return { set: rowBy(g, PAGE_ROWS) };
    case 'arrowRight':
      return { set: moveRight(g) };
    case 'arrowLeft':
      return { set: moveLeft(g) };
    case 'select':
    case 'enter': {
      const at = programmeAt(g.rowProgrammes, g.focusTime);
      const p = at >= 0 ? g.rowProgrammes[at] : undefined;
      if (!p || isOnAir(p, g.now)) return { run: 'play' };
      if (p.start >= g.now) return { run: 'describe' };
      return { run: inArchive(g.rowArchiveDays, p, g.now) ? 'playPast' : 'noArchive' };
    }
    default:
      return KEY_USED;
  }
}
