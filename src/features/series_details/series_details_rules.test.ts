/*
 * Exercises the pure functions that turn server JSON, TMDB JSON and stored watch history into what
 * the series page shows, together with the play button's label from the model. The seasons that
 * `readSeasons` returns feed `continuePosition`, whose result feeds `playLabel`, so the progress
 * cases run that chain end to end. Fixtures are built once per `describe` and only read
 * afterwards; lists that change are created inside the helper that fills them, so cases may run in
 * any order. Expected labels are Portuguese because the Portuguese translator is passed in.
 */
import { describe, expect, it } from 'vitest';
import { portugueseTranslator } from '../../core/i18n/catalogues';
import type {
  FinishedItem,
  WatchProgressEntry,
  WatchProgressType,
} from '../../data/local/session_manager';
import { DetailsFormatError } from '../../shared/details/details_text';
import { readSeriesDetailsArgs } from '../../shared/routes/series_details_route';
import { playLabel } from './series_details_model';
import {
  continuePosition,
  episodeExtension,
  finishedEpisodes,
  episodeId,
  episodeImage,
  episodeLaunchTitle,
  episodeNumber,
  episodeTileData,
  episodeTitle,
  readSeasons,
  routeFields,
  serverFields,
  seriesProgress,
  tileProgress,
  tmdbFields,
} from './series_details_rules';

/**
 * Ids are given as text here, while progress and finished records are keyed by number; `episodeId`
 * bridges the two. `extra` is spread last, so it could replace the id.
 */
const ep = (id: number, extra: Record<string, unknown> = {}) => ({ id: String(id), ...extra });

describe('seasons from "episodes"', () => {
  // `Object.entries` yields "2" before "extra", so the expected order comes from the sort: "extra"
  // counts as 0. In the list without season fields the empty second list still uses up place 2
  // before it is dropped, which is why the third becomes "3" and not "2".
  it.each([
    ['keys 10, 2, 1', { '10': [ep(1)], '2': [ep(2)], '1': [ep(3)] }, ['1', '2', '10']],
    ['an empty season left out', { '1': [ep(1)], '2': [], '3': [ep(3)] }, ['1', '3']],
    ['a season that is no list', { '1': [ep(1)], '2': 'x' }, ['1']],
    ['keys that are no number sort as 0', { '2': [ep(1)], extra: [ep(2)] }, ['extra', '2']],
    ['a list of season lists', [[ep(1, { season: 1 })], [ep(2, { season: 2 })]], ['1', '2']],
    ['a list without season fields', [[ep(1)], [], [ep(3)]], ['1', '3']],
    ['an empty list', [], []],
    ['a text', 'episodes', []],
    ['nothing', undefined, []],
  ])('%s', (_label, episodes, seasons) => {
    expect(readSeasons(episodes).seasons).toEqual(seasons);
  });

  it('keeps only the JSON objects of a season, in server order', () => {
    // The nested list is dropped like 5 and null, not flattened, and ids 3, 1 staying in that
    // order shows that episodes are not sorted.
    const { allEps } = readSeasons({ '1': [ep(3), 5, null, ep(1), [ep(9)]] });
    expect(allEps['1'].map(episodeId)).toEqual([3, 1]);
  });

  it('an episode without a usable number takes its place in the season; stated ones stay', () => {
    // The fallback is the index plus one and does not count on from a stated number: after 7 comes
    // 2, not 8.
    const { allEps } = readSeasons({
      '1': [ep(1, { episode_num: 7 }), ep(2, { episode_num: null }), ep(3, { episode_num: ' ' })],
      '2': [ep(4), ep(5, { episode_num: '2' })],
    });
    expect(allEps['1'].map(episodeNumber)).toEqual(['7', '2', '3']);
    expect(allEps['2'].map(episodeNumber)).toEqual(['1', '2']);
    // The place is written into the episode itself, so the fallback title picks it up too.
    expect(episodeTitle(allEps['1'][1])).toBe('Episódio 2');
  });
});

