/*
 * Checks the catch-up rules as pure functions: how many archive days a channel's fields give,
 * whether a programme can be played from its start, and how its title is put together. The two
 * tables run one test per row.
 */
import { describe, expect, it } from 'vitest';
import { archiveDaysOf, catchUpTitle, inArchive } from './catch_up';

/**
 * Passed to `inArchive` as the current time, so results don't depend on when the tests run. Months
 * count from 0, so this is 2 January.
 */
const NOW = Date.UTC(2027, 0, 2, 20, 0);
const H = 3_600_000;

describe('catch-up rules', () => {
  it.each([
    ['no archive', { tvArchive: 0, tvArchiveDuration: 3 }, 0],
    ['an archive of 3 days', { tvArchive: 1, tvArchiveDuration: 3 }, 3],
    ['an archive without its days', { tvArchive: 1 }, 0],
    ['a negative length', { tvArchive: 1, tvArchiveDuration: -2 }, 0],
  ])('%s keeps %i days', (_name, channel, days) => {
    expect(archiveDaysOf(channel)).toBe(days);
  });

  // With 1 day kept, a start 25 hours back falls an hour outside the 24-hour reach.
  it.each<[string, number, { start: number; end: number; archived?: boolean }, boolean]>([
    ['yesterday', 3, { start: NOW - 24 * H, end: NOW - 23 * H }, true],
    ['on air, from its start', 3, { start: NOW - H / 2, end: NOW + H / 2 }, true],
    [
      'the server says it has none',
      3,
      { start: NOW - 24 * H, end: NOW - 23 * H, archived: false },
      false,
    ],
    ['older than the archive', 1, { start: NOW - 25 * H, end: NOW - 24 * H }, false],
    ['not started', 3, { start: NOW + H, end: NOW + 2 * H }, false],
    ['a channel without archive', 0, { start: NOW - H, end: NOW }, false],
  ])('%s', (_name, days, programme, playable) => {
    expect(inArchive(days, programme, NOW)).toBe(playable);
  });

  it('titles a programme "Canal · Programa · 20:00–21:00" on the viewer\'s clock', () => {
    // Built from local parts, unlike `NOW`, because the title shows local time.
    const start = new Date(2027, 0, 2, 20, 0).getTime();
    expect(catchUpTitle('Jornal TV', { start, end: start + H, title: 'Notícias' })).toBe(
      'Jornal TV · Notícias · 20:00–21:00',
    );
    expect(catchUpTitle('', { start, end: start + H, title: 'Notícias' })).toBe(
      'Notícias · 20:00–21:00',
    );
  });
});
