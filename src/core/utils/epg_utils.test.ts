/*
 * Pins down how guide data becomes display values: time texts to instants, instants to on-air
 * state, progress and clock text, and encoded titles to readable ones. Tables of input and
 * expected result use fixed instants, so the outcome does not depend on when they run; one test
 * uses the real clock. The last two groups work on whole guide entries, where choosing timestamp
 * or text, encoded or plain, depends on more than one field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpgUtils } from './epg_utils';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const at = (iso: string) => new Date(iso);

describe('parseTime', () => {
  it.each<[string | undefined, string | undefined]>([
    ['1714593600', '2024-05-01T20:00:00.000Z'],
    [' 1714593600 ', '2024-05-01T20:00:00.000Z'],
    ['+1714593600', '2024-05-01T20:00:00.000Z'],
    ['2024-05-01 20:00:00', '2024-05-01T20:00:00.000Z'],
    ['2024-05-01T20:00:00', '2024-05-01T20:00:00.000Z'],
    ['2024-05-01 20:00', '2024-05-01T20:00:00.000Z'],
    ['2024-05-01 20:00:00.250', '2024-05-01T20:00:00.250Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    // Zero and negative numbers reach the date reader, which refuses them.
    ['0', undefined],
    ['-5', undefined],
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['amanhã', undefined],
    ['2023-02-29 10:00:00', undefined],
    ['2024-13-01 10:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['2024-05-01 20:00:00+02:00', undefined],
    ['2024-05-01 20:00:00Z', undefined],
    ['1714593600.5', undefined],
    ['99999999999999999999', undefined],
    ['275761-01-01 00:00:00', undefined],
  ])('%j → %s', (text, iso) => {
    // A text with its own zone fails because parseTime appends "Z", leaving "+02:00Z" or "ZZ". The
    // last two rows fail on range: that many seconds, and the year 275761, lie beyond what a Date
    // can hold.
    expect(EpgUtils.parseTime(text)?.toISOString()).toBe(iso);
  });

  describe('in the device zone', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'America/Sao_Paulo';
    });
    // process.env turns values into text, so assigning an unset zone back would store the word
    // "undefined"; it is deleted instead.
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('a server time is UTC and shows as local time', () => {
      // This zone is three hours behind UTC on that date, so 20:00 becomes 17:00; 1714550700 is
      // 08:05 UTC, hence 05:05.
      expect(EpgUtils.formatTime(EpgUtils.parseTime('2024-05-01 20:00:00')!)).toBe('17:00');
      expect(EpgUtils.formatTime(EpgUtils.parseTime('1714550700')!)).toBe('05:05');
    });
  });
});

describe('isOnAir and progress', () => {
  const start = at('2024-05-01T20:00:00Z');
  const end = at('2024-05-01T21:00:00Z');

  it.each<[string, Date, boolean, number]>([
    ['before the start', at('2024-05-01T19:59:59Z'), false, 0],
    ['exactly at the start', start, false, 0],
    ['a millisecond in', at('2024-05-01T20:00:00.001Z'), true, 0],
    ['half way', at('2024-05-01T20:30:00Z'), true, 0.5],
    ['exactly at the end', end, false, 1],
    ['after the end', at('2024-05-01T22:00:00Z'), false, 1],
  ])('%s', (_, now, onAir, share) => {
    expect(EpgUtils.isOnAir(start, end, now)).toBe(onAir);
    // Half way is 1800 / 3600. Two hours after the start gives 7200 / 3600 = 2, cut to 1, and a
    // second before it gives a negative share, raised to 0. A millisecond in is on air but still
    // 0, as no whole second has passed.
    expect(EpgUtils.progress(start, end, now)).toBe(share);
  });

  it('counts whole seconds', () => {
    const s = at('2024-05-01T20:00:00Z');
    const e = at('2024-05-01T20:00:10.900Z'); // 10 s
    // Both spans lose their fraction before dividing: 5.999 s counts as 5 and 10.9 s as 10.
    expect(EpgUtils.progress(s, e, at('2024-05-01T20:00:05.999Z'))).toBe(0.5);
    // A programme of 999 ms lasts 0 whole seconds, which returns 0 before any division.
    expect(EpgUtils.progress(s, at('2024-05-01T20:00:00.999Z'), at('2024-05-01T20:00:00.5Z'))).toBe(
      0,
    );
  });

  it.each<[string, Date | undefined, Date | undefined]>([
    ['no start', undefined, end],
    ['no end', start, undefined],
    ['start equal to end', start, start],
    ['end before start', end, start],
  ])('%s: not on air, progress 0', (_, s, e) => {
    expect(EpgUtils.isOnAir(s, e, at('2024-05-01T20:30:00Z'))).toBe(false);
    // Without the check on duration, the reversed pair would divide −1800 by −3600 and report 0.5.
    expect(EpgUtils.progress(s, e, at('2024-05-01T20:30:00Z'))).toBe(0);
  });

  it('defaults to the current time', () => {
    const now = Date.now();
    expect(EpgUtils.isOnAir(new Date(now - 60_000), new Date(now + 60_000))).toBe(true);
    // The call reads the clock slightly after now was taken, so the share is 60 / 120 plus that
    // delay; one decimal of precision tolerates just under 6 s.
    expect(EpgUtils.progress(new Date(now - 60_000), new Date(now + 60_000))).toBeCloseTo(0.5, 1);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2024, 4, 1, 7, 5), '07:05'],
    [new Date(2024, 4, 1, 0, 0), '00:00'],
    [new Date(2024, 4, 1, 23, 59, 59), '23:59'],
  ])('%s → %s', (time, text) => {
    // The dates are built from local parts, where month 4 is May, and read back as local parts, so
    // no zone has to be set. Seconds are cut, not rounded.
    expect(EpgUtils.formatTime(time)).toBe(text);
  });
});

describe('decodeTitle', () => {
  const urlSafe = (text: string) =>
    base64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

  it.each<[string, string | undefined, string]>([
    ['Base64', base64('Jornal da Noite'), 'Jornal da Noite'],
    ['Base64 of accented text', base64('Notícias às 20h ~ ótimas?'), 'Notícias às 20h ~ ótimas?'],
    ['the URL-safe alphabet without padding', urlSafe('Ação >> já!?'), 'Ação >> já!?'],
    ['Base64 broken over lines', 'Sm9ybmFs\nIGRhIE5v\r\naXRl', 'Jornal da Noite'],
    ['decoded text is trimmed', base64('  Filme  \n'), 'Filme'],
    // "Jornal==" decodes to bytes that are not UTF-8.
    ['a plain word', 'Jornal', 'Jornal'],
    ['plain words', 'Jornal da Noite', 'Jornal da Noite'],
    ['a length of 4n + 1', 'Filme', 'Filme'],
    ['decoding to control characters', base64('\u0001\u0002ab'), base64('\u0001\u0002ab')],
    ['decoding to blanks', base64('   '), base64('   ')],
    ['tab, line feed and return are text', base64('a\tb\nc\rd'), 'a\tb\nc\rd'],
    ['padding in the middle', 'Sm9y=bmFs', 'Sm9y=bmFs'],
    ['only white space', '  \n ', '  \n '],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_, text, expected) => {
    // White space is removed before the length is measured: "Jornal da Noite" leaves 13
    // characters, 4 × 3 + 1, which is refused. A refused text is returned as sent, blanks
    // included, which is why the encoded blanks and control characters stay encoded.
    expect(EpgUtils.decodeTitle(text)).toBe(expected);
  });

  it.each([
    ['abcd', 'abcd'],
    ['abc', 'abc='],
    ['ab', 'ab=='],
    ['ab=', 'ab=='],
    ['abcd==', 'abcd'],
    ['abcde', 'abcde'],
    ['a===', 'a'],
    ['', ''],
  ])('_addPadding(%j) → %j', (text, padded) => {
    // Existing padding is stripped, then rebuilt from the length: "ab=" becomes "ab", remainder 2,
    // and gets two signs, while "abcd==" has remainder 0 and gets none.
    expect(EpgUtils._addPadding(text)).toBe(padded);
  });
});

describe('entryTimes', () => {
  // 20:00–21:00 UTC, with text times written two hours ahead in the server's own zone.
  const start = '1714593600';
  const stop = '1714597200';
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      'timestamps decide over shifted texts',
      {
        start: '2024-05-01 22:00:00',
        end: '2024-05-01 23:00:00',
        start_timestamp: start,
        stop_timestamp: stop,
      },
      '2024-05-01T20:00:00.000Z',
      '2024-05-01T21:00:00.000Z',
    ],
    [
      'timestamps as JSON numbers',
      { start: 'x', end: 'y', start_timestamp: 1714593600, stop_timestamp: 1714597200 },
      '2024-05-01T20:00:00.000Z',
      '2024-05-01T21:00:00.000Z',
    ],
    [
      'only one timestamp: the texts',
      { start: '2024-05-01 22:00:00', end: '2024-05-01 23:00:00', start_timestamp: start },
      '2024-05-01T22:00:00.000Z',
      '2024-05-01T23:00:00.000Z',
    ],
    [
      'a timestamp that is not a number: the texts',
      {
        start: '2024-05-01 22:00:00',
        end: '2024-05-01 23:00:00',
        start_timestamp: start,
        stop_timestamp: 'soon',
      },
      '2024-05-01T22:00:00.000Z',
      '2024-05-01T23:00:00.000Z',
    ],
    [
      'zero timestamps: the texts',
      {
        start: '2024-05-01 22:00:00',
        end: '2024-05-01 23:00:00',
        start_timestamp: '0',
        stop_timestamp: '0',
      },
      '2024-05-01T22:00:00.000Z',
      '2024-05-01T23:00:00.000Z',
    ],
    ['no times at all', { title: 'x' }, undefined, undefined],
  ])('%s', (_name, entry, expectedStart, expectedEnd) => {
    // Both timestamps must be usable or neither counts: pairing the single timestamp with the
    // shifted end text would give 20:00 to 23:00, three hours instead of one.
    const times = EpgUtils.entryTimes(entry);
    expect(times.start?.toISOString()).toBe(expectedStart);
    expect(times.end?.toISOString()).toBe(expectedEnd);
  });
});

describe('textsAreBase64 and guideText', () => {
  const entry = (title: unknown, description?: unknown) => ({ title, description });
  it.each<[string, unknown[], boolean, string[]]>([
    [
      'an encoded answer',
      [entry(base64('Kids'), base64('Desenhos')), entry(base64('Vida'))],
      true,
      ['Kids', 'Vida'],
    ],
    // "Kids", "Vida" and "Wild" are valid Base64 on their own; "Jornal" and the description are not.
    [
      'plain four-letter titles beside other plain texts',
      [entry('Kids', 'Desenhos animados'), entry('Vida')],
      false,
      ['Kids', 'Vida'],
    ],
    [
      'plain four-letter titles beside a longer one',
      [entry('Wild'), entry('Jornal')],
      false,
      ['Wild', 'Jornal'],
    ],
    [
      'one plain description makes the whole answer plain',
      [entry('Kids', 'Sem descrição'), entry(base64('Vida'))],
      false,
      ['Kids', base64('Vida')],
    ],
    [
      'empty texts and odd entries say nothing',
      [entry(base64('Vida'), ''), 5, null, entry(undefined)],
      true,
      ['Vida', '', '', ''],
    ],
    ['an empty answer', [], true, []],
  ])('%s', (_name, entries, encoded, titles) => {
    // "Wild" alone would decode to "Z)]", but "Jornal" beside it does not decode, and that settles
    // the answer as plain. 5, null and blank texts are skipped; with no text to refuse, an empty
    // answer counts as encoded.
    expect(EpgUtils.textsAreBase64(entries)).toBe(encoded);
    const shown = entries.map((e) =>
      EpgUtils.guideText(
        typeof e === 'object' && e !== null ? (e as { title?: unknown }).title : undefined,
        encoded,
      ),
    );
    expect(shown).toEqual(titles);
  });
});
