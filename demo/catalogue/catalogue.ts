/*
 * Makes up channels, movies and series on demand: an entry is computed from the seed, its kind and
 * its index, and built entries are not kept. The preset sets the counts, first ids and categories;
 * `demo` takes names and categories from fixed lists, `large` composes them from word lists. A
 * lookup by id subtracts the first id of its kind, checks the range and rebuilds the entry from
 * the index. Because each entry draws from its own random stream, entries can be built in any
 * order, but the order of draws within one entry decides its values.
 */
import type { Resolution } from '../streaming/media_files';
import * as names from './names';
import { between, itemRandom, pick, type Random } from './random';

export type Preset = 'demo' | 'large';

export interface Category {
  id: string;
  name: string;
}

/**
 * How a channel's guide is answered: `plain`, `base64` and `urlsafe` set the encoding of the
 * texts, `none` gives an empty list and `object` an empty object in place of the list.
 */
export type GuideStyle = 'base64' | 'none' | 'object' | 'plain' | 'urlsafe';

export interface LiveChannel {
  index: number;
  id: number;
  name: string;
  categoryId: string;
  resolution: Resolution;
  guide: GuideStyle;
  /**
   * Programme length; with the phase below it fixes the whole schedule, counted from 1970 in UTC.
   */
  slotMinutes: number;
  phaseMinutes: number;
  theme: string;
  adult: boolean;
  added: number;
}

export interface Movie {
  index: number;
  id: number;
  name: string;
  categoryId: string;
  resolution: Resolution;
  extension: string;
  adult: boolean;
  added: number | null;
  hasIcon: boolean;
  year: number;
  minutes: number;
  genre: string;
  director: string;
  cast: string;
  country: string;
  /** True for titles TMDB knows. */
  onTmdb: boolean;
  /** `get_vod_info` answers `"info": []`. */
  emptyInfo: boolean;
  /**
   * Starts the stream for the detail answer anew on each call, so repeated answers for one movie
   * draw the same values.
   */
  rng: () => Random;
}

export interface SeasonPlan {
  key: string;
  episodes: number;
}

export interface Series {
  index: number;
  id: number;
  name: string;
  categoryId: string;
  seasons: SeasonPlan[];
  lastModified: number;
  year: number;
  genre: string;
  director: string;
  cast: string;
  onTmdb: boolean;
  episodesAsArray: boolean;
  rng: () => Random;
}

/** Release stamps are spread back from a fixed instant so answers do not depend on the clock. */
const ADDED_BASE = 1_780_000_000;

const sizes = {
  demo: {
    live: names.demoChannels.length,
    vod: names.demoMovies.length,
    series: names.demoSeries.length,
  },
  large: { live: 55_000, vod: 250_000, series: 30_000 },
};

/**
 * First id of each kind. In `large` the ranges stay apart: series end at 80,000, channels at
 * 155,000 and movies at 1,250,000, below the episodes at 2,000,000.
 */
const ids = {
  demo: { live: 1001, vod: 20001, series: 501, episode: 600_000 },
  large: { live: 100_001, vod: 1_000_001, series: 50_001, episode: 2_000_000 },
};

const specialGuides: Record<string, GuideStyle> = {
  'Canal Sem Guia': 'none',
  'Rádio Web': 'object',
  'TV Texto Puro': 'plain',
  'Canal URL Safe': 'urlsafe',
};

/**
 * A tag counts only between separators or at the ends of the name, so `HDTV` has none, while `HD²`
 * does. The closing separator is looked at but not consumed.
 */
const TAG =
  /(?:^|[\s\-_.|()[\]]+)(FHD\+|FHDR|SD\+|HD\+|H265|H264|HEVC|UHD|HDR|FHD|8K|4K|SD|HD)(?=[\s\-_.|()[\]²]|$)/i;

/** Picture size a channel is played at, from its quality tag. */
export function resolutionOf(name: string): Resolution {
  // Only the leftmost tag counts: `Canal FHD H265` gives FHD and so 720. No tag means 480, and
  // tags in neither list, such as 4K or HDR, also give 720.
  const tag = TAG.exec(name)?.[1]?.toUpperCase();
  if (!tag) return 480;
  if (['SD', 'SD+', 'H264'].includes(tag)) return 240;
  if (['HD', 'HD+', 'H265', 'HEVC'].includes(tag)) return 480;
  return 720;
}

function isAdult(categoryName: string): boolean {
  return /adult|xxx/i.test(categoryName);
}

function fullName(r: Random): string {
  return `${pick(r, names.firstNames)} ${pick(r, names.lastNames)}`;
}

function people(r: Random, count: number): string {
  return Array.from({ length: count }, () => fullName(r)).join(', ');
}

function genresOf(r: Random): string {
  const first = pick(r, names.genres);
  const second = pick(r, names.genres);
  return first === second ? first : `${first}, ${second}`;
}

