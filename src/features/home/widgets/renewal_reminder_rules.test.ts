/*
 * Checks when a renewal reminder is due, how it is worded in Portuguese, and the helpers that read
 * dates, numbers and phone numbers. Most reminder tests build the account answer as JSON text,
 * pass it in with a fixed current time and the day of the last reminder, and compare the worded
 * result. The time is an argument, so no fake clock is needed. Dates are built in local time
 * because the rules count local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { portugueseTranslator } from '../../../core/i18n/catalogues';
import {
  asInt,
  buildWhatsAppLink,
  dayKey,
  parseXtreamDate,
  renewalReminderFor as reminderFor,
  renewalTexts,
  type RenewalContact,
} from './renewal_reminder_rules';

/** The reminder due, as the dialog words it in Portuguese beside a QR code. */
function renewalReminderFor(...args: Parameters<typeof reminderFor>) {
  // With no reminder due, the undefined is passed on and nothing is worded, so tests can check for
  // undefined directly.
  const reminder = reminderFor(...args);
  return reminder && renewalTexts(reminder, portugueseTranslator.t, 'qr');
}

/**
 * Months count from zero, so 2 is March here and in the dates below.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0); // 10 March 2025, noon, local time
const HOUR = 3_600_000;

/**
 * Whole seconds, as Unix time is written; the milliseconds are dropped.
 */
