// The one HTTP client of the application, over `fetch`, so the same code runs in the browser,
// in Node tests and behind a relay.
import type { LogSink } from '../../core/utils/network_log_interceptor';
import { relayedFetch } from '../../platform/relay';

export type QueryValue = string | number;
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * "text": the body as text. "json-if-declared": decoded as JSON when the answer's Content-Type
 * says JSON, otherwise text.
 */
export type ResponseType = 'text' | 'json-if-declared';

export interface HttpRequestInfo {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body before JSON encoding. */
  readonly body?: unknown;
  /** The body carries secrets in a form no key-based masking can see into. */
  readonly secretBody?: boolean;
  readonly signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
  readonly request: HttpRequestInfo;
}

export type HttpErrorKind =
  'status' | 'timeout' | 'network' | 'format' | 'redirect' | 'config' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequestInfo,
    /** Present when the server answered with a status the client's rule rejects. */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Observes traffic; hooks cannot change or stop a request, and their failures are ignored. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequestInfo): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

export interface HttpTimeouts {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpClientOptions extends HttpTimeouts {
  /** Absolute address ending in "/", or "" (every request then fails). */
  baseUrl: string;
  headers?: Readonly<Record<string, string>>;
  query?: Query;
  /** Sent only where the transport lets a page choose it (not in a browser). */
  userAgent?: string;
  /** Redirects followed before failing; browsers apply their own limit. */
  maxRedirects?: number;
  /** Which statuses are answers; the others are errors. Default: 2xx. */
  validateStatus?: (status: number) => boolean;
  responseType?: ResponseType;
  interceptors?: readonly HttpInterceptor[];
  fetch?: typeof fetch;
  /** Through the page's API relay, where there is one (providers without CORS headers). */
  relayable?: boolean;
  /** The owner's lifetime: when it fires, every request of this client stops. */
  signal?: AbortSignal;
}

/** What a caller of a service may pass per call. */
export interface CallOptions {
  /** Stops the request, body included (the screen that wanted it has closed). */
  signal?: AbortSignal;
}

/**
 * Takes an answer's body chunk by chunk, for answers too big to hold as one text; what `finish`
 * gives becomes the response's data.
 */
export interface BodyReader<T> {
  take(chunk: Uint8Array): void;
  finish(): T;
}

export interface HttpRequestOptions {
  query?: Query;
  headers?: Readonly<Record<string, string>>;
  body?: unknown;
  secretBody?: boolean;
  responseType?: ResponseType;
  /** Aborts the request, body included (the screen that wanted it has closed). */
  signal?: AbortSignal;
  /**
   * For idempotent GETs: the pauses before each new try after a network error, a time-out or a
   * 5xx answer ([500, 2000]: two more tries). Other failures are not tried again.
   */
  retryDelaysMs?: readonly number[];
  /**
   * The whole call, every try and pause included, fails with a time-out when no accepted answer
   * has begun to arrive (its first body bytes) within this many milliseconds; once one is
   * arriving, only the receive time-out between its chunks applies.
   */
  startWithinMs?: number;
  /**
   * Reads the body of an accepted answer (one new reader per try) in place of `responseType`;
   * rejected answers are still read as text.
   */
  readBody?: () => BodyReader<unknown>;
}

/** A failure that may pass if the same request is sent again a little later. */
export function isTransientFailure(e: unknown): boolean {
  if (!(e instanceof HttpError)) return false;
  if (e.kind === 'network' || e.kind === 'timeout') return true;
  return e.kind === 'status' && e.response !== undefined && e.response.status >= 500;
}

/** Waits `ms`, or less when `signal` fires first. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAbort(signal, () => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, ms);
  });
}

/**
 * One signal for one request that fires when any of `signals` does; `release` detaches it from
 * them, so long-lived owners' signals collect no listeners.
 */
function linkedSignal(signals: readonly (AbortSignal | undefined)[]): {
  signal: AbortSignal | undefined;
  release(): void;
} {
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  if (present.length === 0) return { signal: undefined, release: () => undefined };
  const controller = new AbortController();
  const stops = present.map((s) => onAbort(s, () => controller.abort()));
  return { signal: controller.signal, release: () => stops.forEach((stop) => stop()) };
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Pages and workers cannot choose the User-Agent (trying would cost a CORS preflight) nor see
 * where a redirect points; Node and relays built on it can.
 */
const inBrowser = !(globalThis as { process?: { versions?: { node?: string } } }).process?.versions
  ?.node;

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly maxRedirects: number;
  private readonly validateStatus: (status: number) => boolean;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxRedirects = options.maxRedirects ?? 5;
    this.validateStatus = options.validateStatus ?? isOk;
    this.fetchImpl =
      options.fetch ??
      (options.relayable && inBrowser
        ? relayedFetch()
        : (input, init) => globalThis.fetch(input, init));
  }

