const DAY_MS = 24 * 3_600_000;

/** What a channel says of its archive (`tv_archive`, `tv_archive_duration`). */
export interface ArchiveFields {
  readonly tvArchive?: number;
  readonly tvArchiveDuration?: number;
}

/** A stretch of a channel's past, as the guide knows it. */
export interface ArchiveSpan {
  readonly start: number;
  readonly end: number;
  /** The server's `has_archive` where it sent one; undefined leaves it to the channel's window. */
  readonly archived?: boolean;
}

/** Days of the past a channel keeps; 0 without an archive. */
export function archiveDaysOf(channel: ArchiveFields | undefined): number {
  if (channel?.tvArchive !== 1) return 0;
  const days = channel.tvArchiveDuration ?? 0;
  return days > 0 ? days : 0;
}

export function archiveReachMs(days: number): number {
  return days * DAY_MS;
}

/** Whether a programme that has started can be played from its start. */
export function inArchive(days: number, p: ArchiveSpan, now: number): boolean {
  if (days <= 0 || p.archived === false) return false;
  return p.start < now && p.start >= now - archiveReachMs(days) && p.end > p.start;
}
