/** The zone a sign-in answer gives (`server_info.timezone`), when it is one `Intl` knows. */
export function knownTimeZone(zone: unknown): string | undefined {
  if (typeof zone !== 'string' || zone.trim() === '') return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone.trim() }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * `ms` as "YYYY-MM-DD:HH-MM" on the wall clock of `zone`, the form timeshift addresses take.
 * An unknown or garbled zone counts as UTC: servers without one keep their archive in UTC.
 */
export function timeshiftStartText(ms: number, zone: string | undefined): string {
  const timeZone = knownTimeZone(zone) ?? 'UTC';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}:${part('hour')}-${part('minute')}`;
}