describe('episode readers', () => {
  it.each([
    [{ id: '123' }, 123],
    [{ episode_id: 123 }, 123],
    [{ id: 'x', episode_id: '123' }, 123],
    [{ id: 12.9 }, 12],
    [{}, 0],
  ])('id of %j is %s', (map, id) => expect(episodeId(map)).toBe(id));

  // Trimming only decides whether the text is blank; a usable extension keeps its spaces.
  it.each([
    [{ container_extension: 'mp4' }, 'mp4'],
    [{ container_extension: ' mkv ' }, ' mkv '],
    [{ container_extension: '  ' }, 'mkv'],
    [{ container_extension: 4 }, 'mkv'],
    [{}, 'mkv'],
  ])('extension of %j is %j', (map, ext) => expect(episodeExtension(map)).toBe(ext));

  // These maps skip `readSeasons`, so the last row has no number filled in: the code ends at "T1E"
  // and the title keeps its trailing space.
  it.each([
    [{ episode_num: 3 }, 'Exemplo · T1E3 – Episódio 3'],
    [{ episode_num: '3', title: ' O Fim ' }, 'Exemplo · T1E3 – O Fim'],
    [{ episode_num: 3, title: 7 }, 'Exemplo · T1E3 – 7'],
    [{}, 'Exemplo · T1E – Episódio '],
  ])('launch title of %j', (map, title) =>
    expect(episodeLaunchTitle('Exemplo', '1', map, portugueseTranslator.t)).toBe(title),
  );

  it('picture: the still, else "info_hash", else the poster', () => {
    expect(episodeImage({ info: { movie_image: ' s.png ' } }, 'p.png')).toBe('s.png');
    expect(episodeImage({ info_hash: 'h.png' }, 'p.png')).toBe('h.png');
    expect(episodeImage({ info: [] }, 'p.png')).toBe('p.png');
  });

  // Seconds win from 1 upwards, as 2700 / 60 = 45; zero or unreadable seconds fall back to the
  // trimmed "duration" text, then to an empty one.
  it.each([
    [{ duration_secs: 2700, duration: '00:45:00' }, '45min'],
    [{ duration_secs: '1500' }, '25min'],
    [{ duration_secs: 0, duration: ' 00:45:00 ' }, '00:45:00'],
    [{ duration_secs: 'abc' }, ''],
  ])('tile duration of %j is %j', (info, duration) => {
    expect(episodeTileData({ info }, portugueseTranslator.t).duration).toBe(duration);
  });

  it('tile rating from a number or a text', () => {
    expect(episodeTileData({ info: { rating: 7.5 } }, portugueseTranslator.t).rating).toBe('7.5');
    // "0" is passed through as it is; hiding it is left to whoever draws the tile.
    expect(episodeTileData({ info: { rating: '0' } }, portugueseTranslator.t).rating).toBe('0');
    expect(episodeTileData({ info: 'x', title: null }, portugueseTranslator.t).title).toBe(
      'Episódio ',
    );
  });
});

