const TIME = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)?\s*(?:([+-])(\d\d):?(\d\d))?$/;

/**
 * An XMLTV time ("20270102183000 +0000", seconds and zone optional; no zone is read as UTC) in
 * seconds since 1970, or undefined when unreadable.
 */
export function parseXmltvTime(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) {
    return undefined;
  }
  const utc = Date.UTC(Number(y), month - 1, day, hour, minute, second);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  const seconds = Math.floor(utc / 1000) - offset * 60;
  return Number.isFinite(seconds) && seconds > 0 && seconds < 2 ** 32 ? seconds : undefined;
}

/**
 * `parseXmltvTime` for a whole guide: the usual form ("YYYYMMDDhhmmss +hhmm") is read digit by
 * digit with the day's start remembered, since a guide's times fall on a few days; other forms
 * go to `parseXmltvTime`.
 */
export class XmltvTimeReader {
  private day = -1;
  private daySeconds = 0;
  /** A programme starts when the one before ends: the same text comes twice in a row. */
  private lastText = '';
  private last: number | undefined;

  read(text: string | undefined): number | undefined {
    if (text === undefined) return undefined;
    if (text === this.lastText) return this.last;
    this.last = this.parse(text);
    this.lastText = text;
    return this.last;
  }

  private parse(text: string): number | undefined {
    if (text.length !== 20 || text.charCodeAt(14) !== 0x20) return parseXmltvTime(text);
    let day = 0;
    for (let i = 0; i < 8; i++) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) return undefined;
      day = day * 10 + c;
    }
    const h = digits2(text, 8);
    const mi = digits2(text, 10);
    const s = digits2(text, 12);
    const sign = text.charCodeAt(15);
    const oh = digits2(text, 16);
    const om = digits2(text, 18);
    if (h < 0 || mi < 0 || s < 0 || oh < 0 || om < 0 || h > 23 || mi > 59 || s > 60) {
      return undefined;
    }
    if (sign !== 0x2b && sign !== 0x2d) return undefined;
    if (day !== this.day) {
      const month = Math.floor(day / 100) % 100;
      const date = day % 100;
      if (month < 1 || month > 12 || date < 1 || date > 31) return undefined;
      this.daySeconds = Date.UTC(Math.floor(day / 10_000), month - 1, date) / 1000;
      this.day = day;
    }
    const offset = (sign === 0x2d ? -1 : 1) * (oh * 3600 + om * 60);
    const seconds = this.daySeconds + h * 3600 + mi * 60 + s - offset;
    return seconds > 0 && seconds < 2 ** 32 ? seconds : undefined;
  }
}

function digits2(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a < 0 || a > 9 || b < 0 || b > 9 ? -1 : a * 10 + b;
}