  get<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, options);
  }

  async request<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const delays = method === 'GET' ? (options.retryDelaysMs ?? []) : [];
    const deadline = startDeadline(options.startWithinMs);
    const link = linkedSignal([this.options.signal, options.signal, deadline.signal]);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          return await this.requestOnce<T>(method, path, options, link.signal, deadline.started);
        } catch (e) {
          if (attempt >= delays.length || !isTransientFailure(e)) throw e;
          await pause(delays[attempt], link.signal);
          if (deadline.signal?.aborted) throw e;
        }
      }
    } catch (e) {
      const owner = this.options.signal?.aborted || options.signal?.aborted;
      if (!deadline.signal?.aborted || owner || !(e instanceof HttpError)) throw e;
      throw new HttpError('timeout', `No answer within ${options.startWithinMs} ms`, e.request);
    } finally {
      deadline.started();
      link.release();
    }
  }

  private async requestOnce<T>(
    method: 'GET' | 'POST',
    path: string,
    options: HttpRequestOptions,
    signal: AbortSignal | undefined,
    started: () => void = () => undefined,
  ): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...this.options.headers, ...options.headers };
    if (this.options.userAgent !== undefined && !inBrowser) {
      headers['User-Agent'] = this.options.userAgent;
    }
    const hasBody = options.body !== undefined;
    const info: HttpRequestInfo = {
      method,
      url: this.buildUrl(path, options.query),
      headers,
      body: options.body,
      secretBody: options.secretBody,
      signal,
    };
    this.notify((i) => i.onRequest?.(info));
    try {
      if (info.signal?.aborted) throw new HttpError('aborted', 'Request aborted', info);
      if (info.url === '') throw new HttpError('config', 'No valid base address', info);
      const response = await this.send(info, hasBody ? JSON.stringify(options.body) : undefined);
      const accepted = this.validateStatus(response.status);
      if (accepted && options.readBody) {
        const reader = options.readBody();
        await this.readChunks(response, info, (chunk) => {
          started();
          reader.take(chunk);
        });
        const result: HttpResponse<T> = { ...answer(response, info), data: reader.finish() as T };
        this.notify((i) => i.onResponse?.(result));
        return result;
      }
      const text = await this.readText(response, info, accepted ? started : undefined);
      if (!accepted) {
        const rejected: HttpResponse = { ...answer(response, info), data: text };
        throw new HttpError('status', `Status ${response.status}`, info, rejected);
      }
      const type = options.responseType ?? this.options.responseType ?? 'text';
      const result: HttpResponse<T> = {
        ...answer(response, info),
        data: decode(text, type, response.headers, info) as T,
      };
      this.notify((i) => i.onResponse?.(result));
      return result;
    } catch (e) {
      const error = toHttpError(e, info);
      this.notify((i) => i.onError?.(error));
      throw error;
    }
  }

  /** Base address + path + default query + request query; "" when no absolute address results. */
  private buildUrl(path: string, query?: Query): string {
    let url: URL;
    try {
      url = new URL(path, this.baseUrl);
    } catch {
      return '';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    const params = url.searchParams;
    for (const q of [this.options.query, query]) {
      if (!q) continue;
      for (const key of Object.keys(q)) params.append(key, String(q[key]));
    }
    return url.href;
  }

  /** Fetches until the answer's headers arrive, following redirects up to the limit. */
  private async send(info: HttpRequestInfo, body: string | undefined): Promise<Response> {
    const headers = { ...info.headers };
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    let method = info.method;
    let url = info.url;
    for (let hop = 0; ; hop++) {
      const response = await this.fetchHeaders(info, url, {
        method,
        headers,
        body,
        redirect: inBrowser ? 'follow' : 'manual',
      });
      const location = response.headers.get('location');
      if (inBrowser || !isRedirect(response.status) || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      if (hop >= this.maxRedirects) {
        throw new HttpError('redirect', `More than ${this.maxRedirects} redirects`, info);
      }
      url = new URL(location, url).href;
      if (
        response.status === 303 ||
        (method === 'POST' && response.status !== 307 && response.status !== 308)
      ) {
        method = 'GET';
        body = undefined;
        delete headers['Content-Type'];
      }
    }
  }

  /**
   * `fetch` does not say when the connection is made, so the answer must start within the
   * larger of the two time-outs after sending.
   */
  private async fetchHeaders(
    info: HttpRequestInfo,
    url: string,
    init: RequestInit,
  ): Promise<Response> {
    const limit = Math.max(this.connectTimeoutMs, this.receiveTimeoutMs);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limit);
    // Kept for the body as well: an abort while it downloads closes the connection. The
    // request's signal is its own (`linkedSignal`), so the listener goes with it.
    const stop = onAbort(info.signal, () => controller.abort());
    try {
      return await this.fetchImpl(url, { ...init, signal: controller.signal });
    } catch (e) {
      stop();
      if (info.signal?.aborted) throw new HttpError('aborted', 'Request aborted', info);
      if (controller.signal.aborted) {
        throw new HttpError('timeout', `No answer within ${limit} ms`, info);
      }
      throw new HttpError('network', errorMessage(e), info);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readText(
    response: Response,
    info: HttpRequestInfo,
    started?: () => void,
  ): Promise<string> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    await this.readChunks(response, info, (chunk) => {
      started?.();
      chunks.push(chunk);
      total += chunk.byteLength;
    });
    return decodeUtf8(chunks, total);
  }

  /** Reads the whole body; a pause longer than the receive time-out between chunks fails it. */
  private async readChunks(
    response: Response,
    info: HttpRequestInfo,
    take: (chunk: Uint8Array) => void,
  ): Promise<void> {
    const stream = response.body;
    if (stream === null) return;
    const reader = stream.getReader();
    let lastChunkAt = Date.now();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = this.receiveTimeoutMs;
    const watch = (delay: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - lastChunkAt;
        if (quiet < idle) return watch(idle - quiet);
        timedOut = true;
        reader.cancel().catch(() => undefined);
      }, delay);
    };
    watch(idle);
    const stop = onAbort(info.signal, () => {
      reader.cancel().catch(() => undefined);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (timedOut) break;
        if (done) break;
        lastChunkAt = Date.now();
        take(value);
      }
    } catch (e) {
      if (!timedOut && !info.signal?.aborted) throw new HttpError('network', errorMessage(e), info);
    } finally {
      clearTimeout(timer);
      stop();
    }
    if (info.signal?.aborted) throw new HttpError('aborted', 'Request aborted', info);
    if (timedOut) throw new HttpError('timeout', `Answer stalled for ${idle} ms`, info);
  }

  private notify(call: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.options.interceptors ?? []) {
      try {
        call(interceptor);
      } catch {
        // A failing log line must not fail the request.
      }
    }
  }
}

