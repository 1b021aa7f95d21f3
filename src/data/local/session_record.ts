/*
 * Reads and writes the sign-in fields and the two device keys through `StoredValues`, keeping no
 * copy, so a getter called inside a `batch` already sees that batch's changes. The keys used here
 * are unscoped: switching the viewer profile does not change them. Writers return the promise of
 * the write, which rejects with `StorageWriteError` when the store refuses.
 */
import { StoredKeys as K } from './stored_keys';
import { change, type StoredChange, type StoredValues } from './stored_values';

/** The account signed in on the Xtream server, and the device's keys. */
export class SessionRecord {
  constructor(private readonly values: StoredValues) {}

  get isLoggedIn(): boolean {
    return this.values.get(K.isLoggedIn);
  }
  get serverUrl(): string {
    return this.values.get(K.serverUrl);
  }
  get username(): string {
    return this.values.get(K.username);
  }
  get password(): string {
    return this.values.get(K.password);
  }
  get resellerCode(): string {
    return this.values.get(K.resellerCode);
  }
  get authResponseJson(): string | undefined {
    return this.values.get(K.authResponse);
  }
  get deviceId(): string {
    return this.values.get(K.deviceId);
  }
  get localMac(): string {
    return this.values.get(K.localMac);
  }

  setDeviceId(value: string): Promise<void> {
    return this.values.write(change(K.deviceId, value));
  }
  setLocalMac(value: string): Promise<void> {
    return this.values.write(change(K.localMac, value));
  }

  /**
   * The whole record, in one write. Without a reseller code it becomes ""; without an answer the
   * stored one stays.
   */
  save(
    serverUrl: string,
    username: string,
    password: string,
    resellerCode = '',
    authResponseJson?: string,
  ): Promise<void> {
    // The flag travels with the credentials in one all-or-nothing write, so a refusal cannot leave
    // `isLoggedIn` true beside half-stored credentials.
    const changes: StoredChange[] = [
      change(K.isLoggedIn, true),
      change(K.serverUrl, serverUrl),
      change(K.username, username),
      change(K.password, password),
      change(K.resellerCode, resellerCode),
    ];
    // An undefined value would encode to undefined and remove the key, so the change is left out
    // instead.
    if (authResponseJson !== undefined) changes.push(change(K.authResponse, authResponseJson));
    return this.values.write(...changes);
  }
}
