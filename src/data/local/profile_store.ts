import type { Clock } from '../../platform/clock';
import { LocalDateTime } from '../models/local_date_time';
import { UserProfile } from '../models/user_profile';
import type { SessionRecord } from './session_record';
import { StoredKeys as K } from './stored_keys';
import { change, type StoredChange, type StoredValues } from './stored_values';

/** The viewer profiles of this device and which of them is active. */
export class ProfileStore {
  constructor(
    private readonly values: StoredValues,
    private readonly record: SessionRecord,
    private readonly clock: Clock,
  ) {}

  get activeProfileId(): string | undefined {
    return this.values.get(K.activeProfileId);
  }

  /** With no id there is no active profile. */
  setActiveProfileId(id?: string): Promise<void> {
    return this.values.write(change(K.activeProfileId, id));
  }

  /**
   * The stored profiles in list order. An entry that does not read as a profile is skipped
   * (the others stay usable); throws when the stored text is not a JSON array at all.
   */
  getProfiles(): UserProfile[] {
    return this.read().profiles;
  }

  private read(): { profiles: UserProfile[]; unreadable: unknown[] } {
    const raw = this.values.get(K.profiles);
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
   * the user made is destroyed) and an empty list starts, in one write. Returns whether that
   * happened.
   */
  async setAsideUnreadableProfiles(): Promise<boolean> {
    const raw = this.values.get(K.profiles);
    if (raw === undefined) return false;
    try {
      this.getProfiles();
      return false;
    } catch {
      // unreadable: set aside below
    }
    await this.values.write(...this.backupChanges([raw]), change(K.profiles, undefined));
    return true;
  }

  /** Adds texts to the backup of unreadable profile data, once each. */
  private backupChanges(texts: readonly string[]): StoredChange[] {
    const kept = this.values.get(K.unreadableProfiles);
    const fresh = texts.filter((t) => !kept.includes(t));
    return fresh.length === 0 ? [] : [change(K.unreadableProfiles, [...kept, ...fresh])];
  }

  /**
   * Stores the list. Entries of the stored list that could not be read go to the backup key in
   * the same write, so replacing the list never destroys them.
   */
  saveProfiles(list: readonly UserProfile[]): Promise<void> {
    let unreadable: unknown[] = [];
    try {
      unreadable = this.read().unreadable;
    } catch {
      // a list that is not an array at all is set aside at sign-in
    }
    const texts = unreadable.map((item) => JSON.stringify(item) ?? String(item));
    return this.values.write(
      ...this.backupChanges(texts),
      change(K.profiles, JSON.stringify(list.map((p) => p.toJson()))),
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
   * session record stays as it is. One write: all of it or nothing.
   */
  deleteProfile(id: string): Promise<void> {
    return this.values.batch(async () => {
      const rest = this.getProfiles().filter((p) => p.id !== id);
      await this.saveProfiles(rest);
      if (this.activeProfileId !== id) return;
      const next = rest[0];
      await this.setActiveProfileId(next?.id);
      if (!next) return;
      await this.record.save(
        next.serverUrl,
        next.username,
        next.password,
        next.resellerCode,
        next.authResponseJson,
      );
    });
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
    const account = active ?? this.record;
    const nowMicros = this.clock.nowMicros();
    const taken = new Set(profiles.map((p) => p.id));
    let stamp = nowMicros;
    while (taken.has(`local_${stamp}`)) stamp++;
    const profile = new UserProfile({
      id: `local_${stamp}`,
      name,
      avatarIndex,
      username: account.username,
      password: account.password,
      resellerCode: account.resellerCode,
      serverUrl: account.serverUrl,
      authResponseJson: account.authResponseJson,
      createdAt: LocalDateTime.fromEpochMicros(nowMicros),
    });
    await this.saveProfile(profile);
    return profile;
  }
}
