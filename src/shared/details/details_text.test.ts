/*
 * Checks the conversions that turn loosely typed detail answers into the numbers, texts and
 * addresses a page shows. Rows go straight into plain functions with no shared state, so their
 * order is free. Bad input ends differently by reader: numbers become 0, a picture address
 * undefined, and a text field of another type throws.
 */
import { describe, expect, it } from 'vitest';
import {
  DetailsFormatError,
  joinedNames,
  pictureAddress,
  realOrZero,
  serverVoteAverage,
  starStates,
  trimmedText,
  voteLabel,
  yearText,
} from './details_text';

// 7.3 halves to 3.65: three full stars, and the rest of 0.65 reaches 0.4, so a half. 0.7 leaves
// 0.35 and stays empty. Clamping touches the stars only, so 12 keeps its label.
describe('star rule', () => {
  it.each([
    [7.3, 'full,full,full,half,empty', '7.3'],
    [7.0, 'full,full,full,half,empty', '7.0'],
    [8, 'full,full,full,full,empty', '8.0'],
    [10, 'full,full,full,full,full', '10.0'],
    [12, 'full,full,full,full,full', '12.0'],
    [0.7, 'empty,empty,empty,empty,empty', '0.7'],
    [0.8, 'half,empty,empty,empty,empty', '0.8'],
    [-3, 'empty,empty,empty,empty,empty', '-3.0'],
  ])('%s gives %s and the label %s', (vote, stars, label) => {
    expect(starStates(vote).join(',')).toBe(stars);
    expect(voteLabel(vote)).toBe(label);
  });
});

// 'abc' is neither empty nor '0', so it wins over "rating" and reads as 0; the 6.4 is not
// consulted.
describe('server rating', () => {
  it.each([
    [{ rating_5based: 3.5, rating: '8' }, 2, 7],
    [{ rating_5based: '0', rating: 8 }, 2, 8],
    [{ rating_5based: ' 3.5 ', rating: '' }, 2, 7],
    [{ rating_5based: '', rating: '6.4' }, 2, 6.4],
    [{ rating_5based: 'abc', rating: '6.4' }, 2, 0],
    [{ rating_5based: '', rating: '0' }, 2.5, 2.5],
    [{ rating: null }, 4, 4],
    [{}, 0, 0],
  ])('%j with %s shown gives %s', (info, current, expected) => {
    expect(serverVoteAverage(info, current)).toBeCloseTo(expected);
  });

  // Number('0x10') would be 16; the decimal pattern turns it away first.
  it.each([
    ['7.5', 7.5],
    [' 7 ', 7],
    ['7,5', 0],
    ['0x10', 0],
    [Number.NaN, 0],
    [true, 0],
  ])('real value of %j is %s', (value, expected) => {
    expect(realOrZero(value)).toBe(expected);
  });
});

describe('text fields', () => {
  it('trims texts, treats null as absent and refuses other types', () => {
    expect(trimmedText({ a: '  x ' }, 'a')).toBe('x');
    expect(trimmedText({ a: null }, 'a')).toBeUndefined();
    expect(trimmedText({}, 'a')).toBeUndefined();
    expect(() => trimmedText({ a: 5 }, 'a')).toThrow(DetailsFormatError);
    expect(() => trimmedText({ a: ['x'] }, 'a')).toThrow(DetailsFormatError);
  });

  // '2019-05' has exactly 7 characters, so it is not cut.
  it.each([
    ['2019-05-01', '2019'],
    ['2019', '2019'],
    ['2019-05', '2019-05'],
    ['', ''],
  ])('year of %j is %j', (date, year) => expect(yearText(date)).toBe(year));

  // The limit counts names kept, not entries read, so 'Drama' is second despite three skipped
  // entries.
  it('joins TMDB names, dropping empty and odd entries, up to a limit', () => {
    const list = [{ name: 'Ação' }, { name: '' }, 5, { id: 1 }, { name: 'Drama' }, { name: 'X' }];
    expect(joinedNames(list, 2)).toBe('Ação, Drama');
    expect(joinedNames(list)).toBe('Ação, Drama, X');
    expect(joinedNames('Ação')).toBe('');
  });
});

// A leading '//' names a host, not an image path, so it never reaches `fromPath`.
describe('picture addresses from a server', () => {
  const fromPath = (p: string) => `https://img.example/t/p/w1280${p}`;
  it.each([
    ['https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
    ['HTTP://cdn.example/b.jpg', 'HTTP://cdn.example/b.jpg'],
    ['/abc.jpg', 'https://img.example/t/p/w1280/abc.jpg'],
    [' /abc.jpg ', 'https://img.example/t/p/w1280/abc.jpg'],
    ['None', undefined],
    ['', undefined],
    ['//evil.example/x.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['abc.jpg', undefined],
  ])('%j gives %j', (entry, expected) => expect(pictureAddress(entry, fromPath)).toBe(expected));
});
