// The catalogue as Xtream servers write it: loosely typed values (numbers as text, padded reals,
// nulls, empty texts) on the fields where real servers vary, text or null on the text fields.
import type { Catalogue, Category, LiveChannel, Movie, Series } from './catalogue';
import { ARCHIVE_DAYS, hasArchive } from './epg';
import { between, pick } from './random';

type Json = Record<string, unknown>;

/**
 * Ids count up from 5000 by index, so index 12 gives 5012. Callers that write the id turn
 * undefined into an empty text.
 */
export function tmdbMovieId(movie: Movie): number | undefined {
  return movie.onTmdb ? 5000 + movie.index : undefined;
}

export function tmdbTvId(series: Series): number | undefined {
  return series.onTmdb ? 70_000 + series.index : undefined;
}

/**
 * Builds lowercase ASCII words joined by dots: "São Paulo HD" becomes "sao.paulo.hd". NFD splits
 * an accented letter into its base and a mark, and the marks must go before the last-but-one
 * replace, or "São" would end as "sa.o". Runs of other characters become one dot, so trimming a
 * single dot at each end is enough.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/** The channel's guide id (XMLTV `channel`), or null for channels without a guide. */
export function epgChannelId(ch: LiveChannel): string | null {
  // Only the guide kind 'none' gives null. Names that differ just in case, accents or punctuation
  // share an id, which is why the XMLTV writer keeps a set of ids already sent.
  return ch.guide === 'none' ? null : `${slug(ch.name)}.br`;
}

/**
 * One draw, both ends included: 5.0 to 8.9 in steps of 0.1.
 */
function rating10(r: () => number): number {
  return between(r, 50, 89) / 10;
}

export function categoryJson(category: Category, position: number): Json {
  // One category id as a JSON number: the client turns any value into text.
  return {
    category_id: position === 2 ? Number(category.id) : category.id,
    category_name: category.name,
    parent_id: 0,
  };
}

/**
 * The odd types depend on the index alone, so a channel keeps its oddities from one answer to the
 * next. Index 10, for example, has a numeric "num" of 11, a text "stream_id" and a null icon.
 */
export function liveJson(ch: LiveChannel, self: string): Json {
  const i = ch.index;
  const num = i + 1;
  let icon: string | null = `${self}images/logo/${ch.id}.png`;
  // The null case is tested first, so index 142, which meets both conditions, gets null and not
  // the empty text.
  if (i % 11 === 10) icon = null;
  else if (i % 13 === 12) icon = '';
  // A channel with an archive has the number 1 in "tv_archive" but its days as text. Without one,
  // both fields are zero, as text at indexes divisible by 3 and as a number elsewhere.
  return {
    num: i % 5 === 4 ? String(num) : num,
    name: ch.name,
    stream_type: 'live',
    stream_id: i % 7 === 3 ? String(ch.id) : ch.id,
    stream_icon: icon,
    epg_channel_id: epgChannelId(ch),
    added: String(ch.added),
    is_adult: ch.adult ? '1' : '0',
    category_id: ch.categoryId,
    category_ids: [Number(ch.categoryId)],
    custom_sid: i % 2 ? null : '',
    tv_archive: hasArchive(ch) ? 1 : i % 3 === 0 ? '0' : 0,
    direct_source: '',
    tv_archive_duration: hasArchive(ch) ? String(ARCHIVE_DAYS) : i % 3 === 0 ? '0' : 0,
  };
}

/**
 * Gives the same score on two scales, each in a form picked by the index. For 8.4 the second value
 * is round(42) / 10 = 4.2; index 1 then yields the number 8 and the padded text " 4.2 ". The
 * cycles of 6 and 5 share no factor, so 30 neighbouring indexes cover every pairing.
 */
function ratings(index: number, value: number): { rating: unknown; rating5: unknown } {
  const five = Math.round(value * 5) / 10;
  const rating = [value.toFixed(1), Math.round(value), value, null, '', String(Math.round(value))][
    index % 6
  ];
  const rating5 = [five, ` ${five} `, '', Math.round(five), String(five)][index % 5];
  return { rating, rating5 };
}

