import { displayTextRule, intRule, textRule, type JsonObject } from './json_rules';

export interface SeriesItemFields {
  seriesId?: number;
  name?: string;
  /** Poster address. */
  cover?: string;
  plot?: string;
  cast?: string;
  genre?: string;
  rating?: string;
  /** Unix seconds as text. */
  lastModified?: string;
  categoryId?: string;
}

/** One series of "get_series". Immutable. */
export class SeriesItem implements SeriesItemFields {
  readonly seriesId: number | undefined;
  readonly name: string | undefined;
  readonly cover: string | undefined;
  readonly plot: string | undefined;
  readonly cast: string | undefined;
  readonly genre: string | undefined;
  readonly rating: string | undefined;
  readonly lastModified: string | undefined;
  readonly categoryId: string | undefined;

  constructor(f: SeriesItemFields = {}) {
    this.seriesId = f.seriesId;
    this.name = f.name;
    this.cover = f.cover;
    this.plot = f.plot;
    this.cast = f.cast;
    this.genre = f.genre;
    this.rating = f.rating;
    this.lastModified = f.lastModified;
    this.categoryId = f.categoryId;
  }

  static fromJson(json: JsonObject): SeriesItem {
    return new SeriesItem({
      seriesId: intRule(json.series_id),
      name: textRule(json.name),
      cover: textRule(json.cover),
      plot: textRule(json.plot),
      cast: textRule(json.cast),
      genre: textRule(json.genre),
      rating: displayTextRule(json.rating),
      lastModified: displayTextRule(json.last_modified),
      categoryId: textRule(json.category_id),
    });
  }
  /**
   * A series as lists show it: the series page asks the server for plot, cast and genre again,
   * so lists of tens of thousands leave them out.
   */
  static fromListJson(json: JsonObject): SeriesItem {
    return new SeriesItem({
      seriesId: intRule(json.series_id),
      name: textRule(json.name),
      cover: textRule(json.cover),
      rating: displayTextRule(json.rating),
      lastModified: displayTextRule(json.last_modified),
      categoryId: textRule(json.category_id),
    });
  }
}
