import { NetworkLogInterceptor } from '../../core/utils/network_log_interceptor';
import { isJsonObject, parseCatalogueJson, type JsonObject } from '../models/json_rules';
import { JsonListReader } from './json_list_reader';
import {
  HttpClient,
  HttpError,
  isTransientFailure,
  type BodyReader,
  type CallOptions,
  type Query,
  type ServiceOptions,
} from './http_client';

export type { JsonObject };

/** The credentials of one account on the server. */
export interface XtreamAccount {
  readonly username: string;
  readonly password: string;
}

export interface XtreamAuthResult {
  /** The sign-in answer when it is a JSON object. */
  readonly data?: JsonObject;
  /** The server answered at all, with any status. */
  readonly reachable: boolean;
  readonly statusCode?: number;
}

/** Pauses before the second and third try of a catalogue request that met a passing fault. */
/**
 * Takes a list's records part by part while it downloads. `restart` drops the parts taken so far
 * (a new try begins, or the answer turned out not to be a list).
 */
export interface RecordParts<T> {
  restart(): void;
  take(records: T[]): void;
}

/** How a list operation reads its answer's objects (elements that are not objects are skipped). */
export interface ListReading<T> {
  convert?: (json: JsonObject) => T;
  /** Takes the records as they are made; the operation then gives only those not handed over. */
  parts?: RecordParts<T>;
}

export const CATALOGUE_RETRY_MS: readonly number[] = [500, 2000];

/**
 * A list answer that has not begun to arrive this long after the call, every try included, is
 * given up: a silent server fails with the screen's retry text instead of holding the spinner for
 * three whole time-outs.
 */
export const CATALOGUE_START_WITHIN_MS = 15_000;

export interface XtreamServiceOptions extends ServiceOptions {
  /**
   * Catalogue calls reject with `CatalogueUnavailableError` when the server stayed unreachable
   * (network error, time-out or 5xx on every try) instead of giving an empty result, so a screen
   * can tell "nothing there" from "could not ask".
   */
  reportUnavailable?: boolean;
  /** See `CATALOGUE_START_WITHIN_MS`. */
  startWithinMs?: number;
}

/** The server could not be asked: every try met a network error, a time-out or a 5xx. */
export class CatalogueUnavailableError extends Error {
  constructor(readonly action: string) {
    super(`Catalogue unavailable: ${action}`);
    this.name = 'CatalogueUnavailableError';
  }
}

const RATED_ACTIONS = new Set(['get_vod_streams', 'get_series', 'get_vod_info', 'get_series_info']);

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; SM-S9180 Build/PQ3A.190705.01301014) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * Client of one Xtream Codes server. Never throws (unless told to report an unreachable
 * server): failures give the operation's empty or absent result. Catalogue requests are GETs
 * that change nothing, so passing faults are tried again twice. Requests stay "simple" (GET, no Content-Type, no custom header) so browsers
 * send them without a preflight.
 */
export class XtreamService {
  readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly retryDelaysMs: readonly number[];
  private readonly startWithinMs: number;
  private readonly reportUnavailable: boolean;
  /** Aborted by `dispose()`: every request of this client stops. */
  private readonly lifetime = new AbortController();

  constructor(serverAddress: string, options: XtreamServiceOptions = {}) {
    this.retryDelaysMs = options.retryDelaysMs ?? CATALOGUE_RETRY_MS;
    this.startWithinMs = options.startWithinMs ?? CATALOGUE_START_WITHIN_MS;
    this.reportUnavailable = options.reportUnavailable ?? false;
    this.baseUrl = XtreamService._normalizeBaseUrl(serverAddress);
    this.http = new HttpClient({
      baseUrl: this.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      maxRedirects: 5,
      headers: { Accept: '*/*' },
      userAgent: USER_AGENT,
      validateStatus: (status) => status < 500,
      responseType: 'text',
      interceptors: [new NetworkLogInterceptor('XTREAM', options.log)],
      fetch: options.fetch,
      relayable: true,
      signal: this.lifetime.signal,
    });
  }

  /** Fires on `dispose()`: work done elsewhere for this client stops with it. */
  get lifetimeSignal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Stops every request still running; the client is not used again. */
  dispose(): void {
    this.lifetime.abort();
  }

