import { config } from '../../config';
import { defineProvider } from '../../core/providers/app_container';
import { clockProvider } from '../../core/providers/platform_providers';
import { systemClock, type Clock } from '../../platform/clock';
import {
  isStorageFullError,
  WebPreferences,
  type PreferencesStore,
  type PreferencesWriteFailure,
  type WriteFailureListener,
} from '../../platform/preferences';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';

/** Every preference key the application writes. No other module names a key. */
export const PrefKeys = {
  isLoggedIn: 'is_logged_in',
  serverUrl: 'server_url',
  username: 'username',
  password: 'password',
  resellerCode: 'reseller_code',
  authResponse: 'auth_response',
  deviceId: 'device_id',
  localMac: 'local_mac',
  activeProfileId: 'active_profile_id',
  profiles: 'profiles',
  /** Profile-list texts that could not be read, oldest first; kept, never read back. */
  unreadableProfiles: 'profiles_unreadable',
  appLanguage: 'app_language',
  useInternalPlayer: 'use_internal_player',
  parentalPin: 'parental_pin',
  renewalPopupLastDate: 'renewal_popup_last_date',
  // Scoped per viewer profile: stored as `${key}_${activeProfileId}`.
  favoriteChannelIds: 'favorite_channel_ids',
  favoriteVodIds: 'favorite_vod_ids',
  watchProgress: 'watch_progress_v2',
  liveHistory: 'live_history',
} as const;

/** The PIN until the user saves one (a build setting). */
export const DEFAULT_PARENTAL_PIN = config.defaultParentalPin;

/** A watch-progress entry as stored; its fields are documented on `saveWatchProgress`. */
export type WatchProgressEntry = Record<string, unknown>;
export type WatchProgressType = 'vod' | 'series';

export interface WatchProgressSave {
  durationMs: number;
  id: number;
  meta: Record<string, unknown>;
  positionMs: number;
  poster: string;
  title: string;
  type: WatchProgressType;
}

const WATCH_PROGRESS_LIMIT = 50;
const LIVE_HISTORY_LIMIT = 50;
/** Watched past this share of a known duration, an item counts as finished. */
const FINISHED_RATIO = 0.95;
/** Less than this much watched is not worth resuming. */
const MIN_RESUME_MS = 5000;

export class SessionManager {
  private _prefs: PreferencesStore | undefined;
  private readonly failureListeners = new Set<WriteFailureListener>();
  private failureCount = 0;
  private stopListening: (() => void) | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Opens the store; nothing else may be used before it completes. */
  async init(store?: PreferencesStore): Promise<void> {
    const prefs = store ?? new WebPreferences();
    await prefs.init();
    this.stopListening?.();
    this.stopListening = prefs.onWriteFailure?.(this.reportFailure);
    this._prefs = prefs;
  }

  /**
   * Tells the listener about every write the store refused (a full store, mostly). A refused
   * write changes nothing: what was stored stays, and reads go on returning it.
   */
  onWriteFailure(listener: WriteFailureListener): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  private readonly reportFailure = (failure: PreferencesWriteFailure): void => {
    this.failureCount++;
    for (const listener of [...this.failureListeners]) listener(failure);
  };

  /** Runs one write of the store; false when it was refused (and reported), never a throw. */
  private async write(key: string | undefined, run: () => Promise<void>): Promise<boolean> {
    const before = this.failureCount;
    try {
      await run();
    } catch (error) {
      this.reportFailure({ key, full: isStorageFullError(error), error });
    }
    return this.failureCount === before;
  }

  private async put(key: string | undefined, run: () => Promise<void>): Promise<void> {
    await this.write(key, run);
  }

  protected get prefs(): PreferencesStore {
    if (!this._prefs) throw new Error('SessionManager used before init');
    return this._prefs;
  }

