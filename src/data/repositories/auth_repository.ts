import type { Clock } from '../../platform/clock';
import type { MessageId } from '../../core/i18n/translator';
import { defineProvider } from '../../core/providers/app_container';
import { clockProvider } from '../../core/providers/platform_providers';
import { deviceIdentityProvider, type DeviceIdentity } from '../local/device_identity';
import { sessionProvider, StorageWriteError, type SessionManager } from '../local/session_manager';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';
import { sondrelServiceProvider, type SondrelService } from '../services/sondrel_service';
import { XtreamService } from '../services/xtream_service';
import type { CallOptions } from '../services/http_client';

export interface AuthResult {
  readonly success: boolean;
  /**
   * For the user when `success` is false, as a message id the screen words; absent on success
   * and on a pending result.
   */
  readonly message?: MessageId;
  /** The error's own text, which the message's `{{detail}}` shows. */
  readonly detail?: string;
  /** A detail the screen words itself (a refused write of this device's storage) in place of `detail`. */
  readonly detailId?: MessageId;
  /** A device sign-in found no usable server anywhere: the device has no working playlist yet. */
  readonly pending: boolean;
}

/** One candidate server, every field filled. */
export interface _ResolvedServer {
  serverUrl: string;
  username: string;
  password: string;
  /** The playlist's display name, used as the profile name. */
  name: string;
}

/** What the user types on the login screen. */
export interface Credentials {
  readonly resellerCode: string;
  readonly username: string;
  readonly password: string;
}

/** One account on one server, and the name its profile gets. */
export interface XtreamCandidate {
  readonly serverUrl: string;
  readonly username: string;
  readonly password: string;
  readonly resellerCode: string;
  /** The playlist's display name, used as the profile name. */
  readonly name: string;
}

export interface AuthRepositoryDeps {
  sondrel: SondrelService;
  session: SessionManager;
  device: DeviceIdentity;
  clock: Clock;
}

export const AuthMessages = {
  unreachable: 'auth.unreachable',
  expired: 'auth.expired',
  inactive: 'auth.inactive',
  notFound: 'auth.notFound',
  authError: 'auth.error',
  noServers: 'auth.noServers',
  noServerAccepted: 'auth.noServerAccepted',
  connectionError: 'auth.connectionError',
} as const satisfies Record<string, MessageId>;

const SUCCESS: AuthResult = { success: true, pending: false };
const PENDING: AuthResult = { success: false, pending: true };

function failure(message: MessageId, detail?: string): AuthResult {
  return { success: false, message, detail, pending: false };
}

/** A failure carrying what went wrong: a refused write by its id, another error by its text. */
function failureFrom(message: MessageId, e: unknown): AuthResult {
  if (e instanceof StorageWriteError) {
    const detailId: MessageId = e.full ? 'storage.full' : 'storage.refused';
    return { success: false, message, detailId, pending: false };
  }
  return failure(message, e instanceof Error ? e.message : String(e));
}

/**
 * Turns typed credentials or the device's identity into a signed-in Xtream account, stored as the
 * session and as the active viewer profile. Candidates are tried one after another; an account
 * that fails its check writes nothing. Never throws.
 */
export class AuthRepository {
  private readonly sondrel: SondrelService;
  private readonly session: SessionManager;
  private readonly device: DeviceIdentity;
  private readonly clock: Clock;

  constructor(deps: AuthRepositoryDeps) {
    this.sondrel = deps.sondrel;
    this.session = deps.session;
    this.device = deps.device;
    this.clock = deps.clock;
  }

  async loginByCredentials(credentials: Credentials, call: CallOptions = {}): Promise<AuthResult> {
    try {
      await this.device.getMac();
      const deviceId = await this.device.getDeviceId();
      const list = await this._dnsList(deviceId, credentials, call);
      if (list.length === 0) return failure(AuthMessages.noServers);
      const result = await this._tryItems(list, credentials, call);
      // One summary whatever each server said: the reasons of several servers could only
      // contradict each other.
      return result ?? failure(AuthMessages.noServerAccepted);
    } catch (e) {
      return failureFrom(AuthMessages.connectionError, e);
    }
  }

