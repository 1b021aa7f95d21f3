import { defineProvider } from '../../core/providers/app_container';
import { clockProvider, platformDeviceProvider } from '../../core/providers/platform_providers';
import { systemClock, type Clock } from '../../platform/clock';
import { WebPreferences, type PreferencesStore } from '../../platform/preferences';
import type { UserProfile } from '../models/user_profile';
import { AppSettingsStore } from './app_settings_store';
import { ParentalPinStore } from './parental_pin_store';
import { ProfileLists, type WatchProgressSave } from './profile_lists';
import { ProfileStore } from './profile_store';
import { SessionRecord } from './session_record';
import {
  StoredKeys,
  type FinishedItem,
  type TrackLanguages,
  type WatchProgressEntry,
  type WatchProgressType,
} from './stored_keys';
import { StoredValues, type WriteFailureListener } from './stored_values';

export { DEFAULT_PARENTAL_PIN, StoredKeys } from './stored_keys';
export type {
  FinishedItem,
  TrackLanguages,
  WatchProgressEntry,
  WatchProgressMeta,
  WatchProgressType,
} from './stored_keys';
export { STORAGE_FULL_TEXT, StorageWriteError, type WriteFailureListener } from './stored_values';
export { passedFinish, type WatchProgressSave } from './profile_lists';

interface Parts {
  values: StoredValues;
  record: SessionRecord;
  profiles: ProfileStore;
  lists: ProfileLists;
  settings: AppSettingsStore;
  pin: ParentalPinStore;
}

/**
 * Everything kept across restarts, over the store opened by `init`: the session record and
 * device keys, the viewer profiles, each profile's lists, the settings and the parental PIN
 * (each in its own module; the keys are described in `stored_keys`).
 *
 * A write that the store refuses keeps nothing of itself and rejects with `StorageWriteError`
 * (also told to `onWriteFailure` listeners); a favourite toggle instead resolves with what is
 * stored. Operations that write several keys are one write, all or nothing.
 */
