// A TMDB v3 subset over the demo catalogue: searches match catalogue titles, details carry
// localised overviews and genres, credits and image paths that `tmdb-img/` can draw.
import type { Catalogue, Movie, Series } from '../catalogue/catalogue';
import { firstNames, lastNames } from '../catalogue/names';
import { between, itemRandom, pick, type Random } from '../catalogue/random';
import { tmdbMovieId, tmdbTvId } from '../catalogue/xtream_json';
import { json, type Reply } from '../http_util';

type Lang = 'pt' | 'en' | 'es';
type Json = Record<string, unknown>;

/**
 * Columns are id, Portuguese, English and Spanish. The Portuguese name doubles as the lookup key
 * for catalogue genres, so its spelling must match theirs exactly.
 */
const genreTable: [number, string, string, string][] = [
  [28, 'Ação', 'Action', 'Acción'],
  [12, 'Aventura', 'Adventure', 'Aventura'],
  [35, 'Comédia', 'Comedy', 'Comedia'],
  [18, 'Drama', 'Drama', 'Drama'],
  [27, 'Terror', 'Horror', 'Terror'],
  [16, 'Animação', 'Animation', 'Animación'],
  [53, 'Suspense', 'Thriller', 'Suspense'],
  [10749, 'Romance', 'Romance', 'Romance'],
  [878, 'Ficção científica', 'Science Fiction', 'Ciencia ficción'],
  [99, 'Documentário', 'Documentary', 'Documental'],
  [10751, 'Família', 'Family', 'Familia'],
  [80, 'Crime', 'Crime', 'Crimen'],
];

/**
 * Keyed by the catalogue's Portuguese country name; `details` falls back to Brazil for a name that
 * has no row.
 */
const countryTable: Record<string, [string, string]> = {
  Brasil: ['BR', 'Brazil'],
  Portugal: ['PT', 'Portugal'],
  Argentina: ['AR', 'Argentina'],
  'Estados Unidos': ['US', 'United States of America'],
  França: ['FR', 'France'],
  México: ['MX', 'Mexico'],
};

/**
 * Keep the three lists equally long and in the same order, so that the same draw means the same
 * sentence in every language.
 */
const overviews: Record<Lang, string[]> = {
  pt: [
    'Uma história de coragem e amizade em que ninguém sai igual ao que entrou.',
    'Entre segredos de família e escolhas difíceis, o passado cobra o seu preço.',
    'Uma corrida contra o tempo para salvar o que ainda resta.',
  ],
  en: [
    'A story of courage and friendship where no one leaves the same.',
    'Between family secrets and hard choices, the past comes to collect.',
    'A race against time to save what is left.',
  ],
  es: [
    'Una historia de valor y amistad en la que nadie sale igual.',
    'Entre secretos de familia y decisiones difíciles, el pasado pasa factura.',
    'Una carrera contra el tiempo para salvar lo que queda.',
  ],
};

const characters = [
  'Capitão',
  'Detetive',
  'Mãe',
  'Professor',
  'Prefeita',
  'Vizinho',
  'Piloto',
  'Médica',
];

/**
 * Reduces a title to a comparison key. Accents are split off and dropped first, and lower-casing
 * must come before the quality words, which are matched in lower case. "Ação (2019) FHD" becomes
 * "acao (2019) fhd", then "acao". Text without Latin letters or digits ends up empty.
 */