  get isLoggedIn(): boolean {
    return this.prefs.getBool(PrefKeys.isLoggedIn) ?? false;
  }
  get serverUrl(): string {
    return this.prefs.getString(PrefKeys.serverUrl) ?? '';
  }
  get username(): string {
    return this.prefs.getString(PrefKeys.username) ?? '';
  }
  get password(): string {
    return this.prefs.getString(PrefKeys.password) ?? '';
  }
  get resellerCode(): string {
    return this.prefs.getString(PrefKeys.resellerCode) ?? '';
  }
  get authResponseJson(): string | undefined {
    return this.prefs.getString(PrefKeys.authResponse);
  }
  get deviceId(): string {
    return this.prefs.getString(PrefKeys.deviceId) ?? '';
  }
  get localMac(): string {
    return this.prefs.getString(PrefKeys.localMac) ?? '';
  }
  get activeProfileId(): string | undefined {
    return this.prefs.getString(PrefKeys.activeProfileId);
  }
  get renewalPopupLastDate(): string | undefined {
    return this.prefs.getString(PrefKeys.renewalPopupLastDate);
  }
  get appLanguage(): string {
    return this.prefs.getString(PrefKeys.appLanguage) ?? 'pt';
  }
  get useInternalPlayer(): boolean {
    return this.prefs.getBool(PrefKeys.useInternalPlayer) ?? true;
  }
  /** The stored PIN value (see the parental control for how it is kept). */
  get parentalPin(): string {
    return this.prefs.getString(PrefKeys.parentalPin) ?? DEFAULT_PARENTAL_PIN;
  }
  get hasStoredParentalPin(): boolean {
    return this.prefs.getString(PrefKeys.parentalPin) !== undefined;
  }

  setDeviceId(value: string): Promise<void> {
    return this.put(PrefKeys.deviceId, () => this.prefs.setString(PrefKeys.deviceId, value));
  }
  setLocalMac(value: string): Promise<void> {
    return this.put(PrefKeys.localMac, () => this.prefs.setString(PrefKeys.localMac, value));
  }
  setAppLanguage(value: string): Promise<void> {
    return this.put(PrefKeys.appLanguage, () => this.prefs.setString(PrefKeys.appLanguage, value));
  }
  setUseInternalPlayer(value: boolean): Promise<void> {
    return this.put(PrefKeys.useInternalPlayer, () =>
      this.prefs.setBool(PrefKeys.useInternalPlayer, value),
    );
  }
  setParentalPin(value: string): Promise<void> {
    return this.put(PrefKeys.parentalPin, () => this.prefs.setString(PrefKeys.parentalPin, value));
  }
  setRenewalPopupLastDate(value: string): Promise<void> {
    return this.put(PrefKeys.renewalPopupLastDate, () =>
      this.prefs.setString(PrefKeys.renewalPopupLastDate, value),
    );
  }
  setActiveProfileId(id?: string): Promise<void> {
    return this.put(PrefKeys.activeProfileId, () =>
      id === undefined
        ? this.prefs.remove(PrefKeys.activeProfileId)
        : this.prefs.setString(PrefKeys.activeProfileId, id),
    );
  }

  async saveSession(
    serverUrl: string,
    username: string,
    password: string,
    resellerCode = '',
    authResponseJson?: string,
  ): Promise<void> {
    // After a refused write the rest is not tried: one message, not six.
    const texts: Array<[string, string | undefined]> = [
      [PrefKeys.serverUrl, serverUrl],
      [PrefKeys.username, username],
      [PrefKeys.password, password],
      [PrefKeys.resellerCode, resellerCode],
      [PrefKeys.authResponse, authResponseJson],
    ];
    if (
      !(await this.write(PrefKeys.isLoggedIn, () => this.prefs.setBool(PrefKeys.isLoggedIn, true)))
    )
      return;
    for (const [key, value] of texts) {
      if (value === undefined) continue;
      if (!(await this.write(key, () => this.prefs.setString(key, value)))) return;
    }
  }

  /** Sign-out: empties the whole store. */
  clearSession(): Promise<void> {
    return this.put(undefined, () => this.prefs.clear());
  }

  // ---- Viewer profiles ----

  /**
   * The stored profiles in list order. An entry that does not read as a profile is skipped
   * (the others stay usable); throws when the stored text is not a JSON array at all.
   */
  getProfiles(): UserProfile[] {
    return this._readProfiles().profiles;
  }