export class SessionManager {
  private parts: Parts | undefined;
  private readonly failureListeners = new Set<WriteFailureListener>();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly clock: Clock = systemClock,
    /** What a first start's language follows (the device's preferred languages). */
    private readonly deviceLanguages: () => readonly string[] = () => [],
  ) {}

  /** Opens the store; nothing else may be used before it completes. */
  async init(store?: PreferencesStore): Promise<void> {
    const prefs = store ?? new WebPreferences();
    await prefs.init();
    const values = new StoredValues(prefs);
    const record = new SessionRecord(values);
    const profiles = new ProfileStore(values, record, this.clock);
    this.stopListening?.();
    this.stopListening = values.onWriteFailure((failure) => {
      for (const listener of [...this.failureListeners]) listener(failure);
    });
    this.parts = {
      values,
      record,
      profiles,
      lists: new ProfileLists(values, () => profiles.activeProfileId, this.clock),
      settings: new AppSettingsStore(values, this.deviceLanguages),
      pin: new ParentalPinStore(values),
    };
  }

  private get p(): Parts {
    if (!this.parts) throw new Error('SessionManager used before init');
    return this.parts;
  }

  /** Tells the listener about every write the store refused (a full store, mostly). */
  onWriteFailure(listener: WriteFailureListener): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /**
   * Runs several store operations as one write: all of it is kept, or (the store refused, or
   * `run` threw) none of it. Only store operations belong inside.
   */
  batch<T>(run: () => Promise<T>): Promise<T> {
    return this.p.values.batch(run);
  }

  // ---- Session record and device ----

  get isLoggedIn(): boolean {
    return this.p.record.isLoggedIn;
  }
  get serverUrl(): string {
    return this.p.record.serverUrl;
  }
  get username(): string {
    return this.p.record.username;
  }
  get password(): string {
    return this.p.record.password;
  }
  get resellerCode(): string {
    return this.p.record.resellerCode;
  }
  get authResponseJson(): string | undefined {
    return this.p.record.authResponseJson;
  }
  get deviceId(): string {
    return this.p.record.deviceId;
  }
  get localMac(): string {
    return this.p.record.localMac;
  }
  setDeviceId(value: string): Promise<void> {
    return this.p.record.setDeviceId(value);
  }
  setLocalMac(value: string): Promise<void> {
    return this.p.record.setLocalMac(value);
  }

  saveSession(
    serverUrl: string,
    username: string,
    password: string,
    resellerCode = '',
    authResponseJson?: string,
  ): Promise<void> {
    return this.p.record.save(serverUrl, username, password, resellerCode, authResponseJson);
  }

  /** Sign-out: empties the whole store. */
  clearSession(): Promise<void> {
    return this.p.values.clear();
  }

  // ---- Settings and PIN ----

  get appLanguage(): string {
    return this.p.settings.appLanguage;
  }
  get useInternalPlayer(): boolean {
    return this.p.settings.useInternalPlayer;
  }
  get renewalPopupLastDate(): string | undefined {
    return this.p.settings.renewalPopupLastDate;
  }
  setAppLanguage(value: string): Promise<void> {
    return this.p.settings.setAppLanguage(value);
  }
  setUseInternalPlayer(value: boolean): Promise<void> {
    return this.p.settings.setUseInternalPlayer(value);
  }
  setRenewalPopupLastDate(value: string): Promise<void> {
    return this.p.settings.setRenewalPopupLastDate(value);
  }
  /** The stored PIN value (see the parental control for how it is kept). */
  get parentalPin(): string {
    return this.p.pin.parentalPin;
  }
  setParentalPin(value: string): Promise<void> {
    return this.p.pin.setParentalPin(value);
  }

  // ---- Viewer profiles ----

  get activeProfileId(): string | undefined {
    return this.p.profiles.activeProfileId;
  }
  setActiveProfileId(id?: string): Promise<void> {
    return this.p.profiles.setActiveProfileId(id);
  }
  getProfiles(): UserProfile[] {
    return this.p.profiles.getProfiles();
  }
  getActiveProfile(): UserProfile | undefined {
    return this.p.profiles.getActiveProfile();
  }
  setAsideUnreadableProfiles(): Promise<boolean> {
    return this.p.profiles.setAsideUnreadableProfiles();
  }
  saveProfiles(list: readonly UserProfile[]): Promise<void> {
    return this.p.profiles.saveProfiles(list);
  }
  saveProfile(profile: UserProfile): Promise<void> {
    return this.p.profiles.saveProfile(profile);
  }
  deleteProfile(id: string): Promise<void> {
    return this.p.profiles.deleteProfile(id);
  }
  createLocalAppProfile(avatarIndex: number, name: string): Promise<UserProfile> {
    return this.p.profiles.createLocalAppProfile(avatarIndex, name);
  }

  // ---- Per-profile lists ----

  /** `base` + "_" + the active profile id, or `base` itself with no active profile. */
  _profileKey(base: string): string {
    return this.p.lists.profileKey(base);
  }
  getFavoriteChannelIds(): Set<number> {
    return this.p.lists.getFavoriteChannelIds();
  }
  /** Returns whether the channel is a favourite afterwards (unchanged when the store refused). */
  toggleFavoriteChannel(streamId: number): Promise<boolean> {
    return this.p.lists.toggleId(StoredKeys.favoriteChannelIds, streamId);
  }
  /** Movies by stream id, series by the negative of their series id. */
  getFavoriteVodIds(): Set<number> {
    return this.p.lists.getFavoriteVodIds();
  }
  isVodFavorite(id: number): boolean {
    return this.getFavoriteVodIds().has(id);
  }
  toggleFavoriteVod(id: number): Promise<boolean> {
    return this.p.lists.toggleId(StoredKeys.favoriteVodIds, id);
  }
  /** The active profile's track languages (defaults from the settings, or chosen last). */
  get trackLanguages(): TrackLanguages {
    return this.p.lists.trackLanguages;
  }
  setTrackLanguages(update: Partial<TrackLanguages>): Promise<void> {
    return this.p.lists.setTrackLanguages(update);
  }
  /** Stream ids of the channels last opened in the live player, newest first. */
  getLiveHistoryIds(): number[] {
    return this.p.lists.getLiveHistoryIds();
  }
  addLiveHistory(streamId: number): Promise<void> {
    return this.p.lists.addLiveHistory(streamId);
  }
  /** Newest first; entries that cannot be read are skipped. */
  getWatchProgress(): WatchProgressEntry[] {
    return this.p.lists.getWatchProgress();
  }
  saveWatchProgress(p: WatchProgressSave): Promise<void> {
    return this.p.lists.saveWatchProgress(p);
  }
  removeWatchProgress(id: number, type: WatchProgressType): Promise<void> {
    return this.p.lists.removeWatchProgress(id, type);
  }
  /** Movies and episodes played to their end (past 95 % or to the end), newest first. */
  getFinishedItems(): FinishedItem[] {
    return this.p.lists.getFinishedItems();
  }
  recordFinished(id: number, type: WatchProgressType): Promise<void> {
    return this.p.lists.recordFinished(id, type);
  }
}

/**
 * The app's preferences owner, one per container. The app opens it (`init`) before the first
 * screen; tests bind one opened on in-memory preferences.
 */
export const sessionProvider = defineProvider<SessionManager>(
  'session',
  (c) =>
    new SessionManager(c.read(clockProvider), () => c.read(platformDeviceProvider).languages()),
);
