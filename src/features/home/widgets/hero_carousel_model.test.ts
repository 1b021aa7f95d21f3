/*
 * Checks the hero carousel model under fake timers and the text helpers as plain functions. A fake
 * lookup takes the place of the movie database and records each query, so the tests can count
 * requests as well as read the resulting state. Each carousel test creates its model after the
 * fake clock is installed, moves the clock, and then reads indexes and details from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VodStream } from '../../../data/models/vod_stream';
import { portugueseTranslator } from '../../../core/i18n/catalogues';
import {
  cleanTitle,
  createHeroCarouselModel,
  heroMetaFrom,
  heroRatingText,
  type HeroCarouselModel,
  type HeroMovieLookup,
} from './hero_carousel_model';

/**
 * Answers are keyed by the cleaned title. A title without an answer resolves to undefined, which
 * the model stores as an empty entry. The returned queries array is the live one, so it can be
 * read after the clock has moved.
 */
function fakeLookup(answers: Record<string, Record<string, unknown> | undefined> = {}) {
  const queries: string[] = [];
  const lookup: HeroMovieLookup = {
    searchMovie: async (q) => {
      queries.push(q);
      return answers[q];
    },
    backdropUrl: (p) => `https://img.test/t/p/w1280${p}`,
  };
  return { lookup, queries };
}

/**
 * Ids start at 1, so index 0 has stream id 1. cleanTitle leaves these names unchanged, which lets
 * a test compare queries with names directly.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new VodStream({ streamId: i + 1, name: `Filme ${i + 1}` }));

describe('hero carousel', () => {
  let model: HeroCarouselModel | undefined;
  // The clock must be faked before the model exists, because creating it already starts the
  // intervals.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    model?.dispose();
    vi.useRealTimers();
  });

  it('cycles eight items every 6 s, looking each movie up only the first time', async () => {
    const { lookup, queries } = fakeLookup();
    model = createHeroCarouselModel(items(8), [], lookup);
    const seen = [model.getState().heroIndex];
    for (let i = 0; i < 9; i++) {
      // The async form also lets pending promises settle, so a lookup started by a tick is
      // finished before the next one.
      await vi.advanceTimersByTimeAsync(6000);
      seen.push(model.getState().heroIndex);
    }
    // Nine ticks after the start: the eighth gives 8 % 8 = 0 and the ninth gives 1. Items 0 and 1
    // come round again, yet there are still eight queries.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(queries).toEqual(items(8).map((m) => m.name));
    expect(model.current()?.streamId).toBe(2);
  });

  it('one item: no rotation, one lookup; banners rotate every 4 s on their own', async () => {
    const { lookup, queries } = fakeLookup();
    model = createHeroCarouselModel(items(1), ['a', 'b', 'c'], lookup);
    await vi.advanceTimersByTimeAsync(12000);
    // The hero interval does run with one item, but (0 + 1) % 1 stays 0 and the id is already
    // marked as requested.
    expect(model.getState().heroIndex).toBe(0);
    expect(model.getState().bannerIndex).toBe(0); // 12 s = 3 ticks of 4 s
    await vi.advanceTimersByTimeAsync(4000);
    // 16 s make four ticks, and 4 % 3 = 1.
    expect(model.getState().bannerIndex).toBe(1);
    expect(queries).toHaveLength(1);
  });

  it('a single banner and no items never rotate or look anything up', async () => {
    const { lookup, queries } = fakeLookup();
    model = createHeroCarouselModel([], ['only'], lookup);
    await vi.advanceTimersByTimeAsync(30000);
    expect(model.getState()).toMatchObject({ heroIndex: 0, bannerIndex: 0 });
    expect(queries).toEqual([]);
  });

  it('stores what the movie database adds, and caches an empty answer too', async () => {
    const { lookup } = fakeLookup({
      'Filme 1': {
        backdrop_path: '/b.jpg',
        overview: 'Sinopse',
        vote_average: 7.26,
        release_date: '2021-05-01',
      },
    });
    model = createHeroCarouselModel(items(2), [], lookup);
    // One period puts the second movie on show, and its lookup, which has no answer here, settles
    // within the same advance.
    await vi.advanceTimersByTimeAsync(6000);
    const meta = model.getState().meta;
    // The vote is stored unrounded; rounding to one decimal is left to heroRatingText. The year is
    // the first four characters of the date.
    expect(meta.get(1)).toEqual({
      backdrop: 'https://img.test/t/p/w1280/b.jpg',
      overview: 'Sinopse',
      voteAverage: 7.26,
      year: '2021',
    });
    expect(meta.get(2)).toEqual({});
  });

  it('stops all timers when disposed', async () => {
    const { lookup } = fakeLookup();
    model = createHeroCarouselModel(items(3), ['a', 'b'], lookup);
    model.dispose();
    await vi.advanceTimersByTimeAsync(20000);
    expect(model.getState()).toMatchObject({ heroIndex: 0, bannerIndex: 0 });
    // Unchanged indexes alone could hide intervals that still fire, so the timer count is checked
    // too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hero texts', () => {
  // In "Filme - HD" the dash survives because removing the tag leaves a space after it, and only
  // punctuation at the very end is cut. "HDTV" is kept because the tags match whole words.
  it.each([
    ['Filme (2023) FHD DUBLADO -', 'Filme'],
    ['Filme - HD', 'Filme -'],
    ['O Filme legendado 4K', 'O Filme'],
    ['HDTV Show', 'HDTV Show'],
    ['Título_.|', 'Título'],
  ])('cleanTitle(%j) = %j', (name, expected) => {
    expect(cleanTitle(name)).toBe(expected);
  });

  it('an empty release date gives no year; a missing vote falls back to the rating', () => {
    const meta = heroMetaFrom({ release_date: '', vote_average: null }, (p) => p);
    const t = portugueseTranslator.t;
    expect(meta).toEqual({});
    expect(heroRatingText(new VodStream({ rating: '6.5' }), meta, t)).toBe('6.5');
    expect(heroRatingText(new VodStream({}), undefined, t)).toBe('N/A');
    // A known vote wins over the item's own rating and gets one decimal, so 8 becomes "8.0"; the
    // item's rating is shown as it came.
    expect(heroRatingText(new VodStream({ rating: '6.5' }), { voteAverage: 8 }, t)).toBe('8.0');
  });
});
