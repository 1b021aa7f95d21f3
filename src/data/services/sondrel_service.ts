import { defineProvider } from '../../core/providers/app_container';
import { config } from '../../config';
import { NetworkLogInterceptor } from '../../core/utils/network_log_interceptor';
import { displayTextRule, isJsonObject, type JsonObject } from '../models/json_rules';
import {
  HttpClient,
  resolveAppAddress,
  type CallOptions,
  type ServiceOptions,
} from './http_client';

/** A random draw in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * The reversible scrambler agreed with the panel: Base64 of the JSON with a run of noise
 * symbols inserted, and the insertion position and noise length appended as two symbols of a
 * shared 62-symbol alphabet. It hides nothing from anyone holding the app; it only has to
 * match the panel.
 */
export class MacEncoder {
  readonly alphabet: string;
  /** Not cryptographic: the noise only has to vary. */
  private readonly random: RandomSource;

  constructor(options: { alphabet?: string; random?: RandomSource } = {}) {
    this.alphabet = options.alphabet ?? config.panelAlphabet;
    this.random = options.random ?? Math.random;
  }

  encode(object: unknown, random: RandomSource = this.random): string {
    const alphabet = this.alphabet;
    const b = base64FromText(JSON.stringify(object));
    const p = Math.floor(random() * (Math.min(b.length, 40) + 1));
    const n = 5 + Math.floor(random() * 16);
    let noise = '';
    for (let i = 0; i < n; i++) noise += alphabet[Math.floor(random() * alphabet.length)];
    return b.slice(0, p) + noise + b.slice(p) + alphabet[p] + alphabet[n];
  }

  /** The JSON value inside a scrambled text, or absent when it does not decode. */
  decodeResponse(text: string): unknown {
    if (text.length < 2) return undefined;
    const alphabet = this.alphabet;
    const p = alphabet.indexOf(text[text.length - 2]);
    const n = alphabet.indexOf(text[text.length - 1]);
    let rest = text.slice(0, -2);
    if (p >= 0 && n >= 0) {
      if (p + n > rest.length) return undefined;
      rest = rest.slice(0, p) + rest.slice(p + n);
    }
    try {
      return JSON.parse(textFromBase64(rest)) as unknown;
    } catch {
      return undefined;
    }
  }
}

function base64FromText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function textFromBase64(b64: string): string {
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export interface SondrelOptions extends ServiceOptions {
  /** Panel API root; defaults to the build setting, resolved against the page. */
  baseUrl?: string;
  appKey?: string;
  appId?: number;
  /** The payload scrambler's 62 symbols; defaults to the build setting. */
  alphabet?: string;
  /** The scrambler's noise draws; defaults to `Math.random`. */
  random?: RandomSource;
}

/** This device as the panel knows it. */
export interface PanelDevice {
  /** Six upper-case pairs joined by ":". */
  readonly mac: string;
  /** The MAC without ":" in lower case. */
  readonly deviceId: string;
}

/** What a server-list request names: the device and the typed account. */
export interface DnsListRequest {
  /** Base64 of the upper-case device id. */
  readonly encodedDeviceId: string;
  readonly deviceId: string;
  readonly resellerCode: string;
  readonly username: string;
  readonly password: string;
}

/** A JSON text answer decoded; anything else as it came. Throws on malformed JSON text. */
function decoded(data: unknown): unknown {
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}

/** The object elements of a list, each copied. */
function objectsOf(list: unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const e of list) if (isJsonObject(e)) out.push({ ...e });
  return out;
}

/**
 * Client of the reseller panel. Every operation swallows its failures and returns an empty or
 * absent result, so a panel outage only removes branding and the panel sign-in routes.
 */
export class SondrelService {
  readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly appKey: string;
  private readonly appId: number;
  private readonly encoder: MacEncoder;
  /** Aborted by `dispose()`: every request of this client stops. */
  private readonly lifetime = new AbortController();

  constructor(options: SondrelOptions = {}) {
    this.encoder = new MacEncoder({ alphabet: options.alphabet, random: options.random });
    this.baseUrl = resolveAppAddress(options.baseUrl ?? config.panelUrl);
    this.appKey = options.appKey ?? config.panelAppKey;
    this.appId = options.appId ?? config.panelAppId;
    this.http = new HttpClient({
      baseUrl: this.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'json-if-declared',
      interceptors: [new NetworkLogInterceptor('SONDREL', options.log)],
      fetch: options.fetch,
      relayable: true,
      signal: this.lifetime.signal,
    });
  }

  /** Stops every request still running; later calls give their empty results. */
  dispose(): void {
    this.lifetime.abort();
  }

