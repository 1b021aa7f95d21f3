import { defineProvider } from '../../core/providers/app_container';
import { config } from '../../config';
import { LOCALE_TAGS, localeOf } from '../../core/i18n/translator';
import { NetworkLogInterceptor } from '../../core/utils/network_log_interceptor';
import { sessionProvider, type SessionManager } from '../local/session_manager';
import { isJsonObject, type JsonObject } from '../models/json_rules';
import { HttpClient, resolveAppAddress, type ServiceOptions } from './http_client';

export interface TmdbOptions extends ServiceOptions {
  /** API root ending in "/"; defaults to the build setting, resolved against the page. */
  apiUrl?: string;
  imageUrl?: string;
  apiKey?: string;
  /** Where the application language is read; without it the metadata is in Portuguese. */
  session?: Pick<SessionManager, 'appLanguage'>;
}

/** Client of The Movie Database (v3). Fetches and selects; keeps no cache. */
export class TmdbService {
  private readonly http: HttpClient;
  private readonly imageUrl: string;
  /** Aborted by `dispose()`: every request of this client stops. */
  private readonly lifetime = new AbortController();

  constructor(options: TmdbOptions = {}) {
    this.imageUrl = stripSlash(options.imageUrl ?? config.tmdbImageUrl);
    this.http = new HttpClient({
      baseUrl: resolveAppAddress(options.apiUrl ?? config.tmdbApiUrl),
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 15_000,
      query: {
        api_key: options.apiKey ?? config.tmdbApiKey,
        language: TmdbService._tmdbLanguageCode(options.session),
      },
      responseType: 'text',
      interceptors: [new NetworkLogInterceptor('TMDB', options.log)],
      fetch: options.fetch,
      signal: this.lifetime.signal,
    });
  }

  /** Stops every request still running (its screen has closed); later calls find nothing. */
  dispose(): void {
    this.lifetime.abort();
  }

  /** The application language as a TMDB language; read once, when the client is made. */
  static _tmdbLanguageCode(session?: Pick<SessionManager, 'appLanguage'>): string {
    try {
      const locale = localeOf(session?.appLanguage);
      if (locale) return LOCALE_TAGS[locale];
    } catch {
      // store not open yet
    }
    return 'pt-BR';
  }

  searchMovie(query: string): Promise<JsonObject | undefined> {
    return this._search('search/movie', query);
  }

  searchTv(query: string): Promise<JsonObject | undefined> {
    return this._search('search/tv', query);
  }

  getMovieDetails(id: number): Promise<JsonObject | undefined> {
    return this._details(`movie/${id}`);
  }

  getTvDetails(id: number): Promise<JsonObject | undefined> {
    return this._details(`tv/${id}`);
  }

  posterUrl(path: string): string {
    return `${this.imageUrl}/t/p/w500${path}`;
  }

  backdropUrl(path: string): string {
    return `${this.imageUrl}/t/p/w1280${path}`;
  }

  profileUrl(path: string | null | undefined): string {
    return path === undefined || path === null ? '' : `${this.imageUrl}/t/p/w185${path}`;
  }

  /** The first result with a backdrop (an empty one counts), else the first result. */
  private async _search(path: string, query: string): Promise<JsonObject | undefined> {
    const json = await this._get(path, { query });
    if (!isJsonObject(json)) return undefined;
    const results = json.results;
    if (!Array.isArray(results) || results.length === 0) return undefined;
    const chosen =
      results.find(
        (r) => isJsonObject(r) && r.backdrop_path !== undefined && r.backdrop_path !== null,
      ) ?? results[0];
    return isJsonObject(chosen) ? chosen : undefined;
  }

  private async _details(path: string): Promise<JsonObject | undefined> {
    const json = await this._get(path, { append_to_response: 'credits' });
    return isJsonObject(json) ? json : undefined;
  }

  private async _get(path: string, query: Record<string, string>): Promise<unknown> {
    try {
      const res = await this.http.get<string>(path, { query });
      return JSON.parse(res.data) as unknown;
    } catch {
      return undefined;
    }
  }
}

function stripSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/**
 * Makes a movie database client; each screen that needs one makes its own when it opens, so the
 * metadata language is the one chosen at that moment, and disposes it when it closes.
 */
export const tmdbClientFactoryProvider = defineProvider(
  'tmdbClientFactory',
  (c) => (): TmdbService => new TmdbService({ session: c.read(sessionProvider) }),
);