function unix(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

/**
 * JSON.stringify leaves out fields whose value is undefined, so passing undefined here produces an
 * answer without that field.
 */
function answer(userInfo: Record<string, unknown>): string {
  return JSON.stringify({ user_info: userInfo, server_info: {} });
}

/** An account that ends at 20:00 local time, `days` calendar days from NOW. */
function regularEnding(days: number): string {
  // The Date constructor rolls day numbers over, so any offset gives a real date; -1 gives 9
  // March. Ending at 20:00 keeps day 0 in the future, as NOW is noon.
  return answer({ status: 'Active', exp_date: String(unix(new Date(2025, 2, 10 + days, 20))) });
}

describe('subscription reminder day rules', () => {
  // A regular account is reminded at 3, 2 and 0 days; 1 day left gives nothing, and so do 4 days
  // and an account that has already ended.
  it.each([
    [3, 'Sua assinatura vence em 3 dias. Para renovar sem interrupções'],
    [2, 'Sua assinatura vence em 2 dias. Para manter seu acesso ativo'],
    [1, undefined],
    [0, 'Sua assinatura vence hoje. Para continuar assistindo'],
    [-1, undefined],
    [4, undefined],
  ])('%i days left gives %s', (days, start) => {
    // The third argument is the day of the last reminder; undefined means none has been shown yet.
    const reminder = renewalReminderFor(regularEnding(days), NOW, undefined);
    if (start === undefined) {
      expect(reminder).toBeUndefined();
    } else {
      expect(reminder?.title).toBe('Aviso de vencimento da sua assinatura');
      expect(reminder?.body.startsWith(start)).toBe(true);
      expect(reminder?.body.endsWith('fale com seu revendedor pelo QR Code abaixo.')).toBe(true);
    }
  });

  // All cases fall on the current date, so only the time of day decides. An end equal to NOW
  // already counts as over, while one later the same day still gives a reminder.
  it.each<[string, boolean, number, number]>([
    ['a regular account that ended an hour ago', false, 12 * 60 - 60, 0],
    ['a regular account ending right now', false, 12 * 60, 0],
    ['a regular account ending in an hour', false, 12 * 60 + 60, 1],
    ['a trial that ended half an hour ago', true, 12 * 60 - 30, 0],
    ['a trial ending in half an hour', true, 12 * 60 + 30, 1],
  ])('%s: %s reminders', (_name, isTrial, minuteOfDay, count) => {
    // The minutes are counted from midnight and roll over into hours: 12 * 60 - 60 = 660 gives
    // 11:00, an hour before NOW.
    const expiry = new Date(2025, 2, 10, 0, minuteOfDay);
    const json = answer({ is_trial: isTrial ? '1' : '0', exp_date: String(unix(expiry)) });
    const reminder = renewalReminderFor(json, NOW, undefined);
    expect(reminder === undefined ? 0 : 1).toBe(count);
    if (reminder) expect(reminder.body).toContain('vence hoje');
  });

  it('counts calendar days, not 24-hour spans', () => {
    // 01:00 three days on is under 72 hours away but still three dates ahead.
    const early = answer({ exp_date: unix(new Date(2025, 2, 13, 1)) });
    // From 23:00 on the 10th to 01:00 on the 13th is 50 hours, which holds only two full days, but
    // the dates differ by three. The end date is a plain number here, so that form is covered as
    // well.
    expect(renewalReminderFor(early, new Date(2025, 2, 10, 23), undefined)?.body).toContain(
      'vence em 3 dias',
    );
  });

  it('shows at most once per calendar day', () => {
    const json = regularEnding(3);
    // A key equal to today's suppresses the reminder; yesterday's key on the next line does not.
    expect(renewalReminderFor(json, NOW, dayKey(NOW))).toBeUndefined();
    expect(renewalReminderFor(json, NOW, '2025-03-09')).toBeDefined();
  });

  describe('trial accounts', () => {
    // The second argument is the length of the trial in hours, from which the creation time is
    // worked back. Without it the answer has no created_at at all.
    const trial = (expiry: Date, createdHoursBefore?: number) =>
      answer({
        is_trial: '1',
        exp_date: String(unix(expiry)),
        created_at:
          createdHoursBefore === undefined
            ? undefined
            : String(unix(new Date(expiry.getTime() - createdHoursBefore * HOUR))),
      });

    it('10 h left, ending tomorrow: names the trial length and says it is about to end', () => {
      // 18:00 to 04:00 is 10 hours but crosses midnight, so the text says the trial is about to
      // end and not that it ends today. The 24 hours named in it are the span from creation to
      // end.
      const now = new Date(2025, 2, 10, 18);
      const r = renewalReminderFor(trial(new Date(2025, 2, 11, 4), 24), now, undefined);
      expect(r).toEqual({
        title: 'Seu período de avaliação está terminando',
        body:
          'Seu teste gratuito de 24 horas está prestes a expirar. Para continuar assistindo, ' +
          'entre em contato com seu revendedor pelo QR Code abaixo.',
      });
    });

    it('10 h left, ending today: says it ends today', () => {
      // Again 10 hours left, but 08:00 to 18:00 stays within one date, which selects the other
      // wording.
      const now = new Date(2025, 2, 10, 8);
      const r = renewalReminderFor(trial(new Date(2025, 2, 10, 18), 24), now, undefined);
      expect(r?.body).toBe(
        'Seu teste gratuito de 24 horas vence hoje. Para continuar assistindo, ' +
          'entre em contato com seu revendedor pelo QR Code abaixo.',
      );
    });

    it('without a usable creation date the length is left out', () => {
      // Noon plus 10 hours is 22:00 on the same date, hence the "today" wording, here without a
      // length.
      const r = renewalReminderFor(trial(new Date(NOW.getTime() + 10 * HOUR)), NOW, undefined);
      expect(r?.body.startsWith('Seu teste gratuito vence hoje.')).toBe(true);
    });

    // 30 hours ahead is too early for a trial reminder, and a trial that is over gets none.
    it.each([
      ['30 h left', new Date(NOW.getTime() + 30 * HOUR)],
      ['ended yesterday', new Date(2025, 2, 9, 20)],
    ])('%s: nothing', (_, expiry) => {
      expect(renewalReminderFor(trial(expiry, 24), NOW, undefined)).toBeUndefined();
    });

    it('the trial rule replaces the day rule (1 day left still shows)', () => {
      // 20:00 to 06:00 is 10 hours and one calendar day. A regular account would get nothing at
      // one day left, so a reminder here shows that the trial rule decided.
      const now = new Date(2025, 2, 10, 20);
      expect(renewalReminderFor(trial(new Date(2025, 2, 11, 6), 48), now, undefined)).toBeDefined();
    });
  });

  // Each unusable answer must end in "no reminder" and not in an exception, whether the text is
  // missing, does not parse, or lacks a usable end date.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{user_info'],
    ['no user_info', JSON.stringify({ server_info: {} })],
    ['user_info not an object', JSON.stringify({ user_info: 'x' })],
    ['no end date', answer({ exp_date: null })],
    ['end date "0"', answer({ exp_date: '0' })],
  ])('%s answer: no reminder', (_, json) => {
    expect(renewalReminderFor(json, NOW, undefined)).toBeUndefined();
  });
});

