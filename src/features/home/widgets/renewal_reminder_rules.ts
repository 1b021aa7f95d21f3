/**
 * When the account's own expiry (from the Xtream sign-in answer) earns a reminder, and what it
 * says. Pure: the caller passes the stored answer, the clock and the last day shown.
 */

import type { MessageId, Translate } from '../../../core/i18n/translator';

/** The reminder's texts as message ids; the dialog words them in the language on screen. */
export interface RenewalReminder {
  title: MessageId;
  body: MessageId;
  /** The trial's length, named by the trial bodies that say it. */
  trialHours?: number;
}

/** Where the body sends the user: the QR code, or the phone drawn in its place. */
export type RenewalContact = 'qr' | 'phone';

/** The title and body as shown, in the language of `t`. */
export function renewalTexts(
  reminder: RenewalReminder,
  t: Translate,
  contact: RenewalContact,
): { title: string; body: string } {
  const where = t(contact === 'qr' ? 'renewal.contact.qr' : 'renewal.contact.phone');
  return {
    title: t(reminder.title),
    body: t(reminder.body, { contact: where, hours: reminder.trialHours ?? '' }),
  };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** An integer unchanged, another number truncated, text parsed; anything else 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

function fromUnixSeconds(seconds: number): Date | undefined {
  return seconds > 0 ? new Date(seconds * 1000) : undefined;
}

// Date, or date and time separated by "T" or a space, with an optional zone; without a zone the
// time is local.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number.parseInt(m[i] ?? '0', 10),
  );
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  let time: number;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? '0')) * 60_000;
      time += m[9] === '+' ? -offset : offset;
    }
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** An Xtream date: Unix seconds as a number or decimal text, or an ISO 8601 text. */
export function parseXtreamDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? fromUnixSeconds(Math.trunc(value)) : undefined;
  }
  const text = String(value).trim();
  if (text === '' || text === '0') return undefined;
  if (/^[+-]?\d+$/.test(text)) {
    const seconds = Number.parseInt(text, 10);
    if (seconds > 0) return fromUnixSeconds(seconds);
  }
  return parseIsoDate(text);
}

/** The local calendar day, as stored under the reminder's last-shown key. */
export function dayKey(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/** Whole calendar days from `now` to `then`, in local dates (daylight-saving days included). */
export function calendarDaysBetween(now: Date, then: Date): number {
  const a = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const b = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  return Math.round((b - a) / DAY_MS);
}

const REGULAR_BODIES: Partial<Record<number, MessageId>> = {
  3: 'renewal.regular.in3Days',
  2: 'renewal.regular.in2Days',
  0: 'renewal.regular.today',
};

/**
 * The reminder to show now, or undefined: for an unreadable answer, an account without an end
 * date, a day already shown, or a day the rules do not select.
 */
export function renewalReminderFor(
  authResponseJson: string | undefined,
  now: Date,
  lastShownDay: string | undefined,
): RenewalReminder | undefined {
  if (!authResponseJson) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(authResponseJson);
  } catch {
    // An unreadable stored answer has no expiry to remind of; the session itself is untouched.
    return undefined;
  }
  if (!isObject(decoded) || !isObject(decoded.user_info)) return undefined;
  const info = decoded.user_info;
  const trial = asInt(info.is_trial) === 1;
  const expiry = parseXtreamDate(info.exp_date);
  if (!expiry) return undefined;
  // Once the account has ended there is nothing left to remind of, even later that same day.
  if (expiry.getTime() <= now.getTime()) return undefined;
  if (dayKey(now) === lastShownDay) return undefined;
  const daysLeft = calendarDaysBetween(now, expiry);

  if (trial) {
    const hoursLeft = Math.trunc((expiry.getTime() - now.getTime()) / HOUR_MS);
    if (hoursLeft > 24 || daysLeft < 0) return undefined;
    const created = parseXtreamDate(info.created_at);
    const trialHours = created
      ? Math.trunc((expiry.getTime() - created.getTime()) / HOUR_MS)
      : undefined;
    const title = 'renewal.trial.title';
    const today = daysLeft === 0;
    if (trialHours !== undefined && trialHours >= 1)
      return {
        title,
        body: today ? 'renewal.trial.hoursToday' : 'renewal.trial.hoursSoon',
        trialHours,
      };
    return { title, body: today ? 'renewal.trial.today' : 'renewal.trial.soon' };
  }

  const body = REGULAR_BODIES[daysLeft];
  return body ? { title: 'renewal.regular.title', body } : undefined;
}

const CHAT_TEXT = 'Olá! Quero renovar minha playlist do Tarvex.';

/**
 * The click-to-chat link for the reseller's phone. A number written with "+" carries its own
 * country code; ten or eleven digits are a Brazilian number with area code only (even when the
 * area code is 55) and get Brazil's "55"; other lengths get it unless they begin with it.
 */
export function buildWhatsAppLink(phone: string | undefined, chatBase: string): string | undefined {
  if (!phone || phone.trim() === '') return undefined;
  let digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  const international = phone.trim().startsWith('+');
  if (!international && (digits.length === 10 || digits.length === 11 || !digits.startsWith('55')))
    digits = `55${digits}`;
  return `${chatBase}${digits}?text=${encodeURIComponent(CHAT_TEXT)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