export class Catalogue {
  readonly liveCategories: Category[];
  readonly vodCategories: Category[];
  readonly seriesCategories: Category[];
  readonly liveCount: number;
  readonly vodCount: number;
  readonly seriesCount: number;
  private readonly base: (typeof ids)['demo'];

  constructor(
    readonly preset: Preset,
    readonly seed: number,
  ) {
    this.liveCount = sizes[preset].live;
    this.vodCount = sizes[preset].vod;
    this.seriesCount = sizes[preset].series;
    this.base = ids[preset];
    if (preset === 'demo') {
      this.liveCategories = names.demoLiveCategories;
      this.vodCategories = names.demoVodCategories;
      this.seriesCategories = names.demoSeriesCategories;
    } else {
      this.liveCategories = largeCategories(300, 1, names.topics, 'Adultos');
      this.vodCategories = largeCategories(200, 2001, names.genres, 'Filmes Adultos');
      this.seriesCategories = largeCategories(100, 3001, names.genres, 'Séries Adultas');
    }
  }

  /** The category of an entry without building it (category answers of `large` scan a lot). */
  categoryAt(kind: 'live' | 'vod' | 'series', index: number): string {
    // These rules must match the ones in `live`, `vod` and `series`, or a category's list would
    // disagree with its entries. In `large`, live index 7 is in group 2, which has the third
    // category.
    if (this.preset === 'demo') {
      const list = { live: names.demoChannels, vod: names.demoMovies, series: names.demoSeries }[
        kind
      ];
      return list[index][1];
    }
    if (kind === 'live')
      return this.liveCategories[Math.floor(index / 3) % this.liveCategories.length].id;
    const list = kind === 'vod' ? this.vodCategories : this.seriesCategories;
    return list[index % list.length].id;
  }

  live(index: number): LiveChannel {
    const r = itemRandom(this.seed, 'live', index);
    let name: string;
    let categoryId: string;
    if (this.preset === 'demo') {
      [name, categoryId] = names.demoChannels[index];
    } else {
      const group = Math.floor(index / 3);
      // Three neighbouring channels form a group. The stream is seeded by group, so all three
      // shuffle the tags alike and each takes a different position, `index % 3`; seeding by index
      // could give two of them the same position's tag.
      const g = itemRandom(this.seed, 'live-group', group);
      const tags = [...names.qualityTags].sort(() => g() - 0.5);
      const brand = names.brands[group % names.brands.length];
      // Brand changes fastest, then topic, then number. With 10 brands and 20 topics, group 215
      // gets brand 5, topic 1 (both counted from 0) and number 2.
      const topic = names.topics[Math.floor(group / names.brands.length) % names.topics.length];
      const number = Math.floor(group / (names.brands.length * names.topics.length)) + 1;
      name = `${brand} ${topic} ${number} ${tags[index % 3]}`.trim();
      categoryId = this.liveCategories[group % this.liveCategories.length].id;
    }
    // A special name wins; otherwise one `large` channel in ten, from index 9, has no guide.
    const guide: GuideStyle =
      specialGuides[name] ?? (this.preset === 'large' && index % 10 === 9 ? 'none' : 'base64');
    const category = this.liveCategories.find((c) => c.id === categoryId)!;
    // The draws happen in the order the fields are written, so moving a field that draws changes
    // the generated values.
    return {
      index,
      id: this.base.live + index,
      name,
      categoryId,
      resolution: resolutionOf(name),
      guide,
      // The large guide holds about a dozen programmes per channel in a day.
      slotMinutes: pick(r, this.preset === 'large' ? [105, 120, 135, 150] : [30, 45, 60, 90]),
      phaseMinutes: between(r, 0, 5) * 15,
      theme: category.name,
      adult: isAdult(category.name),
      added: ADDED_BASE - between(r, 0, 900) * 86_400,
    };
  }

  liveById(id: number): LiveChannel | undefined {
    // Ids outside the range, fractions and NaN all yield undefined. In `large`, 100,010 is index
    // 9.
    const index = id - this.base.live;
    return Number.isInteger(index) && index >= 0 && index < this.liveCount
      ? this.live(index)
      : undefined;
  }