describe('progress and the continue episode', () => {
  const numbered = (id: number, n: number) => ep(id, { episode_num: n });
  // Read in order, the ids are 11, 12, 21, 31, 32 at flat positions 0 to 4. "The next episode" is
  // the next flat position, so it crosses season borders.
  const structure = readSeasons({
    '1': [numbered(11, 1), numbered(12, 2)],
    '2': [numbered(21, 1)],
    '3': [numbered(31, 1), numbered(32, 2)],
  });
  const entry = (
    id: number,
    pos: number,
    dur: number,
    type: WatchProgressType = 'series',
  ): WatchProgressEntry => ({
    id,
    type,
    title: '',
    poster: '',
    pos_ms: pos,
    dur_ms: dur,
    ts: 0,
    meta: {},
  });

  // Only "stop" carries a percentage; for the other kinds the third element is undefined when
  // destructured.
  type Event = ['end', number] | ['stop', number, number] | ['movie end', number];
  /** What the player leaves in the store after these events, one second apart. */
  function replay(events: Event[]) {
    const entries: WatchProgressEntry[] = [];
    const done: FinishedItem[] = [];
    events.forEach(([kind, id, percent], i) => {
      const ts = (i + 1) * 1000;
      // Empties and refills the same array, so an id has at most one progress entry, and finishing
      // an episode removes its entry.
      const drop = () => entries.splice(0, entries.length, ...entries.filter((e) => e.id !== id));
      // A stop above 95 % falls to the other branch and is recorded as finished, just like "end".
      if (kind === 'stop' && percent !== undefined && percent <= 95) {
        drop();
        entries.unshift({ ...entry(id, percent, 100), ts });
      } else {
        drop();
        // Newest goes first, which `finishedEpisodes` relies on: it keeps the first time it meets
        // for an id.
        done.unshift({ id, type: kind === 'movie end' ? 'vod' : 'series', ts });
      }
    });
    return { progress: seriesProgress(entries), finished: finishedEpisodes(done) };
  }
  function button(events: Event[]) {
    const { progress, finished } = replay(events);
    const { season, episode } = continuePosition(structure, progress, finished);
    return playLabel(
      {
        ...structure,
        progress,
        finished,
        continueSeason: season,
        continueEp: episode,
      },
      portugueseTranslator.t,
    );
  }

  // Times decide between resuming and moving on. With S1E2 stopped at 1000 and S2E1 finished at
  // 2000, the finish is later, so flat position 2 + 1 gives T3:E1. After id 32 there is no next
  // position, so the first episode is chosen, still labelled "CONTINUAR" because history exists.
  // Id 999 matches no episode here but counts as history too.
  it.each<[string, Event[], string]>([
    ['nothing watched', [], 'ASSISTIR'],
    [
      'S1E1 to the end, S1E2 closed at 72 %',
      [
        ['end', 11],
        ['stop', 12, 72],
      ],
      'CONTINUAR T1:E2',
    ],
    ['S1E1 to the end', [['end', 11]], 'CONTINUAR T1:E2'],
    ['S1E1 closed past 95 %', [['stop', 11, 97]], 'CONTINUAR T1:E2'],
    ['S1E2 at 40 %, S1E1 never started', [['stop', 12, 40]], 'CONTINUAR T1:E2'],
    [
      'the last episode of a season done',
      [
        ['end', 11],
        ['end', 12],
      ],
      'CONTINUAR T2:E1',
    ],
    [
      'S1E2 at 40 %, then S2E1 to the end',
      [
        ['stop', 12, 40],
        ['end', 21],
      ],
      'CONTINUAR T3:E1',
    ],
    [
      'S2E1 done, then S1E1 watched again to 30 %',
      [
        ['end', 21],
        ['stop', 11, 30],
      ],
      'CONTINUAR T1:E1',
    ],
    [
      'S1E1 at 30 %, then to the end',
      [
        ['stop', 11, 30],
        ['end', 11],
      ],
      'CONTINUAR T1:E2',
    ],
    ['the last episode done', [['end', 32]], 'CONTINUAR T1:E1'],
    ['only a movie with the same id', [['movie end', 11]], 'ASSISTIR'],
    ['another series in progress', [['stop', 999, 40]], 'CONTINUAR T1:E1'],
  ])('%s → %s', (_label, events, expected) => expect(button(events)).toBe(expected));

  it('an entry of unknown length cannot be resumed', () => {
    // Zero duration rules out both entries whatever their position, and with nothing finished the
    // first episode remains.
    const progress = seriesProgress([entry(12, 6000, 0), entry(11, 9, 0)]);
    expect(continuePosition(structure, progress, new Map())).toEqual({ season: 0, episode: 0 });
  });

  it('a later entry of the same id wins', () => {
    const map = seriesProgress([entry(11, 1, 10), entry(11, 9, 10)]);
    expect([...map.keys()]).toEqual([11]);
    expect(map.get(11)?.pos_ms).toBe(9);
  });

  it('the finished record keeps the newest time of each episode, movies aside', () => {
    // The second record for 11 is ignored because one is already stored; times are not compared,
    // so the input must be newest first.
    const map = finishedEpisodes([
      { id: 11, type: 'series', ts: 9 },
      { id: 11, type: 'series', ts: 3 },
      { id: 12, type: 'vod', ts: 5 },
    ]);
    expect([...map]).toEqual([[11, 9]]);
  });

  // `started` depends on milliseconds, not on the share: 9000 ms of unknown length is started at
  // fraction 0, while 200 of 100 ms is clamped to 1 and watched but not started.
  it.each([
    [undefined, false, { fraction: 0, started: false, watched: false }],
    [entry(1, 40_000, 100_000), false, { fraction: 0.4, started: true, watched: false }],
    [entry(1, 4_000, 100_000), false, { fraction: 0.04, started: false, watched: false }],
    [entry(1, 96_000, 100_000), false, { fraction: 0.96, started: true, watched: true }],
    [entry(1, 9_000, 0), false, { fraction: 0, started: true, watched: false }],
    [entry(1, 200, 100), false, { fraction: 1, started: false, watched: true }],
    [undefined, true, { fraction: 0, started: false, watched: true }],
    [entry(1, 30_000, 100_000), true, { fraction: 0.3, started: true, watched: true }],
  ])('tile progress of %j, finished %s', (e, finished, expected) =>
    expect(tileProgress(e, finished)).toEqual(expected),
  );
});