describe('parseXtreamDate', () => {
  const threeDays = new Date(2025, 2, 13, 20, 0, 0);
  // Numbers and decimal text are read as Unix seconds, other text as an ISO date. Without a zone
  // the ISO forms mean local time; with one they are converted, so 20:00 at -03:00 is 23:00 UTC.
  // Zero, negative and unreadable values give undefined.
  it.each<[string, unknown, Date | undefined]>([
    ['decimal text of Unix seconds', String(unix(threeDays)), threeDays],
    ['padded decimal text', ` ${unix(threeDays)} `, threeDays],
    ['a number of Unix seconds', unix(threeDays), threeDays],
    ['a real number, truncated', unix(threeDays) + 0.9, threeDays],
    ['ISO local date-time', '2025-03-13T20:00:00', threeDays],
    ['ISO with a space', '2025-03-13 20:00:00', threeDays],
    ['ISO date only', '2025-03-13', new Date(2025, 2, 13)],
    ['ISO in UTC', '2025-03-13T20:00:00Z', new Date(Date.UTC(2025, 2, 13, 20))],
    ['ISO with offset', '2025-03-13T20:00:00-03:00', new Date(Date.UTC(2025, 2, 13, 23))],
    ['ISO with fractions', '2025-03-13T20:00:00.250', new Date(2025, 2, 13, 20, 0, 0, 250)],
    ['"0"', '0', undefined],
    ['zero', 0, undefined],
    ['negative', -5, undefined],
    ['empty text', '', undefined],
    ['blank text', '   ', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['garbage', 'soon', undefined],
    ['a boolean', true, undefined],
  ])('%s', (_, value, expected) => {
    // Compared as milliseconds; when no date is expected both sides are undefined, so a result
    // that should not be there fails the test.
    expect(parseXtreamDate(value)?.getTime()).toBe(expected?.getTime());
  });
});

describe('asInt', () => {
  // Numbers are truncated and padded decimal text is accepted, while anything else gives 0. "1a"
  // gives 0, where parseInt would have returned 1.
  it.each<[unknown, number]>([
    [1, 1],
    [1.9, 1],
    ['1', 1],
    [' 1 ', 1],
    ['1a', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %i', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('day key and chat link', () => {
  it('writes the local date with a two-digit month and day', () => {
    // One minute before midnight shows that the local date is used: in a zone west of UTC the UTC
    // date is already the 6th.
    expect(dayKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });

  // Only the digits of the phone are kept. Without a "+", the 8, 10 and 11 digit numbers get 55 in
  // front, even when they already begin with 55, while the 13 digit one that begins with 55 stays
  // as it is. So "(55) 3222-1234" has 10 digits and becomes 555532221234.
  it.each([
    ['(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['+55 11 98765 4321', 'https://wa.me/5511987654321'],
    ['5511987654321', 'https://wa.me/5511987654321'],
    // Area code 55 (Rio Grande do Sul) without a country code is still a Brazilian number.
    ['(55) 99999-1234', 'https://wa.me/5555999991234'],
    ['(55) 3222-1234', 'https://wa.me/555532221234'],
    ['5599999123', 'https://wa.me/555599999123'],
    // A "+" keeps the number's own country code.
    ['+351 912 345 678', 'https://wa.me/351912345678'],
    ['+1 (555) 010-9999', 'https://wa.me/15550109999'],
    ['  +55 (51) 99999-1234', 'https://wa.me/5551999991234'],
    ['9876-5432', 'https://wa.me/5598765432'],
  ])('%s', (phone, start) => {
    // The message is percent-encoded as UTF-8: spaces become %20 and the accented letter becomes
    // two escapes, while "!" stays as it is.
    expect(buildWhatsAppLink(phone, 'https://wa.me/')).toBe(
      `${start}?text=Ol%C3%A1!%20Quero%20renovar%20minha%20playlist%20do%20Tarvex.`,
    );
  });

  // Text without a single digit is treated like a missing phone.
  it.each([undefined, '', '   ', 'sem telefone'])('%j gives no link', (phone) => {
    expect(buildWhatsAppLink(phone, 'https://wa.me/')).toBeUndefined();
  });
});

describe('the body beside a phone drawn in place of the QR code', () => {
  // Both accounts end at 20:00 on the current date, eight hours after NOW, so both get the "today"
  // wording. The trial has no creation date, so its length is not named.
  const today = answer({ exp_date: String(unix(new Date(2025, 2, 10, 20))) });
  const trial = answer({ is_trial: '1', exp_date: String(unix(new Date(2025, 2, 10, 20))) });
  it.each<[string, RenewalContact, string]>([
    [
      today,
      'phone',
      'Sua assinatura vence hoje. Para continuar assistindo, fale com seu revendedor pelo telefone abaixo.',
    ],
    [
      trial,
      'phone',
      'Seu teste gratuito vence hoje. Para continuar assistindo, entre em contato com seu revendedor pelo telefone abaixo.',
    ],
    [
      trial,
      'qr',
      'Seu teste gratuito vence hoje. Para continuar assistindo, entre em contato com seu revendedor pelo QR Code abaixo.',
    ],
  ])('%s (%s)', (json, contact, shown) => {
    // Calls the rule directly because the helper above always words the text for a QR code. The
    // same reminder can be worded for either contact; only the closing words differ.
    const reminder = reminderFor(json, NOW, undefined)!;
    expect(renewalTexts(reminder, portugueseTranslator.t, contact).body).toBe(shown);
  });
});