  /** Device sign-in: the stored account's DNS list, then this device's playlists, then profiles. */
  async loginByMac(call: CallOptions = {}): Promise<AuthResult> {
    try {
      const mac = await this.device.getMac();
      const deviceId = await this.device.getDeviceId();
      const stored: Credentials = {
        resellerCode: this.session.resellerCode.trim(),
        username: this.session.username.trim(),
        password: this.session.password.trim(),
      };

      if (stored.resellerCode !== '' && stored.username !== '' && stored.password !== '') {
        const list = await this._dnsList(deviceId, stored, call);
        const result = await this._tryItems(list, stored, call);
        if (result) return result;
      }

      const playlists = await this.sondrel.getPlaylist({ mac, deviceId }, call);
      const fromPlaylist = await this._tryItems(playlists, stored, call);
      if (fromPlaylist) return fromPlaylist;

      for (const p of this.session.getProfiles()) {
        if (p.serverUrl.trim() === '' || p.username.trim() === '' || p.password.trim() === '') {
          continue;
        }
        const result = await this._authenticateXtream(p, call);
        if (result.success) return result;
      }
      return PENDING;
    } catch (e) {
      return failureFrom(AuthMessages.connectionError, e);
    }
  }

  /** The reseller's server list, asked for with this device's identifiers. */
  private _dnsList(
    deviceId: string,
    credentials: Credentials,
    call: CallOptions,
  ): ReturnType<SondrelService['getDnsList']> {
    return this.sondrel.getDnsList(
      { encodedDeviceId: encodeDeviceId(deviceId), deviceId, ...credentials },
      call,
    );
  }

  /**
   * The first success among the list's servers, or nothing. `credentials` fill what an element
   * leaves out and give the reseller code.
   */
  private async _tryItems(
    items: readonly Record<string, unknown>[],
    credentials: Credentials,
    call: CallOptions,
  ): Promise<AuthResult | undefined> {
    for (const item of items) {
      const server = AuthRepository._resolveServerFromApiItem(item, credentials);
      if (!server) continue;
      const result = await this._authenticateXtream(
        { ...server, resellerCode: credentials.resellerCode },
        call,
      );
      if (result.success) return result;
    }
    return undefined;
  }

  /** Absent for a missing value, an empty text or "null" in any letter case; else trimmed text. */
  static _cleanField(value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
    return text === '' || text.toLowerCase() === 'null' ? undefined : text;
  }

  /**
   * One DNS-list or playlist element to a server with credentials. A full "get.php" playlist
   * address is cut back to its server and gives its query's credentials.
   */
  static _resolveServerFromApiItem(
    item: Record<string, unknown>,
    fallback: { readonly username: string; readonly password: string },
  ): _ResolvedServer | undefined {
    const clean = AuthRepository._cleanField;
    let address = ['dns', 'dns_url', 'url', 'playlist_url']
      .map((key) => clean(item[key]))
      .find((v) => v !== undefined);
    if (address === undefined) return undefined;
    let user = clean(item.username) ?? '';
    let pass = clean(item.password) ?? '';

    const url = parseAddress(address);
    if (url && url.pathname.toLowerCase().endsWith('/get.php')) {
      if (url.hostname !== '') {
        const scheme = url.protocol.replace(/:$/, '') || 'http';
        address = `${scheme}://${url.hostname}${url.port ? `:${url.port}` : ''}/`;
      }
      const queryUser = clean(url.searchParams.get('username'));
      const queryPass = clean(url.searchParams.get('password'));
      if (queryUser !== undefined) user = queryUser;
      if (queryPass !== undefined) pass = queryPass;
    }

    const username = clean(user) ?? fallback.username;
    const password = clean(pass) ?? fallback.password;
    const serverUrl = clean(address) ?? '';
    if (serverUrl === '' || username === '' || password === '') return undefined;
    const name = clean(item.playlist_name) ?? clean(item.name) ?? username;
    return { serverUrl, username, password, name };
  }

