/**
 * A wall-clock date and time without a zone, to the microsecond. Profiles store their creation
 * time in this form ("2025-03-01T20:15:07.123456"), which a JavaScript Date cannot carry.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 … 999 999. */
    readonly microsecond: number,
  ) {}

  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    const fields = [year, month, day, hour, minute, second, microsecond];
    if (!fields.every(Number.isInteger)) throw new RangeError('date fields must be integers');
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`invalid date ${year}-${month}-${day}`);
    }
    if (hour > 23 || minute > 59 || second > 59 || microsecond > 999_999) {
      throw new RangeError(`invalid time ${hour}:${minute}:${second}.${microsecond}`);
    }
    if ([hour, minute, second, microsecond].some((v) => v < 0)) {
      throw new RangeError('negative time field');
    }
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The local wall time of an instant given in microseconds since 1970. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const ms = Math.floor(micros / 1000);
    const d = new Date(ms);
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000 + (micros - ms * 1000),
    );
  }

  /**
   * Reads an ISO-8601 date-time ("2025-03-01T20:15:07.123456", a space instead of "T", the
   * compact "20250301", fractions of any length). A text with a zone ("Z", "+02:00") is turned
   * into this device's wall time for that instant. Anything else throws.
   */
  static parse(text: string): LocalDateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new SyntaxError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const micros = frac ? Number(frac.slice(0, 6).padEnd(6, '0')) : 0;
    const local = LocalDateTime.of(
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      micros,
    );
    if (!zone) return local;
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(local.year, local.month - 1, local.day);
    utc.setUTCHours(local.hour, local.minute - offsetMinutes, local.second);
    return LocalDateTime.fromEpochMicros(utc.getTime() * 1000 + micros);
  }

  /** Three digits of milliseconds, three more only when the microseconds are not zero. */
  toIsoString(): string {
    const y =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const ms = pad(Math.floor(this.microsecond / 1000), 3);
    const us = this.microsecond % 1000;
    return (
      `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${ms}` +
      (us === 0 ? '' : pad(us, 3))
    );
  }

  /** The same wall time as a Date in this device's zone (milliseconds only). */
  toDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    return d;
  }

  equals(other: LocalDateTime): boolean {
    return this.toIsoString() === other.toIsoString();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
