// A server date-time after the first blank became "T" and "Z" was appended: date, time with
// optional minutes, seconds and fraction, in UTC.
const _utcDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?Z$/;
const _integer = /^[+-]?\d+$/;
const _whiteSpace = /\s/g;
const _trailingPadding = /=+$/;
const _base64 = /^[A-Za-z0-9+/]*={0,2}$/;

const _utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Display values for the short programme guide: times, on-air test, progress, titles. */
export const EpgUtils = {
  /**
   * A guide time: Unix seconds when the text is a positive integer, otherwise a server
   * date-time read as UTC ("2024-05-01 20:00:00" is 20:00 UTC). Undefined when unreadable.
   */
  parseTime(text: string | null | undefined): Date | undefined {
    if (text == null || text === '') return undefined;
    const trimmed = text.trim();
    if (_integer.test(trimmed)) {
      const seconds = Number(trimmed);
      if (seconds > 0) return _validDate(seconds * 1000);
    }
    return _parseUtc(trimmed.replace(' ', 'T') + 'Z');
  },

  /** Strictly between start and end; false at both bounds and when either is missing. */
  isOnAir(start: Date | undefined, end: Date | undefined, now: Date = new Date()): boolean {
    if (start === undefined || end === undefined) return false;
    return now.getTime() > start.getTime() && now.getTime() < end.getTime();
  },

  /** The elapsed share of a programme, 0 … 1, counted in whole seconds. */
  progress(start: Date | undefined, end: Date | undefined, now: Date = new Date()): number {
    if (start === undefined || end === undefined) return 0;
    const duration = _wholeSeconds(end.getTime() - start.getTime());
    if (duration <= 0) return 0;
    const elapsed = _wholeSeconds(now.getTime() - start.getTime());
    return Math.min(1, Math.max(0, elapsed / duration));
  },

  /** Local hour and minute on a 24-hour clock, such as "07:05". */
  formatTime(time: Date): string {
    return `${_twoDigits(time.getHours())}:${_twoDigits(time.getMinutes())}`;
  },

  /**
   * A guide title or description: servers send Base64 (either alphabet, padding optional), some
   * send plain text. Whatever does not decode to readable UTF-8 comes back unchanged.
   */
  decodeTitle(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return _decodedText(text) ?? text;
  },

  /**
   * A programme's start and end. Servers that write "start"/"end" in their own zone still give
   * the right instants in "start_timestamp"/"stop_timestamp" (Unix seconds): when both are
   * there and numeric they decide, otherwise the texts are read as `parseTime` reads them.
   */
  entryTimes(entry: Readonly<Record<string, unknown>>): {
    start: Date | undefined;
    end: Date | undefined;
  } {
    const start = _unixSeconds(entry.start_timestamp);
    const end = _unixSeconds(entry.stop_timestamp);
    if (start && end) return { start, end };
    return {
      start: EpgUtils.parseTime(_fieldText(entry.start)),
      end: EpgUtils.parseTime(_fieldText(entry.end)),
    };
  },

  /**
   * Whether one guide answer carries its titles and descriptions in Base64. Servers encode all
   * of them or none, and a short plain word ("Kids") can happen to be valid Base64: so the
   * answer is plain as soon as one of its texts does not decode.
   */
  textsAreBase64(entries: readonly unknown[]): boolean {
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null) continue;
      const e = entry as Record<string, unknown>;
      for (const text of [_fieldText(e.title), _fieldText(e.description)]) {
        if (text === undefined || text.trim() === '') continue;
        if (_decodedText(text) === undefined) return false;
      }
    }
    return true;
  },

  /** A guide text of an answer judged by `textsAreBase64`: decoded, or as sent. */
  guideText(text: unknown, base64: boolean): string {
    const t = _fieldText(text);
    if (t === undefined) return '';
    return base64 ? EpgUtils.decodeTitle(t) : t.trim();
  },

  /** Restores the "=" padding servers leave off; a length of 4n + 1 stays and fails to decode. */
  _addPadding(text: string): string {
    const bare = text.replace(_trailingPadding, '');
    const r = bare.length % 4;
    return r === 2 || r === 3 ? bare + '='.repeat(4 - r) : bare;
  },
} as const;

/** The decoded text of readable Base64, or undefined when `text` is not that. */
function _decodedText(text: string): string | undefined {
  const compact = text.replace(_whiteSpace, '');
  if (compact === '') return undefined;
  const decoded = _decodeBase64Utf8(
    EpgUtils._addPadding(compact.replace(/-/g, '+').replace(/_/g, '/')),
  );
  if (decoded === undefined || _hasControlChar(decoded)) return undefined;
  const trimmed = decoded.trim();
  return trimmed === '' ? undefined : trimmed;
}

// Guide fields are untrusted: times may come as numbers, titles as anything.
function _fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function _unixSeconds(value: unknown): Date | undefined {
  const text = _fieldText(value)?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds > 0 ? _validDate(seconds * 1000) : undefined;
}

function _parseUtc(text: string): Date | undefined {
  const m = _utcDateTime.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return _validDate(date.getTime());
}

function _validDate(ms: number): Date | undefined {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function _decodeBase64Utf8(text: string): string | undefined {
  if (text.length % 4 !== 0 || !_base64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return _utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

// Plain text that happens to be valid Base64 tends to decode into control characters.
function _hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
  }
  return false;
}

function _wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function _daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