/**
 * The rating is the first draw from the movie's generator, as in vodInfoJson. Putting another draw
 * ahead of it in one of the two would change that one's rating only.
 */
export function vodJson(movie: Movie, self: string): Json {
  const i = movie.index;
  const { rating, rating5 } = ratings(i, rating10(movie.rng()));
  const tmdb = tmdbMovieId(movie);
  return {
    num: i % 5 === 2 ? String(i + 1) : i + 1,
    name: movie.name,
    stream_type: 'movie',
    stream_id: i % 7 === 5 ? String(movie.id) : movie.id,
    stream_icon: movie.hasIcon ? `${self}images/poster/${movie.id}.png` : '',
    rating,
    rating_5based: rating5,
    added: movie.added === null ? null : String(movie.added),
    is_adult: movie.adult ? '1' : '0',
    category_id: movie.categoryId,
    category_ids: [Number(movie.categoryId)],
    container_extension: movie.extension,
    custom_sid: null,
    direct_source: '',
    tmdb: tmdb === undefined ? '' : String(tmdb),
  };
}

/**
 * Draw order matters here: the rating, the release month and day, then the texts of "description"
 * and "plot". The two texts are drawn separately, so they can differ for one movie.
 */
export function vodInfoJson(movie: Movie, self: string): Json {
  const r = movie.rng();
  const value = rating10(r);
  const tmdb = tmdbMovieId(movie);
  const backdrop = tmdb === undefined ? `/xb${movie.id}.jpg` : `/mb${tmdb}.jpg`;
  // The index picks one of four lists: only the path, an empty text before it, 'None' before it,
  // or nothing at all. A reader that takes the first element gets no usable picture in three of
  // the four.
  const backdrops = [[backdrop], ['', backdrop], ['None', backdrop], []][movie.index % 4];
  const poster = movie.hasIcon ? `${self}images/poster/${movie.id}.png` : '';
  const seconds = movie.minutes * 60;
  // A movie of 125 minutes has 7500 seconds, which gives 2, 125 % 60 = 5 and 0, so "02:05:00". The
  // last part is a constant because the length is counted in minutes.
  const hms = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, 0]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  const movieData = {
    stream_id: movie.id,
    name: movie.name,
    added: movie.added === null ? null : String(movie.added),
    category_id: movie.categoryId,
    category_ids: [Number(movie.categoryId)],
    container_extension: movie.extension,
    custom_sid: '',
    direct_source: '',
  };
  // Here "info" is an empty array in place of an object, while "movie_data" stays complete, so
  // name and extension can still be read.
  if (movie.emptyInfo) return { info: [], movie_data: movieData };
  // The release date joins a literal 0 with a month digit 1 to 9 and a literal 1 with a day digit
  // 0 to 9. Days thus run from 10 to 19 and exist in any month.
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: tmdb === undefined ? '' : String(tmdb),
      name: movie.name,
      o_name: movie.name,
      cover_big: poster,
      movie_image: poster,
      releasedate: `${movie.year}-0${between(r, 1, 9)}-1${between(r, 0, 9)}`,
      episode_run_time: String(movie.minutes),
      youtube_trailer: '',
      director: movie.director,
      actors: movie.cast,
      cast: movie.cast,
      description: plot(movie.name, r),
      plot: plot(movie.name, r),
      age: '',
      mpaa_rating: '',
      rating_count_kinopoisk: 0,
      country: movie.country,
      genre: movie.genre,
      backdrop_path: backdrops,
      duration_secs: seconds,
      duration: hms,
      video: [],
      audio: [],
      bitrate: 0,
      rating: value.toFixed(1),
      rating_5based: Math.round(value * 5) / 10,
      // Every fifth movie names a subtitle file of its own (SubRip), as some panels add.
      ...(movie.index % 5 === 0
        ? {
            subtitles: [
              { url: `${self}subtitles/${movie.id}_pt.srt`, language: 'pt', label: 'Português' },
            ],
          }
        : {}),
    },
    movie_data: movieData,
  };
}

