// One developer-log line per request, answer and failure, with credentials and device
// identifiers masked. Structural types, so any HTTP client can carry it.
import { maskAccountPath } from '../../platform/player/media_url';

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly body?: unknown;
  /** The body holds secrets in an encoded form: log it with every value masked. */
  readonly secretBody?: boolean;
}

export interface LoggedResponse {
  readonly status?: number;
  readonly request: LoggedRequest;
}

export interface LoggedError {
  readonly message?: string;
  readonly request: LoggedRequest;
  readonly response?: { readonly status?: number };
}

export type LogSink = (line: string) => void;

const MASK = '***';
// Exact query names. "api_key" joins the list so the movie database key stays out of logs too.
const MASKED_QUERY_NAMES = new Set(['username', 'password', 'token', 'auth', 'mac', 'api_key']);
const MASKED_BODY_PARTS = ['password', 'username', 'token', 'mac'];

const consoleSink: LogSink = (line) => console.log(line);

export class NetworkLogInterceptor {
  constructor(
    readonly tag: string,
    private readonly sink: LogSink = consoleSink,
  ) {}

  onRequest(request: LoggedRequest): void {
    const body = request.secretBody
      ? NetworkLogInterceptor._maskAll(request.body)
      : NetworkLogInterceptor._sanitizeData(request.body);
    this.sink(
      `[${this.tag}][REQ] ${this.describe(request)}${body === undefined ? '' : ` body=${body}`}`,
    );
  }

  onResponse(response: LoggedResponse): void {
    this.sink(`[${this.tag}][RES] ${response.status ?? 0} ${this.describe(response.request)}`);
  }

  onError(error: LoggedError): void {
    const status = error.response?.status ?? 'NO_STATUS';
    this.sink(
      `[${this.tag}][ERR] ${status} ${this.describe(error.request)} msg=${error.message ?? ''}`,
    );
  }

  private describe(request: LoggedRequest): string {
    return `${request.method.toUpperCase()} ${NetworkLogInterceptor._sanitizeUrl(request.url)}`;
  }

  /** Masks credential query values (by exact name) and the account in media paths. */
  static _sanitizeUrl(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    let changed = false;
    const path = maskAccountPath(url.pathname);
    if (path !== url.pathname) {
      url.pathname = path;
      changed = true;
    }
    const entries = [...url.searchParams];
    if (entries.length > 0) {
      const masked = new URLSearchParams();
      for (const [name, value] of entries) {
        masked.append(name, MASKED_QUERY_NAMES.has(name.toLowerCase()) ? MASK : value);
      }
      url.search = masked.toString();
      changed = true;
    }
    return changed ? url.href : address;
  }

  /** JSON of the body with credential-like keys masked (by substring); absent if not a map. */
  static _sanitizeData(body: unknown): string | undefined {
    if (!isPlainMap(body)) return undefined;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(body)) {
      const lower = key.toLowerCase();
      copy[key] = MASKED_BODY_PARTS.some((part) => lower.includes(part)) ? MASK : body[key];
    }
    return toJson(copy);
  }

  private static _maskAll(body: unknown): string | undefined {
    if (!isPlainMap(body)) return undefined;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(body)) copy[key] = MASK;
    return toJson(copy);
  }
}

function isPlainMap(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function toJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
