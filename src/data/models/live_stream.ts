import { intRule, textRule, type JsonObject } from './json_rules';

export interface LiveStreamFields {
  num?: number;
  name?: string;
  streamType?: string;
  streamId?: number;
  /** Logo address. */
  streamIcon?: string;
  epgChannelId?: string;
  added?: string;
  categoryId?: string;
  tvArchive?: number;
}

/** One live channel of "get_live_streams". Immutable. */
export class LiveStream implements LiveStreamFields {
  readonly num: number | undefined;
  readonly name: string | undefined;
  readonly streamType: string | undefined;
  readonly streamId: number | undefined;
  readonly streamIcon: string | undefined;
  readonly epgChannelId: string | undefined;
  readonly added: string | undefined;
  readonly categoryId: string | undefined;
  readonly tvArchive: number | undefined;

  constructor(f: LiveStreamFields = {}) {
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.epgChannelId = f.epgChannelId;
    this.added = f.added;
    this.categoryId = f.categoryId;
    this.tvArchive = f.tvArchive;
  }

  static fromJson(json: JsonObject): LiveStream {
    return new LiveStream({
      num: intRule(json.num),
      name: textRule(json.name),
      streamType: textRule(json.stream_type),
      streamId: intRule(json.stream_id),
      streamIcon: textRule(json.stream_icon),
      epgChannelId: textRule(json.epg_channel_id),
      added: textRule(json.added),
      categoryId: textRule(json.category_id),
      tvArchive: intRule(json.tv_archive),
    });
  }
  /**
   * A channel as lists show it. Lists run to tens of thousands, so what no screen shows
   * ("stream_type", "tv_archive") is left out; the guide id stays, as the guide finds a
   * channel's programmes by it.
   */
  static fromListJson(json: JsonObject): LiveStream {
    const epg = textRule(json.epg_channel_id);
    return new LiveStream({
      num: intRule(json.num),
      name: textRule(json.name),
      streamId: intRule(json.stream_id),
      streamIcon: textRule(json.stream_icon),
      epgChannelId: epg === undefined || epg.trim() === '' ? undefined : epg.trim(),
      added: textRule(json.added),
      categoryId: textRule(json.category_id),
    });
  }
}
