// Readers shared by the movie and series pages for the loosely typed detail answers of the
// Xtream server and TMDB.
import { isJsonObject, type JsonObject } from '../../data/models/json_rules';

/** A detail field of a type the page cannot show; the server's update is dropped as a whole. */
export class DetailsFormatError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is not text`);
    this.name = 'DetailsFormatError';
  }
}

/** A text field trimmed; missing or null is undefined; any other type fails the update. */
export function trimmedText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v.trim();
  throw new DetailsFormatError(key);
}

/** An untrimmed text field, else undefined; a field of another type fails the update. */
export function rawText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new DetailsFormatError(key);
}

/** Numbers and texts as text (ratings come as either); "" when absent or of another type. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const REAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A real number from a number or a decimal text (blanks around allowed); 0 otherwise. */
export function realOrZero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    return REAL.test(t) ? Number(t) : 0;
  }
  return 0;
}

/** A release date as a year: dates longer than 7 characters give their first 4, others stay. */
export function yearText(date: string): string {
  return date.length > 7 ? date.slice(0, 4) : date;
}

/**
 * The server's rating on a 0–10 scale: "rating_5based" doubled when it says something, else
 * "rating", else the value the page already had.
 */
export function serverVoteAverage(info: JsonObject, current: number): number {
  const five = asText(info.rating_5based);
  if (five !== '' && five !== '0') return realOrZero(five) * 2;
  const ten = asText(info.rating);
  if (ten !== '' && ten !== '0') return realOrZero(ten);
  return current;
}

/** The "name" of each entry of a TMDB list, empty names dropped, the first `limit` joined. */
export function joinedNames(list: unknown, limit = Infinity): string {
  if (!Array.isArray(list)) return '';
  const names: string[] = [];
  for (const entry of list) {
    if (names.length >= limit) break;
    const name = isJsonObject(entry) && typeof entry.name === 'string' ? entry.name : '';
    if (name !== '') names.push(name);
  }
  return names.join(', ');
}

/** A TMDB image path worth asking for: a non-empty text. */
export function tmdbPath(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * A picture address from a server: an absolute http(s) address is used as it is, a bare image
 * path ("/abc.jpg") goes through `fromPath`; anything else is not usable.
 */
export function pictureAddress(
  entry: string,
  fromPath: (path: string) => string,
): string | undefined {
  const t = entry.trim();
  if (t === '' || t === 'None') return undefined;
  if (/^https?:\/\//i.test(t)) return t;
  if (t.startsWith('/') && !t.startsWith('//')) return fromPath(t);
  return undefined;
}

/** The first usable picture of "backdrop_path" (a list of texts, or one text). */
export function firstBackdrop(
  value: unknown,
  backdropUrl: (path: string) => string,
): string | undefined {
  const entries: unknown[] = Array.isArray(value) ? value : [value];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const address = pictureAddress(entry, backdropUrl);
    if (address !== undefined) return address;
  }
  return undefined;
}

export type StarState = 'full' | 'half' | 'empty';

/**
 * Five stars for a 0–10 rating: s = rating ÷ 2 clamped to 0…5; stars before floor(s) are
 * full, the one at floor(s) is half when the rest is at least 0.4, the others empty.
 */
export function starStates(voteAverage: number): StarState[] {
  const s = Math.min(Math.max(voteAverage / 2, 0), 5);
  const whole = Math.floor(s);
  return Array.from({ length: 5 }, (_, i) => {
    if (i < whole) return 'full';
    if (i === whole && s - whole >= 0.4) return 'half';
    return 'empty';
  });
}

/** The rating label: one decimal. */
export function voteLabel(voteAverage: number): string {
  return voteAverage.toFixed(1);
}