  private _readProfiles(): { profiles: UserProfile[]; unreadable: unknown[] } {
    const raw = this.prefs.getString(PrefKeys.profiles);
    if (raw === undefined) return { profiles: [], unreadable: [] };
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new Error('stored profile list is not valid JSON');
    }
    if (!Array.isArray(decoded)) throw new Error('stored profile list is not a JSON array');
    const profiles: UserProfile[] = [];
    const unreadable: unknown[] = [];
    for (const item of decoded) {
      try {
        profiles.push(UserProfile.fromJson(item));
      } catch {
        unreadable.push(item);
      }
    }
    return { profiles, unreadable };
  }

  /**
   * When the stored profile list cannot be read, its text is moved to a backup list (so nothing
   * the user made is destroyed) and an empty list starts. Returns whether that happened.
   */
  async setAsideUnreadableProfiles(): Promise<boolean> {
    const raw = this.prefs.getString(PrefKeys.profiles);
    if (raw === undefined) return false;
    try {
      this.getProfiles();
      return false;
    } catch {
      // unreadable: set aside below
    }
    // The list stays where it is unless its backup was stored.
    if (!(await this._keepUnreadable([raw]))) return false;
    await this.put(PrefKeys.profiles, () => this.prefs.remove(PrefKeys.profiles));
    return true;
  }

  /** Adds texts to the backup of unreadable profile data, once each. */
  private async _keepUnreadable(texts: readonly string[]): Promise<boolean> {
    const kept = this.prefs.getStringList(PrefKeys.unreadableProfiles) ?? [];
    const fresh = texts.filter((t) => !kept.includes(t));
    if (fresh.length === 0) return true;
    return this.write(PrefKeys.unreadableProfiles, () =>
      this.prefs.setStringList(PrefKeys.unreadableProfiles, [...kept, ...fresh]),
    );
  }

  /**
   * Stores the list. Entries of the stored list that could not be read go to the backup key
   * first, so replacing the list never destroys them.
   */
  async saveProfiles(list: readonly UserProfile[]): Promise<void> {
    let unreadable: unknown[] = [];
    try {
      unreadable = this._readProfiles().unreadable;
    } catch {
      // a list that is not an array at all is set aside at sign-in
    }
    if (unreadable.length > 0) {
      const texts = unreadable.map((item) => JSON.stringify(item) ?? String(item));
      if (!(await this._keepUnreadable(texts))) return;
    }
    await this.put(PrefKeys.profiles, () =>
      this.prefs.setString(PrefKeys.profiles, JSON.stringify(list.map((p) => p.toJson()))),
    );
  }

  /** Replaces the first profile with the same id in place, or appends. */
  saveProfile(profile: UserProfile): Promise<void> {
    const list = this.getProfiles();
    const at = list.findIndex((p) => p.id === profile.id);
    if (at >= 0) list[at] = profile;
    else list.push(profile);
    return this.saveProfiles(list);
  }

  /**
   * Removes the profile. When it was the active one, the first remaining profile becomes active
   * and its account becomes the session; with none left there is no active profile and the
   * session record stays as it is.
   */
  async deleteProfile(id: string): Promise<void> {
    const rest = this.getProfiles().filter((p) => p.id !== id);
    await this.saveProfiles(rest);
    if (this.activeProfileId !== id) return;
    const next = rest[0];
    if (!next) {
      await this.setActiveProfileId(undefined);
      return;
    }
    await this.setActiveProfileId(next.id);
    await this.saveSession(
      next.serverUrl,
      next.username,
      next.password,
      next.resellerCode,
      next.authResponseJson,
    );
  }

  getActiveProfile(): UserProfile | undefined {
    const id = this.activeProfileId;
    if (id === undefined) return undefined;
    return this.getProfiles().find((p) => p.id === id);
  }

  /**
   * A new local profile with the account of the active profile (or of the session record when
   * none is active). Its id is "local_" + microseconds since 1970; should that id be taken
   * already (two creations within one clock tick, which coarse browser clocks make likely), the
   * number moves on so the earlier profile is not overwritten.
   */
  async createLocalAppProfile(avatarIndex: number, name: string): Promise<UserProfile> {
    const profiles = this.getProfiles();
    const active = this.getActiveProfile();
    const nowMicros = this.clock.nowMicros();
    const taken = new Set(profiles.map((p) => p.id));
    let stamp = nowMicros;
    while (taken.has(`local_${stamp}`)) stamp++;
    const profile = new UserProfile({
      id: `local_${stamp}`,
      name,
      avatarIndex,
      username: active ? active.username : this.username,
      password: active ? active.password : this.password,
      resellerCode: active ? active.resellerCode : this.resellerCode,
      serverUrl: active ? active.serverUrl : this.serverUrl,
      authResponseJson: active ? active.authResponseJson : this.authResponseJson,
      createdAt: LocalDateTime.fromEpochMicros(nowMicros),
    });
    await this.saveProfile(profile);
    return profile;
  }

  // ---- Per-profile lists ----

  /** `base` + "_" + the active profile id, or `base` itself with no active profile. */
  _profileKey(base: string): string {
    const id = this.activeProfileId;
    return id ? `${base}_${id}` : base;
  }

  /** A profile that never wrote the list sees the one written while no profile was active. */
  _getScopedStringList(base: string): string[] {
    return this.prefs.getStringList(this._profileKey(base)) ?? this.prefs.getStringList(base) ?? [];
  }

  _setScopedStringList(base: string, list: readonly string[]): Promise<void> {
    const key = this._profileKey(base);
    return this.put(key, () => this.prefs.setStringList(key, list));
  }

  getFavoriteChannelIds(): Set<number> {
    return this._getIdSet(PrefKeys.favoriteChannelIds);
  }

  /** Returns whether the channel is a favourite afterwards (unchanged when the store is full). */
  toggleFavoriteChannel(streamId: number): Promise<boolean> {
    return this._toggleId(PrefKeys.favoriteChannelIds, streamId);
  }

  /** Movies by stream id, series by the negative of their series id. */
  getFavoriteVodIds(): Set<number> {
    return this._getIdSet(PrefKeys.favoriteVodIds);
  }

  isVodFavorite(id: number): boolean {
    return this.getFavoriteVodIds().has(id);
  }

  toggleFavoriteVod(id: number): Promise<boolean> {
    return this._toggleId(PrefKeys.favoriteVodIds, id);
  }

  /** Stream ids of the channels last opened in the live player, newest first. */
  getLiveHistoryIds(): number[] {
    return [...this._getIdSet(PrefKeys.liveHistory)];
  }

  /** Puts the channel at the front of the history, which keeps the last 50. */
  async addLiveHistory(streamId: number): Promise<void> {
    const rest = this.getLiveHistoryIds().filter((id) => id !== streamId);
    const list = [streamId, ...rest].slice(0, LIVE_HISTORY_LIMIT);
    await this._setScopedStringList(PrefKeys.liveHistory, list.map(String));
  }

  /**
   * Newest first; entries that are not JSON objects, or have no integer "id" or no known
   * "type" (nothing could resume or replace them), are skipped.
   */
  getWatchProgress(): WatchProgressEntry[] {
    const entries: WatchProgressEntry[] = [];
    for (const text of this._getScopedStringList(PrefKeys.watchProgress)) {
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
        const { id, type } = v as WatchProgressEntry;
        if (Number.isSafeInteger(id) && (type === 'vod' || type === 'series')) {
          entries.push(v as WatchProgressEntry);
        }
      } catch {
        // unreadable entries vanish at the next write
      }
    }
    return entries;
  }

  /**
   * Records where playback is. Past 95 % of a known duration the item counts as finished and its
   * entry is removed; below 5 s nothing is stored. The entry moves to the front, one per
   * ("id", "type"), at most 50.
   */
  async saveWatchProgress(p: WatchProgressSave): Promise<void> {
    if (p.durationMs > 0 && p.positionMs / p.durationMs > FINISHED_RATIO) {
      await this.removeWatchProgress(p.id, p.type);
      return;
    }
    if (p.positionMs < MIN_RESUME_MS) return;
    const entry: WatchProgressEntry = {
      id: p.id,
      type: p.type,
      title: p.title,
      poster: p.poster,
      pos_ms: p.positionMs,
      dur_ms: p.durationMs,
      ts: this.clock.nowMs(),
      meta: p.meta,
    };
    const rest = this.getWatchProgress().filter((e) => !(e.id === p.id && e.type === p.type));
    const list = [entry, ...rest].slice(0, WATCH_PROGRESS_LIMIT);
    await this._setScopedStringList(
      PrefKeys.watchProgress,
      list.map((e) => JSON.stringify(e)),
    );
  }

  removeWatchProgress(id: number, type: WatchProgressType): Promise<void> {
    const rest = this.getWatchProgress().filter((e) => !(e.id === id && e.type === type));
    return this._setScopedStringList(
      PrefKeys.watchProgress,
      rest.map((e) => JSON.stringify(e)),
    );
  }

  /** Decimal texts to ids in first-seen order; texts that do not parse count as 0 and go. */
  private _getIdSet(base: string): Set<number> {
    const ids = new Set<number>();
    for (const text of this._getScopedStringList(base)) {
      const id = parseDecimalId(text);
      if (id !== 0) ids.add(id);
    }
    return ids;
  }

  private async _toggleId(base: string, id: number): Promise<boolean> {
    const ids = this._getIdSet(base);
    const present = ids.has(id);
    if (present) ids.delete(id);
    else ids.add(id);
    await this._setScopedStringList(base, [...ids].map(String));
    // What is stored now: a refused write left the list as it was.
    return this._getIdSet(base).has(id);
  }
}

function parseDecimalId(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The app's preferences owner, one per container. The app opens it (`init`) before the first
 * screen; tests bind one opened on in-memory preferences.
 */
export const sessionProvider = defineProvider<SessionManager>(
  'session',
  (c) => new SessionManager(c.read(clockProvider)),
);
