import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue } from '../catalogue/catalogue';
import { ARCHIVE_DAYS, hasArchive } from '../catalogue/epg';
import { DEMO_TIME_ZONE, findAccount } from '../fixtures';
import { text, type Reply } from '../http_util';
import { longTsClip, sendWithRanges } from './media_files';

/** One asked-for stretch of a channel's past. */
export interface TimeshiftAsk {
  username: string;
  password: string;
  streamId: number;
  /** "YYYY-MM-DD:HH-MM" on the server's clock. */
  start: string;
  minutes: number;
}

/** `timeshift/U/P/MIN/START/ID.ts`; a "/" in the password shows up as extra segments. */
export function parseTimeshiftPath(segments: string[]): TimeshiftAsk | undefined {
  if (segments[0] !== 'timeshift' || segments.length < 6) return undefined;
  const file = /^(\d+)\.ts$/.exec(segments[segments.length - 1]);
  const minutes = Number(segments[segments.length - 3]);
  if (!file || !Number.isInteger(minutes)) return undefined;
  return {
    username: segments[1],
    password: segments.slice(2, -3).join('/'),
    minutes,
    start: segments[segments.length - 2],
    streamId: Number(file[1]),
  };
}

/** `streaming/timeshift.php?username=&password=&stream=&start=&duration=`. */
export function parseTimeshiftQuery(query: URLSearchParams): TimeshiftAsk | undefined {
  const streamId = Number(query.get('stream'));
  const minutes = Number(query.get('duration'));
  const start = query.get('start');
  if (!Number.isInteger(streamId) || !Number.isInteger(minutes) || !start) return undefined;
  return {
    username: query.get('username') ?? '',
    password: query.get('password') ?? '',
    streamId,
    start,
    minutes,
  };
}

/** The wall-clock text of `zone` read back as an instant (ms); undefined when it is no time. */
export function zonedStartMs(textStart: string, zone = DEMO_TIME_ZONE): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(textStart);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(asUtc));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'));
  return asUtc - (wall - asUtc);
}

/**
 * A past stretch of an archive channel: the long picture-only clip, whatever the stretch (the
 * asked start goes back in a header and in the request log, where tests read it). 404 for a
 * channel without archive or a start outside its window.
 */
export function serveTimeshift(
  req: IncomingMessage,
  res: ServerResponse,
  catalogue: Catalogue,
  ask: TimeshiftAsk,
  now = Date.now(),
): Reply | undefined {
  const account = findAccount(ask.username, ask.password);
  if (!account) return text(401, 'Unauthorized');
  if (account.status !== 'Active') return text(403, 'Forbidden');
  const channel = catalogue.liveById(ask.streamId);
  const start = zonedStartMs(ask.start);
  if (!channel || !hasArchive(channel) || start === undefined || ask.minutes <= 0) {
    return text(404, 'Not Found');
  }
  if (start > now || start < now - ARCHIVE_DAYS * 24 * 3_600_000) return text(404, 'Not Found');
  res.setHeader('X-Demo-Timeshift-Start', new Date(start).toISOString());
  sendWithRanges(req, res, longTsClip(), 'video/mp2t');
  return undefined;
}
