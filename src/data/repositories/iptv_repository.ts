import { defineProvider } from '../../core/providers/app_container';
import { SessionManager, sessionProvider } from '../local/session_manager';
import { fromJsonList as convert, isJsonObject, type JsonObject } from '../models/json_rules';
import { LiveStream } from '../models/live_stream';
import { SeriesItem } from '../models/series_item';
import { VodStream } from '../models/vod_stream';
import type { ServiceOptions } from '../services/http_client';
import { XtreamService } from '../services/xtream_service';

export { CatalogueUnavailableError } from '../services/xtream_service';

function objects(list: unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/**
 * Catalogue data and media addresses for the signed-in account. Every call reads the stored
 * server and credentials at that moment, so a sign-in or profile switch applies to the next
 * call. Keeps no catalogue data.
 *
 * Catalogue calls reject with `CatalogueUnavailableError` when the server stayed unreachable
 * after its retries, and list calls also when an entry breaks a text field's type (the whole
 * list is then unusable); every other problem gives an empty or absent result.
 */
export class IptvRepository {
  private service: XtreamService | undefined;
  private serviceUrl: string | undefined;

  constructor(
    private readonly session: SessionManager,
    private readonly serviceOptions: ServiceOptions = {},
  ) {}

  /** The service of the stored server, made again when that address changes. */
  get _xtream(): XtreamService {
    const url = this.session.serverUrl;
    if (this.service === undefined || this.serviceUrl !== url) {
      this.service = new XtreamService(url, { ...this.serviceOptions, reportUnavailable: true });
      this.serviceUrl = url;
    }
    return this.service;
  }

  get _user(): string {
    return this.session.username;
  }

  get _pass(): string {
    return this.session.password;
  }

  async getLiveCategories(): Promise<JsonObject[]> {
    const x = this._xtream;
    return objects(await x.getLiveCategories(this._user, this._pass));
  }

  async getVodCategories(): Promise<JsonObject[]> {
    const x = this._xtream;
    return objects(await x.getVodCategories(this._user, this._pass));
  }

  async getSeriesCategories(): Promise<JsonObject[]> {
    const x = this._xtream;
    return objects(await x.getSeriesCategories(this._user, this._pass));
  }

  async getLiveStreams(): Promise<LiveStream[]> {
    const x = this._xtream;
    return convert(await x.getLiveStreams(this._user, this._pass), LiveStream.fromJson);
  }

  async getVodStreams(): Promise<VodStream[]> {
    const x = this._xtream;
    return convert(await x.getVodStreams(this._user, this._pass), VodStream.fromJson);
  }

  async getSeries(): Promise<SeriesItem[]> {
    const x = this._xtream;
    return convert(await x.getSeries(this._user, this._pass), SeriesItem.fromJson);
  }

  async getLiveStreamsByCategory(categoryId: string): Promise<LiveStream[]> {
    const x = this._xtream;
    const list = await x.getLiveStreamsByCategory(this._user, this._pass, categoryId);
    return convert(list, LiveStream.fromJson);
  }

  async getVodStreamsByCategory(categoryId: string): Promise<VodStream[]> {
    const x = this._xtream;
    const list = await x.getVodStreamsByCategory(this._user, this._pass, categoryId);
    return convert(list, VodStream.fromJson);
  }

  async getSeriesByCategory(categoryId: string): Promise<SeriesItem[]> {
    const x = this._xtream;
    const list = await x.getSeriesByCategory(this._user, this._pass, categoryId);
    return convert(list, SeriesItem.fromJson);
  }

  getVodInfo(vodId: number): Promise<JsonObject | undefined> {
    return this._xtream.getVodInfo(this._user, this._pass, vodId);
  }

  getSeriesInfo(seriesId: number): Promise<JsonObject | undefined> {
    return this._xtream.getSeriesInfo(this._user, this._pass, seriesId);
  }

  /** Guide entries as the server sent them (callers ask for 3 or 4). */
  getShortEpg(streamId: number, limit: number): Promise<unknown[]> {
    return this._xtream.getShortEpg(this._user, this._pass, streamId, limit);
  }

  /**
   * Also handed around as a function value, hence an arrow property. Live addresses end in
   * ".ts", unless the account's sign-in answer allows HLS ("m3u8") and not MPEG-TS: such servers
   * refuse ".ts" addresses.
   */
  readonly buildLiveStreamUrl = (streamId: number | string): string =>
    this._xtream.buildLiveStreamUrl(this._user, this._pass, streamId, this.liveExtension());

  private outputFormats?: { answer: string | undefined; extension: string };

  /** Read once per stored sign-in answer: it is asked for every channel of a catalogue. */
  private liveExtension(): string {
    const answer = this.session.authResponseJson;
    if (!this.outputFormats || this.outputFormats.answer !== answer) {
      this.outputFormats = { answer, extension: liveExtensionFor(answer) };
    }
    return this.outputFormats.extension;
  }

  buildVodStreamUrl(streamId: number | string, extension: string): string {
    return this._xtream.buildVodStreamUrl(this._user, this._pass, streamId, extension);
  }

  buildSeriesStreamUrl(episodeId: number | string, extension: string): string {
    return this._xtream.buildSeriesStreamUrl(this._user, this._pass, episodeId, extension);
  }
}

/** "m3u8" when the sign-in answer lists allowed output formats without "ts" but with "m3u8". */
export function liveExtensionFor(authResponseJson: string | undefined): string {
  if (!authResponseJson) return 'ts';
  let formats: unknown;
  try {
    const answer: unknown = JSON.parse(authResponseJson);
    formats =
      isJsonObject(answer) && isJsonObject(answer.user_info)
        ? answer.user_info.allowed_output_formats
        : undefined;
  } catch {
    return 'ts';
  }
  if (!Array.isArray(formats)) return 'ts';
  const names = formats
    .filter((f): f is string => typeof f === 'string')
    .map((f) => f.trim().toLowerCase());
  return !names.includes('ts') && names.includes('m3u8') ? 'm3u8' : 'ts';
}

/** One repository for the process, bound to the process-wide session. */
export const iptvRepositoryProvider = defineProvider(
  'iptvRepository',
  (c) => new IptvRepository(c.read(sessionProvider)),
);
