/*
 * Checks the pure functions that turn route arguments, the server's answer and TMDB's details into
 * page fields, with no store and no network. The stages build on each other as on the page: the
 * route's fields are the starting point for the server cases, and a filled-in copy of them is the
 * starting point for the TMDB cases. Many expectations use toMatchObject, so a case names only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DetailsFormatError, firstBackdrop } from '../../shared/details/details_text';
import { readVodDetailsArgs } from '../../shared/routes/vod_details_route';
import {
  castMembers,
  directors,
  NO_PLOT,
  routeFields,
  runtimeText,
  serverFields,
  tmdbFields,
} from './vod_details_rules';

/**
 * Stand-alone address makers: the width in the result shows which of the three was called, and the
 * "IMG" prefix shows that a path went through one at all.
 */
const images = {
  backdropUrl: (p: string) => `IMG/w1280${p}`,
  posterUrl: (p: string) => `IMG/w500${p}`,
  profileUrl: (p: string | null | undefined) => (p == null ? '' : `IMG/w185${p}`),
};
const args = readVodDetailsArgs({
  stream_id: 7,
  stream_name: 'Rota',
  stream_icon: 'icon.png',
  stream_rating: '6.5',
  container_ext: 'mkv',
});
/**
 * Serves as the current fields in the server cases, so a kept rating shows up as 6.5.
 */
const start = routeFields(args);

describe('route data', () => {
  it('shows the caller’s name, icon and rating before any answer', () => {
    expect(start).toMatchObject({ title: 'Rota', backdrop: 'icon.png', poster: 'icon.png' });
    expect(start.voteAverage).toBe(6.5);
    // A rating that is no number becomes 0 rather than NaN.
    expect(routeFields(readVodDetailsArgs({ stream_rating: 'n/a' })).voteAverage).toBe(0);
  });
});

describe('server information', () => {
  it('takes the texts trimmed, the year of a date and the doubled five-star rating', () => {
    // The five-star 3.5 doubles to 7 and wins over the "rating" of 8. In the backdrop list 'None',
    // the empty text and the number are passed over, so '/b.jpg' is the first usable entry. The
    // cover is only trimmed, since it is used as the server sent it.
    const f = serverFields(
      {
        name: ' Rota 66 ',
        plot: ' Uma viagem. ',
        releasedate: '2019-05-01',
        duration: '01:30:00',
        genre: 'Drama',
        director: 'Ana',
        country: 'Brasil',
        rating: '8',
        rating_5based: 3.5,
        movie_image: ' cover.png ',
        backdrop_path: ['None', '', 5, '/b.jpg'],
      },
      args,
      start,
      images,
    );
    expect(f).toMatchObject({
      title: 'Rota 66',
      plot: 'Uma viagem.',
      year: '2019',
      duration: '01:30:00',
      genre: 'Drama',
      director: 'Ana',
      country: 'Brasil',
      language: '',
      voteAverage: 7,
      backdrop: 'IMG/w1280/b.jpg',
      poster: 'cover.png',
    });
  });

  // Each row leaves most keys out to show the fallbacks: no rating keeps the route's 6.5, a
  // five-star value of '0' counts as none and lets "rating" decide, and without a backdrop the
  // cover fills both pictures.
  it.each([
    [{ name: 'X' }, { plot: NO_PLOT, poster: 'icon.png', backdrop: 'icon.png', voteAverage: 6.5 }],
    [{ title: 'Pelo título' }, { title: 'Pelo título' }],
    [{}, { title: 'Rota' }],
    [{ release_date: '1999' }, { year: '1999' }],
    [{ cover_big: 'big.png' }, { poster: 'big.png', backdrop: 'big.png' }],
    // "movie_image" present but empty wins over "cover_big".
    [
      { movie_image: '', cover_big: 'big.png' },
      { poster: 'icon.png', backdrop: 'icon.png' },
    ],
    [{ rating_5based: '0', rating: 8 }, { voteAverage: 8 }],
  ])('%j gives %j', (info, expected) => {
    expect(serverFields(info, args, start, images)).toMatchObject(expected);
  });

  // A missing text falls back, but a present one of another type throws. The model relies on that
  // error to keep the route's data and skip TMDB.
  it('refuses a number where a text is read', () => {
    expect(() => serverFields({ name: 5 }, args, start, images)).toThrow(DetailsFormatError);
    expect(() => serverFields({ genre: ['a'] }, args, start, images)).toThrow(DetailsFormatError);
  });

  // The value may be a list or a single text. Full http and https addresses pass unchanged, a path
  // with a leading slash goes through the address maker, and undefined tells serverFields to use
  // the cover instead.
  it.each([
    [['https://cdn.example/full.jpg'], 'https://cdn.example/full.jpg'],
    ['https://cdn.example/one.jpg', 'https://cdn.example/one.jpg'],
    ['/path.jpg', 'IMG/w1280/path.jpg'],
    [['None', ' ', null, 'http://cdn.example/b.jpg'], 'http://cdn.example/b.jpg'],
    [['ftp://x/y.jpg'], undefined],
    [[], undefined],
    [{ a: '/x.jpg' }, undefined],
  ])('backdrop_path %j gives %j', (value, expected) => {
    expect(firstBackdrop(value, images.backdropUrl)).toBe(expected);
  });
});