describe('series information', () => {
  const args = readSeriesDetailsArgs({ series_id: 5, series_name: 'Rota', series_cover: 'c.png' });
  const start = routeFields(args);
  // The prefixes B and P reveal which URL builder a picture went through.
  const images = { backdropUrl: (p: string) => `B${p}`, posterUrl: (p: string) => `P${p}` };

  it('takes the texts, the year, the rating and the cover', () => {
    expect(
      serverFields(
        {
          name: ' Exemplo ',
          plot: 'P',
          genre: 'Drama',
          director: 'Ana',
          country: 'BR',
          releaseDate: '2001-03-01',
          rating_5based: '4',
          cover: ' cover.png ',
        },
        args,
        start,
        images,
      ),
    ).toMatchObject({
      title: 'Exemplo',
      plot: 'P',
      genre: 'Drama',
      creator: 'Ana',
      country: 'BR',
      year: '2001',
      voteAverage: 8,
      poster: 'cover.png',
      backdrop: 'cover.png',
    });
    // Missing texts become empty instead of keeping the current ones; the result equals `start`
    // only because its texts are empty as well.
    expect(serverFields({}, args, start, images)).toEqual(start);
    // The throw comes before any fields are returned, so the model's `show` catches it and keeps
    // the route's data whole.
    expect(() => serverFields({ plot: 3 }, args, start, images)).toThrow(DetailsFormatError);
  });

  it.each([
    ['a TMDB path', ['/b.jpg'], 'B/b.jpg'],
    ['an address, after blanks and "None"', ['', 'None', 'http://h/b.png'], 'http://h/b.png'],
    ['nothing usable: the cover stands in', ['None', 7], 'cover.png'],
    ['no list', undefined, 'cover.png'],
  ])('the backdrop from "backdrop_path": %s', (_label, backdropPath, expected) => {
    const info = { cover: 'cover.png', backdrop_path: backdropPath };
    const f = serverFields(info, args, start, images);
    expect(f).toMatchObject({ backdrop: expected, poster: 'cover.png' });
  });

  it('TMDB replaces facts and pictures but never the title', () => {
    // Genres stop at three, so "D" is dropped, while creators have no limit and only the empty
    // name is skipped. The null poster path keeps the route's cover.
    const f = tmdbFields(
      {
        name: 'Outro',
        backdrop_path: '/b.jpg',
        poster_path: null,
        overview: ' Sinopse ',
        genres: [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }],
        created_by: [{ name: 'Ana' }, { name: '' }, { name: 'Bia' }],
        first_air_date: '2010-01-01',
        vote_average: 8.1,
      },
      start,
      images,
    );
    expect(f).toMatchObject({
      title: 'Rota',
      backdrop: 'B/b.jpg',
      poster: 'c.png',
      plot: 'Sinopse',
      genre: 'A, B, C',
      creator: 'Ana, Bia',
      year: '2010',
      voteAverage: 8.1,
    });
  });
});
