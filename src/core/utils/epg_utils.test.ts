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
    expect(EpgUtils.parseTime(text)?.toISOString()).toBe(iso);
  });

  describe('in the device zone', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('a server time is UTC and shows as local time', () => {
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
    expect(EpgUtils.progress(start, end, now)).toBe(share);
  });

  it('counts whole seconds', () => {
    const s = at('2024-05-01T20:00:00Z');
    const e = at('2024-05-01T20:00:10.900Z'); // 10 s
    expect(EpgUtils.progress(s, e, at('2024-05-01T20:00:05.999Z'))).toBe(0.5);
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
    expect(EpgUtils.progress(s, e, at('2024-05-01T20:30:00Z'))).toBe(0);
  });

  it('defaults to the current time', () => {
    const now = Date.now();
    expect(EpgUtils.isOnAir(new Date(now - 60_000), new Date(now + 60_000))).toBe(true);
    expect(EpgUtils.progress(new Date(now - 60_000), new Date(now + 60_000))).toBeCloseTo(0.5, 1);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2024, 4, 1, 7, 5), '07:05'],
    [new Date(2024, 4, 1, 0, 0), '00:00'],
    [new Date(2024, 4, 1, 23, 59, 59), '23:59'],
  ])('%s → %s', (time, text) => {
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
    expect(EpgUtils._addPadding(text)).toBe(padded);
  });
});