describe('TMDB details', () => {
  // 125 minutes are 2 times 60 plus 5. Below an hour the "0h" stays, and a text such as '90' is
  // not converted.
  it.each([
    [90, '1h 30min'],
    [125, '2h 5min'],
    [45, '0h 45min'],
    [0, ''],
    [undefined, ''],
    ['90', ''],
  ])('runtime %j reads %j', (runtime, expected) => expect(runtimeText(runtime)).toBe(expected));

  // Carries values TMDB can replace, so a kept one can be told from one that was never set.
  const shown = { ...start, duration: '01:30:00', genre: 'Drama', director: 'Ana', year: '2019' };

  it('replaces what it knows and keeps the rest', () => {
    // The empty overview and poster path test keeping, the rest test replacing. Five genres are
    // cut to three and three countries to two, while both directors are joined and the producer is
    // left out.
    const f = tmdbFields(
      {
        title: ' Rota Sessenta ',
        overview: '',
        release_date: '2020-01-02',
        vote_average: 7.9,
        runtime: 90,
        backdrop_path: '/bd.jpg',
        poster_path: '',
        genres: ['Ação', 'Aventura', 'Drama', 'Suspense', 'Família'].map((name) => ({ name })),
        production_countries: [{ name: 'Brazil' }, { name: 'Portugal' }, { name: 'France' }],
        spoken_languages: [{ name: 'Português' }],
        credits: {
          crew: [
            { job: 'Director', name: 'Ana' },
            { job: 'Producer', name: 'Rui' },
            { job: 'Director', name: 'Bia' },
          ],
          cast: [{ name: 'Zé', character: 'Capitão', profile_path: '/p.jpg' }],
        },
      },
      shown,
      images,
    );
    expect(f).toMatchObject({
      title: 'Rota Sessenta',
      plot: shown.plot,
      year: '2020',
      voteAverage: 7.9,
      duration: '1h 30min',
      backdrop: 'IMG/w1280/bd.jpg',
      poster: 'icon.png',
      genre: 'Ação, Aventura, Drama',
      country: 'Brazil, Portugal',
      language: 'Português',
      director: 'Ana, Bia',
    });
    expect(f.cast).toEqual([{ name: 'Zé', character: 'Capitão', photo: 'IMG/w185/p.jpg' }]);
  });

  it('an empty answer changes nothing', () => {
    // Zero runtime and zero vote count as unknown. '2020' is shorter than the 8 characters a
    // release date needs, so the year stays 2019.
    expect(
      tmdbFields({ runtime: 0, vote_average: 0, release_date: '2020' }, shown, images),
    ).toEqual(shown);
  });

  it('cast: the first 15 entries, nameless ones dropped, no photo as ""', () => {
    // P1 has no name, and P3, P7, P11 and so on have no photo.
    const cast = Array.from({ length: 20 }, (_, i) => ({
      name: i === 1 ? '' : `P${i}`,
      profile_path: i % 4 === 3 ? null : `/p${i}.jpg`,
    }));
    // The 7 in front is no object but still uses one of the 15 places. That leaves P0 to P13, 14
    // entries, and dropping P1 gives 13.
    const members = castMembers({ cast: [7, ...cast] }, images);
    expect(members).toHaveLength(13);
    expect(members[0]).toEqual({ name: 'P0', character: '', photo: 'IMG/w185/p0.jpg' });
    // Index 2 is P3 because P1 was dropped, leaving P0, P2, P3.
    expect(members[2]).toEqual({ name: 'P3', character: '', photo: '' });
    expect(castMembers(undefined, images)).toEqual([]);
    // A crew that is not a list is read as empty instead of throwing.
    expect(directors({ crew: 'x' })).toBe('');
  });
});
