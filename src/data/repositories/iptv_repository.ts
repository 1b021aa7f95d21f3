import { defineProvider } from '../../core/providers/app_container';
import { knownTimeZone, timeshiftStartText } from '../../core/utils/zoned_time';
import { SessionManager, sessionProvider } from '../local/session_manager';
import { isJsonObject, type JsonObject } from '../models/json_rules';
import type { LiveStream } from '../models/live_stream';
import type { SeriesItem } from '../models/series_item';
import type { VodStream } from '../models/vod_stream';
import type { CallOptions, ServiceOptions } from '../services/http_client';
import { XtreamService, type XtreamAccount } from '../services/xtream_service';
import { catalogueWorkerProvider, type CatalogueWorker } from './catalogue_in_worker';
import { loadCatalogueList, type CatalogueListAction } from './catalogue_lists';

export { CatalogueUnavailableError } from '../services/xtream_service';

function objects(list: unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/**
 * Catalogue data and media addresses for the signed-in account. Every call reads the stored
 * server and credentials at that moment, so a sign-in or profile switch applies to the next
 * call. Keeps no catalogue data. The big lists (channels, movies, series) load on `worker`
 * where one can run, with the same records, retries and failures as on the page.
 *
 * Catalogue calls reject with `CatalogueUnavailableError` when the server stayed unreachable
 * after its retries, and list calls also when an entry breaks a text field's type (the whole
 * list is then unusable); a call whose `signal` fired rejects with an "aborted" `HttpError`;
 * every other problem gives an empty or absent result.
 */
export class IptvRepository {
  private service: XtreamService | undefined;
  private serviceUrl: string | undefined;

  constructor(
    private readonly session: SessionManager,
    private readonly serviceOptions: ServiceOptions = {},
    private readonly worker?: CatalogueWorker,
  ) {}

  /** The service of the stored server, made again when that address changes. */
  get _xtream(): XtreamService {
    const url = this.session.serverUrl;
    if (this.service === undefined || this.serviceUrl !== url) {
      // The previous server's requests belong to an account no longer signed in.
      this.service?.dispose();
      this.service = new XtreamService(url, { ...this.serviceOptions, reportUnavailable: true });
      this.serviceUrl = url;
    }
    return this.service;
  }

  /** The signed-in account, read at each call. */
  get _account(): XtreamAccount {
    return { username: this.session.username, password: this.session.password };
  }

  /** Stops every request still running (the container is going away). */
  dispose(): void {
    this.service?.dispose();
    this.service = undefined;
  }

  async getLiveCategories(call?: CallOptions): Promise<JsonObject[]> {
    return objects(await this._xtream.getLiveCategories(this._account, call));
  }

  async getVodCategories(call?: CallOptions): Promise<JsonObject[]> {
    return objects(await this._xtream.getVodCategories(this._account, call));
  }

  async getSeriesCategories(call?: CallOptions): Promise<JsonObject[]> {
    return objects(await this._xtream.getSeriesCategories(this._account, call));
  }

  /**
   * `first`, where the list loads in parts (on the catalogue threads), gets the channels of the
   * first part while the rest still loads: a screen can draw its first rows from them.
   */
  getLiveStreams(
    call?: CallOptions,
    first?: (channels: readonly LiveStream[]) => void,
  ): Promise<LiveStream[]> {
    return this.list<LiveStream>('get_live_streams', undefined, call, first);
  }

  getVodStreams(call?: CallOptions): Promise<VodStream[]> {
    return this.list<VodStream>('get_vod_streams', undefined, call);
  }

  getSeries(call?: CallOptions): Promise<SeriesItem[]> {
    return this.list<SeriesItem>('get_series', undefined, call);
  }

  getLiveStreamsByCategory(categoryId: string, call?: CallOptions): Promise<LiveStream[]> {
    return this.list<LiveStream>('get_live_streams', categoryId, call);
  }

  getVodStreamsByCategory(categoryId: string, call?: CallOptions): Promise<VodStream[]> {
    return this.list<VodStream>('get_vod_streams', categoryId, call);
  }

  getSeriesByCategory(categoryId: string, call?: CallOptions): Promise<SeriesItem[]> {
    return this.list<SeriesItem>('get_series', categoryId, call);
  }

  private async list<T>(
    action: CatalogueListAction,
    categoryId: string | undefined,
    call: CallOptions | undefined,
    first?: (records: readonly T[]) => void,
  ): Promise<T[]> {
    const service = this._xtream;
    const account = this._account;
    const { fetch, log, retryDelaysMs, connectTimeoutMs, receiveTimeoutMs } = this.serviceOptions;
    // A transport or a log sink of the caller's own lives on this thread only.
    if (this.worker && fetch === undefined && log === undefined) {
      const job = { server: this.session.serverUrl, account, action, categoryId };
      const records = await this.worker.list(
        { ...job, retryDelaysMs, connectTimeoutMs, receiveTimeoutMs },
        [call?.signal, service.lifetimeSignal],
        first as ((records: readonly unknown[]) => void) | undefined,
      );
      // Plain objects carrying the model's fields: the models are data only.
      if (records !== undefined) return records as T[];
    }
    return (await loadCatalogueList(service, account, { action, categoryId }, call)) as T[];
  }

  getVodInfo(vodId: number, call?: CallOptions): Promise<JsonObject | undefined> {
    return this._xtream.getVodInfo(this._account, vodId, call);
  }

  getSeriesInfo(seriesId: number, call?: CallOptions): Promise<JsonObject | undefined> {
    return this._xtream.getSeriesInfo(this._account, seriesId, call);
  }

  /** Guide entries as the server sent them (callers ask for 3 or 4). */
  getShortEpg(streamId: number, limit: number, call?: CallOptions): Promise<unknown[]> {
    return this._xtream.getShortEpg(this._account, streamId, limit, call);
  }

  /** A channel's day of guide entries as the server sent them. */
  getSimpleDataTable(streamId: number, call?: CallOptions): Promise<unknown[]> {
    return this._xtream.getSimpleDataTable(this._account, streamId, call);
  }

  /**
   * Also handed around as a function value, hence an arrow property. Live addresses end in
   * ".ts", unless the account's sign-in answer allows HLS ("m3u8") and not MPEG-TS: such servers
   * refuse ".ts" addresses.
   */
  readonly buildLiveStreamUrl = (streamId: number | string): string =>
    this._xtream.buildLiveStreamUrl(this._account, streamId, this.liveExtension());

  private outputFormats?: { answer: string | undefined; extension: string };

  /** Read once per stored sign-in answer: it is asked for every channel of a catalogue. */
  private liveExtension(): string {
    const answer = this.session.authResponseJson;
    if (!this.outputFormats || this.outputFormats.answer !== answer) {
      this.outputFormats = { answer, extension: liveExtensionFor(answer) };
    }
    return this.outputFormats.extension;
  }

  /**
   * The addresses of a past programme (`startMs` … `endMs`): the start on the server's clock,
   * the length rounded up to whole minutes.
   */
  buildTimeshiftUrls(
    streamId: number,
    startMs: number,
    endMs: number,
  ): { primary: string; fallback: string } {
    const minutes = Math.max(1, Math.ceil((endMs - startMs) / 60_000));
    const start = timeshiftStartText(startMs, serverTimeZoneOf(this.session.authResponseJson));
    return this._xtream.buildTimeshiftUrls(this._account, { streamId, start, minutes });
  }

  buildVodStreamUrl(streamId: number | string, extension: string): string {
    return this._xtream.buildVodStreamUrl(this._account, { streamId, extension });
  }

  buildSeriesStreamUrl(episodeId: number | string, extension: string): string {
    return this._xtream.buildSeriesStreamUrl(this._account, { episodeId, extension });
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

/** `server_info.timezone` of the stored sign-in answer, when there is one. */
export function serverTimeZoneOf(authResponseJson: string | undefined): string | undefined {
  if (!authResponseJson) return undefined;
  try {
    const answer: unknown = JSON.parse(authResponseJson);
    const info = isJsonObject(answer) ? answer.server_info : undefined;
    return isJsonObject(info) ? knownTimeZone(info.timezone) : undefined;
  } catch {
    return undefined;
  }
}

/** The container's repository, over its session. */
export const iptvRepositoryProvider = defineProvider(
  'iptvRepository',
  (c) => new IptvRepository(c.read(sessionProvider), {}, c.read(catalogueWorkerProvider)),
);