export function normaliseTitle(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\(\d{4}\)/g, ' ')
    .replace(/\b(sd|hd|fhd|4k|uhd|dublado|legendado)\b/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Looks at the first two characters, so "pt-BR" gives Portuguese, while "fr-FR" or a missing
 * parameter gives English.
 */
function language(query: URLSearchParams): Lang {
  const code = (query.get('language') ?? 'en-US').slice(0, 2);
  return code === 'pt' || code === 'es' ? code : 'en';
}

/**
 * The name follows from seed and id alone, which lets `imageTitle` find the name for a profile
 * picture without any stored cast list.
 */
export function personName(seed: number, personId: number): string {
  const r = itemRandom(seed, 'person', personId);
  return `${pick(r, firstNames)} ${pick(r, lastNames)}`;
}

interface Entry {
  kind: 'movie' | 'tv';
  id: number;
  title: string;
  year: number;
  releaseDate: string;
  backdrop: string | null;
  poster: string;
  genres: string[];
  country: string;
  /**
   * May hold several names joined by ", "; `credits` splits them into separate crew rows.
   */
  director: string;
  /**
   * Makes a new generator on each call, so a value drawn from it does not depend on what other
   * fields drew before. This keeps votes and overviews equal between search results and details.
   */
  r: () => Random;
}

export interface TmdbSettings {
  apiKey: string;
}

/**
 * Answers a route in two steps: `search` or `byId` turns catalogue items into `Entry` objects,
 * then `summary` or `details` turns those into JSON. Nothing but the title index is kept between
 * requests; the other values are derived again from the seed and the id.
 */
export class TmdbApi {
  /**
   * Built by the first search that needs it and then kept, so later changes to the catalogue would
   * not show up in searches.
   */
  private titleIndex?: Map<string, Entry[]>;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly settings: TmdbSettings,
  ) {}

  handle(route: string, query: URLSearchParams): Reply {
    if (query.get('api_key') !== this.settings.apiKey) {
      return json(
        {
          status_code: 7,
          status_message: 'Invalid API key: You must be granted a valid key.',
          success: false,
        },
        { status: 401 },
      );
    }
    const lang = language(query);
    // Compares whole list items, so "videos,credits" asks for credits.
    const credits = (query.get('append_to_response') ?? '').split(',').includes('credits');
    if (route === 'search/movie' || route === 'search/tv') {
      const kind = route === 'search/movie' ? 'movie' : 'tv';
      // All hits go out as a single page; a requested page number is not read.
      const results = this.search(kind, query.get('query') ?? '').map((e) => this.summary(e, lang));
      return json({ page: 1, results, total_pages: 1, total_results: results.length });
    }
    // The pattern is anchored at both ends, so a deeper path such as "movie/5012/credits" gets the
    // 404 answer.
    const m = /^(movie|tv)\/(\d+)$/.exec(route);
    const entry = m ? this.byId(m[1] as 'movie' | 'tv', Number(m[2])) : undefined;
    if (!entry) {
      return json(
        {
          success: false,
          status_code: 34,
          status_message: 'The resource you requested could not be found.',
        },
        { status: 404 },
      );
    }
    return json(this.details(entry, lang, credits));
  }

  /** Title of the picture behind a TMDB image file name, for drawing it. */
  imageTitle(file: string): string | undefined {
    // The name must come without its leading slash. For "mp5012.jpg" the first letter selects the
    // film and 5012 is its TMDB id; backdrop and poster lead to the same title. The "pf" ids are
    // person ids from `credits`, and "xb" ids go straight to the catalogue.
    const m = /^(mb|mp|tb|tp|pf|xb)(\d+)\./.exec(file);
    if (!m) return undefined;
    const id = Number(m[2]);
    if (m[1] === 'pf') return personName(this.catalogue.seed, id);
    if (m[1] === 'xb') return this.catalogue.vodById(id)?.name;
    return this.byId(m[1][0] === 'm' ? 'movie' : 'tv', id)?.title;
  }

  /**
   * Call this only for a film with `onTmdb` set, as the id is taken without a check.
   */
  private movieEntry(movie: Movie): Entry {
    const id = tmdbMovieId(movie)!;
    // The release date calls this twice, and both calls start from the same seed. Their digits
    // fill "-0" and "-2", giving dates such as 2019-04-23 with two-digit months and days.
    const r = () => itemRandom(this.catalogue.seed, 'tmdb-movie', id);
    // The year goes first so that a quality mark before it ends up last: "Filme HD (2019)" becomes
    // "Filme HD", then "Filme".
    const title = movie.name.replace(/\s*\(\d{4}\)/, '').replace(/\s+HD$/, '');
    const genres = movie.genre.split(', ');
    return {
      kind: 'movie',
      id,
      title,
      year: movie.year,
      releaseDate:
        title === 'A Ilha' ? '' : `${movie.year}-0${between(r(), 1, 9)}-2${between(r(), 0, 8)}`,
      backdrop: `/mb${id}.jpg`,
      poster: `/mp${id}.jpg`,
      genres:
        title === 'O Último Voo' ? ['Ação', 'Aventura', 'Drama', 'Suspense', 'Família'] : genres,
      country: movie.country,
      director:
        title === 'O Último Voo'
          ? `${movie.director}, ${personName(this.catalogue.seed, id)}`
          : movie.director,
      r,
    };
  }

  private seriesEntry(series: Series): Entry {
    const id = tmdbTvId(series)!;
    return {
      kind: 'tv',
      id,
      title: series.name,
      year: series.year,
      releaseDate: `${series.year}-03-01`,
      backdrop: `/tb${id}.jpg`,
      poster: `/tp${id}.jpg`,
      genres: series.genre.split(', '),
      country: 'Brasil',
      director: series.director,
      // The separate "tmdb-tv" label keeps series draws apart from those of films.
      r: () => itemRandom(this.catalogue.seed, 'tmdb-tv', id),
    };
  }

  /** An older film of the same name without a backdrop, listed first. */
  private decoy(): Entry {
    // Id 4999 lies just below 5000, where the ids of catalogue films start, so the two cannot
    // collide.
    return {
      kind: 'movie',
      id: 4999,
      title: 'Horizonte Perdido',
      year: 1937,
      releaseDate: '1937-03-02',
      backdrop: null,
      poster: '/mp4999.jpg',
      genres: ['Drama', 'Aventura'],
      country: 'Estados Unidos',
      director: personName(this.catalogue.seed, 4999),
      r: () => itemRandom(this.catalogue.seed, 'tmdb-movie', 4999),
    };
  }

  /**
   * Works an id back to a catalogue position: film 5012 is `vod(12)` and series 70003 is
   * `series(3)`. The offsets must agree with the ids that `tmdbMovieId` and `tmdbTvId` hand out.
   * Ids out of range and items not on TMDB give undefined, which `handle` answers with 404.
   */
  private byId(kind: 'movie' | 'tv', id: number): Entry | undefined {
    const c = this.catalogue;
    if (kind === 'movie') {
      if (id === 4999 && c.preset === 'demo') return this.decoy();
      // The range check has to come before the catalogue is asked for the item.
      const index = id - 5000;
      if (!Number.isInteger(index) || index < 0 || index >= c.vodCount) return undefined;
      const movie = c.vod(index);
      return movie.onTmdb ? this.movieEntry(movie) : undefined;
    }
    const index = id - 70_000;
    if (!Number.isInteger(index) || index < 0 || index >= c.seriesCount) return undefined;
    const series = c.series(index);
    return series.onTmdb ? this.seriesEntry(series) : undefined;
  }

  private index(): Map<string, Entry[]> {
    if (this.titleIndex) return this.titleIndex;
    const index = new Map<string, Entry[]>();
    const add = (e: Entry) => {
      const key = `${e.kind}:${normaliseTitle(e.title)}`;
      // Items with the same normalised title share a key and stay in the order they were added.
      index.set(key, [...(index.get(key) ?? []), e]);
    };
    // Added before the catalogue films, so it leads the exact matches for its title.
    if (this.catalogue.preset === 'demo') add(this.decoy());
    for (let i = 0; i < this.catalogue.vodCount; i++) {
      const m = this.catalogue.vod(i);
      if (m.onTmdb) add(this.movieEntry(m));
    }
    for (let i = 0; i < this.catalogue.seriesCount; i++) {
      const s = this.catalogue.series(i);
      if (s.onTmdb) add(this.seriesEntry(s));
    }
    this.titleIndex = index;
    return index;
  }

  private search(kind: 'movie' | 'tv', query: string): Entry[] {
    const q = normaliseTitle(query);
    // An empty text is contained in every title, so without this exit the loose pass would match
    // them all.
    if (!q) return [];
    const index = this.index();
    const exact = index.get(`${kind}:${q}`) ?? [];
    // Skips the walk over the whole index for the large catalogue, which therefore answers exact
    // titles only.
    if (this.catalogue.preset === 'large') return exact;
    const loose: Entry[] = [];
    for (const [key, entries] of index) {
      const title = key.slice(kind.length + 1);
      // Matches both ways: "ilha" finds "a ilha", and so does "a ilha perdida". Leaving out equal
      // titles avoids listing the exact hits twice.
      if (key.startsWith(`${kind}:`) && title !== q && (title.includes(q) || q.includes(title)))
        loose.push(...entries);
    }
    // Exact hits come first so that the cut at 20 drops loose ones before them.
    return [...exact, ...loose].slice(0, 20);
  }

  private genres(entry: Entry, lang: Lang) {
    const column = { pt: 1, en: 2, es: 3 }[lang] as 1 | 2 | 3;
    // Keeps the entry's genre order; names without a table row are left out.
    return entry.genres
      .map((g) => genreTable.find((row) => row[1] === g))
      .filter((row) => row !== undefined)
      .map((row) => ({ id: row[0], name: row[column] }));
  }

  private vote(entry: Entry): number {
    // Drawn as a whole number and divided, so 73 becomes a vote of 7.3.
    return between(entry.r(), 55, 88) / 10;
  }

  private overview(entry: Entry, lang: Lang): string {
    return `${entry.title}: ${pick(entry.r(), overviews[lang])}`;
  }

  /**
   * Serves both search results and the base of `details`. Every draw here starts its own
   * generator, so fields can be reordered without changing values.
   */
  private summary(entry: Entry, lang: Lang): Json {
    const common = {
      adult: false,
      backdrop_path: entry.backdrop,
      genre_ids: this.genres(entry, lang).map((g) => g.id),
      id: entry.id,
      original_language: 'pt',
      overview: this.overview(entry, lang),
      popularity: between(entry.r(), 10, 900) / 10,
      poster_path: entry.poster,
      vote_average: this.vote(entry),
      vote_count: between(entry.r(), 20, 4000),
    };
    // Films and series carry title and date under different field names.
    return entry.kind === 'movie'
      ? {
          ...common,
          original_title: entry.title,
          release_date: entry.releaseDate,
          title: entry.title,
          video: false,
        }
      : {
          ...common,
          name: entry.title,
          original_name: entry.title,
          first_air_date: entry.releaseDate,
          origin_country: ['BR'],
        };
  }

  private details(entry: Entry, lang: Lang, credits: boolean): Json {
    // Unlike in `summary`, this one generator is shared: runtime or season count draws first, then
    // `credits` goes on from there. A new draw in between would change every cast.
    const r = entry.r();
    const [iso, country] = countryTable[entry.country] ?? ['BR', 'Brazil'];
    const base = this.summary(entry, lang);
    const out: Json = {
      ...base,
      genres: this.genres(entry, lang),
      homepage: '',
      production_companies: [],
      production_countries: [{ iso_3166_1: iso, name: country }],
      spoken_languages: [
        { english_name: 'Portuguese', iso_639_1: 'pt', name: 'Português' },
        { english_name: 'English', iso_639_1: 'en', name: 'English' },
      ],
      status: 'Released',
      tagline: '',
    };
    // Details carry full genre objects in place of the bare ids that `summary` adds.
    delete out.genre_ids;
    if (entry.kind === 'movie') {
      // Ids ending in 7, such as 5007, report a runtime of 0 and make no draw.
      out.runtime = entry.id % 10 === 7 ? 0 : between(r, 80, 150);
      out.budget = 0;
      out.revenue = 0;
      // Padded to seven digits: 5012 gives "tt0005012".
      out.imdb_id = `tt${String(entry.id).padStart(7, '0')}`;
    } else {
      out.created_by = [{ id: entry.id * 100, name: entry.director, profile_path: null }];
      out.number_of_seasons = between(r, 2, 4);
      out.episode_run_time = [45];
    }
    if (credits) out.credits = this.credits(entry, r);
    return out;
  }

  /**
   * People get ids from a block of 100 per entry: cast from 1, directors from 50, writer 60,
   * producer 61. Film 5012 thus has cast from 501201 and a first director 501250. The cast must
   * stay below 50 to keep the ranges apart.
   */
  private credits(entry: Entry, r: Random): Json {
    const cast = Array.from({ length: between(r, 6, 12) }, (_, k) => {
      // The id alone fixes the name. Every fourth member has no profile picture.
      const id = entry.id * 100 + k + 1;
      return {
        adult: false,
        gender: k % 2 ? 1 : 2,
        id,
        known_for_department: 'Acting',
        name: personName(this.catalogue.seed, id),
        original_name: personName(this.catalogue.seed, id),
        popularity: between(r, 1, 90) / 10,
        profile_path: k % 4 === 3 ? null : `/pf${id}.jpg`,
        character: `${pick(r, characters)} ${pick(r, lastNames)}`,
        credit_id: `c${id}`,
        order: k,
      };
    });
    // Director names come from the entry, not from their ids, so that they agree with the
    // catalogue.
    const crew = [
      ...entry.director.split(', ').map((name, k) => ({
        id: entry.id * 100 + 50 + k,
        department: 'Directing',
        job: 'Director',
        name,
      })),
      {
        id: entry.id * 100 + 60,
        department: 'Writing',
        job: 'Screenplay',
        name: personName(this.catalogue.seed, entry.id * 100 + 60),
      },
      {
        id: entry.id * 100 + 61,
        department: 'Production',
        job: 'Producer',
        name: personName(this.catalogue.seed, entry.id * 100 + 61),
      },
    ];
    return { cast, crew };
  }
}
