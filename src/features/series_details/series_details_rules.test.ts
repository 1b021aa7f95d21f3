import { describe, expect, it } from 'vitest';
import type { WatchProgressEntry, WatchProgressType } from '../../data/local/session_manager';
import { DetailsFormatError } from '../../shared/details/details_text';
import { readSeriesDetailsArgs } from '../../shared/routes/series_details_route';
import {
  continuePosition,
  episodeExtension,
  episodeId,
  episodeImage,
  episodeLaunchTitle,
  episodeTileData,
  readSeasons,
  routeFields,
  serverFields,
  seriesProgress,
  tileProgress,
  tmdbFields,
} from './series_details_rules';

const ep = (id: number, extra: Record<string, unknown> = {}) => ({ id: String(id), ...extra });

describe('seasons from "episodes"', () => {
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
    const { allEps } = readSeasons({ '1': [ep(3), 5, null, ep(1), [ep(9)]] });
    expect(allEps['1'].map(episodeId)).toEqual([3, 1]);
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

  it.each([
    [{ container_extension: 'mp4' }, 'mp4'],
    [{ container_extension: ' mkv ' }, ' mkv '],
    [{ container_extension: '  ' }, 'mkv'],
    [{ container_extension: 4 }, 'mkv'],
    [{}, 'mkv'],
  ])('extension of %j is %j', (map, ext) => expect(episodeExtension(map)).toBe(ext));

  it.each([
    [{ episode_num: 3 }, 'Exemplo · T1E3 – Episódio 3'],
    [{ episode_num: '3', title: ' O Fim ' }, 'Exemplo · T1E3 – O Fim'],
    [{ episode_num: 3, title: 7 }, 'Exemplo · T1E3 – 7'],
    [{}, 'Exemplo · T1E – Episódio '],
  ])('launch title of %j', (map, title) =>
    expect(episodeLaunchTitle('Exemplo', '1', map)).toBe(title),
  );

  it('picture: the still, else "info_hash", else the poster', () => {
    expect(episodeImage({ info: { movie_image: ' s.png ' } }, 'p.png')).toBe('s.png');
    expect(episodeImage({ info_hash: 'h.png' }, 'p.png')).toBe('h.png');
    expect(episodeImage({ info: [] }, 'p.png')).toBe('p.png');
  });

  it.each([
    [{ duration_secs: 2700, duration: '00:45:00' }, '45min'],
    [{ duration_secs: '1500' }, '25min'],
    [{ duration_secs: 0, duration: ' 00:45:00 ' }, '00:45:00'],
    [{ duration_secs: 'abc' }, ''],
  ])('tile duration of %j is %j', (info, duration) => {
    expect(episodeTileData({ info }).duration).toBe(duration);
  });

  it('tile rating from a number or a text', () => {
    expect(episodeTileData({ info: { rating: 7.5 } }).rating).toBe('7.5');
    expect(episodeTileData({ info: { rating: '0' } }).rating).toBe('0');
    expect(episodeTileData({ info: 'x', title: null }).title).toBe('Episódio ');
  });
});

describe('progress and the continue episode', () => {
  const structure = readSeasons({
    '1': [ep(11), ep(12)],
    '2': [ep(21)],
    '3': [ep(31), ep(32)],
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
  const at = (...entries: WatchProgressEntry[]) =>
    continuePosition(structure, seriesProgress(entries));

  it.each([
    ['no progress', [], { season: 0, episode: 0 }],
    ['40 % on S1E2, none on S1E1', [entry(12, 40, 100)], { season: 0, episode: 0 }],
    ['S1E1 at 40 %', [entry(11, 40, 100)], { season: 0, episode: 0 }],
    ['S1E1 at 95 %', [entry(11, 95, 100)], { season: 0, episode: 1 }],
    [
      'the first two seasons done',
      [entry(11, 99, 100), entry(12, 1, 0), entry(21, 96, 100)],
      { season: 2, episode: 0 },
    ],
    [
      'everything done',
      [11, 12, 21, 31, 32].map((id) => entry(id, 100, 100)),
      { season: 0, episode: 0 },
    ],
    ['a movie entry with the same id', [entry(11, 99, 100, 'vod')], { season: 0, episode: 0 }],
  ])('%s', (_label, entries, expected) => expect(at(...entries)).toEqual(expected));

  it('a later entry of the same id wins', () => {
    const map = seriesProgress([entry(11, 1, 10), entry(11, 9, 10)]);
    expect([...map.keys()]).toEqual([11]);
    expect(map.get(11)?.pos_ms).toBe(9);
  });

  it('an unknown duration: the entry is done', () => {
    expect(at(entry(11, 6000, 0))).toEqual({ season: 0, episode: 1 });
  });

  it.each([
    [undefined, { fraction: 0, started: false, watched: false }],
    [entry(1, 40_000, 100_000), { fraction: 0.4, started: true, watched: false }],
    [entry(1, 4_000, 100_000), { fraction: 0.04, started: false, watched: false }],
    [entry(1, 96_000, 100_000), { fraction: 0.96, started: true, watched: true }],
    [entry(1, 9_000, 0), { fraction: 0, started: true, watched: false }],
    [entry(1, 200, 100), { fraction: 1, started: false, watched: true }],
  ])('tile progress of %j', (e, expected) => expect(tileProgress(e)).toEqual(expected));
});

describe('series information', () => {
  const args = readSeriesDetailsArgs({ series_id: 5, series_name: 'Rota', series_cover: 'c.png' });
  const start = routeFields(args);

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
    expect(serverFields({}, args, start)).toEqual(start);
    expect(() => serverFields({ plot: 3 }, args, start)).toThrow(DetailsFormatError);
  });

  it('TMDB replaces facts and pictures but never the title', () => {
    const images = { backdropUrl: (p: string) => `B${p}`, posterUrl: (p: string) => `P${p}` };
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
