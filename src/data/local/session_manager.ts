import { WebPreferences, type PreferencesStore } from '../../platform/preferences';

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

export const DEFAULT_PARENTAL_PIN = '6813';

export class SessionManager {
  private static _instance: SessionManager | undefined;

  /** The process-wide instance. */
  static get instance(): SessionManager {
    SessionManager._instance ??= new SessionManager();
    return SessionManager._instance;
  }

  private _prefs: PreferencesStore | undefined;

  /** Opens the store; nothing else may be used before it completes. */
  async init(store?: PreferencesStore): Promise<void> {
    const prefs = store ?? new WebPreferences();
    await prefs.init();
    this._prefs = prefs;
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
    return this.prefs.setString(PrefKeys.deviceId, value);
  }
  setLocalMac(value: string): Promise<void> {
    return this.prefs.setString(PrefKeys.localMac, value);
  }
  setAppLanguage(value: string): Promise<void> {
    return this.prefs.setString(PrefKeys.appLanguage, value);
  }
  setUseInternalPlayer(value: boolean): Promise<void> {
    return this.prefs.setBool(PrefKeys.useInternalPlayer, value);
  }
  setParentalPin(value: string): Promise<void> {
    return this.prefs.setString(PrefKeys.parentalPin, value);
  }
  setRenewalPopupLastDate(value: string): Promise<void> {
    return this.prefs.setString(PrefKeys.renewalPopupLastDate, value);
  }
  setActiveProfileId(id?: string): Promise<void> {
    return id === undefined
      ? this.prefs.remove(PrefKeys.activeProfileId)
      : this.prefs.setString(PrefKeys.activeProfileId, id);
  }

  async saveSession(
    serverUrl: string,
    username: string,
    password: string,
    resellerCode = '',
    authResponseJson?: string,
  ): Promise<void> {
    await this.prefs.setBool(PrefKeys.isLoggedIn, true);
    await this.prefs.setString(PrefKeys.serverUrl, serverUrl);
    await this.prefs.setString(PrefKeys.username, username);
    await this.prefs.setString(PrefKeys.password, password);
    await this.prefs.setString(PrefKeys.resellerCode, resellerCode);
    if (authResponseJson !== undefined) {
      await this.prefs.setString(PrefKeys.authResponse, authResponseJson);
    }
  }

  /** Sign-out: empties the whole store. */
  clearSession(): Promise<void> {
    return this.prefs.clear();
  }
}