/**
 * pick scales its draw by the list length, so adding or removing an entry here changes the plots
 * of titles that already exist.
 */
const plotStarts = [
  'Depois de perder tudo,',
  'Numa pequena cidade do interior,',
  'Quando um segredo antigo vem à tona,',
  'Às vésperas do casamento,',
  'Em meio a uma tempestade,',
];
const plotEnds = [
  'uma família precisa decidir em quem confiar.',
  'dois amigos embarcam numa viagem sem volta.',
  'uma investigadora descobre que nada é o que parece.',
  'um grupo improvável tenta salvar o bairro.',
  'uma jovem enfrenta o passado para proteger quem ama.',
];

/**
 * Uses two draws, first the opening and then the ending, which makes 25 sentences before the title
 * is added.
 */
function plot(title: string, r: () => number): string {
  return `${pick(r, plotStarts)} ${pick(r, plotEnds)} (${title})`;
}

/**
 * Passing i + 1 to ratings shifts the cycle by one, so the first series starts with a rounded
 * number where the first movie starts with a one-decimal text.
 */
export function seriesJson(series: Series, self: string): Json {
  const i = series.index;
  const { rating, rating5 } = ratings(i + 1, rating10(series.rng()));
  const tmdb = tmdbTvId(series);
  // The index's last digit follows a literal 1, so index 23 gives the 13th and the day stays
  // between 10 and 19.
  const release = `${series.year}-03-1${i % 10}`;
  return {
    num: i + 1,
    name: series.name,
    series_id: i % 4 === 1 ? String(series.id) : series.id,
    cover: `${self}images/cover/${series.id}.png`,
    plot: i % 6 === 5 ? null : plot(series.name, series.rng()),
    cast: series.cast,
    director: series.director,
    genre: series.genre,
    releaseDate: release,
    release_date: release,
    last_modified: i % 2 ? series.lastModified : String(series.lastModified),
    rating,
    rating_5based: rating5,
    backdrop_path: [`${self}images/backdrop/${series.id}.png`],
    youtube_trailer: '',
    tmdb: tmdb === undefined ? '' : String(tmdb),
    episode_run_time: '45',
    category_id: series.categoryId,
    category_ids: [Number(series.categoryId)],
  };
}

/**
 * Taken in turn by episode position, so the eleventh episode of a season starts over with the
 * first entry.
 */
const episodeWords = [
  'O Começo',
  'A Partida',
  'Sem Saída',
  'O Reencontro',
  'Linha de Fogo',
  'A Escolha',
  'Segredos',
  'O Acordo',
  'Ponto de Virada',
  'O Fim da Estrada',
];