  /** The servers of a reseller code. */
  async getDnsList(
    { encodedDeviceId, deviceId, resellerCode, username, password }: DnsListRequest,
    { signal }: CallOptions = {},
  ): Promise<JsonObject[]> {
    try {
      const payload = {
        app_device_id: encodedDeviceId,
        app_key_dev: this.appKey,
        codRevenda: resellerCode,
        app_id: this.appId,
        username,
        password,
      };
      const res = await this.http.post('api/v5/getdns_list', {
        body: { data: this.encoder.encode(payload) },
        headers: { 'device-id': deviceId },
        secretBody: true,
        signal,
      });
      const json = decoded(res.data);
      if (!isJsonObject(json)) return [];
      const v = json.data;
      if (Array.isArray(v)) return objectsOf(v);
      if (typeof v === 'string' && v !== '') {
        const inner = this.encoder.decodeResponse(v);
        if (isJsonObject(inner) && Array.isArray(inner.data)) return objectsOf(inner.data);
      }
      return [];
    } catch {
      return [];
    }
  }

  /** The playlists the panel assigns to this device. */
  async getPlaylist(
    { mac, deviceId }: PanelDevice,
    { signal }: CallOptions = {},
  ): Promise<JsonObject[]> {
    try {
      const res = await this.http.post('api/v5/get_playlist_roku', {
        body: { mac },
        headers: { 'Device-Id': deviceId },
        signal,
      });
      const json = decoded(res.data);
      return Array.isArray(json) ? objectsOf(json) : [];
    } catch {
      return [];
    }
  }

  getLogoUrl(device: PanelDevice, call: CallOptions = {}): Promise<string | undefined> {
    return this._branding('api/v5/logo_roku', 'logo_url', device, call);
  }

  getBackgroundUrl(device: PanelDevice, call: CallOptions = {}): Promise<string | undefined> {
    return this._branding('api/v5/bg_roku', 'bg_url', device, call);
  }

  /** The default reseller's logo, before the panel knows the device. */
  getLogoUrlAnon(call: CallOptions = {}): Promise<string | undefined> {
    return this._branding('api/v5/logo_roku', 'logo_url', undefined, call);
  }

  getBackgroundUrlAnon(call: CallOptions = {}): Promise<string | undefined> {
    return this._branding('api/v5/bg_roku', 'bg_url', undefined, call);
  }

  private async _branding(
    path: string,
    key: string,
    device: PanelDevice | undefined,
    { signal }: CallOptions,
  ): Promise<string | undefined> {
    try {
      const res = await this.http.get(path, {
        query: device === undefined ? undefined : { mac: device.mac },
        headers: device === undefined ? undefined : { 'Device-Id': device.deviceId },
        signal,
      });
      // Only an answer the panel declared as JSON counts here.
      if (!isJsonObject(res.data)) return undefined;
      const v = res.data[key];
      return typeof v === 'string' ? v : undefined;
    } catch {
      return undefined;
    }
  }

  /** Home banner addresses; the panel's versions differ in which device header they read. */
  async getBannerUrls({ mac, deviceId }: PanelDevice): Promise<string[]> {
    const variants: Record<string, string>[] = [
      { Accept: 'application/json', 'Device-Id': mac },
      { Accept: 'application/json', 'Device-Id': deviceId },
      { Accept: 'application/json', 'device-id': deviceId },
    ];
    for (const headers of variants) {
      try {
        const res = await this.http.get('api/v5/roku_banners', { query: { mac }, headers });
        const urls = this._bannerUrls(decoded(res.data));
        if (urls.length > 0) return urls;
      } catch {
        // next variant
      }
    }
    return [];
  }

  private _bannerUrls(json: unknown): string[] {
    if (!isJsonObject(json) || !Array.isArray(json.data)) return [];
    const urls: string[] = [];
    for (const e of json.data) {
      if (!isJsonObject(e)) continue;
      const raw = displayTextRule(e.url)?.trim() ?? '';
      if (raw === '' || raw.toLowerCase() === 'null') continue;
      let url = raw;
      if (raw.startsWith('//')) url = `https:${raw}`;
      else if (raw.startsWith('/')) url = this.baseUrl + raw.slice(1);
      if (!urls.includes(url)) urls.push(url);
    }
    return urls;
  }

  /** The reseller's phone, as text. */
  async getResellerContact({ mac, deviceId }: PanelDevice): Promise<string | undefined> {
    try {
      const res = await this.http.post('api/v5/reseller_contact', {
        body: { mac },
        headers: { 'device-id': deviceId },
      });
      const json = decoded(res.data);
      if (!isJsonObject(json)) return undefined;
      const phone = displayTextRule(json.phone)?.trim();
      return phone ? phone : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The reseller panel client; it holds no per-request state, so one serves the app. */
export const sondrelServiceProvider = defineProvider('sondrel', () => new SondrelService());
