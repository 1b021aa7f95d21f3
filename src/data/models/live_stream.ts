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
  /** Days of past programmes the server keeps ("tv_archive_duration"). */
  tvArchiveDuration?: number;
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
  readonly tvArchiveDuration: number | undefined;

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
    this.tvArchiveDuration = f.tvArchiveDuration;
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
      tvArchiveDuration: intRule(json.tv_archive_duration),
    });
  }
  /**
   * A channel as lists show it. Lists run to tens of thousands, so what no screen shows
   * ("stream_type") is left out; the guide id stays, as the guide finds a channel's programmes
   * by it, and the archive only where the channel has one (lists mark it).
   */
  static fromListJson(json: JsonObject): LiveStream {
    const epg = textRule(json.epg_channel_id);
    const archive = intRule(json.tv_archive) === 1;
    return new LiveStream({
      num: intRule(json.num),
      name: textRule(json.name),
      streamId: intRule(json.stream_id),
      streamIcon: textRule(json.stream_icon),
      epgChannelId: epg === undefined || epg.trim() === '' ? undefined : epg.trim(),
      added: textRule(json.added),
      categoryId: textRule(json.category_id),
      ...(archive && {
        tvArchive: 1,
        tvArchiveDuration: intRule(json.tv_archive_duration),
      }),
    });
  }
}