/** The `get_series_info` answer as JSON text, season keys in the catalogue's order. */
export function seriesInfoJson(catalogue: Catalogue, series: Series, self: string): string {
  // One generator serves the whole answer: the rating, then the episodes season by season, then
  // the plot. A change in the number of episodes or of draws per episode therefore alters
  // everything drawn later.
  const r = series.rng();
  const value = rating10(r);
  const cover = `${self}images/cover/${series.id}.png`;
  // Season keys are texts that must read as numbers. Key "3" of a series from 2010 gives the air
  // date 2012-03-01 and an id ending in 03; ids stay apart within a series while keys are below
  // 100.
  const seasons = series.seasons.map((s) => ({
    air_date: `${series.year + Number(s.key) - 1}-03-01`,
    episode_count: s.episodes,
    id: series.id * 100 + Number(s.key),
    name: `Temporada ${s.key}`,
    overview: '',
    season_number: Number(s.key),
    cover,
    cover_big: cover,
  }));
  const episodeLists = series.seasons.map((s) =>
    Array.from({ length: s.episodes }, (_, e) => {
      const id = catalogue.episodeId(series, s.key, e + 1);
      // The range is 2280 to 3539 seconds, less than an hour, which is what lets "duration" begin
      // with a fixed "00:". A draw of 42 and 7 gives 2527 and "00:42:07".
      const seconds = between(r, 38, 58) * 60 + between(r, 0, 59);
      // "added" steps back 604800 seconds, one week, per episode: of 8 episodes the first lies 8
      // weeks before lastModified and the last one week.
      return {
        id: String(id),
        episode_num: e % 3 === 2 ? String(e + 1) : e + 1,
        title: `${series.name} - S${s.key.padStart(2, '0')}E${String(e + 1).padStart(2, '0')} - ${episodeWords[e % episodeWords.length]}`,
        container_extension: id % 5 === 0 ? 'mkv' : 'mp4',
        info: {
          movie_image: `${self}images/still/${id}.png`,
          plot: `Episódio ${e + 1} da temporada ${s.key}.`,
          releasedate: `${series.year + Number(s.key) - 1}-03-${String(e + 1).padStart(2, '0')}`,
          rating: e % 2 ? between(r, 60, 95) / 10 : String(between(r, 60, 95) / 10),
          duration_secs: seconds,
          duration: `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
          bitrate: 0,
        },
        custom_sid: '',
        added: String(series.lastModified - (s.episodes - e) * 604_800),
        season: Number(s.key),
        direct_source: '',
      };
    }),
  );
  // Written by hand: a JS object would put integer-like season keys in ascending order.
  const episodes = series.episodesAsArray
    ? JSON.stringify(episodeLists)
    : `{${series.seasons.map((s, k) => `${JSON.stringify(s.key)}:${JSON.stringify(episodeLists[k])}`).join(',')}}`;
  const head = JSON.stringify({
    seasons,
    info: {
      name: series.name,
      cover,
      plot: plot(series.name, r),
      cast: series.cast,
      director: series.director,
      genre: series.genre,
      releaseDate: `${series.year}-03-01`,
      last_modified: String(series.lastModified),
      rating: value.toFixed(1),
      rating_5based: String(Math.round(value * 5) / 10),
      backdrop_path: [`${self}images/backdrop/${series.id}.png`],
      youtube_trailer: '',
      episode_run_time: '45',
      category_id: series.categoryId,
      category_ids: [Number(series.categoryId)],
    },
  });
  // `episodes` is already JSON text, and stringifying it again would make it a quoted string. So
  // the closing brace of `head` is cut off, the text is joined on as a last member, and a new
  // brace closes the object.
  return `${head.slice(0, -1)},"episodes":${episodes}}`;
}

/** A series reachable only by its id: 40 seasons of 50 episodes, for the page's long strips. */
export const LONG_SERIES_ID = 9040;

/**
 * Uses no random draws, so the answer varies only with the server address.
 */
export function longSeriesInfoJson(self: string): string {
  const cover = `${self}images/cover/${LONG_SERIES_ID}.png`;
  const episodes: Record<string, Json[]> = {};
  for (let s = 1; s <= 40; s++) {
    episodes[String(s)] = Array.from({ length: 50 }, (_, e) => {
      // Runs from 900101 (season 1, episode 1) to 904050 (season 40, episode 50). With 50 episodes
      // in steps of 100 per season, no two ids meet.
      const id = 900_000 + s * 100 + e + 1;
      return {
        id: String(id),
        episode_num: e + 1,
        title: `Maratona Sem Fim - S${String(s).padStart(2, '0')}E${String(e + 1).padStart(2, '0')}`,
        container_extension: 'mp4',
        info: {
          movie_image: `${self}images/still/${id}.png`,
          plot: `Episódio ${e + 1} da temporada ${s}.`,
          duration_secs: 2700,
          rating: '7.5',
        },
        season: s,
      };
    });
  }
  // "seasons" is empty, so the 40 seasons can be learnt only from the keys of "episodes". A plain
  // object will do here, as the keys are wanted in ascending order anyway.
  return JSON.stringify({
    seasons: [],
    info: {
      name: 'Maratona Sem Fim',
      cover,
      plot: 'Quarenta temporadas de cinquenta episódios.',
      genre: 'Drama',
      releaseDate: '2001-03-01',
      rating: '7.0',
    },
    episodes,
  });
}