  /** Checks one account on one server; an "Active" account is stored and made the profile. */
  async _authenticateXtream(
    candidate: XtreamCandidate,
    call: CallOptions = {},
  ): Promise<AuthResult> {
    const { serverUrl, username, password, resellerCode, name } = candidate;
    try {
      const xtream = new XtreamService(serverUrl);
      const answer = await xtream
        .authenticate({ username, password }, call)
        .finally(() => xtream.dispose());
      if (!answer.reachable) return failure(AuthMessages.unreachable);
      const userInfo = answer.data?.user_info;
      if (typeof userInfo !== 'object' || userInfo === null || Array.isArray(userInfo)) {
        return failure(AuthMessages.notFound);
      }
      const status = (userInfo as Record<string, unknown>).status;
      const statusText = status === undefined || status === null ? undefined : String(status);
      if (statusText === 'Expired') return failure(AuthMessages.expired);
      if (statusText !== 'Active') return failure(AuthMessages.inactive);

      // Whatever can fail comes before the first write, so a failed attempt leaves the stored
      // session as it was. An unreadable profile list must not refuse a valid account: it is
      // set aside (kept under a backup key) and the account's profile starts a new list.
      const session = this.session;
      const deviceId = await this.device.getDeviceId();
      // The stored session, the account's profile, the active profile and the device id are
      // one write: a refused one leaves the store as it was and the sign-in fails.
      await session.batch(async () => {
        await session.setAsideUnreadableProfiles();
        const answerJson = JSON.stringify(answer.data);
        await session.saveSession(serverUrl, username, password, resellerCode, answerJson);
        const account = {
          username,
          password,
          resellerCode,
          serverUrl,
          authResponseJson: answerJson,
        };
        // Every start signs in again: the viewer chosen on this account stays chosen, and a profile
        // stored before keeps the name and avatar its user gave it.
        const active = session.getActiveProfile();
        const id = accountProfileId(username, serverUrl);
        const stored = session.getProfiles().find((p) => p.id === id);
        const profile =
          active && active.serverUrl === serverUrl && active.username === username
            ? active.copyWith(account)
            : stored
              ? stored.copyWith(account)
              : new UserProfile({
                  id,
                  name,
                  ...account,
                  avatarIndex: 0,
                  createdAt: LocalDateTime.fromEpochMicros(this.clock.nowMicros()),
                });
        await session.saveProfile(profile);
        await session.setActiveProfileId(profile.id);
        await session.setDeviceId(deviceId);
      });
      return SUCCESS;
    } catch (e) {
      return failureFrom(AuthMessages.authError, e);
    }
  }
}

/** The app-wide sign-in service over the container's panel client, session and device. */
export const authRepositoryProvider = defineProvider(
  'authRepository',
  (c) =>
    new AuthRepository({
      sondrel: c.read(sondrelServiceProvider),
      session: c.read(sessionProvider),
      device: c.read(deviceIdentityProvider),
      clock: c.read(clockProvider),
    }),
);

/** The id of the profile a sign-in makes: one per account and server. */
export function accountProfileId(username: string, serverUrl: string): string {
  return `${username}_${serverAddressHash(serverUrl)}`;
}

/**
 * 32-bit FNV-1a over the UTF-8 bytes of the address text, as an unsigned decimal number.
 * Profile ids are stored, so this must never change: the same text gives the same number on
 * every run and device.
 */
export function serverAddressHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Standard Base64 of the UTF-8 bytes of the upper-case device id, as the panel expects. */
export function encodeDeviceId(deviceId: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(deviceId.toUpperCase())) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** An absolute address as is; a relative one ("host/get.php?…") with no host. */
function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    try {
      return new URL(text, 'relative:/');
    } catch {
      return undefined;
    }
  }
}