/** Fires once `ms` pass unless `started` is called first; nothing without `ms`. */
function startDeadline(ms: number | undefined): {
  signal: AbortSignal | undefined;
  started(): void;
} {
  if (ms === undefined) return { signal: undefined, started: () => undefined };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, started: () => clearTimeout(timer) };
}

/** Runs `abort` when the signal fires; returns the unsubscribe. */
function onAbort(signal: AbortSignal | undefined, abort: () => void): () => void {
  if (!signal) return () => undefined;
  if (signal.aborted) {
    abort();
    return () => undefined;
  }
  signal.addEventListener('abort', abort, { once: true });
  return () => signal.removeEventListener('abort', abort);
}

function answer(response: Response, request: HttpRequestInfo) {
  return { status: response.status, headers: response.headers, request };
}

function decode(
  text: string,
  type: ResponseType,
  headers: Headers,
  info: HttpRequestInfo,
): unknown {
  if (type === 'text') return text;
  const contentType = headers.get('content-type') ?? '';
  if (!contentType.toLowerCase().includes('json')) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError('format', `Malformed JSON: ${errorMessage(e)}`, info);
  }
}

function decodeUtf8(chunks: Uint8Array[], total: number): string {
  if (chunks.length === 0) return '';
  let bytes = chunks[0];
  if (chunks.length > 1) {
    bytes = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
  }
  // The parts are copied: let them go before the text is made, so a 100 MB answer is not held
  // three times over.
  chunks.length = 0;
  // The decoder drops a leading byte-order mark.
  return new TextDecoder().decode(bytes);
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error && cause.message ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

function toHttpError(e: unknown, info: HttpRequestInfo): HttpError {
  return e instanceof HttpError ? e : new HttpError('network', errorMessage(e), info);
}

/**
 * Settings may hold roots relative to the page ("/panel/"); the HTTP client needs absolute
 * addresses, so resolve them against the page's own location where there is one.
 */
export function resolveAppAddress(address: string): string {
  const location = (globalThis as { location?: { href?: string } }).location;
  try {
    return new URL(address, location?.href).href;
  } catch {
    return address;
  }
}

/** What every service accepts: shorter time-outs for tests, a log sink, another transport. */
export interface ServiceOptions extends HttpTimeouts {
  log?: LogSink;
  fetch?: typeof fetch;
  /** Pauses between tries of catalogue requests; shorter in tests. */
  retryDelaysMs?: readonly number[];
}