  vod(index: number): Movie {
    const r = itemRandom(this.seed, 'vod', index);
    let name: string;
    let categoryId: string;
    if (this.preset === 'demo') {
      [name, categoryId] = names.demoMovies[index];
    } else {
      const combos = names.titleStarts.length * names.titleEnds.length;
      const start = names.titleStarts[index % names.titleStarts.length];
      const end =
        names.titleEnds[Math.floor(index / names.titleStarts.length) % names.titleEnds.length];
      // Counts how often all title pairs have been used up; the first pass has no number. With 10
      // starts and 10 ends, index 234 gets start 4, end 3 and the suffix 3.
      const round = Math.floor(index / combos);
      name = round ? `${start} ${end} ${round + 1}` : `${start} ${end}`;
      categoryId = this.vodCategories[index % this.vodCategories.length].id;
    }
    const id = this.base.vod + index;
    return {
      index,
      id,
      name,
      categoryId,
      resolution: ([240, 480, 720] as const)[index % 3],
      extension: index % 4 === 1 ? 'mkv' : 'mp4',
      adult: isAdult(this.vodCategories.find((c) => c.id === categoryId)!.name),
      added:
        index % 17 === 16 ? null : ADDED_BASE - between(r, 0, 400) * 86_400 - between(r, 0, 86_399),
      hasIcon: index % 9 !== 4,
      year: Number(/\((\d{4})\)/.exec(name)?.[1] ?? between(r, 1995, 2025)),
      minutes: between(r, 80, 150),
      genre: genresOf(r),
      director: fullName(r),
      cast: people(r, 4),
      country: pick(r, names.countries),
      onTmdb: !/Sem (Cadastro|Ficha)/.test(name),
      emptyInfo: name === 'Filme Sem Ficha',
      rng: () => itemRandom(this.seed, 'vod-info', index),
    };
  }

  vodById(id: number): Movie | undefined {
    const index = id - this.base.vod;
    return Number.isInteger(index) && index >= 0 && index < this.vodCount
      ? this.vod(index)
      : undefined;
  }

  series(index: number): Series {
    const r = itemRandom(this.seed, 'series', index);
    let name: string;
    let categoryId: string;
    if (this.preset === 'demo') {
      [name, categoryId] = names.demoSeries[index];
    } else {
      // Steps of 7 reach each start once per block only while the number of starts is not a
      // multiple of 7.
      const start = names.titleStarts[(index * 7) % names.titleStarts.length];
      const end =
        names.titleEnds[Math.floor(index / names.titleStarts.length) % names.titleEnds.length];
      const round = Math.floor(index / (names.titleStarts.length * names.titleEnds.length));
      name = `${start} ${end}${round ? ` ${round + 1}` : ''}: A Série`;
      categoryId = this.seriesCategories[index % this.seriesCategories.length].id;
    }
    const seasonCount = between(r, 2, 4);
    let seasons: SeasonPlan[] = Array.from({ length: seasonCount }, (_, s) => ({
      key: String(s + 1),
      episodes: between(r, 3, 8),
    }));
    if (name === 'Temporadas Fora de Ordem') {
      seasons = [
        { key: '10', episodes: 3 },
        { key: '2', episodes: 4 },
        { key: '1', episodes: 5 },
      ];
    }
    return {
      index,
      id: this.base.series + index,
      name,
      categoryId,
      seasons,
      lastModified: ADDED_BASE - between(r, 0, 300) * 86_400 - between(r, 0, 86_399),
      year: between(r, 2000, 2025),
      genre: genresOf(r),
      director: fullName(r),
      cast: people(r, 4),
      onTmdb: !name.includes('Sem Cadastro'),
      episodesAsArray: name === 'Série Lista',
      rng: () => itemRandom(this.seed, 'series-info', index),
    };
  }

  seriesById(id: number): Series | undefined {
    const index = id - this.base.series;
    return Number.isInteger(index) && index >= 0 && index < this.seriesCount
      ? this.series(index)
      : undefined;
  }

  /** Episode ids are unique across the catalogue and encode their series and place. */
  episodeId(series: Series, seasonKey: string, episode: number): number {
    // Each series has 200 ids and each season 12 of them, so an episode number must stay below 12.
    // In `demo`, index 3, season 2, episode 5 gives 600,000 + 600 + 24 + 5 = 600,629.
    return this.base.episode + series.index * 200 + Number(seasonKey) * 12 + episode;
  }

  episodeOf(id: number): { series: Series; season: number; episode: number } | undefined {
    // Reverses `episodeId`: 600,629 leaves 629, so index 3, rest 29, season 2, episode 5. Season
    // and episode are arithmetic only and are not compared with the series' plan.
    const offset = id - this.base.episode;
    const index = Math.floor(offset / 200);
    if (!Number.isInteger(id) || offset < 0 || index >= this.seriesCount) return undefined;
    const rest = offset % 200;
    return { series: this.series(index), season: Math.floor(rest / 12), episode: rest % 12 };
  }
}

function largeCategories(
  count: number,
  firstId: number,
  words: string[],
  adult: string,
): Category[] {
  // Every 50th category takes the adult name, which `isAdult` later recognises: for channels, i =
  // 49 is `Adultos 1` and i = 99 is `Adultos 2`. Elsewhere the words repeat with a rising number.
  return Array.from({ length: count }, (_, i) => ({
    id: String(firstId + i),
    name:
      i % 50 === 49
        ? `${adult} ${Math.floor(i / 50) + 1}`
        : `${words[i % words.length]} ${Math.floor(i / words.length) + 1}`,
  }));
}