  /** Scheme, host and a non-default port, then "/"; paths and credentials are dropped. */
  static _normalizeBaseUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    // Schemes are case-insensitive: "HTTP://host" must not become a server named "http".
    const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
    try {
      const url = new URL(withScheme);
      // URL leaves `port` empty when it equals the scheme's default.
      return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}/`;
    } catch {
      return withScheme.endsWith('/') ? withScheme : `${withScheme}/`;
    }
  }

  async authenticate(
    { username, password }: XtreamAccount,
    { signal }: CallOptions = {},
  ): Promise<XtreamAuthResult> {
    try {
      const res = await this.http.get<string>('player_api.php', {
        query: { username, password },
        signal,
      });
      const text = res.data.trim();
      const data = text === '' ? undefined : XtreamService._tryDecode(text);
      return {
        data: isJsonObject(data) ? data : undefined,
        reachable: true,
        statusCode: res.status,
      };
    } catch (e) {
      if (e instanceof HttpError && e.response) {
        return { reachable: true, statusCode: e.response.status };
      }
      return { reachable: false };
    }
  }

  /**
   * Decoded JSON, or absent when the text is not JSON. Answers whose "rating" is shown as text
   * keep a real's decimal point ("8.0"); the others skip that search.
   */
  static _tryDecode(text: string, action?: string): unknown {
    try {
      return action !== undefined && !RATED_ACTIONS.has(action)
        ? (JSON.parse(text) as unknown)
        : parseCatalogueJson(text);
    } catch {
      return undefined;
    }
  }

  /** Transport errors propagate; the public operations catch them. */
  private async _getJson(query: Query, call: CallOptions, list = false): Promise<unknown> {
    const res = await this.http.get<unknown>('player_api.php', {
      query,
      retryDelaysMs: this.retryDelaysMs,
      startWithinMs: list ? this.startWithinMs : undefined,
      signal: call.signal,
    });
    const body = res.data;
    if (body === undefined || body === null) return undefined;
    if (typeof body !== 'string') return body;
    const text = body.trim();
    return text === '' ? undefined : XtreamService._tryDecode(text, String(query.action));
  }

  private async _getList(
    { username, password }: XtreamAccount,
    action: string,
    extra: Query,
    call: CallOptions,
  ): Promise<unknown[]> {
    try {
      const json = await this._getJson({ username, password, action, ...extra }, call, true);
      return Array.isArray(json) ? json : [];
    } catch (e) {
      this._reportFailure(e, action);
      return [];
    }
  }

  /**
   * A list converted while it downloads, so its whole text is never held; the same records, and
   * the same failures, as converting `_getList`'s answer.
   */
  private async _getRecords<T>(
    { username, password }: XtreamAccount,
    action: string,
    extra: Query,
    call: CallOptions,
    { convert = (json) => json as T, parts }: ListReading<T>,
  ): Promise<T[]> {
    const parse = RATED_ACTIONS.has(action) ? parseCatalogueJson : JSON.parse;
    const onRecords = parts && ((records: T[]) => parts.take(records));
    let reader: JsonListReader<T> | undefined;
    try {
      const res = await this.http.get<T[]>('player_api.php', {
        query: { username, password, action, ...extra },
        retryDelaysMs: this.retryDelaysMs,
        startWithinMs: this.startWithinMs,
        signal: call.signal,
        readBody: () => {
          if (reader) parts?.restart();
          return (reader = new JsonListReader({ parse, convert, onRecords }));
        },
      });
      if (reader && !reader.whole) parts?.restart();
      return res.data;
    } catch (e) {
      if (reader) parts?.restart();
      this._reportFailure(e, action);
      return [];
    }
  }

  private async _getObject(query: Query, call: CallOptions): Promise<JsonObject | undefined> {
    try {
      const json = await this._getJson(query, call);
      return isJsonObject(json) ? json : undefined;
    } catch (e) {
      this._reportFailure(e, String(query.action));
      return undefined;
    }
  }

  /**
   * An aborted call rejects (its caller has gone and must not take "empty" for an answer); an
   * unreachable server rejects when asked to report it; other failures give the empty result.
   */
  private _reportFailure(e: unknown, action: string): void {
    if (e instanceof HttpError && e.kind === 'aborted') throw e;
    if (this.reportUnavailable && isTransientFailure(e))
      throw new CatalogueUnavailableError(action);
  }

  getLiveCategories(account: XtreamAccount, call: CallOptions = {}): Promise<unknown[]> {
    return this._getList(account, 'get_live_categories', {}, call);
  }

  getVodCategories(account: XtreamAccount, call: CallOptions = {}): Promise<unknown[]> {
    return this._getList(account, 'get_vod_categories', {}, call);
  }

  getSeriesCategories(account: XtreamAccount, call: CallOptions = {}): Promise<unknown[]> {
    return this._getList(account, 'get_series_categories', {}, call);
  }

  /**
   * The big lists are read while they download (`_getRecords`): by default each object of the
   * answer as it is; with `reading`, each converted and, given `parts`, handed over as it is made.
   */
  getLiveStreams<T = JsonObject>(
    account: XtreamAccount,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(account, 'get_live_streams', {}, call, reading);
  }

  getVodStreams<T = JsonObject>(
    account: XtreamAccount,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(account, 'get_vod_streams', {}, call, reading);
  }

  getSeries<T = JsonObject>(
    account: XtreamAccount,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(account, 'get_series', {}, call, reading);
  }

  getLiveStreamsByCategory<T = JsonObject>(
    account: XtreamAccount,
    categoryId: string,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(
      account,
      'get_live_streams',
      { category_id: categoryId },
      call,
      reading,
    );
  }

  getVodStreamsByCategory<T = JsonObject>(
    account: XtreamAccount,
    categoryId: string,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(account, 'get_vod_streams', { category_id: categoryId }, call, reading);
  }

  getSeriesByCategory<T = JsonObject>(
    account: XtreamAccount,
    categoryId: string,
    call: CallOptions = {},
    reading: ListReading<T> = {},
  ): Promise<T[]> {
    return this._getRecords(account, 'get_series', { category_id: categoryId }, call, reading);
  }

  getVodInfo(
    { username, password }: XtreamAccount,
    vodId: number,
    call: CallOptions = {},
  ): Promise<JsonObject | undefined> {
    return this._getObject(
      { username, password, action: 'get_vod_info', vod_id: int(vodId) },
      call,
    );
  }

  getSeriesInfo(
    { username, password }: XtreamAccount,
    seriesId: number,
    call: CallOptions = {},
  ): Promise<JsonObject | undefined> {
    return this._getObject(
      { username, password, action: 'get_series_info', series_id: int(seriesId) },
      call,
    );
  }

  /** The guide entries under "epg_listings", or an empty list. */
  async getShortEpg(
    { username, password }: XtreamAccount,
    streamId: number,
    limit: number,
    call: CallOptions = {},
  ): Promise<unknown[]> {
    const json = await this._getObject(
      {
        username,
        password,
        action: 'get_short_epg',
        stream_id: int(streamId),
        limit: int(limit),
      },
      call,
    );
    const listings = json?.epg_listings;
    return Array.isArray(listings) ? listings : [];
  }

  /**
   * The whole guide (`xmltv.php`), read while it downloads by the reader `read` makes (a new one
   * for each try). Undefined when it could not be read.
   */
  async readXmltv<T>(
    { username, password }: XtreamAccount,
    read: () => BodyReader<T>,
    call: CallOptions = {},
  ): Promise<T | undefined> {
    try {
      const res = await this.http.get<T>('xmltv.php', {
        query: { username, password },
        retryDelaysMs: this.retryDelaysMs,
        signal: call.signal,
        readBody: read,
      });
      return res.status >= 200 && res.status < 300 ? res.data : undefined;
    } catch (e) {
      this._reportFailure(e, 'xmltv');
      return undefined;
    }
  }

  /** A channel's whole day of programmes (`get_simple_data_table`), or an empty list. */
  async getSimpleDataTable(
    { username, password }: XtreamAccount,
    streamId: number,
    call: CallOptions = {},
  ): Promise<unknown[]> {
    const json = await this._getObject(
      { username, password, action: 'get_simple_data_table', stream_id: int(streamId) },
      call,
    );
    const listings = json?.epg_listings;
    return Array.isArray(listings) ? listings : [];
  }

  // Username and password go into media paths as they are: servers expect them unescaped.
  buildLiveStreamUrl(
    { username, password }: XtreamAccount,
    streamId: number | string,
    extension = 'ts',
  ): string {
    return `${this.baseUrl}live/${username}/${password}/${streamId}.${extension}`;
  }

  /**
   * A past stretch of a channel: the path form, and the script form servers offer when they
   * answer the path with 404. `start` is "YYYY-MM-DD:HH-MM" in the server's zone.
   */
  buildTimeshiftUrls(
    { username, password }: XtreamAccount,
    media: { streamId: number; start: string; minutes: number },
  ): { primary: string; fallback: string } {
    const { streamId, start, minutes } = media;
    const query = new URLSearchParams({
      username,
      password,
      stream: int(streamId),
      start,
      duration: int(minutes),
    });
    return {
      primary: `${this.baseUrl}timeshift/${username}/${password}/${int(minutes)}/${start}/${int(streamId)}.ts`,
      fallback: `${this.baseUrl}streaming/timeshift.php?${query.toString()}`,
    };
  }

  buildVodStreamUrl(
    { username, password }: XtreamAccount,
    media: { streamId: number | string; extension: string },
  ): string {
    return `${this.baseUrl}movie/${username}/${password}/${media.streamId}.${media.extension}`;
  }

  buildSeriesStreamUrl(
    { username, password }: XtreamAccount,
    media: { episodeId: number | string; extension: string },
  ): string {
    return `${this.baseUrl}series/${username}/${password}/${media.episodeId}.${media.extension}`;
  }
}

/** Integers are written in decimal in the query. */
function int(n: number): string {
  return Math.trunc(n).toFixed(0);
}
