import { displayTextRule, intRule, realRule, textRule, type JsonObject } from './json_rules';

export interface VodStreamFields {
  num?: number;
  name?: string;
  streamType?: string;
  streamId?: number;
  /** Poster address. */
  streamIcon?: string;
  rating?: string;
  rating5Based?: number;
  /** Unix seconds as text. */
  added?: string;
  categoryId?: string;
  /** File extension such as "mp4". */
  containerExtension?: string;
}

/** One movie of "get_vod_streams". Immutable. */
export class VodStream implements VodStreamFields {
  readonly num: number | undefined;
  readonly name: string | undefined;
  readonly streamType: string | undefined;
  readonly streamId: number | undefined;
  readonly streamIcon: string | undefined;
  readonly rating: string | undefined;
  readonly rating5Based: number | undefined;
  readonly added: string | undefined;
  readonly categoryId: string | undefined;
  readonly containerExtension: string | undefined;

  constructor(f: VodStreamFields = {}) {
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.rating = f.rating;
    this.rating5Based = f.rating5Based;
    this.added = f.added;
    this.categoryId = f.categoryId;
    this.containerExtension = f.containerExtension;
  }

  static fromJson(json: JsonObject): VodStream {
    return new VodStream({
      num: intRule(json.num),
      name: textRule(json.name),
      streamType: textRule(json.stream_type),
      streamId: intRule(json.stream_id),
      streamIcon: textRule(json.stream_icon),
      rating: displayTextRule(json.rating),
      rating5Based: realRule(json.rating_5based),
      added: textRule(json.added),
      categoryId: textRule(json.category_id),
      containerExtension: textRule(json.container_extension),
    });
  }
  /**
   * A movie as lists show it. Lists run to hundreds of thousands, so what no list screen shows
   * ("num", "stream_type", "rating_5based") is left out.
   */
  static fromListJson(json: JsonObject): VodStream {
    return new VodStream({
      name: textRule(json.name),
      streamId: intRule(json.stream_id),
      streamIcon: textRule(json.stream_icon),
      rating: displayTextRule(json.rating),
      added: textRule(json.added),
      categoryId: textRule(json.category_id),
      containerExtension: textRule(json.container_extension),
    });
  }

  /** The real rule: numbers as they are, decimal text parsed, anything else absent. */
  static _toDouble(value: unknown): number | undefined {
    return realRule(value);
  }
}
