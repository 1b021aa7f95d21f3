/*
 * Checks how the home rows are cut from the catalogue lists: which channels show with the adult
 * lock on or off, how movies and series are ranked, and which movies reach the hero. Most tests
 * build a small HomeData, pass it through deriveHomeRows and compare ids, while heroItemsOf is
 * given a movie row directly or from that result. The ranking helper topByTextDesc is also
 * compared with a plain full sort over random lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LiveStream } from '../../data/models/live_stream';
import { SeriesItem } from '../../data/models/series_item';
import { VodStream } from '../../data/models/vod_stream';
import { deriveHomeRows, heroItemsOf, topByTextDesc, type HomeData } from './home_rows';

/**
 * The spread comes last, so a test names only the fields it is about and the rest stay empty.
 */
function data(parts: Partial<HomeData>): HomeData {
  return {
    liveStreams: [],
    vodStreams: [],
    seriesItems: [],
    bannerUrls: [],
    adultCategoryIds: new Set(),
    failed: [],
    ...parts,
  };
}

/**
 * The date comes before the poster, so a movie with only a poster passes undefined for added.
 */
const movie = (streamId: number, added?: string, streamIcon?: string) =>
  new VodStream({ streamId, added, streamIcon, name: `M${streamId}` });

describe('home row derivation', () => {
  it('keeps the first 20 channels in server order', () => {
    // Ids run down from 100 to 76, so a row sorted by ascending id would not match the expected
    // 100 to 81.
    const liveStreams = Array.from({ length: 25 }, (_, i) => new LiveStream({ streamId: 100 - i }));
    const rows = deriveHomeRows(data({ liveStreams }), false);
    expect(rows.channels.map((c) => c.streamId)).toEqual(
      liveStreams.slice(0, 20).map((c) => c.streamId),
    );
  });

  describe('adult channels', () => {
    // Adult channels (category "9") first, as a server may list them.
    const liveStreams = [
      ...Array.from(
        { length: 25 },
        (_, i) => new LiveStream({ streamId: 500 + i, categoryId: '9' }),
      ),
      ...Array.from(
        { length: 25 },
        (_, i) => new LiveStream({ streamId: 100 + i, categoryId: '1' }),
      ),
    ];
    // Locked, the 25 adult channels must go before the cut to 20, giving 100 to 119; cutting first
    // would leave only adult ones and then an empty row. Unlocked, the row is simply 500 to 519.
    it.each([
      [false, 100],
      [true, 500],
    ])('unlocked %s: the row starts at channel %i and holds 20', (unlocked, first) => {
      const rows = deriveHomeRows(
        data({ liveStreams, adultCategoryIds: new Set(['9']) }),
        unlocked,
      );
      expect(rows.channels.map((c) => c.streamId)).toEqual(
        Array.from({ length: 20 }, (_, i) => first + i),
      );
    });
  });

  it('orders movies by "added" as text, newest first, absent values last, at most 20', () => {
    const vodStreams = [
      movie(1, '1700000000'),
      movie(2),
      movie(3, '1710000000'),
      movie(4, '1690000000'),
      ...Array.from({ length: 30 }, (_, i) => movie(10 + i, String(1600000000 + i))),
    ];
    const ids = deriveHomeRows(data({ vodStreams }), false).movies.map((m) => m.streamId);
    // Id 39 is the last of the 30 fillers, with 1600000029, the highest value after the three
    // larger dates.
    expect(ids.slice(0, 4)).toEqual([3, 1, 4, 39]);
    expect(ids).toHaveLength(20);
    // There are 34 movies for 20 places, so the one without a date falls off the end.
    expect(ids).not.toContain(2);
    // With few movies the one without "added" ends the row.
    const short = deriveHomeRows(data({ vodStreams: vodStreams.slice(0, 4) }), false).movies;
    expect(short.map((m) => m.streamId)).toEqual([3, 1, 4, 2]);
  });

  it('compares as text, so a shorter number can sort above a longer one', () => {
    // The first characters decide: '9' is above '1', so '9' comes before '10' although the number
    // is smaller.
    const rows = deriveHomeRows(data({ vodStreams: [movie(1, '10'), movie(2, '9')] }), false);
    expect(rows.movies.map((m) => m.streamId)).toEqual([2, 1]);
  });

  it('orders series by "lastModified" and leaves the source lists untouched', () => {
    const seriesItems = [
      new SeriesItem({ seriesId: 1, lastModified: '1500000000' }),
      new SeriesItem({ seriesId: 2, lastModified: '1600000000' }),
      new SeriesItem({ seriesId: 3 }),
    ];
    const input = data({ seriesItems, bannerUrls: ['a', 'b'] });
    const rows = deriveHomeRows(input, false);
    expect(rows.series.map((s) => s.seriesId)).toEqual([2, 1, 3]);
    // Sorting the input in place would turn this into 2, 1, 3.
    expect(seriesItems.map((s) => s.seriesId)).toEqual([1, 2, 3]);
    expect(rows.banners).toEqual(['a', 'b']);
  });

  it('an account without movies has no movie row and no hero items', () => {
    const rows = deriveHomeRows(data({ liveStreams: [new LiveStream({ streamId: 1 })] }), false);
    expect(rows.movies).toEqual([]);
    expect(heroItemsOf(rows.movies)).toEqual([]);
  });

  it('picks the top entries exactly as a stable sort of the whole list would', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.nat(),
            key: fc.constantFrom('', '0', '1', '10', '9', 'a', '17', '170'),
          }),
        ),
        fc.integer({ min: 1, max: 25 }),
        (list, limit) => {
          // The reference answer: equal keys fall back to the input index. For keys '9', '10', '9'
          // and a limit of 2, both '9' entries come out in input order. The small key set makes
          // such ties frequent, and a limit above the list length returns the whole list.
          const expected = list
            .map((item, i) => ({ item, i }))
            .sort((a, b) =>
              a.item.key < b.item.key ? 1 : a.item.key > b.item.key ? -1 : a.i - b.i,
            )
            .slice(0, limit)
            .map((e) => e.item);
          expect(topByTextDesc(list, (e) => e.key, limit)).toEqual(expected);
        },
      ),
    );
  });
});

describe('hero items', () => {
  it('skips movies without a poster and takes at most 8, in row order', () => {
    // Ids 1 and 2 are passed over without using up a place, so the eight items are 10 to 17 out of
    // 10 to 21.
    const row = [
      movie(1),
      movie(2, undefined, ''),
      ...Array.from({ length: 12 }, (_, i) => movie(10 + i, undefined, `p${i}.jpg`)),
    ];
    expect(heroItemsOf(row).map((m) => m.streamId)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
  });

  it('a row without posters gives none', () => {
    expect(heroItemsOf(Array.from({ length: 20 }, (_, i) => movie(i)))).toEqual([]);
  });
});
